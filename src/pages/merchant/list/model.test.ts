/*
 * Checks that the store list locates the phone before its first request and then pages through the
 * stores. Opening the model starts both steps, so tests settle before they scroll or select. The
 * handler builds each page from the requested start index.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

const stores = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ merchantUuid: `S${from + i}`, merchantName: `门店${from + i}`, distance: from + i }));
/**
 * There are 14 stores: start 0 returns 10 and start 10 returns min(10, 14 - 10) = 4, which
 * completes the list.
 */
const replies = { 'consumer/inquiryNearMerchant': (b: { startIndex: number }) => ok({ merchants: stores(b.startIndex, Math.min(10, 14 - b.startIndex)), total: 14 }) };

describe('store list', () => {
  // Without a position the coordinates are left out of the body altogether, not sent as null.
  it.each([
    ['from where the phone is', { latitude: 31.2, longitude: 121.5 }, { latitude: 31.2, longitude: 121.5 }, true],
    ['without a position when the phone gives none', null, {}, false],
  ])('asks for the stores %s, 10 a page, without a token', async (_, position, where, located) => {
    const app = createTestApp({ replies });
    app.platform.position = position;
    const model = app.open(createModel, to.storeList());
    await settle();
    model.onReachBottom();
    await settle();
    expect(app.sentBodies('consumer/inquiryNearMerchant')).toEqual([
      { ...where, startIndex: 0, pageSize: 10 },
      { ...where, startIndex: 10, pageSize: 10 },
    ]);
    // Checked over both pages, as the list is asked for without signing in.
    expect(app.platform.requests.every((r) => !(r.body as { header: { tokenId?: string } }).header.tokenId)).toBe(true);
    expect(model.state.located).toBe(located);
    expect(model.state.list).toMatchObject({ loadState: 'noMore', total: 14 });
  });

  it('a tap selects that store', async () => {
    const app = createTestApp({ replies });
    const model = app.open(createModel, to.storeList());
    await settle();
    model.select(model.state.list.items[2]!);
    expect(model.state.selected).toBe('S2');
    // A store without a uuid cannot be selected, so the earlier choice stays.
    model.select({});
    expect(model.state.selected).toBe('S2');
  });
});
