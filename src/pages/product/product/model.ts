import type { ScreenContext } from '@/core/screen';
import type { QueryOf } from '@/core/registry/routes';
import { createProductDetail } from '@/components/catalogue/productDetail';

export function createModel(ctx: ScreenContext) {
  const detail = createProductDetail(ctx, { designated: true });
  return {
    ...detail,
    // Without an id nothing is asked for: the screen keeps its first values.
    onLoad: (query: QueryOf<'product'>) => detail.load(query.id ?? ''),
  };
}

export type ProductModel = ReturnType<typeof createModel>;
