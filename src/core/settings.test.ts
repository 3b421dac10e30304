/*
 * Checks how raw settings become complete addresses and which copy of them a launch starts from.
 * Both functions are pure, so the tests pass plain values and a page origin and need no platform.
 * Most expectations use toMatchObject, so fields a row doesn't name are left unchecked.
 */
import { describe, expect, it } from 'vitest';
import { launchSettings, resolveSettings } from './settings';

describe('resolveSettings', () => {
  // The inputs differ in their trailing slashes on purpose: the courier path gains one, the chat
  // path loses its own, and the storefront path is kept as written.
  const at = (origin: string) =>
    resolveSettings({ apiBaseUrl: '/b2b2c/rest/', apiHost: '/', courierRecognitionUrl: '/svc/courier', chatServiceUrl: '/svc/chat/', storefrontUrl: '/svc/shop/' }, origin);

  it.each(['http://localhost:8080', 'http://127.0.0.2:41234', 'https://192.168.1.5:8080'])('makes paths whole on the page origin %s', (origin) => {
    expect(at(origin)).toMatchObject({
      apiBaseUrl: `${origin}/b2b2c/rest/`,
      apiHost: `${origin}/`,
      courierRecognitionUrl: `${origin}/svc/courier/`,
      chatServiceUrl: `${origin}/svc/chat`,
      storefrontUrl: `${origin}/svc/shop/`,
    });
  });

  // Only a single leading slash marks a path on this origin, so '//poll.example.com/' passes
  // through unchanged. A value that isn't text, such as 42, is treated like a missing one and gets
  // the default.
  it.each([
    ['empty addresses: the API on this origin', {}, { apiBaseUrl: 'http://m.test/b2b2c/rest/', apiHost: 'http://m.test/', courierRecognitionUrl: '', mapTileUrl: '' }],
    ['another origin, as written', { apiBaseUrl: 'https://api.kelvora.test/b2b2c/rest', apiHost: 'https://api.kelvora.test' }, { apiBaseUrl: 'https://api.kelvora.test/b2b2c/rest/', apiHost: 'https://api.kelvora.test/' }],
    ['a protocol-relative address, left alone', { courierRecognitionUrl: '//poll.example.com/' }, { courierRecognitionUrl: '//poll.example.com/' }],
    ['a tile template keeps its placeholders', { mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }, { mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }],
    ['a tile path on this origin', { mapTileUrl: '/tiles/{z}/{x}/{y}.png' }, { mapTileUrl: 'http://m.test/tiles/{z}/{x}/{y}.png' }],
    ['values that are no text', { apiBaseUrl: 42, mapTileUrl: null }, { apiBaseUrl: 'http://m.test/b2b2c/rest/', mapTileUrl: '' }],
  ])('%s', (_name, raw, wanted) => expect(resolveSettings(raw, 'http://m.test')).toMatchObject(wanted));
});

describe('launchSettings', () => {
  const page = JSON.stringify({ apiBaseUrl: '/b2b2c/rest/', customerServicePhone: '400-1' });
  const edited = { apiBaseUrl: 'https://api.kelvora.test/b2b2c/rest/', customerServicePhone: '400-2' };

  // Fetched settings win only while the page text they were fetched under equals the current one,
  // character for character. A new build changes that text, so the old fetch is ignored. Without a
  // page copy the result is null even when fetched settings are kept.
  it.each([
    ["the page's copy", page, undefined, { apiBaseUrl: 'http://m.test/b2b2c/rest/', customerServicePhone: '400-1' }],
    ['settings.json as fetched under this same page', page, { page, fetched: edited }, edited],
    ['the page copy of a new build, over what was fetched under the old one', page, { page: '{"old":1}', fetched: edited }, { customerServicePhone: '400-1' }],
    ['nothing, when the page has no copy: the launch fetches first', null, { page: 'x', fetched: edited }, null],
    ['nothing, for a copy that is not an object', '[1]', undefined, null],
    ['nothing, for a broken copy', '{"apiBaseUrl":', undefined, null],
  ])('starts with %s', (_name, pageText, kept, wanted) => {
    const settings = launchSettings(pageText, kept, 'http://m.test');
    if (wanted === null) expect(settings).toBeNull();
    else expect(settings).toMatchObject(wanted);
  });
});
