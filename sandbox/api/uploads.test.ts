/*
 * Drives the two upload routes and the route that serves stored pictures through in-process
 * requests, then checks the two content sniffers directly. A signed-in upload sends a token and
 * gets a list with one address, an open upload needs no token and gets the bare address, and both
 * report a refusal as errno 1 with a message. The tests outside the hourly limits share one
 * sandbox and its database, so those about refusals compare row counts before and after. The limit
 * tests open a sandbox of their own, because they use up quotas and move the clock.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SECOND_MOBILE } from '../db/seed';
import { multipart, signIn, testSandbox, TINY_PNG } from '../testing';
import { looksLikeSvg, sniffPicture } from './uploads';

const sandbox = testSandbox();
afterAll(() => sandbox.close());

/**
 * Leaves the token header out altogether when no token is given. The headers made by multipart
 * must travel with its payload, since they name the boundary that the parser splits the body by.
 */
const upload = (url: string, parts: ReturnType<typeof multipart>, token?: string) =>
  sandbox.app.inject({ method: 'POST', url, payload: parts.payload, headers: { ...parts.headers, host: 'localhost:8080', ...(token ? { token } : {}) } });

/**
 * Opens with an XML declaration and a comment, which looksLikeSvg has to skip before it reaches
 * the root element.
 */
const SVG = Buffer.from('<?xml version="1.0"?>\n<!-- logo -->\n<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>');
/**
 * sniffPicture compares just the first three bytes for a JPEG, so these 14 bytes are enough to be
 * stored as jpg.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const svg = (body: string) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">${body}</svg>`);

describe('uploadSingleFile', () => {
  it.each([
    ['a PNG in field "file"', 'file', TINY_PNG, 'image/png'],
    ['a PNG in field "data"', 'data', TINY_PNG, 'image/png'],
    ['a JPEG (sent as octet-stream) in field "files"', 'files', JPEG, 'image/jpeg'],
  ])('stores %s and serves it back at the returned address', async (_name, field, data, servedType) => {
    const { token } = await signIn(sandbox);
    // The file name and the declared type are the same for each row and fit neither format, so the
    // extension and the served type can come only from the bytes.
    const res = await upload('/b2b2c/rest/uploadSingleFile', multipart(field, 'picture.bin', 'application/octet-stream', data), token);
    const reply = res.json();
    // The pattern is anchored at /uploads/, so it holds only while publicOrigin puts nothing in
    // front. That is also what lets the address be requested as it stands.
    expect(reply).toEqual({ errno: 0, data: [expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)] });
    const served = await sandbox.app.inject({ method: 'GET', url: reply.data[0] });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(servedType);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(data)).toBe(true);
  });

  // Exceeds the limit by the length of TINY_PNG and still opens with a PNG signature, so size is
  // the one reason to refuse it. The parser's too-large error and the length check in storePicture
  // give the same message.
  const big = Buffer.concat([TINY_PNG, Buffer.alloc(1024 * 1024)]);
  it.each([
    ['no token', undefined, multipart('file', 'a.png', 'image/png', TINY_PNG), /重新登录/],
    ['a token never issued', 'b'.repeat(64), multipart('file', 'a.png', 'image/png', TINY_PNG), /重新登录/],
    ['a file over 1 MiB', 'live', multipart('file', 'a.png', 'image/png', big), /不能超过1MB/],
    ['a text file named .png', 'live', multipart('file', 'a.png', 'image/png', Buffer.from('hello, not a picture')), /只能上传/],
    ['an HTML page', 'live', multipart('file', 'a.html', 'text/html', Buffer.from('<html><script>alert(1)</script></html>')), /只能上传/],
    ['an empty file', 'live', multipart('file', 'a.png', 'image/png', Buffer.alloc(0)), /为空/],
    ['a file in an unknown field', 'live', multipart('avatar', 'a.png', 'image/png', TINY_PNG), /没有收到图片/],
  ])('refuses %s with errno 1 and a message', async (_name, tokenKind, parts, message) => {
    // 'live' is a marker for a token from a fresh sign-in, which the table cannot hold because it
    // is built before the tests run. Other values are sent as they are, and undefined sends no
    // header.
    const token = tokenKind === 'live' ? (await signIn(sandbox)).token : tokenKind;
    const res = await upload('/b2b2c/rest/uploadSingleFile', parts, token);
    // A refusal still travels as HTTP 200, so a client has to read errno to notice it.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ errno: 1, message: expect.stringMatching(message) });
  });

  it('refuses a request that is not multipart', async () => {
    const { token } = await signIn(sandbox);
    const res = await sandbox.app.inject({ method: 'POST', url: '/b2b2c/rest/uploadSingleFile', headers: { token, 'content-type': 'application/json' }, payload: '{}' });
    expect(res.json()).toMatchObject({ errno: 1 });
  });

  it('keeps nothing of a refused upload', async () => {
    // Earlier tests have stored pictures in the same database, so the count is compared with
    // itself and not with zero.
    const before = sandbox.db.prepare('SELECT count(*) AS n FROM upload').get();
    const { token } = await signIn(sandbox);
    await upload('/b2b2c/rest/uploadSingleFile', multipart('file', 'a.png', 'image/png', Buffer.from('nope')), token);
    expect(sandbox.db.prepare('SELECT count(*) AS n FROM upload').get()).toEqual(before);
  });
});

// No upload of the client is an SVG, so none is taken, however harmless it looks.
describe('SVG uploads', () => {
  // Each entry must be recognised by looksLikeSvg, or the upload would get the general wrong-type
  // message instead of the SVG one. The entries vary what stands before the root (declaration,
  // stylesheet instruction, doctype with an entity, BOM, comments) and the root's prefix, as in
  // svg:svg. What follows the root name plays no part in the refusal.
  const HOSTILE: [string, Buffer][] = [
    ['a plain drawing', SVG],
    ['a script element', svg('<script>alert(1)</script>')],
    ['a namespaced script element', Buffer.from('<svg:svg xmlns:svg="http://www.w3.org/2000/svg"><svg:script>alert(1)</svg:script></svg:svg>')],
    ['a script under a prefix of its own', svg('<x:script xmlns:x="http://www.w3.org/2000/svg">alert(1)</x:script>')],
    ['an entity-encoded javascript: link', svg('<a href="&#106;avascript:alert(1)"><rect width="4" height="4"/></a>')],
    ['a hex-entity javascript: link', svg('<a xlink:href="&#x6A;&#x61;vascript:alert(1)" xmlns:xlink="http://www.w3.org/1999/xlink"><text>x</text></a>')],
    ['an event handler attribute', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['an event handler after a newline', svg('<rect\nonclick\n=\n"alert(1)"/>')],
    ['a foreignObject', svg('<foreignObject><iframe xmlns="http://www.w3.org/1999/xhtml" src="https://evil.example/"/></foreignObject>')],
    ['an external image', svg('<image href="https://evil.example/track.png"/>')],
    ['an external stylesheet', Buffer.from('<?xml-stylesheet href="https://evil.example/x.css"?><svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['an entity in the doctype', Buffer.from('<!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]><svg xmlns="http://www.w3.org/2000/svg"><text>&x;</text></svg>')],
    ['script hidden in CDATA', svg('<script><![CDATA[alert(1)]]></script>')],
    ['a use of an outside file', svg('<use href="https://evil.example/sprite.svg#a"/>')],
    ['an SVG behind a BOM and comments', Buffer.from(`\uFEFF<!-- a -->\n${SVG.toString().replace(/^<\?xml[^>]*\?>\n/, '')}`)],
  ];

  it.each(HOSTILE)('refuses %s and keeps nothing of it', async (_name, data) => {
    const { token } = await signIn(sandbox);
    const before = sandbox.db.prepare('SELECT count(*) AS n FROM upload').get();
    // The field must be one the route accepts: 'files' is known to the first route but not to the
    // second. With an unknown field the answer would be that no picture arrived, and the content
    // would never be looked at.
    for (const [url, field] of [['/b2b2c/rest/uploadSingleFile', 'files'], ['/b2b2c/rest/public/uploadMerchantPics', 'data']] as const) {
      const res = await upload(url, multipart(field, 'picture.png', 'image/png', data), token);
      // A partial match, because the open route adds an empty data to the same errno and message.
      expect(res.json()).toMatchObject({ errno: 1, message: '不支持SVG图片，请上传PNG或JPEG图片' });
    }
    expect(sandbox.db.prepare('SELECT count(*) AS n FROM upload').get()).toEqual(before);
  });

  it('tells an SVG from other text', () => {
    expect(HOSTILE.every(([, data]) => looksLikeSvg(data))).toBe(true);
    // An svg element inside another root does not count, since only the first element after the
    // prolog is tested.
    expect(looksLikeSvg(Buffer.from('<html><svg></svg></html>'))).toBe(false);
  });
});

describe('public/uploadMerchantPics', () => {
  it('takes a picture without a token and answers its address as data', async () => {
    const res = await upload('/b2b2c/rest/public/uploadMerchantPics', multipart('data', 'id.png', 'image/png', TINY_PNG));
    // Here data is the address itself, where uploadSingleFile wraps it in a list.
    expect(res.json()).toEqual({ errno: 0, data: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) });
  });

  it('refuses what is not a picture, with an empty data', async () => {
    // These bytes match no picture signature and are not SVG text, so sniffPicture returns null
    // and nothing is booked or stored.
    const res = await upload('/b2b2c/rest/public/uploadMerchantPics', multipart('data', 'x.png', 'image/png', Buffer.from('MZ\x90\x00')));
    expect(res.json()).toEqual({ errno: 1, message: expect.any(String), data: '' });
  });
});

describe('uploads without a token, per source address and hour', () => {
  // The limiter is keyed by request.ip, which the injected remoteAddress sets, so a test can act
  // as several sources.
  const from = (local: ReturnType<typeof testSandbox>, remoteAddress: string, data = TINY_PNG) => {
    const parts = multipart('data', 'id.png', 'image/png', data);
    return local.app
      .inject({ method: 'POST', url: '/b2b2c/rest/public/uploadMerchantPics', remoteAddress, payload: parts.payload, headers: parts.headers })
      .then((r) => r.json() as { errno: number; message?: string });
  };

  it('refuses the 41st upload of the hour with a clear message; another address and the next hour may upload', async () => {
    const local = testSandbox();
    try {
      // Fills the quota of 40 for one address, and each upload has to succeed, or the refusal that
      // follows would prove nothing.
      for (let i = 0; i < 40; i++) expect((await from(local, '203.0.113.5')).errno).toBe(0);
      expect(await from(local, '203.0.113.5')).toEqual({ errno: 1, message: '上传次数过多，请60分钟后再试', data: '' });
      expect((await from(local, '198.51.100.1')).errno).toBe(0);
      // 45 of the 60 minutes have passed, so the message must now name the remaining 15.
      local.clock.now = new Date(local.clock.now.getTime() + 45 * 60_000);
      expect((await from(local, '203.0.113.5')).message).toBe('上传次数过多，请15分钟后再试');
      // The clock now stands 60 minutes and one millisecond after the uploads. The extra
      // millisecond steps over the edge, so the test does not settle what happens at exactly 60
      // minutes.
      local.clock.now = new Date(local.clock.now.getTime() + 15 * 60_000 + 1);
      expect((await from(local, '203.0.113.5')).errno).toBe(0);
    } finally {
      await local.close();
    }
  });

  it('refuses a picture that would pass 20 MiB in the hour, and stores nothing of it', async () => {
    const local = testSandbox();
    try {
      // Padded to exactly 1 MiB, the largest size accepted, as storePicture refuses only what is
      // longer. Twenty of them fill 20 MiB to the byte, so even TINY_PNG is then too much, while
      // 20 uploads stay well below the count limit of 40.
      const big = Buffer.concat([TINY_PNG, Buffer.alloc(1024 * 1024 - TINY_PNG.length)]);
      for (let i = 0; i < 20; i++) expect((await from(local, '203.0.113.6', big)).errno).toBe(0);
      expect(await from(local, '203.0.113.6', TINY_PNG)).toEqual({ errno: 1, message: '上传的图片总量已达每小时上限，请60分钟后再试', data: '' });
      // The size is booked before saveUpload runs, so the refused picture leaves no row and the
      // count stays at 20.
      expect((local.db.prepare('SELECT count(*) AS n FROM upload').get() as { n: number }).n).toBe(20);
    } finally {
      await local.close();
    }
  });
});

describe('signed-in uploads, per merchant and hour', () => {
  it('refuses the 61st upload of the hour from any address with a clear message; the other shop and the next hour may upload', async () => {
    const local = testSandbox();
    try {
      const send = (token: string, remoteAddress: string) => {
        const parts = multipart('files', 'a.png', 'image/png', TINY_PNG);
        return local.app
          .inject({ method: 'POST', url: '/b2b2c/rest/uploadSingleFile', remoteAddress, payload: parts.payload, headers: { ...parts.headers, token } })
          .then((r) => r.json() as { errno: number; message?: string });
      };
      const { token } = await signIn(local);
      for (let i = 0; i < 60; i++) expect((await send(token, `10.0.${i % 3}.1`)).errno).toBe(0);
      expect(await send(token, '10.9.9.9')).toEqual({ errno: 1, message: '上传次数过多，请60分钟后再试' });
      expect((await send((await signIn(local, SECOND_MOBILE)).token, '10.0.0.1')).errno).toBe(0);
      local.clock.now = new Date(local.clock.now.getTime() + 60 * 60_000 + 1);
      // Signs in again, so the check does not depend on the first token outlasting the hour.
      expect((await send((await signIn(local)).token, '10.0.0.1')).errno).toBe(0);
    } finally {
      await local.close();
    }
  });
});

describe('served uploads', () => {
  // The last name is well formed and gets as far as reading the file, which does not exist.
  // 'abc.png' and the .exe name already fail the name pattern.
  it.each(['../sandbox.db', '..%2F..%2Fetc%2Fpasswd', 'abc.png', `${'0'.repeat(32)}.exe`, `${'0'.repeat(32)}.png`])('answers 404 for %s', async (name) => {
    expect((await sandbox.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(404);
  });
});

describe('sniffPicture', () => {
  // The WebP row leaves the four size bytes between RIFF and WEBP at zero, as sniffPicture skips
  // them and compares only offsets 0 to 3 and 8 to 11. SVG gives null like other text; telling it
  // apart is left to looksLikeSvg.
  it.each([
    ['PNG', TINY_PNG, 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['SVG', SVG, null],
    ['XML that is not SVG', Buffer.from('<?xml version="1.0"?><html/>'), null],
    ['a PDF', Buffer.from('%PDF-1.7'), null],
  ])('%s', (_name, data, expected) => {
    expect(sniffPicture(data)).toBe(expected);
  });
});
