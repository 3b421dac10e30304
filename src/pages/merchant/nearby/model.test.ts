/*
 * Checks the delivery map model against canned server replies, with the order and the rider
 * look-up answered separately. Opening the model sends both requests at once, so a test awaits
 * `settle()` before it reads loaded values, or holds a reply behind a gate to see the screen in
 * between. The order reply gives the shop and buyer markers and the map centre; the rider reply
 * adds the third marker and the rider line. The shared fixtures are spread into changed copies
 * where a test needs another status or amount.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, gate, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { Envelope } from '@/core/api/envelope';
import { createModel } from './model';

/**
 * The figures are picked to tell results apart: the centre is (34.2 + 34.0) / 2 = 34.1 by (121.5 +
 * 121.3) / 2 = 121.4, and the amount paid, 36, is the goods' 30 plus 6 freight, so showing the
 * wrong amount would be noticed.
 */
const order = {
  orderNo: 'KV2030011500000001',
  orderStatus: '6',
  merchantName: '柯沃优选旗舰店',
  deliveryTimeStr: '2030-01-15 12:30:00',
  deliveryName: '陈静',
  userPersonalPhone: '13512345678',
  deliveryProvince: '上海市',
  deliveryCity: '上海市',
  deliveryArea: '浦东新区',
  deliveryStreet: '世纪大道100号',
  memo: '放门口',
  productAmount: 30,
  freightAmount: 6,
  deductAmount: 0,
  actualAmount: 36,
  latitude: 34.2,
  longitude: 121.5,
  merchantDTO: { merchantUuid: 'm1', latitude: 34.0, longitude: 121.3 },
  orderProductDTOList: [{ productName: '鲜橙', productSkuDesc: '5斤装', actualAmount: 30, productUnit: 2 }],
};
const rider = { carrierName: '王师傅', carrierPhone: '13900001111', latitude: 34.1, longitude: 121.4 };

/**
 * A reply may be a ready envelope or a function; a function is called when the request is made, so
 * its answer can change during a test.
 */
function open(replies: Replies) {
  const app = createTestApp({ storage: { merchantToken: 't' }, replies });
  const model = app.open(createModel, to.nearbyStores({ orderNo: order.orderNo }));
  return { app, model };
}

describe('delivery map', () => {
  it('starts both calls together, each with the order number and the loading indicator', async () => {
    // Neither reply can arrive before the gate opens, so the checks below see both requests in
    // flight; a rider look-up that waited for the order would be absent from the list.
    const held = gate<Envelope>();
    const { app } = open({ 'merchant/inquiryOrder': () => held.promise, 'element/QueryCarrier': () => held.promise });
    expect(app.sentPaths()).toEqual(['merchant/inquiryOrder', 'element/QueryCarrier']);
    expect(app.sentBodies('merchant/inquiryOrder')).toEqual([{ orderNo: order.orderNo }]);
    expect(app.sentBodies('element/QueryCarrier')).toEqual([{ orderNo: order.orderNo }]);
    expect(app.platform.loading.shows).toBe(2);
    held.open(ok(null));
  });

  it('centres between shop and buyer at zoom 13 and follows the order with its rider', async () => {
    const { model } = open({ 'merchant/inquiryOrder': ok(order), 'element/QueryCarrier': ok({ data: rider }) });
    await settle();
    // Averaging decimal fractions may leave a tiny rounding residue, hence a comparison to ten
    // decimals instead of equality.
    expect(model.state.latitude).toBeCloseTo(34.1, 10);
    expect(model.state.longitude).toBeCloseTo(121.4, 10);
    // The discount is null because the fixture's 0 is not above zero, and the rider line joins
    // name and phone without a space.
    expect(model.state).toMatchObject({
      scale: 13,
      showLocation: true,
      numberText: 'KV2030011500000001',
      orderState: '已分配骑手',
      stateOrder: '骑手：王师傅13900001111',
      riderOrShop: '骑手：王师傅13900001111',
      orderMsg: rider,
      buyer: '陈静 13512345678',
      address: '上海市上海市浦东新区世纪大道100号',
      goodsAmount: 30,
      deductAmount: null,
    });
    expect(model.state.covers.map((c) => `${c.id} ${c.callout.content}`)).toEqual(['shop 商家', 'buyer 我', 'rider 骑手']);
  });

  // The empty success does reach the `ok` handler, but with no record in it `rider` keeps its
  // null; a refusal never gets that far. Either way the shop's name fills the line.
  it.each([
    ['no rider yet', ok({ data: null })],
    ['a refused rider look-up', fail('暂无骑手')],
    ['no reply about the rider', null],
  ])('%s: the shop\'s name in the rider line and two markers', async (_, riderReply) => {
    const { model } = open({ 'merchant/inquiryOrder': ok(order), 'element/QueryCarrier': riderReply });
    await settle();
    expect(model.state).toMatchObject({ riderOrShop: '柯沃优选旗舰店', stateOrder: '', orderMsg: null });
    expect(model.state.covers).toHaveLength(2);
  });

  it('an unpaid order shows "未支付" in place of its number', async () => {
    const { model } = open({ 'merchant/inquiryOrder': ok({ ...order, orderStatus: '0' }), 'element/QueryCarrier': ok({ data: null }) });
    await settle();
    expect(model.state).toMatchObject({ numberText: '未支付', orderState: '未支付' });
  });

  it('the rider arriving first is on the map before the order', async () => {
    const held = gate<Envelope>();
    const { model } = open({ 'merchant/inquiryOrder': () => held.promise, 'element/QueryCarrier': ok({ data: rider }) });
    await settle();
    expect(model.state.covers.map((c) => c.id)).toEqual(['rider']);
    // The centre is computed from the order's two points, so a rider alone gives a marker but no
    // centre.
    expect(model.state.latitude).toBeNull();
    held.open(ok(order));
    await settle();
    // Markers keep the order shop, buyer, rider, whichever reply came first.
    expect(model.state.covers.map((c) => c.id)).toEqual(['shop', 'buyer', 'rider']);
  });

  it('a refused order is logged, the screen says so, and the retry asks again', async () => {
    let refuse = true;
    const { app, model } = open({ 'merchant/inquiryOrder': () => (refuse ? fail('订单不存在') : ok(order)), 'element/QueryCarrier': ok({ data: null }) });
    await settle();
    expect(app.platform.logLines).toContain('订单查询失败: 订单不存在');
    expect(model.state.detail).toMatchObject({ status: 'failed', reason: '订单不存在' });
    expect(model.state.covers).toEqual([]);
    refuse = false;
    model.retry();
    await settle();
    expect(model.state.detail.status).toBe('ready');
    // `retry` repeats the order request only; the rider look-up sent on opening stays the single
    // one.
    expect(app.sentPaths().filter((p) => p === 'element/QueryCarrier')).toHaveLength(1);
  });

  it('the goods total is the goods\' amount, and a discount shows only when there is one', async () => {
    // The amount paid stays 36 from the fixture, so 40 can only come from `productAmount`.
    const { model } = open({ 'merchant/inquiryOrder': ok({ ...order, productAmount: 40, deductAmount: 10 }), 'element/QueryCarrier': ok({ data: null }) });
    await settle();
    expect(model.state).toMatchObject({ goodsAmount: 40, deductAmount: 10 });
  });

  it('shows the phone\'s own position once it is known', async () => {
    const app = createTestApp({ storage: { merchantToken: 't' }, replies: { 'merchant/inquiryOrder': ok(order), 'element/QueryCarrier': ok({ data: null }) } });
    // Must be set before the model is opened, since loading asks for the position straight away;
    // that is why this test does not use the `open` helper.
    app.platform.position = { latitude: 34.05, longitude: 121.35 };
    const model = app.open(createModel, to.nearbyStores({ orderNo: order.orderNo }));
    await settle();
    expect(model.state.position).toEqual({ latitude: 34.05, longitude: 121.35 });
  });

  it('opened without an order sends nothing and says the order is missing', async () => {
    const app = createTestApp({ storage: { merchantToken: 't' } });
    const model = app.open(createModel, to.nearbyStores({}));
    await settle();
    // Loading returns as soon as it finds no order number, before either request.
    expect(app.sentPaths()).toEqual([]);
    expect(model.state.missing).toBe('未指定配送订单');
  });
});
