/*
 * Runs table-driven checks of the storefront rules: coupon texts, flash-sale flags, time parsing,
 * count-down figures and missing group members. The sale cases pass their own clock value as an
 * offset from one parsed start, so their results don't depend on when the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { benefitText, conditionText, countDownFigures, missingMembers, saleFlags, serverTime } from './storefront';

describe('coupon texts', () => {
  // The number 0 reads like the text '0' because the code is compared as a string.
  it.each([
    ['0', '所有商品'],
    ['1', '指定商品'],
    [0, '所有商品'],
    ['2', ''],
    [undefined, ''],
    [null, ''],
  ])('benefitType %j reads %j', (benefitType, text) => {
    expect(benefitText(benefitType)).toBe(text);
  });

  it.each([
    [50, '满50元可用'],
    ['50', '满50元可用'],
    [49.9, '满49.9元可用'],
    [0.01, '满0.01元可用'],
    [0, '无金额限制'],
    ['0.00', '无金额限制'],
    [-5, '无金额限制'],
    [undefined, '无金额限制'],
    [null, '无金额限制'],
    ['', '无金额限制'],
    ['免费', '无金额限制'],
  ])('conditionAmount %j reads %j', (amount, text) => {
    expect(conditionText(amount)).toBe(text);
  });
});

describe('flash-sale flags', () => {
  const start = serverTime('2030-01-15 10:00:00');
  // Offsets are milliseconds from the start, and 3_600_000 lands exactly on the end. The end test
  // is strict, so the sale closes one millisecond later, while actionFlag stays true.
  it.each([
    ['a second before the start', -1000, { actionFlag: false, endFlag: false }],
    ['at the start', 0, { actionFlag: true, endFlag: false }],
    ['at the end', 3_600_000, { actionFlag: true, endFlag: false }],
    ['a millisecond past the end', 3_600_001, { actionFlag: true, endFlag: true }],
  ])('%s', (_, offset, flags) => {
    expect(saleFlags({ startTime: '2030-01-15 10:00:00', endTime: '2030-01-15 11:00:00' }, start + offset)).toEqual(flags);
  });

  // Missing times parse to NaN, and every comparison with NaN is false.
  it('a sale without times never opens and never ends', () => {
    expect(saleFlags({}, start)).toEqual({ actionFlag: false, endFlag: false });
  });

  it('reads the server\'s time text as local time, hyphens as date separators', () => {
    expect(serverTime('2030-01-15 10:00:00')).toBe(new Date(2030, 0, 15, 10, 0, 0).getTime());
    expect(serverTime('later')).toBeNaN();
  });

  it.each([
    [{ days: 0, hours: 1, minutes: 2, seconds: 3 }, { days: '', clock: ['01', '02', '03'] }],
    [{ days: 2, hours: 0, minutes: 0, seconds: 9 }, { days: '2', clock: ['00', '00', '09'] }],
  ])('count-down figures of %j', (c, figures) => {
    expect(countDownFigures(c)).toEqual(figures);
  });
});

describe('groups', () => {
  // Four members for a minimum of two would give -2, which is held at 0; an undefined minimum
  // becomes NaN and also reads 0.
  it.each([
    [3, 1, 2],
    [3, 3, 0],
    [2, 4, 0],
    [undefined, 1, 0],
  ])('a group of %s with %i members misses %i', (minUserCount, members, missing) => {
    const group = { groupBuyProductDTO: { minUserCount }, groupBuyUserList: Array.from({ length: members }, () => ({ owner: false })) };
    expect(missingMembers(group)).toBe(missing);
  });
});
