/*
 * Runs the app in a browser against sandboxes started here and checks that pictures, uploads and
 * the service worker come from the address the page was opened at. The first suite serves one HTTP
 * sandbox on two loopback addresses and repeats the same journey at each; the second serves HTTPS
 * on one address and checks the plain-HTTP answer and the offline start. Each suite makes its data
 * directory, server and browser before its tests. The port is known only once the server listens,
 * so the tests build their URLs from what listening returned.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CERTIFICATE_PATH, httpsPointer } from '../sandbox/network';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { sandboxCertificate, type Certificate } from '../sandbox/tls';
import { DEMO, E2E_DIST, launchBrowser, newContext, topScreen, writeFileForUpload } from './harness/app';

// One sandbox reached at several addresses, as a phone reaches the machine at its network address: the app
// works at each, with nothing in its settings or replies tied to one of them.

const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-origins-'));
  dirs.push(dir);
  return dir;
};
// Registered outside the suites, so it runs after their own hooks have closed the servers that
// were given these directories. With force, a directory that is already gone does not fail the
// run.
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

async function open(page: Page, url: string) {
  await page.goto(url);
  // The load event alone does not show that the app has started; the launch element leaving the
  // page does. When only the fragment of the address changes, no new load happens and this wait
  // ends at once.
  await page.locator('#launch').waitFor({ state: 'detached' });
}

async function signIn(page: Page) {
  // Signed out, the mine tab opens the sign-in screen.
  await page.getByRole('button', { name: '我的' }).click();
  const login = topScreen(page, 'pages/public/login');
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
  await login.getByPlaceholder('6-20位字母数字下划线组合').fill(DEMO.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // A refused sign-in leaves the screen up, so this wait fails here instead of at some later,
  // unrelated step.
  await login.waitFor({ state: 'detached' });
}

/** Waits for a picture of the server's to be on screen, loaded; its address as the page resolved it. */
async function shownPicture(page: Page, screen: string, kind: string): Promise<string> {
  const picture = topScreen(page, screen).locator(`img[src*="/static-sandbox/${kind}/"]`).first();
  await picture.waitFor();
  // An image that failed to load also counts as complete, so the width must be above zero as well.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The browser gives currentSrc as an absolute address even where the src attribute is relative,
  // so callers can take its origin.
  return picture.evaluate((img: HTMLImageElement) => img.currentSrc);
}

describe('one sandbox at 127.0.0.1 and 127.0.0.2', () => {
  let sandbox: Sandbox;
  let browser: Browser;
  let port = '';
  beforeAll(async () => {
    sandbox = createSandbox({ memory: true, distDir: E2E_DIST, dataDir: tempDir() });
    // Port 0 lets the system pick a free port. Only the port is kept, because each test joins it
    // to its own host.
    port = new URL(await sandbox.listen(0, ['127.0.0.1', '127.0.0.2'])).port;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either value may still be unset if beforeAll failed halfway, and closing must not hide that
    // first error.
    await browser?.close();
    await sandbox?.close();
  });

  it.each(['127.0.0.1', '127.0.0.2'])('at %s signs in, opens an order and its product with their pictures, and changes the avatar', async (host) => {
    const origin = `http://${host}:${port}`;
    const context = await newContext(browser, 'block');
    const page = await context.newPage();
    const refused: string[] = [];
    // Attached before the first navigation, so messages during loading count too. The list is
    // compared with an empty one at the end, so a resource refused anywhere on the journey fails
    // the test and its text is shown.
    page.on('console', (m) => m.type() === 'error' && /Content Security Policy|Refused to/i.test(m.text()) && refused.push(m.text()));
    try {
      await open(page, `${origin}/`);
      await signIn(page);

      await page.getByRole('button', { name: '首页' }).click();
      await page.getByTestId('home-wait-deliver').click();
      const list = topScreen(page, 'pages/order/order');
      await list.getByTestId('order-row').first().locator('.order-row__open').click();
      const detail = topScreen(page, 'pages/order/detail');
      await detail.getByText('实付金额').waitFor();
      expect(new URL(await shownPicture(page, 'pages/order/detail', 'product')).origin).toBe(origin);
      await detail.getByRole('button', { name: /^查看/ }).first().click();
      expect(new URL(await shownPicture(page, 'pages/product/product', 'product')).origin).toBe(origin);

      await open(page, `${origin}/#/pages/set/setMerchantInfo`);
      const profile = topScreen(page, 'pages/set/setMerchantInfo');
      await profile.getByLabel('联系人').waitFor();
      // The wait begins before the tap and is awaited after it; begun later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await profile.getByText('头像').click();
      await (await chooser).setFiles(writeFileForUpload('face.png', TINY_PNG));
      await page.locator('.van-toast').filter({ hasText: '头像已更改' }).first().waitFor();
      // The avatar as the mine tab shows it: the upload's address, served from the origin the app is on.
      await open(page, `${origin}/#/pages/user/user`);
      const avatar = topScreen(page, 'pages/user/user').getByAltText('头像').locator('xpath=self::img | .//img').first();
      // The expression yields false until the picture has loaded and its address afterwards. False
      // does not match the pattern, so the poll keeps trying.
      await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc)).toMatch(new RegExp(`^${origin}/uploads/[0-9a-f]{32}\\.png$`));
      expect(refused).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('over HTTPS at 127.0.0.2', () => {
  let sandbox: Sandbox;
  let browser: Browser;
  let certificate: Certificate;
  let origin = '';
  beforeAll(async () => {
    const dataDir = tempDir();
    certificate = await sandboxCertificate(dataDir, ['localhost', '127.0.0.1', '127.0.0.2']);
    sandbox = createSandbox({ memory: true, distDir: E2E_DIST, dataDir, https: certificate });
    origin = await sandbox.listen(0, '127.0.0.2', httpsPointer(certificate.cert));
    // As a phone that installed the certificate: trusted, so that the service worker may register.
    browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it('answers plain http on the same port with the https address and the certificate to install', async () => {
    const plain = origin.replace('https://', 'http://');
    // The fragment is not sent over HTTP, so the server sees a request for the root, and the link
    // expected in the reply is the bare origin.
    const pointer = await fetch(`${plain}/#/pages/user/user`);
    expect(pointer.status).toBe(200);
    expect(await pointer.text()).toContain(`href="${origin}/"`);
    const cert = await fetch(`${plain}${CERTIFICATE_PATH}`);
    expect(cert.headers.get('content-type')).toBe('application/x-x509-ca-cert');
    expect(await cert.text()).toBe(certificate.cert);
  });

  it('has the service worker active and opens the app after a reload without network', async () => {
    const context = await newContext(browser, 'allow');
    const page = await context.newPage();
    try {
      await open(page, `${origin}/`);
      // The ready promise resolves as soon as there is an active worker, which may still be
      // activating, hence the poll for the final state.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state))).toBe('activated');
      // A visitor's tab is kept as it first comes: the mine tab once seen opens without network.
      await page.getByRole('button', { name: '我的' }).click();
      await topScreen(page, 'pages/user/user').getByText('400-820-1234').waitFor();
      // This address has no fragment, so it is a full page load, made while the worker is active
      // and the network is still up.
      await open(page, `${origin}/`);
      await context.setOffline(true);
      await page.reload();
      await page.locator('#launch').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '我的' }).click();
      // The settings are there without network: the support number on the mine tab.
      await topScreen(page, 'pages/user/user').getByText('400-820-1234').waitFor();
      // The controller is null on a page loaded outside a worker, so this also shows that the
      // offline page ran under it.
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${origin}/sw.js`);
    } finally {
      await context.close();
    }
  });
});
