// The two-column category browser's state: top-level categories on the left; the selected one's hot brands,
// advertisements and subcategories on the right. The products tab and the sourcing centre share it.
import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { categoryTree, subcategories, type AdvertRecord, type BrandRecord, type CategoryRecord } from '@/domain/catalogue';

export interface CategoryBrowserState {
  cateList: CategoryRecord[];
  /** The selected top-level category; null matches none. */
  currentId: string | null;
  tlist: CategoryRecord[];
  brandList: BrandRecord[];
  adList: AdvertRecord[];
}

const listOf = <T>(data: unknown, field: string): T[] | undefined => {
  const value = data && typeof data === 'object' ? (data as Record<string, unknown>)[field] : undefined;
  return Array.isArray(value) ? (value as T[]) : undefined;
};

export function createCategoryBrowser(ctx: Pick<ScreenContext, 'api' | 'msg' | 'log'>) {
  const state = reactive<CategoryBrowserState>({ cateList: [], currentId: null, tlist: [], brandList: [], adList: [] });
  // Failures show nothing: the columns stay as they are.
  const categories = createRequest(ctx, { failure: 'log', name: '商品分类加载失败' });
  // Fast taps on several categories: only the reply for the one selected last is applied.
  const brands = createRequest(ctx, { failure: 'log', name: '热门品牌加载失败' });

  function select(cate: CategoryRecord) {
    state.currentId = cate.productCateUuid ?? null;
    state.tlist = subcategories(cate);
    void brands.send((callback) => ctx.api.productCateAddInfo({ productCateUuid: cate.productCateUuid }, callback), {
      ok(data) {
        state.brandList = listOf<BrandRecord>(data, 'brandList') ?? [];
        state.adList = listOf<AdvertRecord>(data, 'adList') ?? [];
      },
    });
  }

  function load() {
    void categories.send((callback) => ctx.api.productCate({}, callback), {
      ok(data) {
        state.cateList = categoryTree(listOf(data, 'cates'));
        const first = state.cateList[0];
        if (first) select(first);
      },
    });
  }

  return { state, load, select };
}

export type CategoryBrowser = ReturnType<typeof createCategoryBrowser>;
