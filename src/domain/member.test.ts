/*
 * Checks how a level reply becomes ratings and rings, and when a session yields a consumer user.
 * The level tests share one set of counts and requirements, and vary the flags that decide which
 * ratings are worked out.
 */
import { describe, expect, it } from 'vitest';
import { consumerUserOf, levelProgressOf, levelRings, rating } from './member';

const need = { requiredUserCountDirect: 3, requiredUserCountTeam: 10, requiredProductAmountDirect: 500, requiredProductAmountTeam: 2000 };
/**
 * Against the requirements above: 1 of 3 gives 33, 4 of 10 gives 40, 125.5 of 500 gives 25.1 and
 * so 25, and 2500 of 2000 gives 125.
 */
const counts = { directUserCount: 1, teamUserCount: 4, directSaleAmount: 125.5, teamSaleAmount: 2500 };
const ratingsOf = (data: unknown) => {
  const p = levelProgressOf(data);
  return [p.userDirectRating, p.userTeamRating, p.amountDirectRating, p.amountTeamRating];
};

describe('member level ratings', () => {
  // Ratings are not capped at 100, so 6 of 4 gives 150. A requirement of 0 returns 100 before any
  // division.
  it.each([
    ['1 of 3', 1, 3, 33],
    ['2 of 3', 2, 3, 67],
    ['29 of 100, without float noise', 29, 100, 29],
    ['all of it', 5, 5, 100],
    ['more than asked', 6, 4, 150],
    ['none yet', 0, 7, 0],
    ['a requirement of 0 is met', 0, 0, 100],
  ])('%s gives %#', (_, have, required, expected) => {
    expect(rating(have, required)).toBe(expected);
  });

  it.each([
    ['both kinds required', { requiredByUser: true, requiredByAmount: true }, [33, 40, 25, 125]],
    ['members only', { requiredByUser: true, requiredByAmount: false }, [33, 40, 0, 0]],
    ['sales only: only the two amount ratings change', { requiredByUser: false, requiredByAmount: true }, [0, 0, 25, 125]],
    ['neither', {}, [0, 0, 0, 0]],
  ])('%s', (_, flags, expected) => {
    expect(ratingsOf({ ...counts, userLevelDTO: { ...need, ...flags } })).toEqual(expected);
  });

  // Ratings are worked out only from a next level that is an object; ratings already in the reply
  // are never read.
  it.each([
    ['no next level', counts],
    ['no reply data', null],
    ['a next level that is not a record', { ...counts, userLevelDTO: 'GOLD' }],
    ['ratings the server sent itself', { ...counts, userDirectRating: 80, amountTeamRating: 12 }],
  ])('%s keeps every rating at 0', (_, data) => {
    expect(ratingsOf(data)).toEqual([0, 0, 0, 0]);
  });

  it('reads counts sent as texts and treats broken ones as 0', () => {
    // "many" is not a number and counts as 0. Amounts are compared in cents, so 0.1 of 0.3 is 10
    // of 30, which gives 33.
    const p = levelProgressOf({ directUserCount: '2', teamUserCount: 'many', directSaleAmount: '0.1', userLevelDTO: { requiredByUser: true, requiredByAmount: true, requiredUserCountDirect: '4', requiredProductAmountDirect: 0.3 } });
    expect(p).toMatchObject({ directUserCount: 2, teamUserCount: 0, directSaleAmount: 0.1, userDirectRating: 50, amountDirectRating: 33 });
  });

  it('the rings name each series and say whether the next level asks for it', () => {
    // With the member flag off, the two member rings keep their counts and needs but stay at
    // rating 0.
    const rings = levelRings(levelProgressOf({ ...counts, userLevelDTO: { ...need, requiredByUser: false, requiredByAmount: true } }));
    expect(rings.map((r) => [r.name, r.rating, r.required, r.have, r.need])).toEqual([
      ['直推会员', 0, false, 1, 3],
      ['团队会员', 0, false, 4, 10],
      ['直推业绩', 25, true, 125.5, 500],
      ['团队业绩', 125, true, 2500, 2000],
    ]);
  });
});

describe('the consumer user a member screen acts for', () => {
  it.each([
    ['the merchant session, which keeps none', { hasLogin: true, merchantInfo: { merchantUuid: 'm1' } }, null],
    ['a record without userUuid', { userInfo: { name: 'x' } }, null],
    ['a record with an empty userUuid', { userInfo: { userUuid: '' } }, null],
    ['a record with userUuid', { userInfo: { userUuid: 'U1' } }, { userUuid: 'U1' }],
  ])('%s', (_, session, expected) => {
    expect(consumerUserOf(session)).toEqual(expected);
  });
});
