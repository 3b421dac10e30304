/*
 * Builds the supplier list in its `'all'` mode, with `onLoad` placed after the spread so that it
 * takes this route's query type.
 */
import type { ScreenContext } from '@/core/screen';
import type { QueryOf } from '@/core/registry/routes';
import { createSupplierList } from '@/components/catalogue/supplierList';

export function createModel(ctx: ScreenContext) {
  const list = createSupplierList(ctx, 'all');
  return { ...list, onLoad: (query: QueryOf<'sourcingList'>) => list.onLoad(query) };
}

export type SupplierListModel = ReturnType<typeof createModel>;
