/*
 * Checks what the sandbox's HTTP server replies to good, malformed and hostile-looking requests,
 * from envelopes and paths to settings, downloads and cache headers. Most requests are injected
 * into the app without a socket; the test of several listening addresses opens a real port. One
 * sandbox with default options serves most tests, while those needing other options or a listener
 * build their own and close it in `finally`. `post` sends raw payloads so a test can break the
 * envelope, and `call` and `envelope` are used where the envelope itself is not in question.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID } from './db/seed';
import { call, envelope, multipart, signIn, testSandbox, TINY_PNG } from './testing';

/**
 * Shared by the tests below, so its data must stay as seeded: one of them counts the merchants.
 */
const sandbox = testSandbox();
afterAll(() => sandbox.close());

/**
 * Text and buffers go out exactly as given, which lets a test send broken JSON; other objects are
 * serialised. An undefined payload leaves the key out, giving a request with no body at all. Later
 * headers win, so a caller can replace the content type.
 */
const post = (path: string, payload: string | Buffer | object | undefined, headers: Record<string, string> = {}) =>
  sandbox.app.inject({
    method: 'POST',
    url: `/b2b2c/rest/${path}`,
    headers: { 'content-type': 'application/json', ...headers },
    ...(payload === undefined ? {} : { payload: typeof payload === 'object' && !Buffer.isBuffer(payload) ? JSON.stringify(payload) : payload }),
  });

describe('bad requests get a failure envelope under HTTP 200', () => {
  // A well-formed header, so that a row using it fails only for the one thing it changes.
  const header = { requestId: 'a'.repeat(32), timeStamp: 1, applicationId: 'b2c-mobile', ip: '0.0.0.0' };
  // Each row is a name, a path, a payload and the message expected. The oversized one pads with
  // 1024 * 1024 + 10 = 1048586 characters, over the limit even before the envelope around them is
  // counted.
  it.each([
    ['a body that is not JSON', 'merchant/login', '{"header":', /不是有效的JSON/],
    ['an empty body', 'merchant/login', undefined, /请求内容为空/],
    ['JSON that is not an object', 'merchant/login', '[1,2]', /请求格式错误/],
    ['no header', 'merchant/login', { body: { mobileNo: '13800000000', password: 'x' } }, /缺少header/],
    ['a header of the wrong type', 'merchant/login', { header: 'x', body: {} }, /缺少header/],
    ['timeStamp as a word', 'merchant/login', { header: { ...header, timeStamp: 'now' }, body: {} }, /timeStamp/],
    ['a list as body', 'merchant/login', { header, body: [] }, /body必须是对象/],
    ['an unknown path', 'merchant/nothingHere', { header, body: {} }, /接口不存在/],
    ['a body over 1 MiB', 'merchant/login', JSON.stringify({ header, body: { pad: 'x'.repeat(1024 * 1024 + 10) } }), /请求内容过大/],
  ])('%s', async (_name, path, payload, desc) => {
    const res = await post(path, payload as string | object | undefined);
    // Failure is told inside the envelope: HTTP stays 200 while the envelope's own statusCode is
    // '1'.
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    expect(reply.body.status.statusCode).toBe('1');
    expect(reply.body.status.errorCode).toMatch(/^ErrorCode\./);
    expect(reply.body.status.errorDesc).toMatch(desc);
  });

  it('takes a text timeStamp (the application POST sends one) and a body sent as text/plain', async () => {
    // Digits in a text pass here, while the word 'now' is refused in the table above.
    const res = await post('public/inquiryApplicationConfig', { header: { ...header, timeStamp: '1718000000000' }, body: {} }, { 'content-type': 'text/plain' });
    expect(res.json().body.status.statusCode).toBe('0');
  });

  // None of these values equals the token's merchant, so an ownership check run first would answer
  // with its own message. Expecting the text message also pins the order: type first, then
  // ownership.
  it.each([
    ['a list', ['x']],
    ['a record', { $ne: 1 }],
    ['a number', 42],
  ])('refuses %s where a text is expected, on an authenticated path too', async (_name, value) => {
    const { token } = await signIn(sandbox);
    const reply = await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: value }, token);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: '参数merchantUuid必须是文本' });
  });

  it('treats SQL metacharacters as plain text', async () => {
    const { token } = await signIn(sandbox);
    // Both are valid texts, so they pass the type check and are refused as another merchant's. The
    // second begins with the real identifier, which shows that the whole value is compared.
    for (const merchantUuid of ["x' OR '1'='1", `${DEMO_MERCHANT_UUID}'; DROP TABLE merchant; --`]) {
      const reply = await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid }, token);
      expect(reply.body.status.errorDesc).toBe('无权访问其他商家的数据');
    }
    // The table still exists and holds its two seeded merchants, so the DROP in the text never
    // ran.
    expect(sandbox.db.prepare('SELECT count(*) AS n FROM merchant').get()).toEqual({ n: 2 });
  });
});

describe('paths', () => {
  it('reaches an endpoint written with a leading slash (two slashes after rest)', async () => {
    // `post` adds its own slash after rest, so the address sent is
    // /b2b2c/rest//public/inquiryApplicationConfig.
    const res = await post('/public/inquiryApplicationConfig', envelope({}));
    expect(res.json().body).toMatchObject({ status: { statusCode: '0' }, data: { applicationName: 'Kelvora' } });
  });

  it('answers a GET on an API path with an envelope too', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/b2b2c/rest/merchant/login' });
    expect(res.statusCode).toBe(200);
    expect(res.json().body.status.statusCode).toBe('1');
  });
});

describe('served settings and update check', () => {
  // The full settings expected for origin `o`. An empty origin turns the addresses into paths:
  // apiBaseUrl becomes "/b2b2c/rest/".
  const settingsFor = (o: string) => ({
    apiBaseUrl: `${o}/b2b2c/rest/`,
    apiHost: `${o}/`,
    courierRecognitionUrl: `${o}/svc/courier/`,
    courierRecognitionKey: 'kelvora-sandbox-key',
    chatServiceUrl: `${o}/svc/chat`,
    storefrontUrl: `${o}/svc/shop/`,
    customerServicePhone: '400-820-1234',
    businessPhone: '400-820-5678',
    mapTileUrl: '',
    mapTileAttribution: '',
  });

  it.each([
    ['a configured public origin', { publicOrigin: 'https://shop.example.com' }, 'https://shop.example.com'],
    ['no origin configured: paths on whichever origin the page was opened at', {}, ''],
  ])('builds settings.json and the page policy from %s, never from the Host header', async (_name, options, o) => {
    const local = testSandbox(options);
    try {
      // The last host carries markup, so a header copied into the page policy or the settings
      // would show up in the comparison.
      for (const host of ['192.168.1.5:9000', 'evil.com', 'evil.com/"><script>']) {
        const res = await local.app.inject({ method: 'GET', url: '/settings.json', headers: { host } });
        expect(res.json()).toEqual(settingsFor(o));
        const page = await local.app.inject({ method: 'GET', url: '/', headers: { host } });
        expect(page.headers['content-security-policy']).not.toMatch(/evil|192\.168/);
      }
    } finally {
      await local.close();
    }
  });

  it('serves the same relative settings on every address it listens at', async () => {
    const local = testSandbox();
    try {
      // Returns a single origin although two addresses listen; its port holds for both, so only
      // the host changes below.
      const origin = await local.listen(0, ['127.0.0.1', '127.0.0.2']);
      const port = new URL(origin).port;
      for (const at of [`http://127.0.0.1:${port}`, `http://127.0.0.2:${port}`]) {
        const res = await fetch(`${at}/settings.json`, { headers: { host: 'evil.com' } });
        expect(await res.json()).toEqual(settingsFor(''));
      }
    } finally {
      await local.close();
    }
  });

  it('refuses to start with a public origin that is not an http or https address', () => {
    // This text parses as a URL, so the scheme itself has to be checked. The error is thrown while
    // the sandbox is built, hence the wrapping function.
    expect(() => testSandbox({ publicOrigin: 'javascript:alert(1)' })).toThrow(/SANDBOX_PUBLIC_ORIGIN/);
  });

  it("answers the update check with the client's version and a package that downloads", async () => {
    // Read from package.json, so the expected version follows the client's without an edit here.
    const { version } = (await import('../package.json', { with: { type: 'json' } })).default as { version: string };
    const res = await sandbox.app.inject({ method: 'GET', url: '/b2b2c/rest/getAppVersion?id=2', headers: { host: 'localhost:8080' } });
    const reply = res.json();
    // The address stays a path although the request names a host, as no public origin is set.
    expect(reply).toEqual({ version, url: `/downloads/kelvora-merchant-${version}.apk` });
    const pkg = await sandbox.app.inject({ method: 'GET', url: reply.url });
    expect(pkg.statusCode).toBe(200);
    // An APK is a ZIP archive, and those start with the letters PK; the raw bytes are read because
    // the package is not text.
    expect(pkg.rawPayload.subarray(0, 2).toString()).toBe('PK');
  });

  it('answers the version set by the sandbox instead when told', async () => {
    const local = testSandbox({ appVersion: '9.9.9' });
    try {
      const res = await local.app.inject({ method: 'GET', url: '/b2b2c/rest/getAppVersion?id=2' });
      expect(res.json().version).toBe('9.9.9');
    } finally {
      await local.close();
    }
  });
});

describe('test controls', () => {
  it('do not exist without the faults flag', async () => {
    // `as const` keeps each method a literal type, which `inject` needs; a plain string would not
    // type-check.
    for (const [method, url] of [['POST', '/__sandbox/faults'], ['GET', '/__sandbox/requests'], ['GET', '/__sandbox/sms?mobileNo=1'], ['POST', '/__sandbox/reset']] as const) {
      expect((await sandbox.app.inject({ method, url })).statusCode).toBe(404);
    }
  });
});

describe('reply headers', () => {
  // Goes round `post` because a multipart body needs the content type holding its boundary, and
  // the token travels as a request header.
  const upload = async () => {
    const { token } = await signIn(sandbox);
    const parts = multipart('files', 'a.png', 'image/png', TINY_PNG);
    return sandbox.app.inject({ method: 'POST', url: '/b2b2c/rest/uploadSingleFile', payload: parts.payload, headers: { ...parts.headers, token } });
  };
  // Rows hold functions, so each request is sent inside its own test and not while the table is
  // being built.
  it.each([
    ['a sign-in, with its token', () => post('merchant/login', envelope({ mobileNo: '13800000000', password: 'x' }))],
    ['a success', () => post('public/inquiryApplicationConfig', envelope({}))],
    ['a refusal', () => post('merchant/inquiryMerchant', envelope({ merchantUuid: 'x' }))],
    ['an unknown path', () => post('merchant/nothingHere', envelope({}))],
    ['a broken body', () => post('merchant/login', '{"header":')],
    ['an upload', upload],
  ])('keep %s out of every cache and unsniffed', async (_, send) => {
    const res = await send();
    // Comparing the two headers as a pair shows both values when either one differs.
    expect([res.headers['cache-control'], res.headers['x-content-type-options']]).toEqual(['no-store', 'nosniff']);
  });

  it('leave the settings to their own revalidation', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: '/settings.json' });
    // With an etag a client can ask whether its copy is still current, which no-store would rule
    // out by keeping no copy.
    expect(res.headers['cache-control']).not.toBe('no-store');
    expect(res.headers.etag).toBeTruthy();
  });
});
