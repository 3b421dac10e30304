/*
 * Runs the group detail model against a test app holding one prepared reply for the group request.
 * `open` stores the token and settings first, because opening the model already sends that
 * request; a test then awaits `settle` before it reads state computed from the reply. A successful
 * load also starts the model's ticker, and `onUnload` is what stops it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

const member = (owner: boolean, photoUrl = '/a.svg') => ({ userDTO: { photoUrl }, owner });
/**
 * `fields` is spread last, so an entry in it replaces the default of the same name. The product
 * needs 3 users, the number against which missing members are counted.
 */
const group = (status: string, members: object[], fields: object = {}) => ({
  groupBuyUuid: 'GB7',
  status,
  endTime: '2030-01-16 10:00:00',
  groupBuyProductDTO: { groupBuyProductUuid: 'G1', minUserCount: 3, productDTO: { productName: '蓝牙耳机', productMainImage: { url: '/p.svg' } } },
  groupBuyUserList: members,
  ...fields,
});

function open(reply: object, settings: Record<string, unknown> = { storefrontUrl: 'https://shop.example.com/m/' }) {
  const app = createTestApp({ storage: { merchantToken: 't' }, settings, replies: { 'consumer/groupBuyDetail': reply as never } });
  const model = app.open(createModel, to.groupbuyDetail({ id: 'GB7' }));
  return { app, model };
}

// Puts the real clock back even when the countdown test fails halfway; after a test that faked
// nothing it changes nothing.
afterEach(() => vi.useRealTimers());

describe('group detail', () => {
  it('asks for the group without the loading indicator and marks the starter', async () => {
    const { app, model } = open(ok(group('1', [member(true), member(false, '')])));
    await settle();
    expect(app.sentBodies('consumer/groupBuyDetail')).toEqual([{ groupBuyUuid: 'GB7' }]);
    // The model passes `true` to the API call to keep the shared indicator away, so the platform's
    // counter must stay at 0.
    expect(app.platform.loading.shows).toBe(0);
    // The second member's photo is an empty text, not an absent one, so the placeholder has to
    // come from `||`; `??` would let the empty text through.
    expect(model.state.members).toEqual([{ photo: '/a.svg', owner: true }, { photo: '/static/missing-face.svg', owner: false }]);
    model.onUnload();
  });

  // The status decides the kind, not the head count: 3 of 3 members under status '1' are still
  // collecting, with 3 - 3 = 0 missing, while 1 of 3 leaves 2.
  it.each([
    ['1 of 3 members', '1', [member(true)], { kind: 'collecting', missing: 2 }],
    ['3 of 3 members still collecting', '1', [member(true), member(false), member(false)], { kind: 'collecting', missing: 0 }],
    ['failed', '2', [member(true)], { kind: 'failed', text: '拼团失败, 未在有效期邀请到足够朋友参加!' }],
    ['succeeded', '3', [member(true), member(false), member(false)], { kind: 'succeeded', text: '拼团成功, 您还可以看看其他拼团商品!' }],
    ['of an unknown state', '9', [], { kind: 'unknown' }],
  ])('a group %s', async (_, status, members, expected) => {
    const { model } = open(ok(group(status, members)));
    await settle();
    expect(model.state.groupState).toEqual(expected);
    model.onUnload();
  });

  it('counts down to the end by the server\'s clock, once a second', async () => {
    // `Date` is faked together with the timers, so moving on by 1000 ms advances both the tick and
    // the time that tick reads.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'Date'] });
    vi.setSystemTime(new Date(2030, 0, 16, 9, 0, 0));
    // The server is 30 s ahead of the phone.
    const { model } = open({ ...ok(group('1', [member(true)])), header: { timeStamp: new Date(2030, 0, 16, 9, 0, 30).getTime() } });
    // Lets the pending promises run without moving the clock, so the first countdown is read at
    // exactly the set time.
    await vi.advanceTimersByTimeAsync(0);
    // From 09:00:30 on the server to 10:00:00 is 59 min 30 s. By the phone's own 09:00:00 it would
    // be a full hour, so this fails if the header's time is not taken over.
    expect(model.state.groupBuyCountDown).toEqual({ days: 0, hours: 0, minutes: 59, seconds: 30 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.state.groupBuyCountDown.seconds).toBe(29);
    model.onUnload();
    // An interval that outlived the screen would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The slash between storefront and page path is there once whether or not the setting ends with
  // it, and a bare path is put behind the API host. In the query, `id` is the product's uuid and
  // `groupId` the group's.
  it.each([
    ['an absolute storefront', 'https://shop.example.com/m/', 'https://shop.example.com/m/pages/product/groupbuy?id=G1&groupId=GB7'],
    ['a storefront without its slash', 'https://shop.example.com/m', 'https://shop.example.com/m/pages/product/groupbuy?id=G1&groupId=GB7'],
    ['a storefront on this host', '/svc/shop/', 'http://sandbox.test/svc/shop/pages/product/groupbuy?id=G1&groupId=GB7'],
    ['no storefront', '', ''],
  ])('builds the share address from %s', async (_, storefrontUrl, href) => {
    const { model } = open(ok(group('1', [member(true)])), { storefrontUrl });
    await settle();
    expect(model.state.shareHref).toBe(href);
    model.onUnload();
  });

  it('invites through the share sheet, or says there is nothing to share', async () => {
    const { app, model } = open(ok(group('1', [member(true)])));
    await settle();
    model.invite();
    expect(model.state.shareShown).toBe(true);
    expect(model.state.share).toEqual({ type: 4, title: '蓝牙耳机', imageUrl: '/p.svg' });
    // Reporting the copy closes the sheet as well as showing the toast.
    model.copied(true);
    expect(model.state.shareShown).toBe(false);
    // A second app with its own platform, so the toasts of the two cases can be checked separately
    // below.
    const bare = open(ok(group('1', [member(true)])), { storefrontUrl: '' });
    await settle();
    bare.model.invite();
    expect(bare.model.state.shareShown).toBe(false);
    expect(bare.app.platform.toasts.map((t) => t.title)).toEqual(['暂无可分享的拼团地址']);
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['链接已复制，快去邀请好友吧']);
    model.onUnload();
    bare.model.onUnload();
  });

  it('a finished group leads to more group buys', async () => {
    const { app, model } = open(ok(group('3', [member(true)])));
    await settle();
    model.more();
    expect(app.navigations).toEqual(['push /pages/product/groupbuyList']);
  });

  // The load does not end in 'ok', so the ticker never starts and there is nothing to unload.
  it('a refusal is shown as a toast and the screen offers a retry', async () => {
    const { app, model } = open(fail('拼团不存在'));
    await settle();
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['拼团不存在']);
    expect(model.state.detail).toMatchObject({ status: 'failed', reason: '拼团不存在' });
  });

  it('opened without a group sends nothing and says none was given', async () => {
    const app = createTestApp({ storage: { merchantToken: 't' } });
    // Without an id the query leaves `groupBuyUuid` empty, and `onLoad` sets the message instead
    // of loading.
    const model = app.open(createModel, to.groupbuyDetail({}));
    await settle();
    expect(app.sentPaths()).toEqual([]);
    expect(model.state.missing).toBe('未指定拼团');
  });
});
