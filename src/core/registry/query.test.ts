import { describe, expect, it } from 'vitest';
import { decodeUriJson, escapeJson, legacyEscape, legacyUnescape, parseQuery, parseTarget, unescapeJson } from './query';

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

  it('round-trips a sign-in target with text outside Latin-1', () => {
    const to = '/pages/order/order?state=2&note=待发货 ✓ 😀';
    expect(legacyUnescape(legacyEscape(to))).toBe(to);
  });

  it.each(['%', '%E', '%ZZ', '%u12', '%u12G4', 'abc%'])('a broken escape %s counts as absent', (text) => {
    expect(legacyUnescape(text)).toBeNull();
    expect(unescapeJson(text)).toBeUndefined();
  });

  it('reads escaped JSON and treats invalid JSON as absent', () => {
    expect(unescapeJson(escapeJson([{ id: '1', name: '女装' }]))).toEqual([{ id: '1', name: '女装' }]);
    expect(unescapeJson(legacyEscape('{not json'))).toBeUndefined();
    expect(unescapeJson(undefined)).toBeUndefined();
  });

  it('reads URI-component JSON and treats malformed text as absent', () => {
    expect(decodeUriJson(encodeURIComponent(JSON.stringify({ title: '公告&通知' })))).toEqual({ title: '公告&通知' });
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
    expect(target.query).toEqual(query);
  });

  it('keeps values as written and the first of repeated keys', () => {
    expect(parseQuery('to=%u8BA2&to=x&src=http://a.b/c?d=1')).toEqual({ to: '%u8BA2', src: 'http://a.b/c?d=1' });
  });
});
