/*
 * Pins the date patterns and the month and year helpers to fixed local dates, among them ones
 * where a run length, a month length or a year boundary could shift the result.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './format';
import { getFirstDayOfLastXMonth, getFirstDayOfLastYear, getFirstDayOfThisYear, getLastDayOfLastXMonth } from './dateutil';

const at = (...p: [number, number, number, number?, number?, number?, number?]) => new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0);
/**
 * S is not padded, so exact midnight ends in ".0" and a stray millisecond would show.
 */
const day = (d: Date) => formatDate(d, 'yyyy-MM-dd hh:mm:ss.S');

describe('date patterns', () => {
  // The 45 ms show that S ignores its run length, and the single-digit month that longer runs pad
  // to two digits at most: MMMM gives 03.
  const date = at(2019, 3, 5, 9, 7, 3, 45);
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2019-03-05 09:07:03'],
    ['M/d', '3/5'],
    ['yy', '19'],
    ['yyy', '019'],
    ['MMMM', '03'],
    ['q', '1'],
    ['S', '45'],
    ['ss.SSS', '03.45'],
    ['S-S', '45-S'],
    ['M-M', '3-M'],
    ['dd/MM/yyyy', '05/03/2019'],
    ['at noon', 'at noon'],
  ])('%s gives %s', (pattern, text) => expect(formatDate(date, pattern)).toBe(text));

  it('gives the quarter of the month and unpadded milliseconds', () => {
    // December is month index 11, and floor(11 / 3) + 1 = 4.
    expect(formatDate(at(2020, 12, 31, 23, 59, 59, 7), 'q S hh')).toBe('4 7 23');
  });
});

describe('calendar helpers', () => {
  it.each([
    ['March of a leap year', at(2024, 3, 15), '2024-02-01', '2024-02-29'],
    ['March of a common year', at(2023, 3, 1), '2023-02-01', '2023-02-28'],
    ['January', at(2025, 1, 10), '2024-12-01', '2024-12-31'],
    ['the 31st after a 30-day month', at(2025, 5, 31), '2025-04-01', '2025-04-30'],
  ])('last month in %s', (_, now, first, last) => {
    expect(formatDate(getFirstDayOfLastXMonth(1, now), 'yyyy-MM-dd')).toBe(first);
    // For 31 May 2025 the helper takes 1 May and steps to day 0, which Date reads as 30 April, so
    // no table of month lengths is needed.
    expect(formatDate(getLastDayOfLastXMonth(1, now), 'yyyy-MM-dd')).toBe(last);
  });

  it('gives midnight starts, also on 1 January just after midnight', () => {
    const now = at(2026, 1, 1, 0, 0, 1);
    expect(day(getFirstDayOfThisYear(now))).toBe('2026-01-01 00:00:00.0');
    expect(day(getFirstDayOfLastYear(now))).toBe('2025-01-01 00:00:00.0');
    expect(day(getFirstDayOfLastXMonth(0, now))).toBe('2026-01-01 00:00:00.0');
  });
});
