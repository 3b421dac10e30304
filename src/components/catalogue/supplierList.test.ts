/*
 * Runs both kinds of supplier list against an in-memory platform of twelve products and checks
 * what they send, store, show and navigate to. Opening a list already starts its first search, so
 * a test settles before it reads rows; the row indexes used below count on that. Each test opens
 * its own app and product set, so a product taken in by one test stays untaken in the next.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { CategoryRecord, ProductRecord } from '@/domain/catalogue';
import { createSupplierList } from './supplierList';

/**
 * Two levels, so a pick of c11 proves that a nested category is sent by its own id and not by its
 * parent's.
 */
const tree: CategoryRecord[] = [{ productCateUuid: 'c1', cateName: '手机数码', childList: [{ productCateUuid: 'c11', cateName: '手机', childList: [] }] }];

/** Sellable products S1..Sn, the first with variants; status "0" until taken in, as the platform keeps it. */
function platform(n: number) {
  // Prices climb with the index, which lets a price identify a row: S1 costs 20 and S7 costs 26.
  // S1's own price differs from both of its variants' so that a test can tell which one is shown.
  const products: ProductRecord[] = Array.from({ length: n }, (_, i) => ({
    productUuid: `S${i + 1}`,
    productName: `供货商品${i + 1}`,
    unitPrice: 20 + i,
    onSale: true,
    status: '0',
    ...(i === 0 ? { skuEnabled: true, skuList: [{ productSkuUuid: 'K1', skuUnitPrice: 35.5 }, { productSkuUuid: 'K2', skuUnitPrice: 19 }] } : {}),
  }));
  return {
    products,
    // Twelve products by pages of five give rows 0 to 4, then 5 to 9, then the last two; the total
    // stays 12 on each page.
    search: (body: any) => ok({ products: products.slice(body.startIndex, body.startIndex + body.pageSize), total: products.length }),
    // Changes the same product object that the search slices from, so the next search reports the
    // new status. Any other action, or an unknown product, is refused.
    change: (body: any) => {
      const product = products.find((p) => p.productUuid === body.productUuid);
      if (!product || body.actionType !== 'DISTRIBUTION') return fail('该商品不在可售商品中');
      product.status = '1';
      return ok(null);
    },
  };
}

function open(kind: 'all' | 'sellable', query: Parameters<typeof to.sourcingList>[0], replies: Replies = {}) {
  const fake = platform(12);
  // The replies passed in are spread last, so a test can replace one path, such as a refused
  // change, and keep the rest of the platform.
  const app = createTestApp({ storage: { merchantToken: 't' }, replies: { 'merchant/searchSupplierProduct': fake.search, 'merchant/changeProduct': fake.change, ...replies } });
  app.core.session.login({ merchantUuid: 'm1' });
  const model = app.open((ctx) => createSupplierList(ctx, kind), kind === 'all' ? to.sourcingList(query) : to.sourcingSellable(query));
  // A function rather than a list, so each call reads the requests sent up to that moment.
  return { app, model, fake, pages: () => app.sentBodies('merchant/searchSupplierProduct') };
}

describe('supplier lists: the two requests', () => {
  it.each([
    ['the list of all, from a subcategory', 'all', { cateId: 'c11', cateList: tree }, { keyArray: ['ON_SALE', 'PRODUCT_CATE'], productCateUuid: 'c11', onSale: true }],
    ['the list of all, from a brand', 'all', { brandId: 'b1', cateList: tree }, { keyArray: ['ON_SALE', 'BRAND'], productBrandUuid: 'b1', onSale: true }],
    ['the sellable list, from a brand', 'sellable', { brandId: 'b1', cateList: tree }, { keyArray: ['BRAND', 'MERCHANT'], productBrandUuid: 'b1', merchantUuid: 'm1', supplierCatStatus: 1 }],
    ['the sellable list, from a subcategory', 'sellable', { cateId: 'c11', cateList: tree }, { keyArray: ['PRODUCT_CATE', 'MERCHANT'], productCateUuid: 'c11', merchantUuid: 'm1', supplierCatStatus: 1 }],
  ] as const)('%s, silently, by 5', async (_, kind, query, form) => {
    const { app, pages } = open(kind, query);
    await settle();
    // Compares the whole body, including the order of keyArray: a merchantUuid slipping into the
    // list of all would fail here.
    expect(pages()).toEqual([{ ...form, startIndex: 0, pageSize: 5, sortBy: 'updateDate', sort: 'desc' }]);
    expect(app.platform.loading.shows).toBe(0);
    // The tree came along: no categories call.
    expect(app.sentPaths()).toEqual(['merchant/searchSupplierProduct']);
  });

  it('sorts, pages and filters by the layer as the own list does', async () => {
    const { model, pages } = open('sellable', { brandId: 'b1', cateList: tree });
    await settle();
    model.tapSort(2);
    await settle();
    model.onReachBottom();
    await settle();
    model.pickCategory(tree[0]!.childList![0]!);
    await settle();
    // The tapped sort survives both paging and the new filter. Reaching the bottom moves the start
    // from 0 to 5; picking a category adds PRODUCT_CATE beside the brand and starts again at 0.
    expect(pages().map((b) => [b.keyArray.join(','), b.sortBy, b.sort, b.startIndex])).toEqual([
      ['BRAND,MERCHANT', 'updateDate', 'desc', 0],
      ['BRAND,MERCHANT', 'unitPrice', 'asc', 0],
      ['BRAND,MERCHANT', 'unitPrice', 'asc', 5],
      ['PRODUCT_CATE,BRAND,MERCHANT', 'unitPrice', 'asc', 0],
    ]);
  });

  it.each([
    ['the sellable list writes the handoff key 2 when it shows', 'sellable', 2],
    ['the list of all leaves it alone', 'all', undefined],
  ] as const)('%s', async (_, kind, stored) => {
    const { app, model } = open(kind, { cateId: 'c11', cateList: tree });
    model.onShow();
    // Read before settling: the key is written by onShow itself and does not wait for the search
    // reply.
    expect(app.platform.storage.get('filterIndex')).toBe(stored);
    await settle();
  });
});

describe('supplier lists: rows', () => {
  it.each([
    ['the list of all opens the supplier detail', 'all', 'push /pages/Auditioncenter/product?id=S2'],
    ['the sellable list opens the shop\'s detail', 'sellable', 'push /pages/product/product?id=S2'],
  ] as const)('%s', async (_, kind, navigation) => {
    const { app, model } = open(kind, { cateId: 'c11', cateList: tree });
    await settle();
    model.openProduct(model.state.list.items[1]!);
    expect(app.navigations).toEqual([navigation]);
  });

  it('"铺货" takes a product in: "已铺货", a fresh first page, and the row without its button', async () => {
    const { app, model, pages } = open('sellable', { cateId: 'c11', cateList: tree });
    await settle();
    model.onReachBottom();
    await settle();
    // Index 6 is S7, on the second page, so the bottom has to be reached once before this row
    // exists.
    const target = model.state.list.items[6]!;
    expect(model.row(target)).toMatchObject({ stateText: '未铺货', button: '铺货' });
    model.distribute(target);
    expect(app.sentBodies('merchant/changeProduct')).toEqual([{ actionType: 'DISTRIBUTION', productUuid: 'S7' }]);
    await settle();
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['已铺货']);
    // The last 0 is the reload after the change. It brings back only S1 to S5, which is why the
    // bottom is reached again before S7 is looked up.
    expect(pages().map((b) => b.startIndex)).toEqual([0, 5, 0]);
    model.onReachBottom();
    await settle();
    const taken = model.state.list.items.find((p) => p.productUuid === 'S7')!;
    expect(model.row(taken)).toEqual({ price: '26', stateText: '已铺货', button: '' });
  });

  it.each([
    ['the server\'s errorDesc', '该商品不在可售商品中', ['该商品不在可售商品中']],
    ['nothing for an empty errorDesc', '', []],
  ])('a refused "铺货" shows %s and leaves the list', async (_, desc, toasts) => {
    const { app, model, pages } = open('sellable', { cateId: 'c11', cateList: tree }, { 'merchant/changeProduct': () => fail(desc) });
    await settle();
    model.distribute(model.state.list.items[0]!);
    await settle();
    expect(app.platform.toasts.map((t) => t.title)).toEqual(toasts);
    // Still the one opening search: a refused change does not reload the list.
    expect(pages()).toHaveLength(1);
  });

  it('a product with variants shows its first variant\'s price in the sellable list, its own in the list of all', async () => {
    const sellable = open('sellable', { cateId: 'c11', cateList: tree });
    const all = open('all', { cateId: 'c11', cateList: tree });
    await settle();
    expect(sellable.model.row(sellable.model.state.list.items[0]!).price).toBe('35.5');
    expect(all.model.row(all.model.state.list.items[0]!)).toEqual({ price: '20', stateText: '已上架', button: '' });
    // No "铺货" from the list of all.
    all.model.distribute(all.model.state.list.items[0]!);
    // Needs no settling, as distribute returns before sending anything when the list is not the
    // sellable one.
    expect(all.app.sentPaths()).not.toContain('merchant/changeProduct');
  });
});
