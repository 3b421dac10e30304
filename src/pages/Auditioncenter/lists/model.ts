/*
 * Builds the supplier list in its `'sellable'` mode, with `onLoad` placed after the spread so that
 * it takes the sellable route's query type.
 */
import type { ScreenContext } from '@/core/screen';
import type { QueryOf } from '@/core/registry/routes';
import { createSupplierList } from '@/components/catalogue/supplierList';

export function createModel(ctx: ScreenContext) {
  const list = createSupplierList(ctx, 'sellable');
  return { ...list, onLoad: (query: QueryOf<'sourcingSellable'>) => list.onLoad(query) };
}

export type SupplierListModel = ReturnType<typeof createModel>;
