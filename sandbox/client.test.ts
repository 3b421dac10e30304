/*
 * Checks how the sandbox serves a built client: which compressed form is sent, how long each kind
 * of file may be cached, what is written into the page and which security policy goes with it. A
 * miniature build is written to a temporary directory, and one sandbox serving it is shared by
 * most tests, beside a second one without a build. Tests that need another origin or a build that
 * changes start a sandbox of their own and close it in `finally`. Requests are injected into the
 * app, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { testSandbox } from './testing';

// A small build as `npm run build` leaves it: hashed assets with their compressed copies beside them.
const dist = mkdtempSync(join(tmpdir(), 'kelvora-dist-'));
const APP_JS = `export const app = ${JSON.stringify('客户端'.repeat(400))};\n`;
/**
 * Holds neither settings nor policy, so whatever else turns up in a served page was added by the
 * server.
 */
const INDEX = '<!doctype html><html><head><script type="module" src="/assets/app-abc123.js"></script></head><body><div id="app"></div></body></html>';
mkdirSync(join(dist, 'assets'));
mkdirSync(join(dist, 'static'));
writeFileSync(join(dist, 'index.html'), INDEX);
writeFileSync(join(dist, 'assets', 'app-abc123.js'), APP_JS);
// Made with the same default options as the expected bodies below, so the bytes can be compared
// exactly. The page gets no such copies.
writeFileSync(join(dist, 'assets', 'app-abc123.js.br'), brotliCompressSync(APP_JS));
writeFileSync(join(dist, 'assets', 'app-abc123.js.gz'), gzipSync(APP_JS));
writeFileSync(join(dist, 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');

const sandbox = testSandbox({ distDir: dist });
const bare = testSandbox();
// Both sandboxes are closed before the directory one of them serves is deleted.
afterAll(async () => {
  await sandbox.close();
  await bare.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}, on = sandbox) => on.app.inject({ method: 'GET', url, headers: { host: 'localhost:8080', ...headers } });

/**
 * The policy expected as a response header. The copy in the page's meta tag lacks frame-ancestors,
 * which browsers ignore there.
 */
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; style-src-attr 'unsafe-inline'; img-src 'self' data: blob: https:; frame-src http: https:; connect-src 'self'; " +
  "object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

describe('the served client', () => {
  it.each([
    ['br', 'br', brotliCompressSync(APP_JS)],
    ['gzip, deflate, br', 'br', brotliCompressSync(APP_JS)],
    ['gzip', 'gzip', gzipSync(APP_JS)],
    ['identity', undefined, Buffer.from(APP_JS)],
  ])('sends an asset to "accept-encoding: %s" as %s, cached for good', async (accept, encoding, body) => {
    const res = await get('/assets/app-abc123.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Compares raw bytes, as decoding the payload to text would corrupt the compressed ones.
    expect(res.rawPayload.equals(body)).toBe(true);
  });

  it.each([
    ['/', 'br, gzip', 'br'],
    ['/index.html', 'gzip', 'gzip'],
    ['/', 'identity', undefined],
  ])('sends the page at %s (accept-encoding: %s) carrying its settings, revalidated on every load, under the policy', async (url, accept, encoding) => {
    const res = await get(url, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Injected responses are not decompressed, so the test decodes the page by the encoding it
    // expects.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload).toString() : encoding === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.body;
    const inline = /<script type="application\/json" id="settings">(.*?)<\/script>/.exec(body)?.[1];
    // The settings inlined in the page must equal what /settings.json serves, or the client could
    // start with different values depending on where it reads them.
    expect(JSON.parse(inline!)).toEqual((await get('/settings.json')).json());
    expect(body).toContain(`<meta http-equiv="Content-Security-Policy" content="${CSP.replace("; frame-ancestors 'none'", '')}" />`);
    // With the added meta tag and settings script cut out and all whitespace dropped, the page
    // must be the built one, which shows that nothing else was changed.
    expect(body.replace(/\s*<meta http-equiv[^>]*>|\s*<script type="application\/json"[^]*?<\/script>/g, '').replace(/\s+/g, '')).toBe(INDEX.replace(/\s+/g, ''));
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toBe(CSP);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['settings.json', '/settings.json'],
    ['the service worker, so a new build is found', '/sw.js'],
  ])('sends %s to be revalidated', async (_name, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // A launch asks again for the page and the settings: unchanged, they come back bodiless.
  it.each([
    ['settings.json', '/settings.json', {}],
    ['the page', '/', { 'accept-encoding': 'br, gzip' }],
    ['the page by name', '/index.html', {}],
  ])('answers a revalidation of %s with 304 while unchanged, and in full for another tag', async (_name, url, headers) => {
    const first = await get(url, headers);
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^(W\/)?"[^"]+"$/);
    // The tag must match alone, within a list and in its weak form. The `replace` drops a W/
    // already there, so the third value never starts with W/W/.
    for (const match of [tag, `"other", ${tag}`, `W/${tag.replace(/^W\//, '')}`]) {
      const again = await get(url, { ...headers, 'if-none-match': match });
      expect([again.statusCode, again.body]).toEqual([304, '']);
    }
    const changed = await get(url, { ...headers, 'if-none-match': '"other"' });
    expect([changed.statusCode, changed.body]).toEqual([200, first.body]);
  });

  it("changes the settings' tag with what they say", async () => {
    // Differs from the shared sandbox in its public origin, which shows up in apiBaseUrl and so
    // has to change the tag.
    const elsewhere = testSandbox({ publicOrigin: 'https://m.kelvora.test' });
    try {
      const [here, there] = await Promise.all([get('/settings.json'), get('/settings.json', {}, elsewhere)]);
      expect(here.headers.etag).not.toBe(there.headers.etag);
      expect(JSON.parse(there.body).apiBaseUrl).toBe('https://m.kelvora.test/b2b2c/rest/');
    } finally {
      await elsewhere.close();
    }
  });

  it('keeps our static pictures a month', async () => {
    const res = await get('/static/logo.svg');
    expect(res.statusCode).toBe(200);
    // 2592000 seconds are 30 days, and 86400 are one more day in which a stale copy may be used
    // while it is refreshed.
    expect(res.headers['cache-control']).toBe('public, max-age=2592000, stale-while-revalidate=86400');
  });

  it('answers 404 for a file the build does not hold', async () => {
    // A missing asset must not be answered with the page, which a browser would then try to run as
    // a script.
    expect((await get('/assets/app-000000.js', { 'accept-encoding': 'br' })).statusCode).toBe(404);
  });

  it('serves a build published while it runs, with its settings written in', async () => {
    const later = mkdtempSync(join(tmpdir(), 'kelvora-dist-'));
    writeFileSync(join(later, 'index.html'), INDEX);
    const local = testSandbox({ distDir: later });
    try {
      // Loads the old page first, so that anything the server keeps from it is in place before the
      // file changes.
      await get('/', {}, local);
      writeFileSync(join(later, 'index.html'), INDEX.replace('<div id="app">', '<div id="app" data-build="2">'));
      // Sets the modification time a minute ahead, because two writes in quick succession could
      // otherwise carry the same time and look unchanged.
      utimesSync(join(later, 'index.html'), new Date(), new Date(Date.now() + 60_000));
      const body = (await get('/', {}, local)).body;
      expect(body).toContain('data-build="2"');
      // Exactly one settings block: the new page gets its own, and none is added twice.
      expect(body.match(/id="settings"/g)).toHaveLength(1);
    } finally {
      await local.close();
      rmSync(later, { recursive: true, force: true });
    }
  });

  it('names a configured public origin with outside hosts nowhere but self', async () => {
    const elsewhere = testSandbox({ distDir: dist, publicOrigin: 'https://m.kelvora.test' });
    try {
      // Equality with the same constant proves that the configured origin is not listed in the
      // policy.
      expect((await get('/', {}, elsewhere)).headers['content-security-policy']).toBe(CSP);
    } finally {
      await elsewhere.close();
    }
  });

  it('puts the policy on the page shown before a build, too', async () => {
    const res = await get('/', {}, bare);
    expect(res.headers['content-security-policy']).toBe(CSP);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});
