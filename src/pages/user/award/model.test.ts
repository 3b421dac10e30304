/*
 * Runs the bonus entries model in a test app with canned replies and checks which requests go out
 * and what becomes of the list. Each test opens the screen and then awaits `settle`, so that the
 * page asked for on load is in before the next step. The canned replies cut their page from the
 * startIndex and pageSize of the request, so wrong paging would show both in the sent bodies and
 * in the number of items.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { ScreenContext } from '@/core/screen';
import type { ConsumerUser } from '@/domain/member';
import { createModel } from './model';

const member: ConsumerUser = { userUuid: 'U1' };
const awards = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ transactionType: '推荐奖', transactionTime: '2030-01-15 10:00:00', transactionDesc: `订单${from + i}`, transactionAmount: 12.5 }));
/** `total` entries, answered page by page. */
const entries = (total: number) => (body: { startIndex: number; pageSize: number }) =>
  ok({ awards: awards(body.startIndex, Math.max(0, Math.min(body.pageSize, total - body.startIndex))), total });

/**
 * For a null user the model is created without its second argument, so that the default, the
 * lookup in the session, is what gets tested. Passing null on would skip that default, since a
 * default parameter only replaces undefined.
 */
function open(replies: Replies, user: ConsumerUser | null = member) {
  const app = createTestApp({ storage: { merchantToken: 't' }, replies });
  app.core.session.login({ merchantUuid: 'm1' });
  const model = app.open((ctx: ScreenContext) => (user ? createModel(ctx, user) : createModel(ctx)), to.award());
  return { app, model };
}

describe('bonus entries', () => {
  it.each([
    ['exactly 20 of 20: complete after the first page', 20, [0], 'noMore'],
    ['20 of 21: the bottom asks for page 2 from 20', 21, [0, 20], 'noMore'],
    ['45: three pages', 45, [0, 20, 40], 'noMore'],
    ['none', 0, [0], 'noMore'],
  ])('%s', async (_, total, starts, end) => {
    const { app, model } = open({ 'consumer/searchUserAward': entries(total) });
    await settle();
    // The bottom is reached three times whatever the total, so the surplus calls must send
    // nothing. With 45 entries the load brings 20, the first bottom 20 and the second min(20, 45 -
    // 40) = 5; the third finds the list complete.
    for (let i = 0; i < 3; i++) {
      model.onReachBottom();
      await settle();
    }
    expect(app.sentBodies('consumer/searchUserAward')).toEqual(starts.map((startIndex) => ({ userUuid: 'U1', startIndex, pageSize: 20 })));
    expect(model.state.list).toMatchObject({ loadState: end, total });
    expect(model.state.list.items).toHaveLength(total);
    // Silent: no loading indicator.
    expect(app.platform.loading.shows).toBe(0);
  });

  // Replies are in place for five entries, so an empty list here comes from not asking and not
  // from having no answer.
  it('with no consumer user in the session asks nothing and stays empty', async () => {
    const { app, model } = open({ 'consumer/searchUserAward': entries(5) }, null);
    await settle();
    model.onReachBottom();
    await model.retry();
    await model.reload();
    expect(app.sentPaths()).toEqual([]);
    expect(model.state).toMatchObject({ member: null, list: { items: [], loaded: false } });
  });

  it('a failed page is logged, says so, and the retry asks for it again', async () => {
    let refuse = true;
    // `refuse` is read at the time of each request, so flipping it later changes the answer to the
    // retry without opening the screen again.
    const { app, model } = open({ 'consumer/searchUserAward': (body) => (refuse ? fail('会员不存在') : entries(3)(body)) });
    await settle();
    expect(app.platform.logLines).toContain('奖金明细查询失败: 会员不存在');
    expect(app.platform.toasts).toEqual([]);
    expect(model.state.list.failed).toBe(true);
    refuse = false;
    await model.retry();
    expect(model.state.list).toMatchObject({ failed: false, loadState: 'noMore' });
    expect(model.state.list.items).toHaveLength(3);
  });

  it('the reload empties the list and starts again at page 1', async () => {
    const { app, model } = open({ 'consumer/searchUserAward': entries(30) });
    await settle();
    model.onReachBottom();
    await settle();
    // The promise is held back on purpose: the list has to be empty as soon as the reload begins,
    // before the new first page arrives.
    const reloading = model.reload();
    expect(model.state.list.items).toEqual([]);
    await reloading;
    expect(app.sentBodies('consumer/searchUserAward').map((b) => b.startIndex)).toEqual([0, 20, 0]);
    // Of the 30 entries loaded before, only the first page is back: 20 items, not 30 or 50.
    expect(model.state.list.items).toHaveLength(20);
  });
});
