/*
 * Checks how the sandbox gets its certificate, how one port answers both https and plain http, and
 * how a host is chosen and written for a URL. The certificate tests call `sandboxCertificate` on
 * folders under one shared temporary directory and compare what comes back. The serving tests go
 * over real sockets, because the protocol and the address a connection arrives on decide the
 * answer. Their setup has a fixed order: make the certificate, build the sandbox with it, then
 * listen and keep the port every later request uses.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkServerIdentity as checkIdentity, type PeerCertificate } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CERTIFICATE_PATH, httpsPointer, pointerHost, urlHost } from './network';
import type { Sandbox } from './server';
import { testSandbox } from './testing';
import { certificateNames, sandboxCertificate, spkiHash, type Certificate } from './tls';

/**
 * Each test works in its own folder below this one, since a certificate left by another test could
 * be reused and change the result.
 */
const dir = mkdtempSync(join(tmpdir(), 'kelvora-tls-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A GET over http or https (trusting `ca`), with the Host header it is given. */
function get(url: string, host: string, ca?: string): Promise<{ status: number; body: string }> {
  // Settles on the whole body whatever the status, so callers check the status themselves; only a
  // failed connection or certificate check rejects.
  return new Promise((done, failed) => {
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    // The certificate is checked against the address dialled, not the Host header written.
    const checkServerIdentity = (_name: string, cert: PeerCertificate) => checkIdentity(new URL(url).hostname, cert);
    const req = send(url, { headers: { host }, ca, checkServerIdentity }, (res) => {
      let body = '';
      // Decoding as a stream keeps a Chinese character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8').on('data', (chunk: string) => (body += chunk)).on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', failed).end();
  });
}

describe('the sandbox certificate', () => {
  it('is made once for its names and kept: a later start with the same or fewer names reuses it', async () => {
    const first = await sandboxCertificate(join(dir, 'a'), ['localhost', '127.0.0.1', '192.168.1.5']);
    expect(certificateNames(first.cert, new Date())).toEqual(['DNS:localhost', 'IP Address:127.0.0.1', 'IP Address:192.168.1.5']);
    // The mask drops the file type bits from the mode, leaving the permissions: 600 lets only the
    // owner read and write the key.
    expect((statSync(join(dir, 'a', 'sandbox-key.pem')).mode & 0o777).toString(8)).toBe('600');
    const again = await sandboxCertificate(join(dir, 'a'), ['localhost', '192.168.1.5']);
    expect(again).toEqual(first);
    expect(first.spkiHash).toBe(spkiHash(first.cert));
  });

  // Each row changes one condition: the first adds an address under the current time, the second
  // keeps the name and moves the clock 780 days ahead.
  it.each([
    ['a new network address', ['localhost', '10.0.0.7'], new Date()],
    ['its end within a month', ['localhost'], new Date(Date.now() + 780 * 24 * 3600 * 1000)],
  ])('is made anew for %s', async (_name, names, now) => {
    // The count of names and the time keep the rows apart, so each starts from a certificate of
    // its own.
    const folder = join(dir, `b-${names.length}-${now.getTime()}`);
    const first = await sandboxCertificate(folder, ['localhost'], new Date());
    const next = await sandboxCertificate(folder, names, now);
    expect(next.spkiHash).not.toBe(first.spkiHash);
    expect(certificateNames(next.cert, now)).toEqual(names.map((n) => (/^\d/.test(n) ? `IP Address:${n}` : `DNS:${n}`)));
  });

  it('is made anew over files that hold no certificate', async () => {
    const folder = join(dir, 'c');
    // Makes a valid pair first, so that the next line spoils only the certificate and leaves the
    // key file in place.
    await sandboxCertificate(folder, ['localhost']);
    writeFileSync(join(folder, 'sandbox-cert.pem'), 'not a certificate');
    expect(certificateNames((await sandboxCertificate(folder, ['localhost'])).cert, new Date())).toEqual(['DNS:localhost']);
  });
});

describe('HTTPS with plain http on the same port', () => {
  let certificate: Certificate;
  let sandbox: Sandbox;
  let port = '';
  beforeAll(async () => {
    // Both loopback addresses must be among the names, because `get` checks the certificate
    // against the address it dials.
    certificate = await sandboxCertificate(join(dir, 'served'), ['localhost', '127.0.0.1', '127.0.0.2']);
    sandbox = testSandbox({ https: certificate });
    // Port 0 asks for a free port; only its number is kept, as the tests dial several hosts on it.
    port = new URL(await sandbox.listen(0, ['127.0.0.1', '127.0.0.2'], httpsPointer(certificate.cert))).port;
  });
  afterAll(() => sandbox.close());

  it.each(['127.0.0.1', '127.0.0.2'])('serves the API and settings over https at %s', async (host) => {
    const res = await get(`https://${host}:${port}/settings.json`, 'evil.com', certificate.cert);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body).apiBaseUrl).toBe('/b2b2c/rest/');
  });

  // The second row claims another real loopback address, which must lose to the one the connection
  // came in on.
  it.each([
    ['127.0.0.1', 'evil.com'],
    ['127.0.0.2', '127.0.0.1:1'],
  ])('points plain http at %s to the https address it came in on, whatever the Host says (%s)', async (host, claimed) => {
    // The part from # on is never sent, so the server sees "/" and the link ends there.
    const res = await get(`http://${host}:${port}/#/pages/user/user`, claimed);
    expect(res.status).toBe(200);
    expect(res.body).toContain(`href="https://${host}:${port}/"`);
    expect(res.body).not.toContain(claimed);
  });

  it('points plain http at localhost to https at localhost, the same name and so the same storage', async () => {
    const res = await get(`http://127.0.0.1:${port}/`, `localhost:${port}`);
    expect(res.body).toContain(`href="https://localhost:${port}/"`);
  });

  it('hands out the certificate, and nothing else, over plain http', async () => {
    expect((await get(`http://127.0.0.1:${port}${CERTIFICATE_PATH}`, 'x')).body).toBe(certificate.cert);
    // The pointer page also answers 200, so the body has to show that no settings were served.
    expect((await get(`http://127.0.0.1:${port}/settings.json`, 'x')).body).not.toContain('apiBaseUrl');
  });
});

describe('pointerHost', () => {
  it.each([
    ['localhost on loopback', '127.0.0.1', 'localhost:8080', 'localhost'],
    ['localhost in capitals on IPv6 loopback', '::1', 'LOCALHOST', 'localhost'],
    ['an address on loopback', '127.0.0.2', '127.0.0.2:8080', '127.0.0.2'],
    ['localhost claimed on a network address', '192.168.1.5', 'localhost:8080', '192.168.1.5'],
    ['another name on loopback', '127.0.0.1', 'evil.com', '127.0.0.1'],
    ['a name that only starts with localhost', '127.0.0.1', 'localhost.evil.com', '127.0.0.1'],
    ['no Host at all', '::ffff:127.0.0.1', undefined, '127.0.0.1'],
  ])('%s', (_name, address, header, host) => expect(pointerHost(address, header)).toBe(host));
});

// An IPv6 zone is dropped before the brackets go on: fe80::1%eth0 becomes [fe80::1].
describe('urlHost', () => {
  it.each([
    ['192.168.1.5', '192.168.1.5'],
    ['::ffff:192.168.1.5', '192.168.1.5'],
    ['::1', '[::1]'],
    ['fe80::1%eth0', '[fe80::1]'],
    ['localhost', 'localhost'],
  ])('%s goes in a URL as %s', (address, host) => expect(urlHost(address)).toBe(host));
});
