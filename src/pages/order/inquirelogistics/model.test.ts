/*
 * Drives the logistics model on an in-memory platform, with a handler standing in for the host.
 * Opening the screen runs `onLoad`, so the request is already under way when `open` returns, and
 * `settle` lets the reply arrive. The tests then compare the model state, the recorded requests
 * and the log lines.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply, type HttpHandler } from '@/platform/memory';
import { createTestApp, settle } from '@/core/testing';
import { linkTo, to } from '@/core/registry/routes';
import { createModel } from './model';

const tracking = { nu: 'SF123456789012', delivery_status: 0, data: [{ time: '2024-06-01 09:00:00', context: '【上海转运中心】快件已到达' }] };

function open(handler: HttpHandler, query: { orderNo?: string; courierName?: string } = {}) {
  const app = createTestApp({ handler });
  const model = app.open(createModel, to.logistics(query));
  return { app, model };
}

describe('logistics screen', () => {
  it('asks the host root by order number and hands the reply with the carrier to the timeline', async () => {
    const { app, model } = open(() => jsonReply({ status: '0', data: tracking }), { orderNo: '202406010001', courierName: '顺丰速运' });
    // Checked before `settle`, because `load` sets the flag synchronously and clears it once the
    // reply is in.
    expect(model.state.loading).toBe(true);
    await settle();
    expect(app.platform.requests.map((r) => [r.method, r.url])).toEqual([['GET', 'http://sandbox.test/virgo/queryByOrder?orderNo=202406010001']]);
    expect(app.platform.loading.shows).toBe(0);
    expect(model.state).toMatchObject({ loading: false, wlInfo: { courierName: '顺丰速运', objcets: tracking } });
  });

  it.each([
    ['plain', '顺丰速运'],
    ['percent-encoded', encodeURIComponent('顺丰速运')],
    ['a broken escape stays as written', '%E9%A1'],
  ])('takes the carrier name %s', (_, raw) => {
    const { app } = open(() => null);
    // The link is written by hand so that the raw escapes reach the route parser; a route builder
    // would encode them first. `%E9%A1` is two bytes of a three-byte UTF-8 character, so it cannot
    // be decoded.
    const model = app.open(createModel, linkTo(`/pages/order/inquirelogistics?orderNo=A&courierName=${raw}`)!);
    expect(model.state.courierName).toBe(raw === '%E9%A1' ? raw : '顺丰速运');
  });

  // The model looks only at `data`, not at `status`, so all three replies end in the same state.
  it.each<[string, HttpHandler]>([
    ['no reply', () => null],
    ['a body that is not JSON', () => ({ status: 200, text: '<html>' })],
    ['a reply without data', () => jsonReply({ status: '1', message: '订单不存在' })],
  ])('after %s the carrier stays and there are no entries', async (_, handler) => {
    const { app, model } = open(handler, { orderNo: 'X1', courierName: '中通快递' });
    await settle();
    expect(model.state).toMatchObject({ loading: false, wlInfo: { courierName: '中通快递', objcets: null } });
    expect(app.platform.logLines.join()).toContain('X1');
  });
});
