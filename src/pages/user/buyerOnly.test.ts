/*
 * Opens the four member screens without a consumer user and checks that each explains itself
 * instead of asking the server. The models share the parameter order of context first and optional
 * member second, which lets one table drive them all.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/core/testing';
import { to, type Link } from '@/core/registry/routes';
import type { ScreenContext } from '@/core/screen';
import { createModel as award } from './award/model';
import { createModel as performance } from './performance/model';
import { createModel as level } from './level/model';
import { createModel as invited } from './invited/model';

describe('member screens without a buyer', () => {
  // The table's type asks only for `state.buyerNote`, the one part of the models' differing states
  // that the test reads.
  it.each<[string, (ctx: ScreenContext) => { state: { buyerNote: string } }, Link, string]>([
    ['bonus entries', award, to.award(), '奖金明细属于买家账号，请在买家端登录后查看。'],
    ['team sales', performance, to.performance(), '团队业绩属于买家账号，请在买家端登录后查看。'],
    ['member level', level, to.level({}), '会员等级属于买家账号，请在买家端登录后查看。'],
    ['invited members', invited, to.invited(), '邀请的会员属于买家账号，请在买家端登录后查看。'],
  ])('%s asks nothing and says the data is in the buyer\'s app', async (_, create, link, note) => {
    // No merchant or buyer is logged in here, so each model's default member comes out as null.
    const app = createTestApp({ storage: { merchantToken: 't' } });
    const model = app.open(create, link);
    await settle();
    expect(app.sentPaths()).toEqual([]);
    expect(model.state.buyerNote).toBe(note);
  });

  it('with a buyer there is no such note', () => {
    const app = createTestApp({ storage: { merchantToken: 't' } });
    // The note is worked out when the model is created, so it can be read at once without waiting
    // for a reply.
    expect(app.open((ctx) => award(ctx, { userUuid: 'U1' }), to.award()).state.buyerNote).toBe('');
  });
});
