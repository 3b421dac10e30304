/*
 * Opens the product detail against two fixed products, one with variants and one without, and
 * checks the figures shown, the variant layer, the start from a known row and the footprint.
 * `open` answers the record and the first review by default, and a test overrides either one.
 * Opening already sends both requests, so what a test reads before `settle()` is the state while
 * they are still out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Replies, createTestApp, fail, ok, settle } from '@/core/testing';
import { to, withKnown } from '@/core/registry/routes';
import type { ProductRecord } from '@/domain/catalogue';
import { createModel } from './model';

/**
 * The expected figures derive from these offsets: a price of 3999 gives a standard price of 4299
 * and a cost of 3499. Units sold equal `n`, which tells the variants apart.
 */
const sku = (n: number, values: string[], price: number, stock: number) => ({
  productSkuUuid: `S${n}`,
  skuUnitPrice: price,
  skuUnitPriceStandard: price + 300,
  skuCostPrice: price - 500,
  skuSoldUnit: n,
  skuTotalUnit: stock,
  skuAttrValueList: values.map((skuAttrValue) => ({ skuAttrValue })),
});
/**
 * The product's own standard price, 4599, differs on purpose from its first variant's 4299, so a
 * test can tell which of the two is shown. The third variant is the one without stock.
 */
const phone: ProductRecord = {
  productUuid: 'X6',
  productName: '星曜X6 Pro 旗舰手机',
  unitPrice: 3999,
  unitPriceStandard: 4599,
  productCostPrice: 3000,
  onSale: true,
  skuEnabled: true,
  skuList: [sku(1, ['星空黑', '128GB'], 3999, 25), sku(2, ['星空黑', '256GB'], 4299, 12), sku(3, ['月光白', '128GB'], 3999, 0)],
  attrList: [{ productAttrName: '产地', productAttrValue: '广东深圳' }],
  productFreightDTO: { name: '全国包邮' },
};
const charger: ProductRecord = { productUuid: 'C65', productName: '65W 充电器', unitPrice: 129, unitPriceStandard: 159, productCostPrice: 99, soldUnit: 40, totalUnit: 300, onSale: false, skuEnabled: false, skuList: [], attrList: [] };
const review = { userDTO: { name: '王晨', photoUrl: '' }, evaluateTime: '2030-01-02 10:00:00', commentRank: 3, commentContent: '好用', imageUrlList: ['/r/1.jpg'], replayContent: '' };

/**
 * Only X6 and C65 are known to the default reply, and any other id gets null. A test that needs
 * another product passes its own reply, which wins because it is spread last.
 */
function open(id: string | undefined, replies: Replies = {}) {
  const app = createTestApp({
    replies: {
      'public/inquiryProductDetail': (b) => ok([phone, charger].find((p) => p.productUuid === b.productUuid) ?? null),
      'public/searchProductComment': ok({ commentList: [review], total: 23 }),
      ...replies,
    },
  });
  const model = app.open(createModel, to.product(id === undefined ? {} : { id }));
  return { app, model };
}

afterEach(() => vi.useRealTimers());

describe('product detail', () => {
  it('asks for the product and its first review at once, product first, with the loading indicator', async () => {
    const { app } = open('X6');
    // Read without settling: both requests are already out once the screen has opened, neither
    // waiting for the other.
    expect(app.sentPaths()).toEqual(['public/inquiryProductDetail', 'public/searchProductComment']);
    expect(app.sentBodies('public/inquiryProductDetail')).toEqual([{ productUuid: 'X6' }]);
    expect(app.sentBodies('public/searchProductComment')).toEqual([{ keyArray: ['PRODUCTUUID'], productUuid: 'X6', startIndex: 0, pageSize: 1 }]);
    expect(app.platform.loading.shows).toBeGreaterThan(0);
    // Lets the open replies land before the test ends.
    await settle();
  });

  it('sends nothing without an id, and says it could not load', async () => {
    const { app, model } = open(undefined);
    await settle();
    expect(app.sentPaths()).toEqual([]);
    expect(model.state.detail).toMatchObject({ status: 'failed', record: null });
  });

  it('without variants: the product\'s own figures and its designated price in a full-width bracket', async () => {
    const { model } = open('C65');
    await settle();
    // With variants disabled, the record's own fields are used: its cost of 99 is the designated
    // price, and sold and stock come from the product itself.
    expect(model.state.main).toEqual({ name: '65W 充电器', price: '¥129', standard: '¥159', designated: '指定价（99)', onSale: '未上架', sold: '销量: 40', stock: '库存: 300' });
    expect(model.state.parameterText).toBe('');
    expect(model.state.productSku).toEqual({});
  });

  it('with variants: the first is preselected and choosing another moves the figures at once', async () => {
    const { model } = open('X6');
    await settle();
    expect(model.state).toMatchObject({ chosen: '星空黑 128GB', parameterText: '产地 广东深圳...', freight: '全国包邮' });
    // These are the first variant's figures: 4299 is 3999 + 300, not the product's 4599, and the
    // designated 3499 is its cost, 3999 - 500.
    expect(model.state.main).toMatchObject({ price: '¥3999', standard: '¥4299', designated: '指定价(3499)', onSale: '已上架', sold: '销量: 1', stock: '库存: 25' });
    model.chooseVariant(model.state.variants[1]!);
    // No settling is needed, since the variants came with the record: 4299 - 500 gives 3799.
    expect(model.state.main).toMatchObject({ price: '¥4299', stock: '库存: 12', designated: '指定价(3799)' });
    expect(model.state.chosen).toBe('星空黑 256GB');
  });

  it('shows the first review and the count', async () => {
    const { model } = open('X6');
    await settle();
    expect(model.state.commentList).toEqual([review]);
    // The count is the server's total, not the length of the list, which holds just one review.
    expect(model.state.totalComment).toBe(23);
  });

  it('a failed load is a failure with its reason and a retry, logged, not toasted', async () => {
    let refuse = true;
    const { app, model } = open('X6', {
      'public/inquiryProductDetail': () => (refuse ? fail('商品不存在') : ok(phone)),
      'public/searchProductComment': fail('系统繁忙'),
    });
    await settle();
    expect(model.state.detail).toMatchObject({ status: 'failed', reason: '商品不存在', record: null });
    expect(model.state).toMatchObject({ totalComment: 0, commentList: [] });
    expect(app.platform.toasts).toEqual([]);
    expect(app.platform.logLines).toContain('商品详情加载失败: 商品不存在');
    // A product that failed to load must not enter the footprint.
    expect(app.core.session.footPrint).toEqual([]);
    refuse = false;
    await model.state.detail.retry();
    expect(model.state.detail.status).toBe('ready');
    expect(model.state.main).toMatchObject({ name: '星曜X6 Pro 旗舰手机', price: '¥3999' });
  });

  it('opens every review', async () => {
    const { app, model } = open('X6');
    // Works before any reply is in, as the address needs only the id from the link.
    model.openReviews();
    expect(app.navigations).toEqual(['push /pages/product/evaluate?id=X6']);
    await settle();
  });
});

describe('variant layer', () => {
  // The toggles run show, hide, then one during closing. If that one counted, the fourth entry
  // would be `show`. The layer is still `hide` at 249 ms and becomes `none` at 250.
  it('opens, closes over 250 ms, and ignores a toggle while it closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { model } = open('X6');
    const seen: string[] = [model.state.specClass];
    model.toggleSpec();
    seen.push(model.state.specClass);
    model.toggleSpec();
    seen.push(model.state.specClass);
    model.toggleSpec();
    seen.push(model.state.specClass);
    vi.advanceTimersByTime(249);
    seen.push(model.state.specClass);
    vi.advanceTimersByTime(1);
    seen.push(model.state.specClass);
    expect(seen).toEqual(['none', 'show', 'hide', 'hide', 'hide', 'none']);
  });

  // The index points into the phone's variants: 0 has 25 in stock, 2 has none.
  it.each([
    ['a variant in stock', 0, { text: '完成', disabled: false }],
    ['a variant with exactly 0 in stock', 2, { text: '无库存', disabled: true }],
  ])('%s: its button', async (_, index, button) => {
    const { model } = open('X6');
    await settle();
    model.chooseVariant(model.state.variants[index]!);
    expect(model.state.button).toEqual(button);
  });

  it('a product whose first variant has none in stock opens on the disabled 无库存', async () => {
    // The second variant has 30 in stock, yet the screen opens on the first: preselection goes by
    // position, not by availability.
    const soldOut = { ...phone, productUuid: 'W2', skuList: [sku(1, ['星空黑'], 1299, 0), sku(2, ['月光白'], 1399, 30)] };
    const { model } = open('W2', { 'public/inquiryProductDetail': ok(soldOut) });
    await settle();
    expect(model.state.button).toEqual({ text: '无库存', disabled: true });
  });
});

describe('opened from a list row', () => {
  it('shows its picture, name and price at once, and only the full product goes into the footprint', async () => {
    const app = createTestApp({ replies: { 'public/inquiryProductDetail': ok(charger), 'public/searchProductComment': ok({ commentList: [], total: 0 }) } });
    // The row adds a main picture, which the full record in the reply lacks, so the picture
    // checked before settling can only come from the row.
    const row = { ...charger, productMainImage: { url: '/p/c65.jpg' } };
    const model = app.open(createModel, withKnown(to.product({ id: 'C65' }), row));
    // What it knows shows, not the shared loading indicator over it: the record's and the review's calls are silent.
    expect(app.platform.loading.shows).toBe(0);
    expect(model.state.detail.known).toBe(true);
    expect(model.state.main).toMatchObject({ name: '65W 充电器', price: '¥129' });
    expect(model.state.carousel).toEqual(['/p/c65.jpg']);
    // A known row may be incomplete, so it stays out of the footprint until the full record is in.
    expect(app.core.session.footPrint).toEqual([]);
    await settle();
    expect(model.state.detail.known).toBe(false);
    expect(model.state.main.stock).toBe('库存: 300');
    expect(app.core.session.footPrint.map((p) => p.productUuid)).toEqual(['C65']);
  });
});

describe('footprint', () => {
  it('adds each opened product, once when the same one is opened twice in a row', async () => {
    // The spread makes a new object for each reply, so recognising the same product cannot rest on
    // object identity.
    const app = createTestApp({ replies: { 'public/inquiryProductDetail': (b) => ok({ ...(b.productUuid === 'X6' ? phone : charger) }), 'public/searchProductComment': ok({ commentList: [], total: 0 }) } });
    for (const id of ['X6', 'X6', 'C65', 'X6']) {
      app.open(createModel, to.product({ id }));
      // Each record has to land before the next product opens, or the order of the footprint would
      // not be certain.
      await settle();
    }
    // Newest first. The second X6 follows directly on the first and adds nothing; the last one
    // comes after C65 and is added again, so the rule looks at the latest entry only.
    expect(app.core.session.footPrint.map((p) => p.productUuid)).toEqual(['X6', 'C65', 'X6']);
    // The whole record is kept, and written to the device.
    expect(app.core.session.footPrint[0]).toMatchObject({ productName: '星曜X6 Pro 旗舰手机', skuList: expect.any(Array) });
    expect(app.platform.storage.get<ProductRecord[]>('footPrint')?.map((p) => p.productUuid)).toEqual(['X6', 'C65', 'X6']);
  });
});
