/*
 * Tests the group-buy screen from loading the offer to the link that starts or joins a group. The
 * quantity depends on two stocks, the offer's and that of the chosen variant or plain product, so
 * the fixtures give them different numbers. Most tests open the screen, `settle` the offer, then
 * change the variant or quantity and read the state or the navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { ConsumerUser } from '@/domain/member';
import { createModel } from './model';

/**
 * `sku(1, 3)` is variant S1 at 101 with three in stock; the price differs per variant, so a test
 * can tell which one is shown.
 */
const sku = (n: number, stock: number) => ({ productSkuUuid: `S${n}`, skuUnitPrice: 100 + n, skuTotalUnit: stock, skuAttrValueList: [{ skuAttrValue: `款${n}` }] });
const variants = { productUuid: 'P1', productName: '蓝牙耳机', unitPrice: 199, skuEnabled: true, skuList: [sku(1, 3), sku(2, 1), sku(3, 0)] };
const plain = { productUuid: 'P2', productName: '数据线', unitPrice: 29.9, skuEnabled: false, totalUnit: 2 };
/**
 * The offer's stock of 80 is far above every variant's, so the variant sets the limit unless a
 * test overrides it.
 */
const offer = (productDTO: object) => ({ groupBuyProductUuid: 'G1', unitPrice: 159.9, stock: 80, minUserCount: 3, productDTO });

function open(query: { id?: string; groupId?: string }, product: object = variants, buyer?: ConsumerUser) {
  const app = createTestApp({ replies: { 'public/inquiryGroupBuy': ok(offer(product)) } });
  const model = app.open((ctx) => createModel(ctx, buyer), to.groupbuy(query));
  return { app, model };
}

describe('group-buy product', () => {
  it('asks for the offer with the loading indicator and shows the group price, the normal price and the offer stock', async () => {
    const { app, model } = open({ id: 'G1' });
    await settle();
    expect(app.sentBodies('public/inquiryGroupBuy')).toEqual([{ groupBuyProductUuid: 'G1' }]);
    expect(app.platform.loading.shows).toBe(1);
    // The normal price is that of the first variant, 100 + 1, not the product's own 199: a variant
    // is already selected when the offer is shown.
    expect(model.offer.state.main).toMatchObject({ price: '¥159.9', standard: '¥101', stock: '库存: 80' });
    expect(model.offer.state.layer).toEqual({ price: '159.9', stock: '80' });
  });

  it.each([
    ['without a group it starts one', {}, '立即开团'],
    ['with a group it joins it', { groupId: 'GB7' }, '立即参团'],
  ])('%s', async (_, query, text) => {
    const { model } = open({ id: 'G1', ...query });
    await settle();
    expect(model.state.button).toEqual({ text, disabled: false });
  });

  // The limit is the smaller of the two stocks. For the first variant that is 3 out of 3 and 80,
  // so 4 becomes 3, while 2.7 is cut to 2 and 'abc' falls back to 1.
  it.each([
    // [case, product, variant chosen, quantity asked, quantity kept]
    ['below 1', variants, 0, 0, 1],
    ['a negative number', variants, 0, -4, 1],
    ['within the variant stock', variants, 0, 2, 2],
    ['at the variant stock', variants, 0, 3, 3],
    ['above the variant stock', variants, 0, 4, 3],
    ['above a smaller variant stock', variants, 1, 2, 1],
    ['not a number', variants, 0, 'abc', 1],
    ['a fraction', variants, 0, 2.7, 2],
    ['above a plain product\'s stock', plain, -1, 5, 2],
  ])('the quantity %s', async (_, product, variant, asked, kept) => {
    const { model } = open({ id: 'G1' }, product);
    await settle();
    // -1 marks a plain product, which has no variants to choose from.
    if (variant >= 0) model.offer.chooseVariant(model.offer.state.variants[variant]!);
    model.setUnit(asked);
    expect(model.state.unit).toBe(kept);
  });

  it('choosing a variant with less stock brings the quantity down; one with none refuses to start', async () => {
    const { model } = open({ id: 'G1' });
    await settle();
    model.setUnit(3);
    model.offer.chooseVariant(model.offer.state.variants[1]!);
    // The quantity is lowered by a Vue watcher, which runs after the current synchronous code, so
    // the new value is there only after waiting.
    await settle();
    expect(model.state.unit).toBe(1);
    model.offer.chooseVariant(model.offer.state.variants[2]!);
    await settle();
    // With nothing in stock the quantity still stays at 1; the disabled button is what stops the
    // order.
    expect(model.state).toMatchObject({ limit: 0, unit: 1, button: { disabled: true } });
  });

  it('without a buyer, starting leads to sign-in with the order as the target, escaped', async () => {
    const { app, model } = open({ id: 'G1', groupId: 'GB7' });
    await settle();
    model.setUnit(2);
    model.start();
    const order = '/pages/order/createGroupBuyOrder?groupBuyId=GB7&groupBuyProductId=G1&productId=P1&productSkuId=S1&unit=2';
    // `?`, `=` and `&` of the order link are escaped so that they do not end or split the `to`
    // parameter. S1 appears although no variant was chosen, because the first one is preselected.
    expect(app.navigations).toEqual([`push /pages/public/login?to=${order.replace(/\?/g, '%3F').replace(/=/g, '%3D').replace(/&/g, '%26')}`]);
  });

  it('with a buyer, starting a new group opens the order with an empty group', async () => {
    const { app, model } = open({ id: 'G1' }, plain, { userUuid: 'U1' });
    await settle();
    model.start();
    // A plain product leaves `productSkuId` out of the link altogether, whereas the empty
    // `groupBuyId` stays in it to mean a new group.
    expect(app.navigations).toEqual(['push /pages/order/createGroupBuyOrder?groupBuyId=&groupBuyProductId=G1&productId=P2&unit=1']);
  });

  it('a refused offer is logged and the screen says so, with nothing to start', async () => {
    const app = createTestApp({ replies: { 'public/inquiryGroupBuy': fail('团购商品不存在') } });
    const model = app.open(createModel, to.groupbuy({ id: 'G1' }));
    await settle();
    expect(app.platform.logLines).toContain('团购详情加载失败: 团购商品不存在');
    expect(model.state.detail.status).toBe('failed');
    // Without a record the button is disabled, and `start` checks that before it builds any link.
    model.start();
    expect(app.navigations).toEqual([]);
  });

  it('opened without an offer sends nothing and says none was given', async () => {
    const { app, model } = open({});
    await settle();
    expect(app.sentPaths()).toEqual([]);
    // The message is set in `onLoad` in place of a request, so it does not depend on a reply.
    expect(model.state.missing).toBe('未指定团购活动');
  });

  it('the quantity stops at the offer stock when it is below the variant stock', async () => {
    // `stock: 1` comes after the spread and replaces the offer's 80. The plain product has 2, so
    // the limit becomes 1 and a request for 2 is cut to 1.
    const app = createTestApp({ replies: { 'public/inquiryGroupBuy': ok({ ...offer(plain), stock: 1 }) } });
    const model = app.open(createModel, to.groupbuy({ id: 'G1' }));
    await settle();
    model.setUnit(2);
    expect(model.state).toMatchObject({ limit: 1, unit: 1 });
  });
});
