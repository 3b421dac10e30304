/*
 * Covers the order list from its pure helpers up to the whole screen. The first two groups check
 * how link states, filters and row actions are derived. The later ones run the model against a
 * fake `merchant/searchOrder` and compare the requests sent with the rows held. Loading a link
 * only selects the group; the first request waits for `onShow`, so the tests call it themselves
 * and then `settle`.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { orderActions, type OrderRecord } from '@/domain/order';
import { createModel, groupOfState, orderGroups, searchBody, warm } from './model';

/**
 * The search body takes its `merchantUuid` from this stored session.
 */
const signedIn = { merchantToken: 't', merchantInfo: { merchantUuid: 'm1' } };
/**
 * Numbers run on from `from`: `orders(10, 1)` gives the single order N10, so pages built with
 * different starts never share an order.
 */
const orders = (from: number, n: number, status = '1'): OrderRecord[] =>
  Array.from({ length: n }, (_, i) => ({ orderNo: `N${from + i}`, orderStatus: status, courierName: '顺丰速运' }));

describe('status groups', () => {
  it.each([
    ['"" (全部订单 on the mine screen)', '', '全部'],
    ['"0" (查看订单 after payment)', '0', '全部'],
    ['"1" (待付款)', '1', '待付款'],
    ['"2" (待发货)', '2', '待发货'],
    ['absent', undefined, '全部'],
    ['unknown', '9', '全部'],
  ])('state %s opens %s', (_, state, name) => {
    // `state` is a code of the opening link, not an order status: '2' opens the tab at index 2,
    // whose `orderStatus` is '1'.
    expect(orderGroups[groupOfState(state)]!.name).toBe(name);
  });

  it.each([
    ['全部', 0, '', { keyArray: ['MERCHANT'] }],
    ['待付款', 1, '', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '0' }],
    ['待发货', 2, '', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '1' }],
    ['配送中', 3, '', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '2' }],
    ['已完成', 4, '', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '3' }],
    ['已取消', 5, '', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '4' }],
    ['全部 with a search', 0, ' 张三 ', { keyArray: ['MERCHANT', 'KEYWORD'], keyword: '张三' }],
    ['待发货 with a search', 2, '1380', { keyArray: ['MERCHANT', 'ORDERSTATUS', 'KEYWORD'], orderStatus: '1', keyword: '1380' }],
  ])('%s asks with only the filters in use', (_, group, keyword, filters) => {
    // The whole body is compared, so a filter named in `keyArray` without its value, or the
    // reverse, fails the case. The keyword ' 张三 ' is expected trimmed.
    expect(searchBody('m1', group, keyword, { startIndex: 20, pageSize: 10 })).toEqual({ merchantUuid: 'm1', startIndex: 20, pageSize: 10, ...filters });
  });
});

describe('row actions', () => {
  // Tracking needs both a delivery status ('2' or '3') and a carrier number. An empty number
  // counts as none, and a cancelled order offers nothing even with one.
  it.each<[string, OrderRecord, string[]]>([
    ['unpaid', { orderStatus: '0' }, []],
    ['waiting for shipment', { orderStatus: '1' }, ['ship']],
    ['in delivery with a carrier', { orderStatus: '2', courierNo: 'SF1' }, ['track']],
    ['delivered with a carrier', { orderStatus: '3', courierNo: 'SF1' }, ['track']],
    ['in delivery, picked up at the shop', { orderStatus: '2' }, []],
    ['delivered, picked up at the shop', { orderStatus: '3', courierNo: '' }, []],
    ['cancelled', { orderStatus: '4', courierNo: 'SF1' }, []],
    ['same-city, rider assigned', { orderStatus: '6' }, []],
    ['same-city, rider at the shop', { orderStatus: '7' }, []],
  ])('%s offers %j', (_, order, actions) => {
    expect(orderActions(order)).toEqual(actions);
  });
});

describe('order list', () => {
  // `pages` is keyed by page index, so `startIndex` 10 reads `pages[1]`. A page not listed comes
  // back empty while `total` stays as given, which lets a test claim more orders than it delivers.
  function open(total: number, pages: Record<number, OrderRecord[]>) {
    const app = createTestApp({
      storage: signedIn,
      replies: { 'merchant/searchOrder': (body) => ok({ orderList: pages[body.startIndex / 10] ?? [], total }) },
    });
    // This already runs `onLoad` once with no state. That sends nothing, so a test can call
    // `onLoad` again with its own state before the first show.
    const model = app.open(createModel, to.orderList());
    return { app, model };
  }

  // With a total of 11, the second request starts at 10, brings one order and reaches the total.
  // With a total of 30 but only ten orders delivered, the second page is empty and ends the list
  // at 10 after two requests.
  it.each([
    ['fewer than a page', 3, { 0: orders(0, 3) }, 3, 1],
    ['exactly one page', 10, { 0: orders(0, 10) }, 10, 1],
    ['one more than a page', 11, { 0: orders(0, 10), 1: orders(10, 1) }, 11, 2],
    ['a total larger than what comes (an empty page ends it)', 30, { 0: orders(0, 10) }, 10, 2],
    ['nothing at all', 0, {}, 0, 1],
  ])('%s: pages until the orders held reach the total', async (_, total, pages, held, requests) => {
    const { app, model } = open(total, pages);
    model.onLoad({ state: '2' });
    model.onShow();
    await settle();
    // Four pulls are more than any case needs; the surplus ones must send nothing once the list
    // says `noMore`.
    for (let i = 0; i < 4; i++) {
      model.onReachBottom();
      await settle();
    }
    expect(model.state.list.items).toHaveLength(held);
    expect(model.state.list.loadState).toBe('noMore');
    expect(app.sentBodies('merchant/searchOrder').map((b) => b.startIndex)).toEqual([0, 10].slice(0, requests));
  });

  it('on a later show asks once for every page loaded and keeps them, the rows updated in place', async () => {
    let status = '1';
    const app = createTestApp({
      storage: signedIn,
      replies: { 'merchant/searchOrder': (body) => ok({ orderList: orders(body.startIndex, body.pageSize, status), total: 25 }) },
    });
    // The model is built straight from a context here, so nothing has run `onLoad` yet.
    const model = createModel(app.context('pages/order/order'));
    model.onLoad({ state: '' });
    model.onShow();
    await settle();
    model.onReachBottom();
    await settle();
    status = '2';
    model.onShow();
    await settle();
    // Two pages of 10 are loaded, so the refresh is one request from 0 with a `pageSize` of 20,
    // not two requests of 10.
    expect(app.sentBodies('merchant/searchOrder').map((b) => [b.startIndex, b.pageSize])).toEqual([[0, 10], [10, 10], [0, 20]]);
    expect(model.state.list.items).toHaveLength(20);
    expect(model.state.list.items.every((o) => o.orderStatus === '2')).toBe(true);
    // 20 of 25 orders are held, so there is still more to load, and the page number stays at 2 for
    // the next page to follow on.
    expect(model.state.list).toMatchObject({ pageNo: 2, loadState: 'more' });
  });

  it('reloads on every show, keeping the group, and drops an order that left it', async () => {
    let waiting = orders(0, 2);
    const app = createTestApp({
      storage: signedIn,
      replies: { 'merchant/searchOrder': (body) => ok({ orderList: body.orderStatus === '1' ? waiting : orders(5, 1, '2'), total: waiting.length }) },
    });
    const model = app.open(createModel, to.orderList({ state: '2' }));
    model.onShow();
    await settle();
    expect(model.state.list.items.map((o) => o.orderNo)).toEqual(['N0', 'N1']);
    waiting = waiting.slice(1); // N0 was shipped on the screen above
    model.onShow();
    await settle();
    expect(model.state.list.items.map((o) => o.orderNo)).toEqual(['N1']);
    expect(app.sentBodies('merchant/searchOrder').map((b) => b.orderStatus)).toEqual(['1', '1']);
  });

  // Replies are held back and released by hand to turn their order around. `pending[0]` belongs to
  // the first show of all orders, `pending[1]` to group 3, which asks for `orderStatus` '2'.
  it('applies only the latest reply when the group changes under a slow one', async () => {
    const pending: Array<() => void> = [];
    const app = createTestApp({ storage: signedIn });
    app.platform.setHandler(
      (request) =>
        new Promise((resolve) => {
          // The API wraps the call's parameters in an envelope, hence the inner `body`.
          const body = (request.body as { body: { orderStatus?: string } }).body;
          const reply = { status: 200, text: JSON.stringify(ok({ orderList: orders(0, 1, body.orderStatus ?? 'all'), total: 1 })) };
          pending.push(() => resolve(reply));
        }),
    );
    const model = app.open(createModel, to.orderList({ state: '' }));
    model.onShow();
    model.selectGroup(3);
    // The newer reply goes first. The older one, released after it, must not put its 'all' row
    // over the '2' row.
    pending[1]!();
    await settle();
    pending[0]!();
    await settle();
    expect(model.state.current).toBe(3);
    expect(model.state.list.items.map((o) => o.orderStatus)).toEqual(['2']);
  });

  // The three requests are started without waiting in between, since only what is sent matters
  // here. `setKeyword` sends nothing by itself; `search` copies the trimmed text and reloads.
  it('searches within the group, and clearing the search lists the group again', async () => {
    const { app, model } = open(1, { 0: orders(0, 1) });
    model.onLoad({ state: '2' });
    model.onShow();
    model.setKeyword(' 13900001111 ');
    model.search();
    // This reloads only because a search was in force; with none, clearing just empties the input.
    model.clearSearch();
    await settle();
    expect(app.sentBodies('merchant/searchOrder').map((b) => [b.orderStatus, b.keyword])).toEqual([
      ['1', undefined],
      ['1', '13900001111'],
      ['1', undefined],
    ]);
  });

  it('keeps its rows, says the page failed and logs the refusal', async () => {
    let refuse = false;
    // The total of 20 with ten rows held keeps the list open, so reaching the bottom really sends
    // the request that is refused.
    const app = createTestApp({
      storage: signedIn,
      replies: { 'merchant/searchOrder': () => (refuse ? fail('系统繁忙') : ok({ orderList: orders(0, 10), total: 20 })) },
    });
    const model = app.open(createModel, to.orderList({ state: '' }));
    model.onShow();
    await settle();
    refuse = true;
    model.onReachBottom();
    await settle();
    expect(model.state.list.items).toHaveLength(10);
    // The state goes back to `more` beside the `failed` flag, so the page can be asked for again.
    expect(model.state.list).toMatchObject({ loadState: 'more', failed: true });
    expect(app.platform.logLines).toContain('订单查询失败: 系统繁忙');
  });

  // The text follows the keyword last searched, not the one being typed, so the test has to call
  // `search`. An empty keyword still reloads and gives the group's own text.
  it.each([
    ['nothing in the group', '', '暂无订单'],
    ['nothing found by a search', '张三', '没有找到相关订单'],
  ])('%s says %s', async (_, keyword, text) => {
    const { model } = open(0, {});
    model.onLoad({});
    model.setKeyword(keyword);
    model.search();
    await settle();
    expect(model.state.emptyText).toBe(text);
  });

  // The handlers check only that the row has an order number, not its status, so one order in
  // delivery serves for all three.
  it('opens the detail, the shipping and the logistics screens of a row', () => {
    const { app, model } = open(0, {});
    const order = { orderNo: 'N7', orderStatus: '2', courierName: '中通快递' };
    model.openDetail(order);
    model.ship(order);
    model.track(order);
    expect(app.navigations).toEqual([
      'push /pages/order/detail?orderNo=N7',
      'push /pages/order/deliverOrder?orderNo=N7',
      `push /pages/order/inquirelogistics?orderNo=N7&courierName=${encodeURIComponent('中通快递')}`,
    ]);
  });
});

describe('an order list made ahead', () => {
  it('shows the group\'s page fetched ahead once made, asks nothing until shown, then updates it in place', async () => {
    const app = createTestApp({ storage: signedIn, replies: { 'merchant/searchOrder': () => ok({ orderList: orders(0, 2), total: 2 }) } });
    // The quiet calls are spread last and so replace the normal ones of the same name. The page is
    // fetched for state '2', the same link the model opens below.
    await warm({ api: { ...app.core.api, ...app.core.api.quiet }, session: app.core.session }, { state: '2' });
    const model = createModel(app.context('pages/order/order'));
    model.onLoad({ state: '2' });
    // The rows are there after `onLoad` alone, and the single request counted next is the one
    // `warm` made.
    expect(model.state.list.items.map((o) => o.orderNo)).toEqual(['N0', 'N1']);
    expect(app.sentBodies('merchant/searchOrder')).toHaveLength(1);
    model.onShow();
    await settle();
    // The kept page does not replace the request on show: `onShow` refreshes it, which makes the
    // second one.
    expect(app.sentBodies('merchant/searchOrder')).toHaveLength(2);
    expect(model.state.list.loadState).toBe('noMore');
  });
});
