import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Request } from 'playwright-core';
import { DEMO, E2E_DIST, startJourney, topScreen, type Journey } from './harness/app';

// The one journey with the service worker on: after one visit the app opens without network, and its screens
// with it, as the merchant who was signed in; the lists and records last seen show again, marked as kept on
// the device, for that merchant only. It runs on a copy of the build, so that a new build can be published
// mid-journey.
const dist = mkdtempSync(join(tmpdir(), 'kelvora-offline-'));
cpSync(E2E_DIST, dist, { recursive: true });

let j: Journey;
beforeAll(async () => {
  j = await startJourney({ serviceWorkers: 'allow', distDir: dist });
  await j.open();
  await j.signIn();
  // The worker is in once it is active and serves this visit: the shell is stored by then, and what the visit
  // opens from now on is kept as it comes.
  await j.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await j.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The application form, opened once: its screen and its province list are kept on first use.
  await j.page.evaluate(() => void (location.hash = '#/pages/public/register'));
  const form = topScreen(j.page, 'pages/public/register');
  await form.getByLabel('请选择开户地址').click();
  await j.page.locator('.van-popup').filter({ hasText: '开户所在的省市' }).getByText('浙江省').waitFor();
  await j.page.goto(j.origin + '/');
  await j.page.locator('#launch').waitFor({ state: 'detached' });
  await j.page.getByRole('button', { name: '首页' }).click();
  await j.page.getByTestId('home-wait-deliver').click();
  const orders = topScreen(j.page, 'pages/order/order');
  await orders.getByTestId('order-row').first().waitFor();
  seenOrder = (await orders.getByTestId('order-row').first().getByText(/^订单号/).innerText()).trim();
  // The first order's detail, opened once, whole.
  await orders.getByTestId('order-row').first().click();
  await topScreen(j.page, 'pages/order/detail').getByText('实付金额').waitFor();
  await j.page.goBack();
  await topScreen(j.page, 'pages/order/detail').waitFor({ state: 'detached' });
  // Signed in, the app has asked the worker to keep the daily screens; a second ask hears when they are kept.
  expect(await askToKeepDaily()).toBe('kept');
});

/** Asks the worker to keep the daily screens, as the app does once a merchant is signed in: how the keeping ended. */
const askToKeepDaily = () =>
  j.page.evaluate(() =>
    navigator.serviceWorker.ready.then(
      (registration) =>
        new Promise<string>((ended) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = (event) => ended(String(event.data));
          registration.active?.postMessage({ type: 'KEEP_DAILY' }, [channel.port2]);
        }),
    ),
  );
let seenOrder = '';
afterAll(async () => {
  await j?.close();
  rmSync(dist, { recursive: true, force: true });
});

const launchAt = async (path = '/') => {
  await j.page.goto(`${j.origin}${path}`);
  await j.page.locator('#launch').waitFor({ state: 'detached' });
};

describe('without network after one visit', () => {
  it('a reload opens the app, signed in, on the screen it was on, with the orders last seen, marked', async () => {
    await j.page.context().setOffline(true);
    await j.page.reload();
    await j.page.locator('#launch').waitFor({ state: 'detached' });
    const orders = topScreen(j.page, 'pages/order/order');
    await orders.getByRole('heading', { name: '我的订单' }).waitFor();
    // The orders shown online come back from the device, said to be so, beside the failure and its retry.
    await orders.getByTestId('offline-mark').getByText(/^离线数据 · 更新于 \d\d:\d\d$/).waitFor();
    await orders.getByText(seenOrder).waitFor();
    await orders.getByRole('button', { name: '重新加载' }).waitFor();
    expect(await orders.getByText('网络连接失败，请稍后重试').count()).toBeGreaterThan(0);
    expect(await j.page.locator('[data-route="pages/public/login"]').count()).toBe(0);
    expect(await j.axe()).toEqual([]);
    await j.shot('offline-orders');
  });

  it('the order detail opened before shows again, marked; one never opened says it could not load', async () => {
    await launchAt('/#/pages/order/order?state=2');
    const orders = topScreen(j.page, 'pages/order/order');
    await orders.getByText(seenOrder).click();
    const detail = topScreen(j.page, 'pages/order/detail');
    await detail.getByTestId('offline-mark').waitFor();
    await detail.getByText('实付金额').waitFor();
    await j.page.goBack();
    await detail.waitFor({ state: 'detached' });
    const other = orders.getByTestId('order-row').filter({ hasNotText: seenOrder }).first();
    await other.click();
    const unseen = topScreen(j.page, 'pages/order/detail');
    await unseen.getByText('网络连接失败，请稍后重试').first().waitFor();
    expect(await unseen.getByTestId('offline-mark').count()).toBe(0);
  });

  it("the home's figures show as last seen, marked, and the tiles with them", async () => {
    await launchAt();
    const home = topScreen(j.page, 'pages/index/index');
    await home.getByTestId('offline-mark').getByText(/^离线数据 · 更新于 \d\d:\d\d$/).waitFor();
    await home.getByRole('button', { name: '重新加载' }).waitFor();
    expect(await home.getByTestId('home-order-count').count()).toBe(1);
  });

  it.each([
    ['the withdrawals', '提现', 'pages/withdraw/list', '提现'],
    ['the after-sales', '售后', 'pages/aftersale/list', '退款/售后'],
  ])('%s open from the home tab', async (_, tile, route, title) => {
    await launchAt();
    await j.page.getByRole('button', { name: new RegExp(tile) }).first().click();
    await topScreen(j.page, route).getByRole('heading', { name: title }).waitFor();
  });

  it('the mine tab shows the merchant as stored, with the tab bar, never the sign-in screen', async () => {
    await launchAt();
    await j.page.getByRole('button', { name: '我的' }).click();
    const mine = topScreen(j.page, 'pages/user/user');
    await mine.getByRole('button', { name: '柯沃优选旗舰店' }).waitFor();
    // The settings came with the visit that installed the worker, and stay for a launch without network.
    await mine.getByText('400-820-1234').waitFor();
    expect(await j.page.locator('[data-route="pages/public/login"]').count()).toBe(0);
    expect(await j.page.getByRole('button', { name: '首页' }).isVisible()).toBe(true);
  });

  it("the application form's province and city picker has its list, kept with the app", async () => {
    await launchAt('/#/pages/public/register');
    const form = topScreen(j.page, 'pages/public/register');
    await form.getByLabel('请选择开户地址').click();
    const area = j.page.locator('.van-popup').filter({ hasText: '开户所在的省市' });
    await area.getByText('浙江省').waitFor();
    await area.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => form.getByLabel('请选择开户地址').inputValue()).toMatch(/^.+-.+$/);
  });

  it("online again, the list's retry loads it", async () => {
    await launchAt('/#/pages/order/order?state=');
    const orders = topScreen(j.page, 'pages/order/order');
    await orders.getByRole('button', { name: '重新加载' }).waitFor();
    await j.page.context().setOffline(false);
    await orders.getByRole('button', { name: '重新加载' }).click();
    await orders.getByTestId('order-row').first().waitFor();
    expect(await orders.getByText('列表加载失败').count()).toBe(0);
  });
});

describe('a visitor who is signed out, without network after one visit', () => {
  let v: Journey;
  beforeAll(async () => {
    v = await startJourney({ serviceWorkers: 'allow', distDir: dist });
    await v.open();
    // A tab tapped at once, perhaps before the worker is in, and the mine tab, which opens the sign-in screen.
    await v.page.getByRole('button', { name: '商品', exact: true }).click();
    await topScreen(v.page, 'pages/category/category').locator('.cate-browser__name').first().waitFor();
    await v.page.getByRole('button', { name: '我的', exact: true }).click();
    await topScreen(v.page, 'pages/public/login').getByPlaceholder('请输入手机号码').waitFor();
    await v.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Every file the visit loaded is on the device: kept at install, as it came, or once the worker was in.
    const missing = () =>
      v.page.evaluate(async () => {
        const files = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.startsWith('/assets/'));
        const kept = await Promise.all(files.map(async (entry) => ((await caches.match(entry.name)) ? '' : entry.name)));
        return kept.filter(Boolean);
      });
    await vi.waitFor(() => expect(missing()).resolves.toEqual([]), { timeout: 20_000, interval: 250 });
  });
  afterAll(() => v?.close());

  it('a launch opens the app, and the tabs the visitor opened open, their lists said to need the network', async () => {
    await v.page.context().setOffline(true);
    await v.page.goto(`${v.origin}/`);
    await v.page.locator('#launch').waitFor({ state: 'detached' });
    await v.page.getByRole('button', { name: '商品', exact: true }).click();
    const category = topScreen(v.page, 'pages/category/category');
    await category.getByTestId('product-search-entry').waitFor();
    await category.getByRole('button', { name: '重新加载' }).waitFor();
    await v.shot('offline-visitor-category');
    // The mine tab, signed out, opens the sign-in screen over it.
    await v.page.getByRole('button', { name: '我的', exact: true }).click();
    await topScreen(v.page, 'pages/public/login').getByPlaceholder('请输入手机号码').waitFor();
    expect(await v.page.locator('[data-route="pages/user/user"]').count()).toBe(1);
    expect(await v.axe()).toEqual([]);
  });
});

describe('a new build', () => {
  // The next build's worker answers one address of its own, so the page can tell which build serves it.
  const NEXT_BUILD = "\nself.addEventListener('fetch', (e) => { if (new URL(e.request.url).pathname === '/__build') e.respondWith(new Response('next')); });\n";
  const servedBuild = () => j.page.evaluate(() => fetch('/__build').then((r) => (r.ok ? r.text() : 'this')));

  it('waits while the merchant works and takes over at the next launch, never held by the old worker keeping the daily screens', async () => {
    await j.page.context().setOffline(false);
    await launchAt();
    await j.page.evaluate(() => void ((window as unknown as { visit: string }).visit = 'this visit'));
    // The mine tab's code, loaded by this visit (the page never asks for it again), is gone from the device: the
    // old worker keeps it anew, and it is slow to come, for longer than the merchant waits.
    const mineTab = () =>
      j.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).find((path) => /^\/assets\/user-[\w-]+\.js$/.test(path)) ?? '');
    const slow = await vi.waitFor(async () => {
      const file = await mineTab();
      expect(file).not.toBe('');
      return file;
    });
    // The browser's own cache emptied as well, so that the server is asked, and answers late.
    const cdp = await j.page.context().newCDPSession(j.page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await j.fault(slow, 60_000);
    let asked = false;
    const watchKeeping = (request: Request) => void (asked ||= request.serviceWorker() !== null && new URL(request.url()).pathname === slow);
    j.page.context().on('request', watchKeeping);
    await j.page.evaluate((file) => caches.open('kelvora-assets').then((cache) => cache.delete(file)), slow);
    await vi.waitFor(
      () => {
        void askToKeepDaily().catch(() => undefined);
        expect(asked).toBe(true);
      },
      { timeout: 10_000, interval: 250 },
    );
    j.page.context().off('request', watchKeeping);
    let outcome = 'keeping';
    void askToKeepDaily().then((ended) => (outcome = ended), () => undefined);

    const worker = join(dist, 'sw.js');
    writeFileSync(worker, readFileSync(worker, 'utf8') + NEXT_BUILD);
    rmSync(`${worker}.br`, { force: true });
    rmSync(`${worker}.gz`, { force: true });
    await j.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await vi.waitFor(() => expect(j.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state))).resolves.toBe('installed'), { timeout: 20_000 });
    // The new build come, the old worker's keeping ends there, its slow file cut off.
    await vi.waitFor(() => expect(outcome).toBe('stopped'), { timeout: 10_000 });

    // Mid-visit the merchant goes on with the build they opened: no reload, the old worker still serving.
    await j.page.getByRole('button', { name: '我的' }).click();
    await topScreen(j.page, 'pages/user/user').getByRole('button', { name: '柯沃优选旗舰店' }).waitFor();
    expect(await j.page.evaluate(() => (window as unknown as { visit?: string }).visit)).toBe('this visit');
    expect(await servedBuild()).toBe('this');

    await j.page.reload();
    // Watched without requests of its own at first: a fetch through the old worker every few milliseconds keeps
    // it busy, and a busy worker is not replaced (under a loaded machine, for longer than the wait).
    const waiting = () => j.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? 'none')).catch(() => 'reloading');
    await vi.waitFor(() => expect(waiting()).resolves.toBe('none'), { timeout: 20_000, interval: 250 });
    await vi.waitFor(() => expect(servedBuild()).resolves.toBe('next'), { timeout: 20_000, interval: 500 });
    await j.page.locator('#launch').waitFor({ state: 'detached' });
    await j.page.getByRole('button', { name: '首页' }).waitFor();
  });
});

describe('another merchant on this phone', () => {
  it('after a sign-out, the next merchant sees none of the last one\'s orders without network', async () => {
    await j.page.context().setOffline(false);
    await launchAt();
    await j.page.getByRole('button', { name: '我的' }).click();
    const mine = topScreen(j.page, 'pages/user/user');
    await mine.getByRole('button', { name: '设置', exact: true }).first().click();
    const settings = topScreen(j.page, 'pages/set/set');
    // The screen standing still: a tap during its slide is not the merchant's.
    await settings.getByTestId('set-version').getByText('1.1.4').waitFor();
    await j.page.locator('.screen-enter-active').first().waitFor({ state: 'hidden' });
    await settings.getByRole('button', { name: '退出登录' }).click();
    await j.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await mine.getByRole('button', { name: '立即登录' }).click();
    const login = j.page.locator('[data-route="pages/public/login"]');
    await login.getByPlaceholder('请输入手机号码').fill('13900000000');
    await login.getByPlaceholder('6-20位字母数字下划线组合').fill(DEMO.password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await login.waitFor({ state: 'detached' });
    await mine.getByRole('button', { name: '青禾生活馆' }).waitFor();

    await j.page.context().setOffline(true);
    await launchAt('/#/pages/order/order?state=2');
    const orders = topScreen(j.page, 'pages/order/order');
    await orders.getByText('列表加载失败').waitFor();
    expect(await orders.getByTestId('order-row').count()).toBe(0);
    expect(await orders.getByTestId('offline-mark').count()).toBe(0);
    expect(await j.page.getByText(seenOrder).count()).toBe(0);
  });
});
