/*
 * Checks the policy text that `contentSecurityPolicy` builds from the settings' addresses, and the
 * origin `policyOrigin` takes from one address. Settings that add no origin are compared with one
 * complete policy, `SAME_ORIGIN`; those that add one are checked directive by directive through
 * `directive`. Both functions are pure, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, policyOrigin } from './policy';

/**
 * Compared as a whole string, so the order of the directives and the "; " between them count as
 * well as their values.
 */
const SAME_ORIGIN = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  'frame-src http: https:',
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The space after the name keeps `style-src` from finding `style-src-attr`. A directive that is
 * absent gives undefined.
 */
const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));

describe('the page policy', () => {
  // Each row ends with no origin to add, by different ways: relative and empty values fail the
  // http(s) test, an address on the page's origin is dropped because it equals `pageOrigin`, and
  // the quote in `a'b.test` would otherwise reach the policy text.
  it.each([
    ['relative addresses (the sandbox on any origin)', { apiBaseUrl: '/b2b2c/rest/', apiHost: '/', courierRecognitionUrl: '/svc/courier/', chatServiceUrl: '/svc/chat' }, undefined],
    ['empty values', { apiBaseUrl: '', apiHost: '', courierRecognitionUrl: '', mapTileUrl: '' }, undefined],
    ['absolute addresses on the page origin itself', { apiBaseUrl: 'https://m.kelvora.test/b2b2c/rest/', apiHost: 'https://m.kelvora.test/' }, 'https://m.kelvora.test'],
    ['bad values', { apiBaseUrl: 'javascript:alert(1)', apiHost: "https://a'b.test/", courierRecognitionUrl: 'https://x;script-src *', mapTileUrl: 'not a url' }, undefined],
  ])('names only self for %s', (_name, settings, pageOrigin) => {
    expect(contentSecurityPolicy(settings, { pageOrigin })).toBe(SAME_ORIGIN);
  });

  it.each([
    // Pictures over https come from anywhere (a CDN's); only plain http hosts are named.
    ['another API origin', { apiBaseUrl: 'https://api.kelvora.test/b2b2c/rest/', apiHost: 'https://api.kelvora.test/' }, { connect: ['https://api.kelvora.test'], img: [] }],
    ['a recognition service elsewhere', { apiBaseUrl: '/b2b2c/rest/', courierRecognitionUrl: 'https://poll.example.com/' }, { connect: ['https://poll.example.com'], img: [] }],
    ['a tile host', { mapTileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png?key={k}' }, { connect: [], img: [] }],
    ['tile subdomains', { mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }, { connect: [], img: [] }],
    ['a port', { apiBaseUrl: 'http://10.0.0.5:8080/b2b2c/rest/', apiHost: 'http://10.0.0.5:8080/' }, { connect: ['http://10.0.0.5:8080'], img: ['http://10.0.0.5:8080'] }],
    ['plain http tiles', { mapTileUrl: 'http://{s}.tile.example.org/{z}/{x}/{y}.png' }, { connect: [], img: ['http://*.tile.example.org'] }],
  ])('lists %s', (_name, settings, wanted) => {
    const csp = contentSecurityPolicy(settings, { pageOrigin: 'https://m.kelvora.test' });
    // Compared in full, so an origin too many fails as surely as one missing.
    expect(directive(csp, 'connect-src')).toBe(["connect-src 'self'", ...wanted.connect].join(' '));
    expect(directive(csp, 'img-src')).toBe(["img-src 'self' data: blob: https:", ...wanted.img].join(' '));
    expect(directive(csp, 'script-src')).toBe("script-src 'self'");
  });

  it('frames a chat service on another origin (the web view takes any http or https page) and lets it call nothing', () => {
    const csp = contentSecurityPolicy({ chatServiceUrl: 'https://chat.example.com/' });
    expect(directive(csp, 'frame-src')).toBe('frame-src http: https:');
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self'");
  });

  it('leaves frame-ancestors out of a policy for a meta element, where browsers ignore it', () => {
    // `frame-ancestors` comes last, so it is removed together with the "; " before it.
    expect(contentSecurityPolicy({}, { meta: true })).toBe(SAME_ORIGIN.replace("; frame-ancestors 'none'", ''));
  });

  it.each([
    ['https://api.kelvora.test/b2b2c/rest/', 'https://api.kelvora.test'],
    ['HTTP://API.Kelvora.test:80/', 'http://api.kelvora.test'],
    ['/b2b2c/rest/', null],
    ['//evil.test/', null],
    ['data:text/html,x', null],
    ['', null],
    [undefined, null],
  ])('the origin of %s is %s', (address, origin) => expect(policyOrigin(address)).toBe(origin));
});
