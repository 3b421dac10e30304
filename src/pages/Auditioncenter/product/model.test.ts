/*
 * Drives the supplier product screen with two products that differ in one point: `SP1` has
 * variants and `SP2` has none, which decides what "加入意向" sends. `open` signs in as `m1` and opens
 * the screen for one id; after `settle` the detail is loaded and the actions can be tried. The
 * results are read from the state, the sent bodies, the device storage and the navigations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { Envelope } from '@/core/api/envelope';
import type { ProductRecord } from '@/domain/catalogue';
import { createModel } from './model';

/**
 * The other prices follow from `price`: `sku(1, 99)` has a standard price of 119 and a cost price
 * of 89.
 */
const sku = (n: number, price: number) => ({ productSkuUuid: `K${n}`, skuUnitPrice: price, skuUnitPriceStandard: price + 20, skuCostPrice: price - 10, skuTotalUnit: 9, skuAttrValueList: [{ skuAttrValue: `款${n}` }] });
const earbuds: ProductRecord = {
  productUuid: 'SP1',
  productName: '降噪耳机 批发装',
  unitPrice: 99,
  unitPriceStandard: 129,
  skuEnabled: true,
  skuList: [sku(1, 99), sku(2, 119)],
  merchantDTO: { merchantName: '深圳数码科技', bussId: 'sz_shuma' },
  pJson: '{"productUuid":"SP1"}',
};
const kettle: ProductRecord = { productUuid: 'SP2', productName: '电热水壶 批发装', unitPrice: 59, unitPriceStandard: 79, productCostPrice: 40, skuEnabled: false, merchantDTO: { bussId: 'yw_baihuo' }, pJson: '{}' };

/**
 * The detail reply is chosen by the requested id, and an unknown id gets a successful reply with
 * null data.
 */
function open(id: string, replies: Replies = {}) {
  const app = createTestApp({
    storage: { merchantToken: 't' },
    replies: {
      'public/inquiryProductDetail': (b) => ok([earbuds, kettle].find((p) => p.productUuid === b.productUuid) ?? null),
      'public/searchProductComment': ok({ commentList: [], total: 0 }),
      'merchant/addSupplierProductToCart': ok(null),
      ...replies,
    },
  });
  app.core.session.login({ merchantUuid: 'm1' });
  const model = app.open(createModel, to.sourcingProduct({ id }));
  return { app, model };
}

// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

describe('supplier product detail', () => {
  it.each([
    ['with variants', 'SP1', { price: '¥99', designated: '' }],
    ['without variants', 'SP2', { price: '¥59', designated: '' }],
  ])('%s: the detail sections without the designated price', async (_, id, main) => {
    const { model } = open(id);
    await settle();
    expect(model.state.main).toMatchObject(main);
    expect(model.state.detail.status).toBe('ready');
  });

  it('a failed load says so, with the server\'s reason and a retry', async () => {
    let reply: Envelope<unknown> = fail('商品不存在');
    const { model } = open('SP2', { 'public/inquiryProductDetail': () => reply });
    await settle();
    expect(model.state.detail).toMatchObject({ status: 'failed', reason: '商品不存在', record: null });
    reply = ok(kettle);
    await model.state.detail.retry();
    expect(model.state.detail.status).toBe('ready');
  });
});

describe('"加入意向"', () => {
  it.each([
    ['a product with variants sends the variant chosen in the layer, no productDTO', 'SP1', { unit: 1, merchantDTO: { merchantUuid: 'm1' }, productSkuDTO: { productSkuUuid: 'K2' } }],
    ['a product without variants sends productDTO, no productSkuDTO', 'SP2', { unit: 1, merchantDTO: { merchantUuid: 'm1' }, productDTO: { productUuid: 'SP2' } }],
  ])('%s', async (_, id, body) => {
    const { app, model } = open(id);
    await settle();
    // Index 1 is the second variant, `K2`, so the expected body proves that the choice is sent and
    // not simply the first variant.
    if (id === 'SP1') model.chooseVariant(model.state.variants[1]!);
    // Two calls without waiting must send two equal bodies: a request still in flight does not
    // swallow the next tap.
    model.markWanted();
    model.markWanted();
    expect(app.sentBodies('merchant/addSupplierProductToCart')).toEqual([body, body]);
    await settle();
  });

  it.each([
    ['success', ok(null), '加入成功'],
    ['a refusal', fail('商品已下架'), '商品已下架'],
  ])('%s: the in-screen notice, cleared 2000 ms after the reply', async (_, reply, text) => {
    const { app, model } = open('SP2', { 'merchant/addSupplierProductToCart': reply });
    await settle();
    // The fake clock has to be in place before `markWanted`, so that the timer clearing the notice
    // is created on it. Advancing by 0 then lets the reply arrive without using up any of the 2000
    // ms.
    vi.useFakeTimers();
    model.markWanted();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.showtosasts).toBe(text);
    await vi.advanceTimersByTimeAsync(1999);
    expect(model.state.showtosasts).toBe(text);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.state.showtosasts).toBe('');
    expect(app.platform.toasts).toEqual([]);
  });

  // The first notice would end at 2000 ms. The second tap comes at 1500, so its text must still
  // stand at 2500 and be gone at 3500; a leftover first timer would clear it too early.
  it('a second reply keeps its notice for its own 2000 ms', async () => {
    const { model } = open('SP2');
    await settle();
    vi.useFakeTimers();
    model.markWanted();
    await vi.advanceTimersByTimeAsync(1500);
    model.markWanted();
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.state.showtosasts).toBe('加入成功');
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.state.showtosasts).toBe('');
  });
});

describe('the bottom bar', () => {
  it('"意向商品" leaves 1 for the sourcing centre and switches to its tab', async () => {
    const { app, model } = open('SP1');
    await settle();
    // The stored 1 is what the sourcing centre's `onShow` reads to select "意向" and load the cart,
    // so it has to be written by the time that tab shows.
    model.openCart();
    expect(app.platform.storage.get('filterIndex')).toBe(1);
    expect(app.navigations).toEqual(['switchTab /pages/Auditioncenter/category']);
  });

  it('"客服" keeps the whole product on the device and opens the chat', async () => {
    const { app, model } = open('SP1');
    await settle();
    model.openChat();
    // The address carries only the product id and `bussId`; the full record travels through device
    // storage.
    expect(app.platform.storage.get('product')).toEqual(earbuds);
    expect(app.navigations).toEqual(['push /pages/product/shopQQ?id=SP1&bussId=sz_shuma']);
  });
});
