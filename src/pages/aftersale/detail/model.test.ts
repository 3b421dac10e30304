/*
 * Checks the after-sale detail screen: how it loads a request, which rows it derives from the
 * record, how it recovers from a failed load, and how it opens a product. Replies are scripted per
 * case through open(), and record() supplies a complete request so that a case names only the
 * fields it changes.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { AfterSaleRecord } from '@/domain/afterSale';
import { createModel } from './model';

function open(replies: Replies, id = 'AS1') {
  const app = createTestApp({ storage: { merchantToken: 't' }, replies });
  const model = app.open(createModel, to.afterSaleDetail({ id }));
  return { app, model };
}

/**
 * `fields` is spread last, so it wins over the defaults, even with undefined: that is how the case
 * without pictures removes them.
 */
const record = (fields: AfterSaleRecord): AfterSaleRecord => ({
  saleNo: 'AS1',
  status: '0',
  afterSaleType: '1',
  afterSaleAmount: 20,
  imageUrlList: ['http://x/a.png'],
  orderDTO: { orderNo: 'N1', orderProductDTOList: [{ productName: '茶', productDTO: { productUuid: 'P1' } }] },
  ...fields,
});

describe('after-sale detail', () => {
  it('loads the request by the number of the query, quietly, and adds its status text', async () => {
    const { app, model } = open({ 'merchant/inquiryOrderAfterSaleDetail': ok(record({ status: '9' })) }, 'AS20250101009');
    // Opening starts the load at once, so the state is already 'loading' before the reply is
    // awaited.
    expect(model.state.detail.status).toBe('loading');
    await settle();
    expect(app.sentBodies('merchant/inquiryOrderAfterSaleDetail')).toEqual([{ saleNo: 'AS20250101009' }]);
    // The model asks for a silent call because the screen draws its own loading state, so the
    // shared indicator must not appear.
    expect(app.platform.loading.shows).toBe(0);
    expect(model.state.detail.status).toBe('ready');
    expect(model.state.detail.record).toMatchObject({ statusDesc: '退款成功', statusColor: '#5FCDA2' });
    expect(model.state.imageUrlList).toEqual(['http://x/a.png']);
  });

  // Null and an empty string differ here: null means the row does not apply, while '()' or ''
  // means it applies but has nothing to show yet. The courier depends on type '2' and the reason
  // on status '2', so the stale reason of a request with status '9' stays null.
  it.each<[string, AfterSaleRecord, string | null, string | null]>([
    ['a refund only: no courier row', { afterSaleType: '1' }, null, null],
    ['a return before the parcel left: empty brackets', { afterSaleType: '2', status: '1', courierName: '', courierNo: '' }, '()', null],
    ['a return on its way', { afterSaleType: '2', status: '3', courierName: '中通快递', courierNo: 'ZT1234' }, '中通快递(ZT1234)', null],
    ['a refused request: its reason', { status: '2', rejectReason: '商品已影响二次销售' }, null, '商品已影响二次销售'],
    ['a refused request without a reason: an empty reason', { status: '2' }, null, ''],
    ['a refunded request keeps a stale reason hidden', { status: '9', rejectReason: '旧的原因' }, null, null],
  ])('%s', async (_, fields, courier, rejectReason) => {
    const { model } = open({ 'merchant/inquiryOrderAfterSaleDetail': ok(record(fields)) });
    await settle();
    expect(model.state.courier).toBe(courier);
    expect(model.state.rejectReason).toBe(rejectReason);
  });

  it('a request without pictures has none to show', async () => {
    const { model } = open({ 'merchant/inquiryOrderAfterSaleDetail': ok(record({ imageUrlList: undefined })) });
    await settle();
    expect(model.state.imageUrlList).toEqual([]);
  });

  it.each<[string, Replies[string], string]>([
    ['a refusal says why', fail('售后单不存在'), '售后单不存在'],
    ['no reply says the network failed', null, '网络连接失败，请稍后重试'],
    ['a success without a record is a failure', ok(null), ''],
  ])('%s, and the retry loads it', async (_, first, failure) => {
    // The reply is a function reading this variable on each request, so changing it later alters
    // what the retry receives.
    let reply: Replies[string] = first;
    const { app, model } = open({ 'merchant/inquiryOrderAfterSaleDetail': () => reply as never });
    await settle();
    // ok(null) succeeds but carries no record, so it counts as failed with an empty reason.
    expect(model.state.detail).toMatchObject({ status: 'failed', reason: failure, record: null });
    // The reason lives in the state for the screen to show; a toast would say it twice.
    expect(app.platform.toasts).toEqual([]);
    reply = ok(record({}));
    await model.state.detail.retry();
    expect(model.state.detail).toMatchObject({ status: 'ready', reason: '' });
    // One request from opening and one from the retry.
    expect(app.sentBodies('merchant/inquiryOrderAfterSaleDetail')).toHaveLength(2);
  });

  it('opens a product of the order by its id', async () => {
    const { app, model } = open({ 'merchant/inquiryOrderAfterSaleDetail': ok(record({})) });
    await settle();
    model.openProduct(model.state.detail.record!.orderDTO!.orderProductDTOList![0]!);
    expect(app.navigations).toEqual(['push /pages/product/product?id=P1']);
  });
});
