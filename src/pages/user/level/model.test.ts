/*
 * Checks the member level model from the query and the request through to the heading and the four
 * rings. Heading and rings are computed from the loaded record, so the tests only need to settle
 * the request and then read the state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { ScreenContext } from '@/core/screen';
import { createModel } from './model';

/**
 * The numbers tell the two kinds of condition apart: the member counts are required, the amounts
 * are not. The amounts would come to 30 percent each (150 of 500, 900 of 3000) if they were
 * counted.
 */
const reply = {
  directUserCount: 1,
  teamUserCount: 6,
  directSaleAmount: 150,
  teamSaleAmount: 900,
  userLevelDTO: { levelName: '银卡会员', requiredByUser: true, requiredByAmount: false, requiredUserCountDirect: 3, requiredUserCountTeam: 10, requiredProductAmountDirect: 500, requiredProductAmountTeam: 3000 },
};

function open(replies: Replies, withMember = true) {
  const app = createTestApp({ storage: { merchantToken: 't' }, replies });
  const model = app.open((ctx: ScreenContext) => (withMember ? createModel(ctx, { userUuid: 'U1' }) : createModel(ctx)), to.level({ groupId: 'G9' }));
  return { app, model };
}

describe('member level', () => {
  it('asks for the member\'s next level with the loading indicator and draws the four ratings', async () => {
    const { app, model } = open({ 'consumer/nextUserLevelData': ok(reply) });
    await settle();
    expect(app.sentBodies('consumer/nextUserLevelData')).toEqual([{ userUuid: 'U1' }]);
    // Unlike the lists of the member screens, this call is made without the silent flag, so the
    // indicator shows once.
    expect(app.platform.loading.shows).toBe(1);
    expect(model.state.groupId).toBe('G9');
    expect(model.state.heading).toBe('升级到银卡会员');
    // 1 of 3 direct members gives 33 and 6 of 10 team members gives 60. Both sales ratings stay 0
    // because `requiredByAmount` is false, although there are sales.
    expect(model.state.rings.map((r) => `${r.name} ${r.rating}`)).toEqual(['直推会员 33', '团队会员 60', '直推业绩 0', '团队业绩 0']);
  });

  it('a refusal is logged, the screen says so and may try again', async () => {
    let refuse = true;
    const { app, model } = open({ 'consumer/nextUserLevelData': () => (refuse ? fail('会员不存在') : ok(reply)) });
    await settle();
    expect(app.platform.logLines).toContain('会员等级查询失败: 会员不存在');
    expect(model.state.progress).toMatchObject({ status: 'failed', reason: '会员不存在' });
    // Without a record the rings are an empty array, not four rings at zero, so a failure can't be
    // mistaken for a member with no progress.
    expect(model.state.rings).toEqual([]);
    refuse = false;
    // The retry belongs to the record held in the state, not to the model, which returns only the
    // state and `onLoad`.
    await model.state.progress.retry();
    expect(model.state.rings).toHaveLength(4);
  });

  it('with no consumer user in the session asks nothing', async () => {
    const { app, model } = open({ 'consumer/nextUserLevelData': ok(reply) }, false);
    await settle();
    expect(app.sentPaths()).toEqual([]);
    expect(model.state.member).toBeNull();
  });
});
