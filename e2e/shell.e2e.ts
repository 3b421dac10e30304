// What the shell gives every screen: no dead end at the sign-in screen, and one toast for one message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, stillScreen, topScreen, type Journey } from './harness/app';

/**
 * One journey serves both tests, so what a test changes on the page, such as a blocked route,
 * stays until it is undone.
 */
let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  // The optional call matters when startJourney rejects: j is then unset, and a plain call would
  // add a second error to the real one.
  await j?.close();
});

/**
 * Reads the screens in document order, which the tests take as the stack from bottom to top.
 */
const screens = () => j.page.locator('section.screen').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')));

describe('signed out, a list opened by its address', () => {
  it.each(['pages/order/order', 'pages/withdraw/list', 'pages/aftersale/list'])('%s: back from the sign-in screen lands on the tab below, signed out', async (route) => {
    await j.open(route);
    const login = topScreen(j.page, 'pages/public/login');
    await login.waitFor();
    await expect(screens()).resolves.toEqual(['pages/index/index', route, 'pages/public/login']);
    await stillScreen(j.page, 'pages/public/login').waitFor();
    await login.getByRole('button', { name: '返回' }).click();
    await stillScreen(j.page, 'pages/index/index').waitFor();
    await topScreen(j.page, 'pages/index/index').getByText('未登录').waitFor();
    await expect(screens()).resolves.toEqual(['pages/index/index']);
  });
});

describe('several calls failing at once', () => {
  it('show their one message once', async () => {
    await j.open();
    await j.signIn();
    const mine = topScreen(j.page, 'pages/user/user');
    // The tab has to stand before the network is cut, or the sign-in's own calls would be caught
    // too.
    await mine.getByText('柯沃优选旗舰店').waitFor();
    // No network: every call of the mine tab fails alike.
    let failed = 0;
    // The comma expression counts the call, then returns the abort for Playwright to await.
    await j.page.route('**/b2b2c/rest/**', (r) => (failed++, r.abort('internetdisconnected')));
    await j.page.reload();
    const shown = j.page.locator('.van-toast:visible').filter({ hasText: '网络连接失败，请稍后重试' });
    await shown.first().waitFor();
    // A single toast proves something only after several failures, so the count waits for at least
    // three.
    await expect.poll(() => failed).toBeGreaterThanOrEqual(3);
    await expect(shown.count()).resolves.toBe(1);
    await j.page.unroute('**/b2b2c/rest/**');
  });
});
