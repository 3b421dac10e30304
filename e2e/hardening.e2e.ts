/*
 * Checks the app at the edges of normal use: content policy and zoom, code that fails to load, a
 * late sign-in reply, sign-out reaching the server, and accessibility. Listeners and request
 * routes are attached after `j.open`, because it replaces the page they hang on. Checks that
 * something did not happen read the state once, so they come after a wait for visible proof that
 * the moment has passed.
 */
import { describe, expect, it } from 'vitest';
import { topScreen, toast } from './harness/app';
import { journeyOfFile } from './harness/journey';

const j = journeyOfFile();

const home = () => topScreen(j.page, 'pages/index/index');
const login = () => topScreen(j.page, 'pages/public/login');

describe('what stands, hardened', () => {
  it('runs under its content security policy with nothing refused, and can be zoomed', async () => {
    const refused: string[] = [];
    const settingsFetches: string[] = [];
    const entry: Array<string | undefined> = [];
    // Opened first so the listeners below have a page to hang on; the reload then gives them one
    // whole launch to watch.
    await j.open();
    j.page.on('console', (m) => m.type() === 'error' && /Content Security Policy|Refused to/i.test(m.text()) && refused.push(m.text()));
    j.page.on('request', (r) => r.url().endsWith('/settings.json') && settingsFetches.push(r.url()));
    j.page.on('response', (r) => /\/assets\/index-[^/]+\.js$/.test(r.url()) && entry.push(r.headers()['content-encoding']));
    await j.page.reload();
    await j.page.locator('#launch').waitFor({ state: 'detached' });
    // The page carries its settings; settings.json is fetched once, for the next launch. The entry comes compressed.
    expect(settingsFetches).toHaveLength(1);
    // This also counts the entry script's responses: a second one, or an uncompressed one recorded
    // as `undefined`, fails it.
    expect(entry).toEqual(['br']);
    await j.signIn();
    await j.page.getByRole('button', { name: '首页' }).click();
    await home().getByTestId('home-order-count').waitFor();
    // Read only after signing in and showing the home figures, so refusals on those screens count
    // as well as those at launch.
    expect(refused).toEqual([]);
    const viewport = await j.page.locator('meta[name="viewport"]').getAttribute('content');
    // `maximum-scale=5` passes; `maximum-scale=1.0` and `user-scalable=no` fail, since they ask
    // the browser to stop pinch zoom.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
  });

  it('a screen whose code cannot load says so, stays on the current screen, and opens on the next tap', async () => {
    await j.open();
    // Offline for the screens' code: every lazy chunk fails to load.
    await j.page.route('**/assets/*.js', (route) => route.abort('internetdisconnected'));
    await home().getByRole('button', { name: '详细数据>>' }).click();
    await toast(j.page, '网络连接失败，请稍后重试').waitFor();
    await expect(topScreen(j.page, 'pages/data/data').count()).resolves.toBe(0);
    await expect(home().isVisible()).resolves.toBe(true);
    // Back online, the same tap opens the screen.
    await j.page.unroute('**/assets/*.js');
    // No reload comes between, so the app must ask for the chunk again rather than remember the
    // failure.
    await home().getByRole('button', { name: '详细数据>>' }).click();
    await topScreen(j.page, 'pages/data/data').getByText('今日').waitFor();
  });

  it('a sign-in answered after the merchant left the sign-in screen leaves them where they are', async () => {
    await j.open('pages/public/login');
    await login().getByPlaceholder('请输入手机号码').fill('13800000000');
    await login().getByPlaceholder('6-20位字母数字下划线组合').fill(process.env.SANDBOX_DEMO_PASSWORD ?? 'kelvora123');
    await j.fault('merchant/login', 1500);
    await login().getByRole('button', { name: '登录', exact: true }).click();
    await login().getByRole('button', { name: '返回' }).click();
    await login().waitFor({ state: 'detached' });
    // The reply comes and signs the merchant in, but the home tab stays on top.
    await home().getByText('未登录').waitFor({ state: 'detached', timeout: 5000 });
    // A normal sign-in ends on this tab. `isVisible` answers at once, so the check means something
    // only after the wait above has shown that the reply was handled.
    await expect(topScreen(j.page, 'pages/user/user').isVisible()).resolves.toBe(false);
    await expect(home().isVisible()).resolves.toBe(true);
  });

  it('sign-out ends the session on the server', async () => {
    await j.open();
    await j.signIn();
    const mine = topScreen(j.page, 'pages/user/user');
    await mine.getByRole('button', { name: '设置' }).first().click();
    const settings = topScreen(j.page, 'pages/set/set');
    await settings.getByRole('button', { name: '退出登录' }).click();
    await j.page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await settings.waitFor({ state: 'detached' });
    // Polled because the settings screen can close before the request is in the sandbox's log.
    await expect.poll(async () => (await j.requests()).map((r) => r.path)).toContain('merchant/logout');
    await mine.getByRole('button', { name: '立即登录' }).waitFor();
  });

  it.each([
    ['the home tab', ''],
    ['the sign-in screen', 'pages/public/login'],
  ])('axe finds nothing serious on %s', async (_, route) => {
    await j.open(route || undefined);
    await j.page.locator('.screen').last().waitFor();
    expect(await j.axe()).toEqual([]);
  });

  it('axe finds nothing serious on the mine tab, signed in', async () => {
    await j.open();
    await j.signIn();
    // `signIn` returns once the login screen is gone; without this wait axe could scan the tab
    // before its balance is there.
    await topScreen(j.page, 'pages/user/user').getByTestId('mine-balance').waitFor();
    expect(await j.axe()).toEqual([]);
  });
});
