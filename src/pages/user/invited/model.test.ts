/*
 * Checks the invited members model, whose single call brings the whole list, against canned
 * replies. The cases cover a reply with a broken entry, replies without entries, a refusal
 * followed by a retry, and a session without a consumer user.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { ScreenContext } from '@/core/screen';
import { createModel } from './model';

/**
 * Without `withMember` the second argument is left out, so the model looks for the member in the
 * session and finds none.
 */
function open(replies: Replies, withMember = true) {
  const app = createTestApp({ storage: { merchantToken: 't' }, replies });
  const model = app.open((ctx: ScreenContext) => (withMember ? createModel(ctx, { userUuid: 'U1' }) : createModel(ctx)), to.invited());
  return { app, model };
}

describe('invited members', () => {
  it('asks once, silently, and shows the whole list as complete', async () => {
    // The null in the middle stands for a broken entry: the model filters out whatever is not an
    // object, so three entries become two and the order of the rest is kept.
    const { app, model } = open({ 'consumer/inquiryInvitedUsers': ok({ userList: [{ userUuid: 'A', name: '陈一' }, null, { userUuid: 'B', name: '李二' }] }) });
    await settle();
    expect(app.sentBodies('consumer/inquiryInvitedUsers')).toEqual([{ userUuid: 'U1' }]);
    expect(app.platform.loading.shows).toBe(0);
    expect(model.state.list.items.map((u) => u.userUuid)).toEqual(['A', 'B']);
    // Complete after one call because the model reports the number of kept entries as the total: 2
    // items of 2.
    expect(model.state.list.loadState).toBe('noMore');
  });

  // A missing `userList` is read as an empty list rather than as a failure, so both replies have
  // to end in the same state, with `failed` false.
  it.each([
    ['a reply without a list', ok({})],
    ['an empty list', ok({ userList: [] })],
  ])('%s is an empty, complete list', async (_, reply) => {
    const { model } = open({ 'consumer/inquiryInvitedUsers': reply });
    await settle();
    expect(model.state.list).toMatchObject({ items: [], loaded: true, loadState: 'noMore', failed: false });
  });

  it('a refusal is logged, not shown, and may be tried again', async () => {
    let refuse = true;
    const { app, model } = open({ 'consumer/inquiryInvitedUsers': () => (refuse ? fail('会员不存在') : ok({ userList: [{ userUuid: 'A' }] })) });
    await settle();
    expect(app.platform.logLines).toContain('邀请会员查询失败: 会员不存在');
    expect(app.platform.toasts).toEqual([]);
    // The state carries the failure, so the screen can offer a retry although no toast was shown.
    expect(model.state.list).toMatchObject({ items: [], failed: true });
    refuse = false;
    await model.retry();
    expect(model.state.list.items).toHaveLength(1);
  });

  it('with no consumer user in the session asks nothing', async () => {
    const { app, model } = open({ 'consumer/inquiryInvitedUsers': ok({ userList: [] }) }, false);
    await settle();
    // The retry has its own guard in the model: without a member it resolves at once, so awaiting
    // it here neither hangs nor sends anything.
    await model.retry();
    expect(app.sentPaths()).toEqual([]);
  });
});
