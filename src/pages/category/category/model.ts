import type { ScreenContext, WarmContext } from '@/core/screen';
import { to } from '@/core/registry/routes';
import { createCategoryBrowser, warmCategories } from '@/components/catalogue/categoryBrowser';
import type { BrandRecord, CategoryRecord } from '@/domain/catalogue';

/** The tab's first show, fetched ahead: its categories and the first one's brands. */
export const warm = (ctx: WarmContext) => warmCategories(ctx);

export function createModel(ctx: ScreenContext) {
  const browser = createCategoryBrowser(ctx);
  const state = browser.state;
  // A brand's list opens filtered by the brand alone, with the category tree for its layer.
  const brandList = (brand: BrandRecord) => to.productList({ brandId: brand.productBrandUuid, cateList: state.cateList });

  return {
    state,
    // Once in the screen's life: switching back to the tab keeps what it shows.
    onLoad: () => browser.load(),
    select: browser.select,
    openBrand(brand: BrandRecord) {
      if (brand.productBrandUuid) void ctx.nav.push(brandList(brand));
    },
    openSubcategory(cate: CategoryRecord) {
      if (cate.productCateUuid) void ctx.nav.push(to.productList({ cateId: cate.productCateUuid, cateList: state.cateList }));
    },
    openSearch: () => void ctx.nav.push(to.search()),
    // The hot brands are the likeliest taps, opened as a tap opens them.
    ahead: () => state.brandList.filter((brand) => brand.productBrandUuid).map(brandList),
  };
}

export type CategoryModel = ReturnType<typeof createModel>;
