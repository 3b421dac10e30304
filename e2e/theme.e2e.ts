// The dark theme: it follows the phone, or the look chosen in 设置 kept on the device, and every main screen reads
// in both (axe, contrast included). Each screen's picture in each look is kept for the README
// (`npm run screenshots`).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOTS_DIR, startJourney, topScreen, type Journey } from './harness/app';

/**
 * Shared by the whole file, with its emulated colour scheme and session, so the tests set the
 * scheme they need before measuring.
 */
let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  await j?.close();
});

type Look = 'light' | 'dark';

/**
 * Vant draws its dark theme under this class on the root element, so the class tells which look is
 * in force.
 */
const drawnDark = () => j.page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'));
/**
 * Gives the content of each theme-color tag in document order, so a test sees if one of them was
 * left behind.
 */
const barColour = () => j.page.evaluate(() => Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name=theme-color]'), (m) => m.content));
const groundOf = (screen: Locator) => screen.evaluate((el) => getComputedStyle(el).backgroundColor);

/** A picture of the screen as a merchant sees it at 375 px, one pixel a CSS pixel, for the README. */
async function picture(name: string, look: Look) {
  // With recursive set, an existing folder is no error, so each picture can ask for it.
  mkdirSync(SHOTS_DIR, { recursive: true });
  // Waits out transitions, the loading layer and toasts, which would end up in the picture. When
  // nothing matches, the wait passes at once.
  await j.page.locator('.screen-enter-active, .screen-leave-active, .app-loading, .van-toast').first().waitFor({ state: 'hidden' });
  await j.page.screenshot({ path: join(SHOTS_DIR, `readme-${name}-${look}.png`), scale: 'css' });
}

/**
 * Texts on a solid ground below 4.5:1 (3:1 when large) on the page, which axe leaves out where it cannot tell the
 * ground (a containment root, a layer above): each text's colour against its nearest opaque background.
 */
function lowContrast(): Promise<string[]> {
  // The function is sent to the page as text, so its helpers have to be defined inside it.
  return j.page.evaluate(() => {
    // rgb(r, g, b[, a]), or color(srgb r g b[ / a]) with channels from 0 to 1 (a mixed colour).
    const parts = (c: string) => {
      const n = (c.match(/[\d.]+/g) ?? []).map(Number);
      // Brings both notations to 0–255: "color(srgb 0.5 0.5 0.5)" gives 127.5 per channel. The
      // fourth number is alpha and stays as it is.
      return c.startsWith('color(') ? n.map((v, i) => (i < 3 ? v * 255 : v)) : n;
    };
    // Relative luminance as WCAG defines it: channels are made linear, then weighted. Black gives
    // 0 and white gives 1.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    const faults: string[] = [];
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const el = node.parentElement!;
      const text = node.textContent!.trim();
      const style = getComputedStyle(el);
      // Leaves out blank text, hidden text, elements without a box (such as display: none), and
      // whatever is inert, hidden from assistive technology or disabled.
      if (!text || style.visibility !== 'visible' || !el.getClientRects().length || el.closest('[inert], [aria-hidden="true"], :disabled, [aria-disabled="true"]')) continue;
      let ground: number[] | null = null;
      // Climbs from the text's own element to the first opaque background, passing over
      // transparent and translucent ones.
      for (let at: Element | null = el; at; at = at.parentElement) {
        const s = getComputedStyle(at);
        // Behind an image or gradient there is no single colour to measure against, so the climb
        // ends with no ground.
        if (s.backgroundImage !== 'none') break;
        const c = parts(s.backgroundColor);
        // Three numbers mean no alpha was written, so the colour is opaque. "rgba(0, 0, 0, 0)" has
        // a fourth of 0 and sends the climb on to the parent.
        if (c.length === 3 || c[3] === 1) {
          ground = c;
          break;
        }
      }
      if (!ground) continue;
      // Sorted with the lighter first, so the ratio is at least 1 for dark text on light and for
      // light text on dark.
      const [a, b] = [lum(parts(style.color)), lum(ground)].sort((x, y) => y - x);
      // Grey rgb(119, 119, 119) on white has luminances of about 0.184 and 1: 1.05 / 0.234 is
      // about 4.48, just short of 4.5, so small text in it is reported.
      const ratio = (a! + 0.05) / (b! + 0.05);
      const size = parseFloat(style.fontSize);
      // Large means 24 px, or 18.66 px when bold, which are 18 and 14 points.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) faults.push(`"${text.slice(0, 16)}" ${ratio.toFixed(2)}:1`);
    }
    return faults;
  });
}

/**
 * Asks for a single order of status '1' and returns its number. With no such order the first entry
 * is undefined and the read throws.
 */
const firstOrder = async () =>
  (await j.call('merchant/searchOrder', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '1', startIndex: 0, pageSize: 1 })).orderList[0].orderNo as string;

// The main screens: a name for the README's pictures (or null), the route, and what shows once it stands.
const SCREENS: Array<[string | null, () => Promise<string>, (screen: Locator) => Locator]> = [
  ['home', async () => 'pages/index/index', (s) => s.getByTestId('home-order-amount')],
  [null, async () => 'pages/data/data', (s) => s.getByTestId('data-order-amount')],
  ['orders', async () => 'pages/order/order?state=', (s) => s.getByTestId('order-row').first()],
  ['order-detail', async () => `pages/order/detail?orderNo=${await firstOrder()}`, (s) => s.getByText('订单编号').first()],
  [null, async () => `pages/order/deliverOrder?orderNo=${await firstOrder()}`, (s) => s.getByText('快递单号')],
  [null, async () => 'pages/category/category', (s) => s.getByTestId('product-search-entry')],
  ['sourcing', async () => 'pages/Auditioncenter/category', (s) => s.getByRole('tab', { name: '全部' })],
  [null, async () => 'pages/aftersale/list', (s) => s.locator('[data-sale-no]').first()],
  [null, async () => 'pages/withdraw/list', (s) => s.getByTestId('withdraw-row').first()],
  [null, async () => 'pages/withdraw/apply', (s) => s.getByText('可提现金额')],
  ['mine', async () => 'pages/user/user', (s) => s.getByText('柯沃优选旗舰店')],
  [null, async () => 'pages/notice/list', (s) => s.getByTestId('notice-news')],
  ['settings', async () => 'pages/set/set', (s) => s.getByRole('radio', { name: '跟随系统' })],
];

describe('the dark theme', () => {
  // Signs in once for the block, since opening it again for each of the many screens would repeat
  // the same steps.
  beforeAll(async () => {
    await j.open();
    await j.signIn();
  });

  it.each(['light', 'dark'] as const)('follows a %s phone on every main screen, readable (axe, contrast included)', async (look) => {
    await j.page.emulateMedia({ colorScheme: look });
    const faults: string[] = [];
    for (const [name, route, ready] of SCREENS) {
      // The route is worked out here and not in the table, because some need an order number from
      // the running server.
      const at = await route();
      await j.reopen(at);
      // topScreen takes the bare route, so the query is cut off: "pages/order/order?state="
      // becomes "pages/order/order".
      const screen = topScreen(j.page, at.split('?')[0]!);
      await ready(screen).waitFor();
      // Read once without polling: the screen's content stands, so the look must already be the
      // right one.
      await expect(drawnDark()).resolves.toBe(look === 'dark');
      // Findings are collected with their address and checked after the loop, so one run reports
      // every screen and not just the first bad one.
      faults.push(...[...(await j.axe()), ...(await lowContrast())].map((v) => `${at}: ${v}`));
      // Named screens go to the README's pictures. The rest get a name from look and route, such
      // as "dark-order-deliverOrder".
      if (name) await picture(name, look);
      else await j.shot(`${look}-${at.split('?')[0]!.replace('pages/', '').replace('/', '-')}`);
    }
    expect(faults).toEqual([]);
  });

  it('the other screens read in the dark too, once they stand', async () => {
    await j.page.emulateMedia({ colorScheme: 'dark' });
    // Opens a list and reads an id from its first row, for the detail addresses below.
    // getAttribute waits for the row to appear.
    const attribute = async (route: string, rows: string, name: string) => {
      await j.reopen(route);
      return (await topScreen(j.page, route.split('?')[0]!).locator(rows).first().getAttribute(name))!;
    };
    const withdrawal = await attribute('pages/withdraw/list', '[data-withdraw-id]', 'data-withdraw-id');
    const sale = await attribute('pages/aftersale/list', '[data-sale-no]', 'data-sale-no');
    // An order of status '3' is needed here, as its number opens both the after-sale and the
    // logistics screen.
    const shipped = (await j.call('merchant/searchOrder', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '3', startIndex: 0, pageSize: 1 })).orderList[0];
    const routes = [
      'pages/set/setMerchantInfo',
      'pages/set/setMerchantSecurity',
      'pages/set/setMerchantSecurityPassword',
      'pages/set/setAbout',
      `pages/withdraw/detail?id=${withdrawal}`,
      'pages/money/money',
      `pages/aftersale/detail?id=${sale}`,
      `pages/aftersale/courier?saleNo=${sale}`,
      `pages/aftersale/index?orderNo=${shipped.orderNo}`,
      `pages/order/inquirelogistics?orderNo=${shipped.orderNo}`,
      'pages/index/search',
      'pages/notice/notice',
      'pages/notice/sysmessage',
      'pages/userinfo/userinfo',
      'pages/help/help',
      'pages/public/register',
      'pages/public/forgetPassword',
    ];
    const faults: string[] = [];
    for (const at of routes) {
      await j.reopen(at);
      const screen = topScreen(j.page, at.split('?')[0]!);
      // These screens have no marker of their own in the list, so the end of visible spinners and
      // skeletons stands for being loaded.
      await expect.poll(() => screen.locator('.van-loading:visible, .van-skeleton:visible').count()).toBe(0);
      await j.shot(`dark-${at.split('?')[0]!.replace('pages/', '').replace('/', '-')}`);
      // Readability here; the other rules are the access journeys'.
      const contrast = (await j.axe()).filter((v) => v.startsWith('color-contrast'));
      faults.push(...[...contrast, ...(await lowContrast())].map((v) => `${at}: ${v}`));
    }
    expect(faults).toEqual([]);
  });

  it('a picker and a dialog read in the dark', async () => {
    await j.page.emulateMedia({ colorScheme: 'dark' });
    const at = `pages/order/deliverOrder?orderNo=${await firstOrder()}`;
    await j.reopen(at);
    await topScreen(j.page, 'pages/order/deliverOrder').getByRole('button', { name: /快递公司/ }).click();
    await j.page.locator('.van-picker').waitFor();
    // Vant keeps this class while the popup slides in; colours and boxes are measured once it is
    // gone.
    await j.page.locator('.van-popup-slide-bottom-enter-active').waitFor({ state: 'detached' });
    await j.shot('dark-picker');
    // Stored and not checked yet, so a fault in the picker does not keep the dialog from being
    // measured.
    const picker = [...(await j.axe()).filter((v) => v.startsWith('color-contrast')), ...(await lowContrast())];
    await j.page.locator('.van-picker__cancel').click();
    await j.reopen('pages/set/set');
    await topScreen(j.page, 'pages/set/set').getByText('退出登录').click();
    const dialog = j.page.getByRole('dialog');
    await dialog.waitFor();
    await j.page.locator('.van-dialog-bounce-enter-active').waitFor({ state: 'detached' });
    await j.shot('dark-dialog');
    const modal = [...(await j.axe()).filter((v) => v.startsWith('color-contrast')), ...(await lowContrast())];
    // Cancelled and not confirmed, so the test does not sign the shop out.
    await dialog.getByRole('button', { name: '取消' }).click();
    expect([...picker, ...modal]).toEqual([]);
  });

  it('the sign-in screen reads in both', async () => {
    await j.open('pages/public/login');
    const login = topScreen(j.page, 'pages/public/login');
    for (const look of ['light', 'dark'] as const) {
      await j.page.emulateMedia({ colorScheme: look });
      // The app is already open when the scheme changes, so the class may follow a moment later
      // and is polled.
      await expect.poll(drawnDark).toBe(look === 'dark');
      await login.getByPlaceholder('请输入手机号码').waitFor();
      expect(await j.axe()).toEqual([]);
      await picture('sign-in', look);
    }
  });

  it('turns with the phone while the app is open', async () => {
    await j.open();
    const home = topScreen(j.page, 'pages/index/index');
    await home.getByTestId('home-order-amount').waitFor();
    // The start is set outright, because the test before this one ends its loop on dark.
    await j.page.emulateMedia({ colorScheme: 'light' });
    const light = await groundOf(home);
    await j.page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(drawnDark).toBe(true);
    // Together with the last line this compares the drawn background, not just the class: it has
    // to leave the light colour and come back to exactly it.
    await expect.poll(() => groundOf(home)).not.toBe(light);
    await expect.poll(barColour).toEqual(['#1c1c1e', '#1c1c1e']);
    await j.page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(drawnDark).toBe(false);
    await expect.poll(() => groundOf(home)).toBe(light);
  });

  it('keeps the look chosen in 设置 through a reload, whatever the phone says, until 跟随系统', async () => {
    await j.open();
    await j.signIn();
    await j.page.emulateMedia({ colorScheme: 'light' });
    await j.reopen('pages/set/set');
    const settings = () => topScreen(j.page, 'pages/set/set');
    const choice = (text: string) => settings().getByRole('radio', { name: text });
    await expect(choice('跟随系统').getAttribute('aria-checked')).resolves.toBe('true');

    // The phone is light at this point, so a dark page can come only from the choice.
    await choice('深色').click();
    await expect.poll(drawnDark).toBe(true);
    await expect(choice('深色').getAttribute('aria-checked')).resolves.toBe('true');
    await j.reopen('pages/set/set');
    // Read once the settings screen is back: the stored look must be in force after the load,
    // without a wait for it.
    await expect(drawnDark()).resolves.toBe(true);
    await expect(choice('深色').getAttribute('aria-checked')).resolves.toBe('true');
    await expect.poll(barColour).toEqual(['#1c1c1e', '#1c1c1e']);

    // The phone is now turned the other way, so that choosing light again goes against it.
    await j.page.emulateMedia({ colorScheme: 'dark' });
    await choice('浅色').click();
    await expect.poll(drawnDark).toBe(false);
    await j.reopen('pages/set/set');
    await expect(drawnDark()).resolves.toBe(false);
    await expect.poll(barColour).toEqual(['#fff', '#fff']);

    // The phone is still dark, so the page turning dark shows that the stored light look no longer
    // counts; the reload then shows this choice lasts as well.
    await choice('跟随系统').click();
    await expect.poll(drawnDark).toBe(true);
    await j.reopen('pages/set/set');
    await expect(drawnDark()).resolves.toBe(true);
  });
});
