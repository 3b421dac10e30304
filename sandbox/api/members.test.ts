import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID, SECOND_MERCHANT_UUID, SECOND_MOBILE } from '../db/seed';
import { leaderOf } from '../db/seedMembers';
import { call, signIn, testSandbox } from '../testing';

const sandbox = testSandbox();
afterAll(() => sandbox.close());

let token: string;
let leader: string;
beforeAll(async () => {
  ({ token } = await signIn(sandbox));
  leader = leaderOf(sandbox.db, DEMO_MERCHANT_UUID);
});

/**
 * Checks the error text before handing out the data, so a refused call fails with the server's own
 * message in the output. The type is only a cast; the shape is left to the expectations that
 * follow.
 */
const ok = <T>(reply: { body: { status: { statusCode: string; errorDesc: string }; data: unknown } }) => {
  expect(reply.body.status.errorDesc).toBe('');
  return reply.body.data as T;
};

describe('member programme', () => {
  it('pages the leader\'s bonus entries, newest first, amounts in yuan', async () => {
    const first = ok<{ awards: Array<{ transactionTime: string; transactionAmount: number; transactionType: string }>; total: number }>(
      await call(sandbox, 'consumer/searchUserAward', { userUuid: leader, startIndex: 0, pageSize: 20 }, token),
    );
    expect(first.total).toBeGreaterThan(20);
    expect(first.awards).toHaveLength(20);
    const times = first.awards.map((a) => a.transactionTime);
    // The times are text, so the plain sort compares them as strings. Entries with equal times are
    // equal strings, so their order among themselves does not matter here.
    expect([...times].sort().reverse()).toEqual(times);
    expect(first.awards.every((a) => Number.isInteger(Math.round(a.transactionAmount * 100)) && a.transactionAmount > 0)).toBe(true);
    const rest = ok<{ awards: unknown[] }>(await call(sandbox, 'consumer/searchUserAward', { userUuid: leader, startIndex: 20, pageSize: 20 }, token));
    // Holds while the leader has 21 to 40 entries: with 25, the second page has 5.
    expect(rest.awards).toHaveLength(first.total - 20);
  });

  it('lists the team\'s sales for "USER", direct and team, and refuses another view', async () => {
    const data = ok<{ performances: Array<{ performanceType: string; performanceAmount: number; userName: string }>; total: number }>(
      await call(sandbox, 'consumer/searchUserPerformance', { userUuid: leader, startIndex: 0, pageSize: 100, keyArray: ['USER'] }, token),
    );
    // A page of 100 must hold the whole list, otherwise this length and the sums in the next test
    // would fall short of the total.
    expect(data.performances).toHaveLength(data.total);
    expect(new Set(data.performances.map((p) => p.performanceType))).toEqual(new Set(['直推', '团队']));
    const reply = await call(sandbox, 'consumer/searchUserPerformance', { userUuid: leader, keyArray: [] }, token);
    expect(reply.body.status.errorDesc).toBe('参数keyArray必须包含USER');
  });

  it('gives the progress towards the next level, its sums matching the team\'s sales to the cent', async () => {
    const level = ok<Record<string, any>>(await call(sandbox, 'consumer/nextUserLevelData', { userUuid: leader }, token));
    const sales = ok<{ performances: Array<{ performanceType: string; performanceAmount: number }> }>(
      await call(sandbox, 'consumer/searchUserPerformance', { userUuid: leader, startIndex: 0, pageSize: 100, keyArray: ['USER'] }, token),
    );
    // Turns each amount back into whole cents before adding, since yuan fractions drift when
    // summed (0.1 + 0.2 is not exactly 0.3). Without a type it adds direct and team sales
    // together, just as the server's team sum covers both.
    const cents = (type?: string) => sales.performances.filter((p) => !type || p.performanceType === type).reduce((n, p) => n + Math.round(p.performanceAmount * 100), 0);
    // The 11 team members include the 4 direct ones, because the team query starts from them.
    // Required amounts are in yuan as well.
    expect(level).toMatchObject({
      directUserCount: 4,
      teamUserCount: 11,
      directSaleAmount: cents('直推') / 100,
      teamSaleAmount: cents() / 100,
      userLevelDTO: {
        levelName: '银卡会员',
        requiredByUser: true,
        requiredByAmount: true,
        requiredUserCountDirect: 6,
        requiredUserCountTeam: 20,
        requiredProductAmountDirect: 5000,
        requiredProductAmountTeam: 20000,
      },
    });
  });

  it('lists the members the leader invited, with masked numbers', async () => {
    const data = ok<{ userList: Array<{ mobileNo: string; name: string; levelName: string }> }>(await call(sandbox, 'consumer/inquiryInvitedUsers', { userUuid: leader }, token));
    // The same four people as directUserCount in the level progress.
    expect(data.userList).toHaveLength(4);
    expect(data.userList.every((u) => /^\d{3}\*{4}\d{4}$/.test(u.mobileNo) && u.name && u.levelName)).toBe(true);
  });

  // Each body carries the other parameters its call needs, so that only the member can be the
  // reason for the refusal.
  it.each([
    ['consumer/searchUserAward', { startIndex: 0, pageSize: 20 }],
    ['consumer/searchUserPerformance', { keyArray: ['USER'] }],
    ['consumer/nextUserLevelData', {}],
    ['consumer/inquiryInvitedUsers', {}],
  ])('%s: a member who never bought at the shop is "会员不存在", as an unknown one, and needs a token', async (path, body) => {
    const other = await signIn(sandbox, SECOND_MOBILE);
    // A buyer of the demo shop who never ordered at the second shop.
    const stranger = sandbox.db
      .prepare<[string], { userUuid: string }>('SELECT m.userUuid FROM member m WHERE NOT EXISTS (SELECT 1 FROM orders o WHERE o.userUuid = m.userUuid AND o.merchantUuid = ?) LIMIT 1')
      .get(SECOND_MERCHANT_UUID)!.userUuid;
    // The last id is bound as a value, so the quotes and the OR are compared as plain text and
    // match no member.
    for (const userUuid of [stranger, 'no-such-member', "' OR 1=1 --"]) {
      const reply = await call(sandbox, path, { ...body, userUuid }, other.token);
      expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: '会员不存在' });
    }
    // The leader is a valid member, which leaves the missing token as the cause.
    const anonymous = await call(sandbox, path, { ...body, userUuid: leader });
    expect(anonymous.body.status.errorCode).toBe('ErrorCode.common.0003');
  });
});
