// The two-column category browser's state: top-level categories on the left; the selected one's hot brands,
// advertisements and subcategories on the right. The products tab and the sourcing centre share it.
import { reactive } from 'vue';
import type { ScreenContext, WarmContext } from '@/core/screen';
import type { RecordLoad } from '@/core/helpers/record';
import { createRequest } from '@/core/helpers/request';
import { createKeptRecord, prefetchReply, sendKept } from '@/core/helpers/kept';
import { categoryTree, subcategories, type AdvertRecord, type BrandRecord, type CategoryRecord } from '@/domain/catalogue';

export interface CategoryBrowserState {
  /** The first load of the tree: until it arrives the browser shows loading, or the failure with a retry. */
  categories: RecordLoad<CategoryRecord[]>;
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
  // An empty tree is a tree: only a refusal or no reply is a failure.
  // The tab's first load is at hand on its first show when fetched ahead, and on a later one.
  const categories = createKeptRecord(ctx, {
    request: (callback, silent) => ctx.api.productCate({}, callback, silent),
    read(data) {
      const tree = categoryTree(listOf(data, 'cates'));
      state.cateList = tree;
      const first = tree[0];
      if (first) select(first);
      return tree;
    },
    failure: 'log',
    name: '商品分类加载失败',
  });
  const state: CategoryBrowserState = reactive({ categories, cateList: [], currentId: null, tlist: [], brandList: [], adList: [] });
  // Fast taps on several categories: only the reply for the one selected last is applied.
  const brands = createRequest(ctx, { failure: 'log', name: '热门品牌加载失败' });

  function select(cate: CategoryRecord) {
    state.currentId = cate.productCateUuid ?? null;
    state.tlist = subcategories(cate);
    void sendKept(ctx, brands, (callback, silent) => ctx.api.productCateAddInfo({ productCateUuid: cate.productCateUuid }, callback, silent), {
      ok(data) {
        state.brandList = listOf<BrandRecord>(data, 'brandList') ?? [];
        state.adList = listOf<AdvertRecord>(data, 'adList') ?? [];
      },
    });
  }

  function load() {
    void categories.load();
  }

  return { state, load, select };
}

export type CategoryBrowser = ReturnType<typeof createCategoryBrowser>;

/** Fetches ahead what the browser's first show asks for: the tree, then the first category's brands. */
export async function warmCategories(ctx: WarmContext): Promise<void> {
  const data = await prefetchReply(ctx, (callback) => ctx.api.productCate({}, callback));
  const first = categoryTree(listOf(data, 'cates'))[0];
  if (first) await prefetchReply(ctx, (callback) => ctx.api.productCateAddInfo({ productCateUuid: first.productCateUuid }, callback));
}
