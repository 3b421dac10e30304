/*
 * Checks how route text becomes query values, from single escapes up to whole routes. The first
 * two groups call the escape, JSON and target functions directly, with fixed inputs and round
 * trips. The last group goes through decodeLinkQuery, looping over routeTable itself, so a newly
 * registered route or query key is covered without editing the tests. Across these cases malformed
 * input must come back as null, undefined or a missing key, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeUriJson, escapeJson, legacyEscape, legacyUnescape, parseQuery, parseTarget, unescapeJson } from './query';
import { decodeLinkQuery, routeTable } from './routes';

describe('legacy escape', () => {
  it.each([
    ['kept characters', 'Az09@*_+-./', 'Az09@*_+-./'],
    ['reserved ASCII', '?a=1&b=2 #', '%3Fa%3D1%26b%3D2%20%23'],
    ['Latin-1', 'é', '%E9'],
    ['outside Latin-1', '订单', '%u8BA2%u5355'],
    ['outside the BMP', '😀', '%uD83D%uDE00'],
  ])('%s', (_, plain, escaped) => {
    expect(legacyEscape(plain)).toBe(escaped);
    expect(legacyUnescape(escaped)).toBe(plain);
  });

  // The escape turns ? = and & into %3F, %3D and %26, so a path with its own query can travel as
  // one value inside another query.
  it('round-trips a sign-in target with text outside Latin-1', () => {
    const to = '/pages/order/order?state=2&note=待发货 ✓ 😀';
    expect(legacyUnescape(legacyEscape(to))).toBe(to);
  });

  // The whole text must match, so abc% yields null rather than abc, and unescapeJson stops there
  // before parsing any JSON.
  it.each(['%', '%E', '%ZZ', '%u12', '%u12G4', 'abc%'])('a broken escape %s counts as absent', (text) => {
    expect(legacyUnescape(text)).toBeNull();
    expect(unescapeJson(text)).toBeUndefined();
  });

  it('reads escaped JSON and treats invalid JSON as absent', () => {
    expect(unescapeJson(escapeJson([{ id: '1', name: '女装' }]))).toEqual([{ id: '1', name: '女装' }]);
    // The escape itself is valid here, so the undefined comes from the caught JSON.parse error.
    expect(unescapeJson(legacyEscape('{not json'))).toBeUndefined();
    expect(unescapeJson(undefined)).toBeUndefined();
  });

  it('reads URI-component JSON and treats malformed text as absent', () => {
    expect(decodeUriJson(encodeURIComponent(JSON.stringify({ title: '公告&通知' })))).toEqual({ title: '公告&通知' });
    // This one fails in decodeURIComponent, the next in JSON.parse on {bad; both calls sit inside
    // the same try.
    expect(decodeUriJson('%E0%A4%A')).toBeUndefined();
    expect(decodeUriJson('%7Bbad')).toBeUndefined();
  });
});

describe('targets', () => {
  it.each([
    ['absolute', '/pages/order/detail?orderNo=A1', 'pages/order/detail', { orderNo: 'A1' }],
    ['as the address bar writes it', 'pages/order/detail?orderNo=A1', 'pages/order/detail', { orderNo: 'A1' }],
    ['empty value and bare key', '/pages/order/order?state=&x', 'pages/order/order', { state: '', x: '' }],
  ])('%s', (_, url, route, query) => {
    const target = parseTarget(url);
    expect(target.route).toBe(route);
    // toEqual ignores prototypes, which matters because parseQuery returns a record without one;
    // toStrictEqual would reject these plain literals.
    expect(target.query).toEqual(query);
  });

  it('keeps values as written and the first of repeated keys', () => {
    // Only the first = of a part separates key from value, so src keeps its ?d=1.
    expect(parseQuery('to=%u8BA2&to=x&src=http://a.b/c?d=1')).toEqual({ to: '%u8BA2', src: 'http://a.b/c?d=1' });
  });
});

describe('hostile route queries', () => {
  // Reads through a fresh object, so a value written to Object.prototype would show up here.
  const polluted = () => ({} as Record<string, unknown>).polluted;
  const HOSTILE: [string, string][] = [
    ['a broken legacy escape', '%u12G4'],
    ['a broken percent escape', '%E0%A4%A'],
    ['a lone percent', '%'],
    ['invalid JSON', legacyEscape('{not json')],
    ['invalid JSON as a URI component', '%7Bbad'],
    ['__proto__ in escaped JSON', legacyEscape('{"__proto__":{"polluted":true},"a":1}')],
    ['__proto__ in a list', legacyEscape('[{"__proto__":{"polluted":true}}]')],
    ['__proto__ as a URI component', encodeURIComponent('{"__proto__":{"polluted":true}}')],
    ['a number where a list goes', escapeJson(42)],
    ['a text where a record goes', encodeURIComponent('"text"')],
    ['a record where a list goes', escapeJson({ a: 1 })],
    ['a list of numbers', escapeJson([1, 2, 3])],
    ['a tree with a bad branch', escapeJson([{ cateName: 'a', childList: [7] }])],
    ['a very long value', 'x'.repeat(100_000)],
    ['a NUL', '%00'],
  ];

  it.each(HOSTILE)('%s on every key of every route decodes to absent or to the right shape, never throws', (_name, value) => {
    for (const def of Object.values(routeTable)) {
      for (const key of Object.keys(def.query)) {
        const decoded = decodeLinkQuery(def, `${key}=${value}&__proto__=x&constructor=y`) as Record<string, unknown>;
        expect(Object.keys(decoded).every((k) => k in def.query), def.route).toBe(true);
        const got = decoded[key];
        if (got !== undefined && typeof got !== 'string') {
          // JSON keys: a record, or a list of records for the category tree, and never a __proto__ member.
          expect(typeof got, `${def.route} ${key}`).toBe('object');
          expect(JSON.stringify(got), `${def.route} ${key}`).not.toMatch(/__proto__|polluted/);
          // The address record of addressManage is exempt, being a single record: there
          // {"__proto__":…,"a":1} decodes to {a: 1}, while a cateList refuses it.
          if (key === 'cateList' || def.route.startsWith('pages/notice/')) expect(Array.isArray(got)).toBe(true);
        }
        expect(polluted()).toBeUndefined();
      }
    }
  });

  it('takes __proto__ and constructor as plain query keys, without touching any prototype', () => {
    const query = parseQuery('__proto__=1&constructor=2&toString=3');
    // On an ordinary object, assigning the string '1' to __proto__ would be silently ignored and
    // the first entry would be missing.
    expect(Object.entries(query)).toEqual([['__proto__', '1'], ['constructor', '2'], ['toString', '3']]);
    expect(polluted()).toBeUndefined();
  });

  it('still reads a well-formed category tree and notice record', () => {
    const tree = [{ productCateUuid: 'c1', cateName: '女装', childList: [{ productCateUuid: 'c2', cateName: '裙装' }] }];
    expect(decodeLinkQuery(routeTable.productList, `cateList=${escapeJson(tree)}`)).toEqual({ cateList: tree });
    expect(decodeLinkQuery(routeTable.notice, `data=${encodeURIComponent(JSON.stringify([{ title: '公告' }]))}`)).toEqual({ data: [{ title: '公告' }] });
    // A bare record fails the list guard, and decodeQuery then leaves the key out.
    expect(decodeLinkQuery(routeTable.notice, `data=${encodeURIComponent(JSON.stringify({ title: '公告' }))}`)).toEqual({});
  });
});
