/*
 * Checks the rider lookup and the nearby-store list through sandbox calls, so token checks,
 * parameter checks and the reply envelope are covered together with the queries. One sandbox and
 * one token, obtained before the first test, serve the whole run. Orders are picked from the
 * seeded data by status instead of by fixed number, so the tests need a seed that holds such
 * orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID, SECOND_MOBILE } from '../db/seed';
import { call, signIn, testSandbox } from '../testing';
import { distanceKm } from './delivery';

const sandbox = testSandbox();
afterAll(() => sandbox.close());

let token: string;
beforeAll(async () => {
  ({ token } = await signIn(sandbox));
});

/**
 * Takes the lowest order number, so repeated calls give the same order while its status stays put.
 * With no order in that status the lookup throws here, before any expectation runs.
 */
const orderIn = (status: string) =>
  sandbox.db.prepare<[string, string], { orderNo: string }>('SELECT orderNo FROM orders WHERE merchantUuid = ? AND orderStatus = ? ORDER BY orderNo LIMIT 1').get(DEMO_MERCHANT_UUID, status)!.orderNo;

describe('element/QueryCarrier', () => {
  it('gives the rider of a same-city order, between the shop and a buyer a few kilometres away', async () => {
    const orderNo = orderIn('6');
    const rider = await call(sandbox, 'element/QueryCarrier', { orderNo }, token);
    // The handler itself answers a record with a data field, which the envelope wraps once more,
    // hence data within data.
    expect(rider.body.data).toEqual({ data: { carrierName: expect.stringMatching(/师傅$/), carrierPhone: expect.stringMatching(/^1\d{10}$/), latitude: expect.any(Number), longitude: expect.any(Number) } });
    const order = (await call(sandbox, 'merchant/inquiryOrder', { orderNo }, token)).body.data as any;
    expect(order.deliveryTypeDesc).toBe('同城配送');
    expect(order.deliveryCity).toBe('上海市');
    const km = distanceKm(order.merchantDTO, order);
    expect(km).toBeGreaterThan(1.4);
    expect(km).toBeLessThan(4.1);
  });

  it('answers no rider for an order without one', async () => {
    const reply = await call(sandbox, 'element/QueryCarrier', { orderNo: orderIn('1') }, token);
    // Having no rider is a success with null inside, not an error.
    expect(reply.body).toMatchObject({ status: { statusCode: '0' }, data: { data: null } });
  });

  it('refuses another shop\'s order as missing, and a call without a token', async () => {
    const other = await signIn(sandbox, SECOND_MOBILE);
    const reply = await call(sandbox, 'element/QueryCarrier', { orderNo: orderIn('6') }, other.token);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: '订单不存在' });
    const anonymous = await call(sandbox, 'element/QueryCarrier', { orderNo: orderIn('6') });
    expect(anonymous.body.status.errorCode).toBe('ErrorCode.common.0003');
  });
});

describe('consumer/inquiryNearMerchant', () => {
  type Stores = { merchants: Array<{ merchantName: string; distance?: number }>; total: number };

  it('lists the stores nearest first from a position, without a token, paged', async () => {
    const here = { latitude: 31.22861, longitude: 121.52347 };
    const first = (await call(sandbox, 'consumer/inquiryNearMerchant', { ...here, startIndex: 0, pageSize: 10 })).body.data as Stores;
    const rest = (await call(sandbox, 'consumer/inquiryNearMerchant', { ...here, startIndex: 10, pageSize: 10 })).body.data as Stores;
    const all = [...first.merchants, ...rest.merchants];
    // The total counts all stores, not the page, so this equality holds for up to 20 stores, the
    // two pages of ten.
    expect(all).toHaveLength(first.total);
    // Distances are rounded to 0.01 km, so a store less than 5 metres away reads 0.
    expect(all[0]).toMatchObject({ merchantName: '柯沃优选旗舰店', distance: 0 });
    const distances = all.map((s) => s.distance!);
    // Sorted on a copy, because sort works in place and would otherwise compare the list with
    // itself.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(all.at(-1)!.merchantName).toMatch(/青禾/);
  });

  it.each([
    ['no position: without distance', {}, ''],
    ['half a position', { latitude: 31.2 }, '参数latitude和longitude须同时提供'],
    ['a latitude off the globe', { latitude: 91, longitude: 121 }, '参数latitude不能大于90'],
  ])('%s', async (_, body, error) => {
    const reply = await call(sandbox, 'consumer/inquiryNearMerchant', body);
    expect(reply.body.status.errorDesc).toBe(error);
    if (!error) expect((reply.body.data as Stores).merchants.every((s) => s.distance === undefined)).toBe(true);
  });
});
