/*
 * Drives the after-sale application model from load to send against a test app with scripted
 * replies, and checks its state, request bodies, toasts and navigations. A test opens the screen
 * with an order number for a new request or a sale number for a change, lets the load settle, then
 * calls the model's methods as taps would. The load has to settle first because the amount check
 * and the type choices read the loaded order. Replies, upload numbering and the recorded traffic
 * belong to one opened app, so tests do not share them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiPath, byPath, createTestApp, fail, ok, settle, type Replies } from '@/core/testing';
import { jsonReply } from '@/platform/memory';
import { to } from '@/core/registry/routes';
import type { OrderRecord } from '@/domain/order';
import type { AfterSaleRecord } from '@/domain/afterSale';
import { createModel } from './model';

/**
 * The name just tells files apart; the model hands the files to the upload call without reading
 * their content.
 */
const picture = (name = 'a.png') => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' });
/**
 * Worth 128.5 but paid 120, so the refundable amount is 120 and a mix-up of the two shows. Status
 * '3' lets a test choose either type.
 */
const order = (fields: OrderRecord = {}): OrderRecord => ({ orderNo: 'N1', orderStatus: '3', productAmount: 128.5, actualAmount: 120, productUnit: 2, orderProductDTOList: [], ...fields });
/**
 * Type, description and pictures differ from the form's initial values, so a field that was not
 * copied shows up. The amount, 50.5, lies under the nested order's 120, so the request can be sent
 * again unchanged.
 */
const request = (fields: AfterSaleRecord = {}): AfterSaleRecord => ({
  saleNo: 'AS1',
  status: '0',
  afterSaleType: '2',
  afterSaleAmount: 50.5,
  afterSaleDescription: '包装破损',
  imageUrlList: ['http://x/1.png', 'http://x/2.png'],
  orderDTO: order(),
  ...fields,
});

/** The upload endpoint numbers each picture it takes; `refuse` lists the uploads (from 1) it turns away. */
function uploads(refuse: number[] = []) {
  // Counts refused uploads too: with `refuse` [2] the first picture becomes up1 and a third would
  // be up3. The count starts afresh for each opened app.
  let n = 0;
  return () => {
    n++;
    return refuse.includes(n) ? jsonReply({ errno: 1, message: '图片过大' }) : jsonReply({ errno: 0, data: [`http://x/up${n}.png`] });
  };
}

/**
 * Opens the screen without waiting for its load, so the caller settles before relying on loaded
 * data.
 */
function open(query: { orderNo?: string; saleNo?: string }, replies: Replies = {}, options: { onTop?: () => boolean; refuseUploads?: number[] } = {}) {
  // The test's own replies are spread last and so replace the defaults of the same path.
  const api = byPath({ 'merchant/inquiryOrder': ok(order()), 'merchant/inquiryOrderAfterSaleDetail': ok(request()), ...replies });
  const upload = uploads(options.refuseUploads);
  const app = createTestApp({
    storage: { merchantToken: 'tok' },
    // Uploads are answered apart from the path table because their reply depends on how many came
    // before.
    handler: (r) => (apiPath(r) === 'uploadSingleFile' ? upload() : api(r)),
  });
  const model = app.open(createModel, to.afterSaleApply(query), { onTop: options.onTop });
  return { app, model };
}

// Runs after a failed test as well, so a faked clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

describe('opening the application', () => {
  // The start is the lesser of goods and payment: 128.5 against 138.5 gives 128.5, against 120
  // gives 120. It is compared as text because the field holds what is typed.
  it.each<[string, OrderRecord, string]>([
    ['paid in full: the goods amount', { productAmount: 128.5, actualAmount: 138.5 }, '128.5'],
    ['paid less after a discount: what was paid', { productAmount: 128.5, actualAmount: 120 }, '120'],
    ['the payment unknown: the goods amount', { productAmount: 128.5, actualAmount: undefined }, '128.5'],
  ])('a new request loads the order and starts at what can be refunded, %s', async (_, amounts, start) => {
    const { app, model } = open({ orderNo: 'N1' }, { 'merchant/inquiryOrder': ok(order(amounts)) });
    await settle();
    expect(app.sentBodies('merchant/inquiryOrder')).toEqual([{ orderNo: 'N1' }]);
    expect(model.state).toMatchObject({ detail: { status: 'ready' }, editModel: false, afterSaleAmount: start, afterSaleType: '1', imageUrlList: [] });
  });

  it('a change loads the request and takes its type, amount, pictures, description and order', async () => {
    const { app, model } = open({ saleNo: 'AS1' });
    await settle();
    expect(app.sentBodies('merchant/inquiryOrderAfterSaleDetail')).toEqual([{ saleNo: 'AS1' }]);
    // The order arrives inside the request's reply, so a second call for it would be wasted.
    expect(app.sentPaths()).not.toContain('merchant/inquiryOrder');
    expect(model.state).toMatchObject({
      detail: { status: 'ready' },
      editModel: true,
      afterSaleType: '2',
      afterSaleAmount: '50.5',
      afterSaleDescription: '包装破损',
      imageUrlList: ['http://x/1.png', 'http://x/2.png'],
    });
    expect(model.state.order.orderNo).toBe('N1');
  });

  it.each([
    ['the order', { orderNo: 'N1' }, 'merchant/inquiryOrder', '订单不存在'],
    ['the request', { saleNo: 'AS1' }, 'merchant/inquiryOrderAfterSaleDetail', '售后单不存在'],
  ])('a failed load of %s says why and can be tried again', async (_, query, path, desc) => {
    let refuse = true;
    // A function is used so that the answer is chosen per call: once `refuse` is turned off, the
    // retry succeeds on the same path.
    const { app, model } = open(query, { [path]: () => (refuse ? fail(desc) : ok(path.endsWith('Detail') ? request() : order())) });
    await settle();
    expect(app.toasts()).toEqual([desc]);
    expect(model.state.detail).toMatchObject({ status: 'failed', reason: desc });
    refuse = false;
    await model.state.detail.retry();
    expect(model.state.detail.status).toBe('ready');
  });

  // With no sale number the model takes the new-request path, and with no order number that path
  // declines to send, which ends as a failed load.
  it('without an order or a request there is nothing to load', async () => {
    const { app, model } = open({});
    await settle();
    expect(model.state.detail.status).toBe('failed');
    expect(app.sentPaths()).toEqual([]);
  });

  it.each([
    ['paid, not shipped', '1', ['仅退款']],
    ['in delivery', '2', ['仅退款', '退款退货']],
    ['delivered', '3', ['仅退款', '退款退货']],
  ])('an order %s offers %j', async (_, orderStatus, texts) => {
    const { model } = open({ orderNo: 'N1' }, { 'merchant/inquiryOrder': ok(order({ orderStatus })) });
    await settle();
    expect(model.state.typeChoices.map((c) => c.text)).toEqual(texts);
    // A type that is not on offer is ignored: under status '1' the choice stays at the initial
    // '1'.
    model.selectType('2');
    expect(model.state.afterSaleType).toBe(orderStatus === '1' ? '1' : '2');
  });
});

describe('sending the application', () => {
  // Waits for the load because the amount is checked against the loaded order; before that there
  // is no payment to compare with.
  async function ready(query: { orderNo?: string; saleNo?: string } = { orderNo: 'N1' }, replies: Replies = {}, options = {}) {
    const opened = open(query, { 'consumer/applyOrderAfterSale': ok({ saleNo: 'AS9' }), 'consumer/updateOrderAfterSale': ok(null), ...replies }, options);
    await settle();
    return opened;
  }

  // The limit is the 120 paid. A null toast marks an amount that is accepted and sent; the others
  // must stop before any request.
  it.each<[string, string, string | null]>([
    ['all that was paid (120 of goods worth 128.5)', '120', null],
    ['one cent more than was paid', '120.01', '退款金额有误'],
    ['the goods amount, more than was paid', '128.5', '退款金额有误'],
    ['empty', '', '退款金额有误'],
    ['zero', '0', '退款金额有误'],
    ['negative', '-5', '退款金额有误'],
    ['three decimals', '1.005', '退款金额有误'],
    ['one cent', '0.01', null],
  ])('an amount %s (%j)', async (_, amount, toast) => {
    const { app, model } = await ready();
    // With a picture in place, the amount alone decides the outcome.
    await model.addPictures([picture()]);
    model.setAmount(amount);
    await model.submit();
    expect(app.toasts()).toEqual([toast ?? '退款申请已提交']);
    expect(app.sentBodies('consumer/applyOrderAfterSale')).toHaveLength(toast ? 0 : 1);
  });

  it('checks the amount before the pictures', async () => {
    const { app, model } = await ready();
    // Both faults are present here, 500 being over 120 and no picture added, yet just the amount
    // is reported. With 100 the check moves on to the pictures.
    model.setAmount('500');
    await model.submit();
    model.setAmount('100');
    await model.submit();
    expect(app.toasts()).toEqual(['退款金额有误', '未上传凭证']);
    expect(app.sentPaths()).not.toContain('consumer/applyOrderAfterSale');
  });

  it('a new request sends the order, the amount read in cents and the pictures, then opens the list 1000 ms later', async () => {
    const { app, model } = await ready();
    await model.addPictures([picture(), picture('b.png')]);
    model.selectType('2');
    // Spaces and the trailing zero are dropped on the way through cents: 1990 becomes 19.9 in the
    // body.
    model.setAmount(' 19.90 ');
    model.setDescription('少发了一件');
    // The clock is faked before sending, since the delay starts in the success handler and must
    // run on the fake one.
    vi.useFakeTimers();
    await model.submit();
    await model.submit(); // a second tap while leaving sends nothing more
    expect(app.sentBodies('consumer/applyOrderAfterSale')).toEqual([
      { afterSaleType: '2', afterSaleAmount: 19.9, afterSaleDescription: '少发了一件', imageUrlList: ['http://x/up1.png', 'http://x/up2.png'], orderDTO: { orderNo: 'N1' } },
    ]);
    expect(app.toasts()).toEqual(['退款申请已提交']);
    // Stopping at 999 and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(app.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.navigations).toEqual(['push /pages/aftersale/list']);
  });

  it('a change keeps the request\'s pictures for the check and sends the sale number', async () => {
    const { app, model } = await ready({ saleNo: 'AS1' });
    await model.submit();
    // The body names the sale number and leaves out the order, unlike that of a new request.
    expect(app.sentBodies('consumer/updateOrderAfterSale')).toEqual([
      { afterSaleType: '2', afterSaleAmount: 50.5, afterSaleDescription: '包装破损', imageUrlList: ['http://x/1.png', 'http://x/2.png'], saleNo: 'AS1' },
    ]);
    expect(app.toasts()).toEqual(['退款单已修改']);
  });

  it('a change without its pictures is refused on the screen', async () => {
    const { app, model } = await ready({ saleNo: 'AS1' });
    model.removePicture(0);
    // Index 0 again, because the second picture moved to the front when the first was removed.
    model.removePicture(0);
    await model.submit();
    expect(app.toasts()).toEqual(['未上传凭证']);
  });

  it('a refusal says why and the button can be tapped again', async () => {
    const { app, model } = await ready({ orderNo: 'N1' }, { 'consumer/applyOrderAfterSale': fail('该订单已有处理中的售后申请，请勿重复提交') });
    await model.addPictures([picture()]);
    await model.submit();
    expect(app.toasts()).toEqual(['该订单已有处理中的售后申请，请勿重复提交']);
    // Success keeps the model busy until the screen is left, but a refusal has to release it or
    // the second send would be swallowed.
    expect(model.state.sending).toBe(false);
    await model.submit();
    expect(app.sentBodies('consumer/applyOrderAfterSale')).toHaveLength(2);
    expect(app.navigations).toEqual([]);
  });

  it('an answer that comes after the merchant left opens nothing', async () => {
    let onTop = true;
    const { app, model } = await ready({ orderNo: 'N1' }, {}, { onTop: () => onTop });
    await model.addPictures([picture()]);
    vi.useFakeTimers();
    await model.submit();
    // The reply is already in; the merchant leaves during the 1000 ms wait, and the navigation
    // that falls due is dropped.
    onTop = false;
    vi.advanceTimersByTime(1000);
    expect(app.navigations).toEqual([]);
  });

  it('cuts the description at 500 characters', async () => {
    const { model } = await ready();
    // Each of these characters is one grapheme and one string unit, so the length equals the
    // number of characters kept.
    model.setDescription('字'.repeat(501));
    expect(model.state.afterSaleDescription).toHaveLength(500);
  });
});

describe('evidence pictures', () => {
  it('uploads each picture with the session token and keeps the addresses', async () => {
    const { app, model } = open({ orderNo: 'N1' });
    await settle();
    await model.addPictures([picture(), picture('b.png')]);
    const sent = app.platform.requests.filter((r) => r.method === 'UPLOAD');
    expect(sent.map((r) => [apiPath(r), r.headers.token])).toEqual([
      ['uploadSingleFile', 'tok'],
      ['uploadSingleFile', 'tok'],
    ]);
    expect(model.state.imageUrlList).toEqual(['http://x/up1.png', 'http://x/up2.png']);
    expect(model.state.uploading).toBe(0);
  });

  it('takes at most 9: a pick beyond them uploads only what fits', async () => {
    const { app, model } = open({ orderNo: 'N1' });
    await settle();
    await model.addPictures(Array.from({ length: 8 }, (_, i) => picture(`${i}.png`)));
    // Eight are held, so there is room for one: x is uploaded, y and z are not. The next pick
    // finds no room and sends nothing.
    await model.addPictures([picture('x.png'), picture('y.png'), picture('z.png')]);
    await model.addPictures([picture('w.png')]);
    expect(model.state.imageUrlList).toHaveLength(9);
    // Counting requests shows that the surplus was never sent, not merely trimmed from the list
    // afterwards.
    expect(app.platform.requests.filter((r) => r.method === 'UPLOAD')).toHaveLength(9);
  });

  it('a refused upload says why in the platform\'s words and keeps the pictures that arrived before it', async () => {
    const { app, model } = open({ orderNo: 'N1' }, {}, { refuseUploads: [2] });
    await settle();
    await model.addPictures([picture(), picture('b.png'), picture('c.png')]);
    expect(app.toasts()).toEqual(['图片过大']);
    // The third picture is missing too: nothing after the refused one is added.
    expect(model.state.imageUrlList).toEqual(['http://x/up1.png']);
  });

  it('a send while a picture is still uploading waits for it', async () => {
    const { app, model } = open({ orderNo: 'N1' });
    await settle();
    // Not awaited on purpose: the counter rises before the first await inside, so it already reads
    // 1 on the next line.
    const uploading = model.addPictures([picture()]);
    expect(model.state.uploading).toBe(1);
    // The starting amount of 120 is valid, so the upload check is what stops this. The send is not
    // queued; the merchant has to tap again.
    await model.submit();
    expect(app.toasts()).toEqual(['图片上传中，请稍候']);
    await uploading;
    expect(model.state.uploading).toBe(0);
  });

  it('removes a picture by its place', async () => {
    const { model } = open({ saleNo: 'AS1' });
    await settle();
    model.removePicture(0);
    expect(model.state.imageUrlList).toEqual(['http://x/2.png']);
  });
});
