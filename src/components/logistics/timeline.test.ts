/*
 * Checks how a tracking input becomes the timeline's place, number and rows, with odd input giving
 * empty text, null or fewer rows instead of an error. The functions are pure, so each case stands
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { arrivalPlace, timelineRows, trackingNumber, type TimelineInput } from './timeline';

describe('arrival place', () => {
  it.each([
    ['a bracketed place name', '【上海转运中心】快件已到达上海转运中心', '上海转运中心'],
    ['no closing bracket: the whole context less its first character', '快件已签收', '件已签收'],
    ['a closing bracket later in the text', '已到【杭州】营业部', '到【杭州'],
    ['an empty context', '', ''],
  ])('%s', (_, context, place) => {
    // The second entry has a place of its own, so a result taken from anything but the first entry
    // would show.
    expect(arrivalPlace([{ context }, { context: '【北京】更早的一条' }])).toBe(place);
  });

  it('has no place without entries, and tolerates an entry without context', () => {
    expect(arrivalPlace([])).toBeNull();
    // Null means no entries at all; an entry without context gives empty text instead.
    expect(arrivalPlace([{ time: '2024-01-01 10:00:00' }])).toBe('');
  });
});

describe('tracking number', () => {
  it.each<[string, TimelineInput, string]>([
    ['a number', { objcets: { nu: 'SF1234567890' } }, 'SF1234567890'],
    ['no nu', { courierName: '顺丰速运', objcets: { data: [] } }, ''],
    ['a nu that is not text', { objcets: { nu: 12 } }, ''],
    ['no record at all', {}, ''],
  ])('%s', (_, input, nu) => {
    expect(trackingNumber(input)).toBe(nu);
  });
});

describe('timeline rows', () => {
  // Newest first, as only the first row can become signed.
  const entries = [
    { time: '2024-06-02 10:00:00', context: '【上海浦东营业部】快件已签收' },
    { time: '2024-06-01 09:00:00', context: '【上海转运中心】快件已到达' },
  ];

  it.each([
    ['signed for inside the tracking record', { objcets: { data: entries, delivery_status: 1 } }, ['已签收', '配送中']],
    ['signed for on the input', { delivery_status: 1, objcets: { data: entries } }, ['已签收', '配送中']],
    ['not signed for', { objcets: { data: entries, delivery_status: 0 } }, ['配送中', '配送中']],
    ['no flag', { objcets: { data: entries } }, ['配送中', '配送中']],
  ])('%s', (_, input, titles) => {
    const rows = timelineRows(input as TimelineInput);
    // With the flag at 1 only the first row changes its title; the older one stays in transit.
    expect(rows.map((r) => r.title)).toEqual(titles);
    expect(rows.map((r) => r.signed)).toEqual(titles.map((t) => t === '已签收'));
    expect(rows[1]).toMatchObject({ time: '2024-06-01 09:00:00', context: '【上海转运中心】快件已到达' });
  });

  it('skips entries that are not records', () => {
    // Null and plain text are dropped, leaving one row.
    expect(timelineRows({ objcets: { data: [null, 'x', entries[1]] } })).toHaveLength(1);
  });
});
