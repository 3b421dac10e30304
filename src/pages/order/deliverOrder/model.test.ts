/*
 * Drives the delivery screen's model against an in-memory app and checks what it sends, which
 * toasts appear and where it navigates. Tests call open, usually let the order load finish with
 * settle, then enter a number and call recognize, scan, shipFromNumber or confirm. A single
 * handler answers the recognition look-ups as well as the merchant calls, and the recorded
 * requests are read back through gets, sentBodies and sentPaths. Several tests switch to fake
 * timers after settling, so the delayed step back after a shipment happens when they advance the
 * clock, or not at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, type RecordedRequest } from '@/platform/memory';
import { byPath, createTestApp, fail, ok, type Replies, settle } from '@/core/testing';
import { courierList } from '@/core/helpers/lists';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

/**
 * Ends with a slash because the handler appends "autonumber/auto" to it directly, as the expected
 * request address does.
 */
const RECOGNITION = 'http://courier.test/';
const names: Record<string, string> = { shunfeng: '顺丰速运', zhongtong: '中通快递', yunda: '韵达快递', jd: '京东物流' };
/**
 * Candidate codes per number, in reply order. The two-code entry matters: its first code decides
 * which carrier is chosen by default. A number not listed here gets an empty list, which the model
 * treats as a wrong number, not as a failed service.
 */
const known: Record<string, string[]> = { SF123456789012: ['shunfeng'], '123456789012': ['zhongtong', 'yunda'], JDVA00000000001: ['jd'] };

/**
 * Each override replaces one default answer; leaving it undefined keeps the tables above in
 * charge.
 */
interface Options {
  replies?: Replies;
  /**
   * Returns the whole reply body, so a case can answer with something that is not a list.
   */
  recognition?: (num: string) => unknown;
  companies?: (bm: string) => unknown;
  /**
   * A function, so a test can change the answer after the screen has been opened.
   */
  onTop?: () => boolean;
}

/**
 * Opens the screen for order N1 without waiting for the order. A test that needs the loaded order
 * must await settle first, or confirm finds no record and refuses.
 */
function open({ replies = {}, recognition, companies, onTop }: Options = {}) {
  // The spread comes last, so a test's reply for a path wins over the default success.
  const api = byPath({ 'merchant/inquiryOrder': ok({ orderNo: 'N1', orderStatus: '1' }), 'merchant/deliverOrder': ok(null), ...replies });
  const app = createTestApp({
    settings: { courierRecognitionUrl: RECOGNITION, courierRecognitionKey: 'k3yk3yk3yk3y' },
    storage: { merchantToken: 't', merchantInfo: { merchantUuid: 'm1' } },
    handler(request: RecordedRequest) {
      const url = new URL(request.url);
      if (request.url.startsWith(`${RECOGNITION}autonumber/auto`)) {
        const num = url.searchParams.get('num')!;
        return jsonReply(recognition ? recognition(num) : (known[num] ?? []).map((comCode) => ({ comCode })));
      }
      // Matched by its ending, because the full path carries a double slash:
      // "//virgo/queryCompanys".
      if (url.pathname.endsWith('/virgo/queryCompanys')) {
        const bm = url.searchParams.get('bm')!;
        // Names follow the order of the codes asked for: "zhongtong,yunda" gives 中通快递, then 韵达快递.
        return jsonReply(companies ? companies(bm) : { data: bm.split(',').map((c) => ({ name: names[c] })) });
      }
      return api(request);
    },
  });
  const model = app.open(createModel, to.deliverOrder({ orderNo: 'N1' }), { onTop });
  // Reads the recorded requests at call time. The order load does not appear among them, so exact
  // lists and counts here cover the look-ups alone.
  const gets = () => app.platform.requests.filter((r) => r.method === 'GET').map((r) => r.url);
  return { app, model, gets };
}

// Restores the real clock even when a test fails halfway; otherwise the next test would start with
// frozen timers.
afterEach(() => vi.useRealTimers());

describe('carrier recognition on leaving the number field', () => {
  it('asks the service with the key, then the host for the names, and replaces the choices only', async () => {
    const { app, model, gets } = open();
    await settle();
    model.setCourierNo('123456789012');
    await model.recognize();
    expect(gets()).toEqual([
      `${RECOGNITION}autonumber/auto?num=123456789012&key=k3yk3yk3yk3y`,
      'http://sandbox.test//virgo/queryCompanys?bm=zhongtong,yunda',
    ]);
    expect(model.state.couriers).toEqual(['中通快递', '韵达快递']);
    // The default 顺丰速运 is not among them: the first recognised carrier is chosen.
    expect(model.state.courierName).toBe('中通快递');
    expect(app.platform.loading.shows).toBe(1); // the order load only
    // The index counts in the replaced list of two, so 1 is 韵达快递.
    model.pick(1);
    expect(model.state.courierName).toBe('韵达快递');
    // Asked again, a choice among the recognised carriers stays.
    await model.recognize();
    expect(model.state.courierName).toBe('韵达快递');
  });

  // The last column counts look-ups. Blank input stops before any request; an unknown number costs
  // one, because an empty candidate list ends the work before the names are asked for.
  it.each([
    ['an empty number', '', '物流单号不能为空', 0],
    ['only spaces', '   ', '物流单号不能为空', 0],
    ['a number the service does not know', 'ABC', '物流单号错误', 1],
  ])('%s shows "%s" and keeps the choices', async (_, number, toast, requests) => {
    const { app, model, gets } = open();
    await settle();
    model.setCourierNo(number);
    await model.recognize();
    expect(app.toasts()).toEqual([toast]);
    expect(gets()).toHaveLength(requests);
    expect(model.state.couriers).toEqual([...courierList]);
  });

  // The first case fails at the candidate step, since an object is not a list; the other two get
  // valid codes but end with no usable names. In none of them is the merchant's number at fault,
  // hence no toast.
  it.each([
    ['a refused key', () => ({ result: false, returnCode: '601', message: 'key无效' }), undefined],
    ['no carrier names', undefined, () => ({ data: [] })],
    ['a names reply that is not a record', undefined, () => 'oops'],
  ])('after %s nothing is shown and the choices stay', async (_, recognition, companies) => {
    const { app, model } = open({ recognition, companies });
    await settle();
    model.setCourierNo('SF123456789012');
    await model.recognize();
    expect(app.toasts()).toEqual([]);
    expect(model.state.couriers).toEqual([...courierList]);
  });

  // The same number is looked up twice to show that answers are not remembered per number.
  it('asks again on every loss of focus, and only the latest answer counts', async () => {
    const { model, gets } = open();
    await settle();
    model.setCourierNo('SF123456789012');
    await model.recognize();
    await model.recognize();
    expect(gets().filter((u) => u.includes('autonumber'))).toHaveLength(2);

    model.setCourierNo('123456789012');
    // Left unawaited on purpose: the second look-up must start while this one is still pending,
    // which makes its answer stale.
    const older = model.recognize();
    model.setCourierNo('JDVA00000000001');
    await Promise.all([older, model.recognize()]);
    expect(model.state.couriers).toEqual(['京东物流']);
  });

  it('scans a waybill into the field and recognises it; a cancelled scan changes nothing', async () => {
    const { app, model } = open();
    await settle();
    // Results are taken in order: null stands for the cancelled scan, the next one for the
    // waybill.
    app.platform.scanResults = [null, 'SF123456789012'];
    await model.scan();
    expect(model.state.courierNo).toBe('');
    await model.scan();
    expect(model.state.courierNo).toBe('SF123456789012');
    // Already filled in here because scan awaits the recognition it starts.
    expect(model.state.couriers).toEqual(['顺丰速运']);
  });
});

describe('Enter in the number field', () => {
  // The columns are the number, the orders expected to be sent and the toasts expected when
  // nothing ships. The chosen carrier starts as 顺丰速运, so the SF number leaves it unchanged and
  // ships, while the JD number changes it to 京东物流 and stops there.
  it.each([
    ['a number of the chosen carrier ships under it', 'SF123456789012', [{ orderNo: 'N1', courierName: '顺丰速运', courierNo: 'SF123456789012' }], []],
    ['a number the service does not know ships nothing', 'ZZ000', [], ['物流单号错误']],
    ['no number ships nothing', ' ', [], ['物流单号不能为空']],
    // The merchant sees the carrier switched before anything ships under it.
    ['a number of another carrier switches to it and ships nothing yet', 'JDVA00000000001', [], []],
  ])('%s', async (_, number, shipped, toasts) => {
    const { app, model } = open();
    await settle();
    model.setCourierNo(number);
    // Faked only after the order has loaded, so the step back scheduled by a shipment stays
    // pending.
    vi.useFakeTimers();
    await model.shipFromNumber();
    // With no orders expected, the list of bodies must be empty: not even a request with an empty
    // order list may go out.
    expect(app.sentBodies('merchant/deliverOrder')).toEqual(shipped.length ? [{ orders: shipped }] : []);
    expect(app.toasts()).toEqual(shipped.length ? ['订单已发货'] : toasts);
  });

  it('ships under the switched carrier on the next Enter', async () => {
    const { app, model } = open();
    await settle();
    model.setCourierNo('JDVA00000000001');
    await model.shipFromNumber();
    expect(model.state.courierName).toBe('京东物流');
    vi.useFakeTimers();
    // The carrier is already 京东物流 when this look-up starts, so recognition changes nothing and the
    // shipment goes out.
    await model.shipFromNumber();
    expect(app.sentBodies('merchant/deliverOrder')).toEqual([{ orders: [{ orderNo: 'N1', courierName: '京东物流', courierNo: 'JDVA00000000001' }] }]);
  });

  it('shows the carrier of the latest number when Enter comes twice during a look-up, and ships under it next', async () => {
    const { app, model } = open();
    await settle();
    model.setCourierNo('123456789012');
    const first = model.shipFromNumber();
    model.setCourierNo('JDVA00000000001');
    // Neither Enter ships: the first ends false because a newer look-up replaced it, and the
    // second finds the carrier changed from 顺丰速运 to 京东物流.
    await Promise.all([first, model.shipFromNumber()]);
    expect([model.state.courierName, app.sentBodies('merchant/deliverOrder')]).toEqual(['京东物流', []]);
    await model.shipFromNumber();
    expect(app.sentBodies('merchant/deliverOrder')).toEqual([{ orders: [{ orderNo: 'N1', courierName: '京东物流', courierNo: 'JDVA00000000001' }] }]);
  });
});

describe('confirming the shipment', () => {
  // The carrier is checked before the number. These numbers are never looked up, as confirm itself
  // does no recognition.
  it.each([
    ['no carrier', '', 'SF1', '请选择物流公司'],
    ['no number', '中通快递', '', '请输入物流单号'],
    ['a blank number', '中通快递', '  ', '请输入物流单号'],
  ])('%s shows "%s" and sends nothing', async (_, courierName, courierNo, toast) => {
    const { app, model } = open();
    await settle();
    // Written to the state directly, because pick can only choose a name from the list.
    model.state.courierName = courierName;
    model.setCourierNo(courierNo);
    await model.confirm();
    expect(app.toasts()).toEqual([toast]);
    expect(app.sentPaths()).not.toContain('merchant/deliverOrder');
  });

  it('ships with the first recognised carrier right after recognition, then goes back 1000 ms later', async () => {
    const { app, model } = open();
    await settle();
    model.setCourierNo('123456789012');
    await model.recognize();
    vi.useFakeTimers();
    await model.confirm();
    expect(app.sentBodies('merchant/deliverOrder')).toEqual([{ orders: [{ orderNo: 'N1', courierName: '中通快递', courierNo: '123456789012' }] }]);
    expect(app.toasts()).toEqual(['订单已发货']);
    await model.confirm(); // a second tap while leaving ships nothing more
    // One millisecond short of the 1000 ms delay nothing has moved; the next tick completes it.
    vi.advanceTimersByTime(999);
    expect(app.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.navigations).toEqual(['back 1']);
    expect(app.sentBodies('merchant/deliverOrder')).toHaveLength(1);
  });

  // The shipment has succeeded and its toast is shown before onTop turns false, so what is tested
  // is the pending step back: it must not close whichever screen is on top by then.
  it('a shipment answered after the merchant left the screen steps back from nothing', async () => {
    let onTop = true;
    const { app, model } = open({ onTop: () => onTop });
    await settle();
    model.setCourierNo('SF123456789012');
    vi.useFakeTimers();
    await model.confirm();
    onTop = false;
    vi.advanceTimersByTime(1000);
    expect(app.toasts()).toEqual(['订单已发货']);
    expect(app.navigations).toEqual([]);
  });

  it('shows the server refusal and keeps the entries for another try', async () => {
    const { app, model } = open({ replies: { 'merchant/deliverOrder': fail('订单状态已变更，不能发货') } });
    await settle();
    // Relies on 圆通速递 being third in courierList.
    model.pick(2);
    model.setCourierNo('YT1234567890123');
    await model.confirm();
    expect(app.toasts()).toEqual(['订单状态已变更，不能发货']);
    expect(model.state).toMatchObject({ courierName: '圆通速递', courierNo: 'YT1234567890123', sending: false });
    // A refusal releases the busy state, unlike a success, so this second confirm sends again.
    await model.confirm();
    expect(app.sentBodies('merchant/deliverOrder')).toHaveLength(2);
    expect(app.navigations).toEqual([]);
  });

  it.each([
    ['a refusal', fail('订单不存在'), '订单不存在'],
    ['no reply', null, '网络连接失败，请稍后重试'],
    ['a success without the order', ok(null), ''],
  ])('when the order load meets %s: the screen says so, ships nothing, keeps what was typed, and ships after a retry', async (_, first, reason) => {
    // The opening load takes the first reply and the retry takes the second; any further load
    // would get no reply.
    const replies = [first, ok({ orderNo: 'N1', orderStatus: '1' })];
    const { app, model } = open({ replies: { 'merchant/inquiryOrder': () => replies.shift() ?? null } });
    await settle();
    expect(model.state.order).toMatchObject({ status: 'failed', reason });
    model.setCourierNo('SF123456789012');
    await model.confirm();
    // Checks membership only, so another toast from the failed load would not break the case.
    expect(app.toasts()).toContain('订单加载失败，请重新加载');
    expect(app.sentPaths()).not.toContain('merchant/deliverOrder');

    await model.state.order.retry();
    expect(model.state.courierNo).toBe('SF123456789012');
    await model.confirm();
    expect(app.sentBodies('merchant/deliverOrder')).toEqual([{ orders: [{ orderNo: 'N1', courierName: '顺丰速运', courierNo: 'SF123456789012' }] }]);
  });

  it('a confirm before the order came ships nothing and says it is loading', async () => {
    // A promise that never resolves holds the order in its loading state, which gives a different
    // toast from a failed load.
    const { app, model } = open({ replies: { 'merchant/inquiryOrder': () => new Promise(() => {}) } });
    model.setCourierNo('SF123456789012');
    await model.confirm();
    expect(app.toasts()).toEqual(['订单加载中，请稍候']);
    expect(app.sentPaths()).not.toContain('merchant/deliverOrder');
  });

  // Silence must free the button just as a refusal does: sending returns to false and the second
  // confirm produces a second request.
  it('lets the merchant try again when the shipment got no reply', async () => {
    const { app, model } = open({ replies: { 'merchant/deliverOrder': null } });
    await settle();
    model.setCourierNo('SF123456789012');
    await model.confirm();
    expect(model.state.sending).toBe(false);
    await model.confirm();
    expect(app.sentBodies('merchant/deliverOrder')).toHaveLength(2);
  });
});
