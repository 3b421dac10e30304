/*
 * Runs the withdrawal list against in-memory replies: paging, row colours, the retry, the reload
 * after a new application, the balance and the links out. The helper signs in, opens the screen
 * and calls onShow, so the first page is already under way when it returns. The second group
 * fetches the first page before the screen opens and checks when that page may be shown. Requests
 * are compared by body, since startIndex tells which page was asked for.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, type Replies, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { WithdrawRecord } from '@/domain/withdrawal';
import { createModel, warm } from './model';
import { prefetchFirstPage } from '@/core/helpers/pagedList';
/**
 * Keys count on from the start index, so withdraws(20, 6) gives W20 to W25 and pages of one
 * history do not overlap.
 */
const withdraws = (from: number, n: number, withdrawStatus = '1'): WithdrawRecord[] =>
  Array.from({ length: n }, (_, i) => ({ merchantWithdrawUuid: `W${from + i}`, withdrawStatus, paymentStatus: '待审核', withdrawAmount: 100, withdrawTime: '2030-01-15 10:00:00' }));

function open(replies: Replies, availableBalance: unknown = 12345.6) {
  const app = createTestApp({ storage: { merchantToken: 't', merchantInfo: { merchantUuid: 'm1' } }, replies });
  app.core.session.login({ merchantUuid: 'm1', availableBalance: availableBalance as number });
  const model = app.open(createModel, to.withdrawList());
  model.onShow();
  return { app, model };
}

/** A history of `total` withdrawals, answered page by page. */
const history = (total: number) => (body: { startIndex: number; pageSize: number }) =>
  ok({ withdraws: withdraws(body.startIndex, Math.max(0, Math.min(body.pageSize, total - body.startIndex))), total });

describe('withdrawal list', () => {
  // The last column lists the expected start indexes. With a total of 21, the page from 20 holds
  // min(20, 21 - 20) = 1 row and completes the list. Totals of exactly 20 or 40 must stop without
  // asking for an empty page.
  it.each([
    ['fewer than a page', 7, [0]],
    ['exactly one page', 20, [0]],
    ['one more than a page', 21, [0, 20]],
    ['the seeded shop\'s 26', 26, [0, 20]],
    ['exactly two pages', 40, [0, 20]],
    ['none at all', 0, [0]],
  ])('%s: pages by 20 on reaching the bottom until it holds the total, then asks no more', async (_, total, starts) => {
    const { app, model } = open({ 'merchant/searchMerchantWithdraw': history(total) });
    await settle();
    // More pulls than any case needs; the surplus ones must send nothing.
    for (let i = 0; i < 3; i++) {
      model.onReachBottom();
      await settle();
    }
    expect(model.state.list.items).toHaveLength(total);
    expect(model.state.list.loadState).toBe('noMore');
    expect(app.sentBodies('merchant/searchMerchantWithdraw')).toEqual(
      starts.map((startIndex) => ({ merchantUuid: 'm1', startIndex, pageSize: 20, keyArray: ['MERCHANT'] })),
    );
    // Sent without the loading indicator.
    expect(app.platform.loading.shows).toBe(0);
  });

  it('colours each row\'s state by its code: 2 and 4 red, 3 orange, any other black', async () => {
    // One row for each code, in the order of the expected colours; the index keeps the keys
    // distinct.
    const rows = ['2', '4', '3', '1', '5', '9'].flatMap((code, i) => withdraws(i, 1, code));
    const { model } = open({ 'merchant/searchMerchantWithdraw': ok({ withdraws: rows, total: rows.length }) });
    await settle();
    expect(model.state.list.items.map((w) => w.withdrawStatusColor)).toEqual(['#FF0000', '#FF0000', '#FF9200', '#000000', '#000000', '#000000']);
    // The row shows the server's own wording, whatever the code.
    expect(model.state.list.items.map((w) => w.paymentStatus)).toEqual(Array(6).fill('待审核'));
  });

  it('a failed page is logged, says so, and is asked for again by the retry', async () => {
    // Looked up at each request, so the retry is answered from a history of 30 once this is false.
    let refuse = true;
    const { app, model } = open({ 'merchant/searchMerchantWithdraw': (body) => (refuse ? fail('系统繁忙') : history(30)(body)) });
    await settle();
    expect(app.platform.logLines).toContain('提现记录查询失败: 系统繁忙');
    expect(app.platform.toasts).toEqual([]);
    expect(model.state.list.failed).toBe(true);
    refuse = false;
    await model.retry();
    expect(model.state.list).toMatchObject({ failed: false, loadState: 'more' });
    expect(model.state.list.items).toHaveLength(20);
    // Both requests start at 0: the failed page did not move the position on.
    expect(app.sentBodies('merchant/searchMerchantWithdraw').map((b) => b.startIndex)).toEqual([0, 0]);
  });

  it('refreshList starts again at page 1 and shows the new withdrawal as the server lists it', async () => {
    // Raised once both pages are in, to play a withdrawal that was just accepted.
    let total = 26;
    // At 27 the first page leads with NEW, followed by 19 older rows, which makes a full page of
    // 20.
    const { app, model } = open({
      'merchant/searchMerchantWithdraw': (body) => (total === 27 && body.startIndex === 0 ? ok({ withdraws: [{ merchantWithdrawUuid: 'NEW', withdrawStatus: '1' }, ...withdraws(0, 19)], total }) : history(total)(body)),
    });
    await settle();
    model.onReachBottom();
    await settle();
    expect(model.state.list.items).toHaveLength(26);
    total = 27;
    await model.refreshList();
    expect(app.sentBodies('merchant/searchMerchantWithdraw').map((b) => b.startIndex)).toEqual([0, 20, 0]);
    // The reload replaces the 26 rows instead of adding to them, and with 20 of 27 held there is
    // more to fetch.
    expect(model.state.list.items).toHaveLength(20);
    expect(model.state.list.items[0]!.merchantWithdrawUuid).toBe('NEW');
    expect(model.state.list.loadState).toBe('more');
  });

  it('shows the balance the store holds and follows it when it changes', async () => {
    const { app, model } = open({ 'merchant/searchMerchantWithdraw': history(0) });
    expect(model.state.balance).toBe('12345.6');
    // The difference is slightly under 0.1 in floating point and is shown rounded to cents.
    app.core.session.login({ merchantUuid: 'm1', availableBalance: 100.1 - 100 });
    expect(model.state.balance).toBe('0.1');
    // This login carries no balance, and a missing one shows as 0.
    app.core.session.login({ merchantUuid: 'm1' });
    expect(model.state.balance).toBe('0');
    // The figure follows the session alone; no merchant look-up is sent for it.
    expect(app.sentPaths()).not.toContain('merchant/inquiryMerchant');
  });

  it('opens the application from "提现" and a row\'s detail by its key', async () => {
    const { app, model } = open({ 'merchant/searchMerchantWithdraw': history(3) });
    await settle();
    model.apply();
    model.openDetail(model.state.list.items[1]!);
    // A row without a key opens nothing, so only two navigations are expected.
    model.openDetail({});
    expect(app.navigations).toEqual(['push /pages/withdraw/apply', 'push /pages/withdraw/detail?id=W1']);
  });
});

describe('a list fetched ahead', () => {
  function signedIn() {
    // An object, so a test can silence the server after the setup and the reply still sees the
    // change.
    const server = { answer: true };
    const app = createTestApp({
      storage: { merchantToken: 't' },
      replies: { 'merchant/searchMerchantWithdraw': () => (server.answer ? ok({ withdraws: [{ merchantWithdrawUuid: 'w1', withdrawAmount: 100 }], total: 1 }) : null) },
    });
    app.core.session.login({ merchantUuid: 'm1' });
    // The quiet calls are laid over the normal ones of the same name, so a prefetch that fails
    // shows no toast.
    const quiet = { api: { ...app.core.api, ...app.core.api.quiet }, session: app.core.session };
    return { app, server, warm: () => warm(quiet) };
  }

  it('is shown at its first open, and fetched once while it is fresh', async () => {
    const { app, warm } = signedIn();
    await warm();
    // The first page is still fresh, so this sends nothing. Of the two requests expected below,
    // one is the prefetch and the other comes from the opened screen.
    await warm();
    const model = app.open(createModel, to.withdrawList());
    model.onShow();
    // Read without settling: the reply to the screen's own request is not in yet, so the row can
    // only come from the prefetch.
    expect(model.state.list.items.map((w) => w.merchantWithdrawUuid)).toEqual(['w1']);
    expect(app.sentBodies('merchant/searchMerchantWithdraw')).toEqual([
      { merchantUuid: 'm1', startIndex: 0, pageSize: 20, keyArray: ['MERCHANT'] },
      { merchantUuid: 'm1', startIndex: 0, pageSize: 20, keyArray: ['MERCHANT'] },
    ]);
  });

  it('says nothing when it gets no reply, and the open loads as before', async () => {
    const { app, server, warm } = signedIn();
    server.answer = false;
    await warm();
    expect(app.toasts()).toEqual([]);
    // Not loaded at opening means the unanswered prefetch left nothing behind that could pass for
    // an empty list.
    expect(app.open(createModel, to.withdrawList()).state.list.loaded).toBe(false);
  });

  it('keeps nothing that arrives after a sign-out', async () => {
    const { app, warm } = signedIn();
    // Not awaited, so the sign-out falls between the request and its reply.
    const warming = warm();
    app.core.session.logout();
    await warming;
    // The same merchant signs in again, so it is the sign-out itself that has to void the page,
    // not a change of merchant.
    app.core.session.login({ merchantUuid: 'm1' });
    expect(app.open(createModel, to.withdrawList()).state.list.loaded).toBe(false);
  });

  it('sends nothing that has no call to make', async () => {
    const { app } = signedIn();
    // A request that returns false made no call and will never call back; the prefetch must still
    // finish, or this await would hang.
    await prefetchFirstPage(app.context(), { pageSize: 10, request: () => false });
    expect(app.sentPaths()).toEqual([]);
  });
});
