/*
 * Pins the helpers' rules with tables of inputs and expected results, one test per row: input
 * checks, outside addresses, advert routes and the count-down. These need no set-up, since what
 * they depend on, such as the host or the present moment, is passed in. The toast test reads back
 * what a memory platform recorded, and the demo data test drives a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { validateMobileNo, validatePassword, validateVerificationCode } from '@/domain/validators';
import { adTarget, isWebAddress, platformAddress } from './links';
import { getCountDownTimes } from '@/domain/countdown';
import { bankList, courierList } from './lists';
import { linkPath } from '@/core/registry/routes';
import { json } from './json';
import { createMsg } from './msg';
import { createMemoryPlatform } from '@/platform/memory';

describe('validators', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000000', false],
    ['1380000000a', false],
    ['', false],
  ])('mobile %s: %s', (m, ok) => expect(validateMobileNo(m)).toBe(ok));

  // The limits are 6 and 20 characters, tested on both sides. The last row is 8 characters long,
  // so it fails for its characters and not for its length.
  it.each([
    ['abc_12', true],
    ['a'.repeat(20), true],
    ['abc12', false],
    ['a'.repeat(21), false],
    ['abc 123', false],
    ['密码123456', false],
  ])('password %s: %s', (p, ok) => expect(validatePassword(p)).toBe(ok));

  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
  ])('code %s: %s', (c, ok) => expect(validateVerificationCode(c)).toBe(ok));
});

describe('links', () => {
  it.each([
    ['https://kelvora.example/a?b=1', true],
    ['http://x.y', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['SF1234567890', false],
    ['', false],
  ])('web address %s: %s', (text, ok) => expect(isWebAddress(text)).toBe(ok));

  // The API host row shows that a path replaces the host's own path: /svc/x?a=1 against a host
  // ending in /mall/ loses /mall. The protocol-relative row fails the single-slash test and then
  // cannot be parsed without a base, so it gives null.
  it.each([
    ['a web address, as it is', 'https://news.example.com/a', 'http://127.0.0.2:8080/', 'https://news.example.com/a'],
    ['a path on the platform host', '/svc/news/new-suppliers', 'http://127.0.0.2:8080/', 'http://127.0.0.2:8080/svc/news/new-suppliers'],
    ['a path, on an API host with a path of its own', '/svc/x?a=1', 'https://api.kelvora.test/mall/', 'https://api.kelvora.test/svc/x?a=1'],
    ['a path without a usable host', '/svc/x', '', null],
    ['a protocol-relative address', '//evil.test/x', 'http://127.0.0.2:8080/', null],
    ['a script address', 'javascript:alert(1)', 'http://127.0.0.2:8080/', null],
    ['no text', 42, 'http://127.0.0.2:8080/', null],
  ])('page address from a reply: %s', (_name, text, host, page) => expect(platformAddress(text, host)).toBe(page));

  it.each([
    [{ linkType: 'PRODUCT', linkValue: 'P1' }, '/pages/Auditioncenter/product?id=P1'],
    [{ linkType: 'CATEGORY', linkValue: 'C1' }, '/pages/Auditioncenter/list?cateId=C1'],
    [{ linkType: 'URL', linkValue: 'https://a.b/c' }, '/pages/content/webView?src=https://a.b/c'],
    [{ linkType: 'URL', linkValue: 'javascript:void(0)' }, null],
    [{ linkType: 'URL', linkValue: '/kelvoraMerchant/' }, '/pages/content/webView?src=http://127.0.0.2:8080/kelvoraMerchant/'],
    [{ linkType: 'NONE', linkValue: 'x' }, null],
    [{ linkType: 'PRODUCT' }, null],
    [undefined, null],
  ])('advert %j opens %s', (ad, target) => {
    // The host matters only to the row whose value is a path; a null link stays null rather than
    // reach linkPath.
    const link = adTarget(ad, 'http://127.0.0.2:8080/');
    expect(link && linkPath(link)).toBe(target);
  });

  // Order is part of the lists' contract: bank values are positions as text, so an entry put in
  // front would change the default and shift every later value.
  it('preselects the first carrier and 中国工商银行', () => {
    expect(courierList[0]).toBe('顺丰速运');
    expect(bankList[0].label).toBe('中国工商银行');
  });
});

describe('count-down', () => {
  it.each([
    ['one day, one hour, one minute and one second ahead', '2026-01-02 01:01:01', [1, 1, 1, 1]],
    ['a time already passed', '2025-12-31 00:00:00', [0, 0, 0, 0]],
    ['an unreadable time', 'soon', [0, 0, 0, 0]],
  ])('%s', (_, time, parts) => {
    expect(getCountDownTimes(time, new Date(2026, 0, 1).getTime())).toEqual(parts);
  });
});

describe('msg and json', () => {
  afterEach(() => void vi.useRealTimers());

  it('shows a 2000 ms text toast and nothing for an empty title', () => {
    const p = createMemoryPlatform();
    const msg = createMsg(p.ui);
    msg('');
    msg(undefined);
    msg('已保存');
    expect(p.toasts).toEqual([{ title: '已保存', duration: 2000, mask: false, icon: 'none' }]);
  });

  it('answers after 500 ms, with nothing for a key the set lacks', async () => {
    // json starts its timer as soon as it is called, so the fake clock must be in place first.
    vi.useFakeTimers();
    const tabs = json('tabList');
    const missing = json('goodsList');
    let done = false;
    void missing.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await missing).toBeUndefined();
    // Both timers were due at 500 ms, so this needs no further advance.
    expect((await tabs).map((t) => t.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });
});
