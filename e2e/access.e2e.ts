import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { startJourney, topScreen, type Journey } from './harness/app';
import { everyRoute, settled, type RouteTarget } from './harness/everyRoute';
import { to, linkPath } from '../src/core/registry/routes';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  await j?.close();
});

const mine = () => topScreen(j.page, 'pages/user/user');
const settings = () => topScreen(j.page, 'pages/set/set');

/** Where each of the first `count` presses of Tab lands: its route's screen (or "outside") and its name. */
async function tabStops(count: number): Promise<Array<{ screen: string; name: string }>> {
  await j.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops = [];
  for (let i = 0; i < count; i++) {
    await j.page.keyboard.press('Tab');
    stops.push(
      await j.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const screen = el?.closest('section.screen')?.getAttribute('data-route') ?? 'outside';
        const name = el?.classList.contains('screen__body') ? 'the body' : el?.getAttribute('aria-label') || el?.textContent?.trim().slice(0, 12) || '';
        return { screen, name: String(name) };
      }),
    );
  }
  return stops;
}

/**
 * Where a small control does not take a touch within the 44 x 44 px around its middle: the point just inside
 * each edge of that square that falls on something else (an invisible band may reach past the visible box).
 */
async function hitFaults(control: Locator, name: string): Promise<string[]> {
  // A screen sliding in takes no touch: measured once it stands still.
  await control.page().locator('section.screen[data-still]').waitFor();
  return control.evaluate((el, name) => {
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
    const reach = 22 - 1;
    const points = [
      ['above', x, y - reach],
      ['below', x, y + reach],
      ['left of', x - reach, y],
      ['right of', x + reach, y],
    ] as const;
    return points
      .filter(([, px, py]) => !el.contains(document.elementFromPoint(px, py)))
      .map(([side]) => `"${name}" (${Math.round(r.width)}x${Math.round(r.height)}) takes no touch ${side} its middle within 22 px`);
  }, name);
}

/**
 * What breaks a layout on the screen on top: the page or the screen's body scrolling sideways, a tab whose
 * text is cut, and two boxes of text or controls that overlap without one holding the other.
 */
function layoutFaults(route: string): Promise<string[]> {
  return j.page.evaluate((route) => {
    const faults: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > doc.clientWidth + 1) faults.push(`the page scrolls sideways (${doc.scrollWidth} > ${doc.clientWidth})`);
    const screens = document.querySelectorAll(`section.screen[data-route="${route}"]`);
    const screen = screens[screens.length - 1] as HTMLElement;
    const body = screen.querySelector<HTMLElement>('.screen__body')!;
    if (body.scrollWidth > body.clientWidth + 1) faults.push(`the screen scrolls sideways (${body.scrollWidth} > ${body.clientWidth})`);
    for (const tab of Array.from(screen.querySelectorAll<HTMLElement>('.van-tab__text'))) {
      if (tab.scrollWidth > tab.clientWidth + 1) faults.push(`the tab "${tab.textContent}" is cut`);
    }
    const ownText = (el: Element) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
    const view = body.getBoundingClientRect();
    // Text cut by an ellipsis or by a box that clips it, and a label squeezed to one character a line.
    for (const el of Array.from(screen.querySelectorAll<HTMLElement>('*')).filter(ownText)) {
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const text = el.textContent!.trim().slice(0, 12);
      if (r.width === 0 || r.bottom < view.top || r.top > view.bottom) continue;
      // The title bar's title may end in an ellipsis: the document title names the screen in full.
      if (style.textOverflow === 'ellipsis' && !el.matches('.title-bar__title') && el.scrollWidth > el.clientWidth + 1) faults.push(`"${text}" is cut`);
      // Up to the first box that scrolls sideways (the status tabs hold their text so): a box on the way that
      // clips it cuts it.
      for (let box = el.parentElement; box && box !== body; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') break;
        if (overflow !== 'visible' && r.right > box.getBoundingClientRect().right + 1) {
          faults.push(`"${text}" runs past the edge of its box`);
          break;
        }
      }
      // Nor past the control it is on (a tile, a row), which has its own edge: the text's own extent, which a
      // line that does not wrap may take past its box.
      const control = el.closest('button');
      const extent = document.createRange();
      extent.selectNodeContents(el);
      if (control && screen.contains(control) && extent.getBoundingClientRect().right > control.getBoundingClientRect().right + 1) faults.push(`"${text}" runs past the edge of its control`);
      // Sizes read from the style are before the page's zoom, boxes after it.
      const size = parseFloat(style.fontSize) * ((el as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom ?? 1);
      if (el.textContent!.trim().length > 1 && r.width < 1.6 * size && r.height > 1.8 * size) faults.push(`"${text}" is squeezed to one character a line`);
    }
    const boxes = Array.from(screen.querySelectorAll<HTMLElement>('*'))
      .filter((el) => ownText(el) || el.matches('button, input, a, [role="tab"], [role="radio"]'))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      // Only what is on screen: a box scrolled out of a row that scrolls sideways overlaps nothing.
      .filter(({ el, r }) => r.width > 0 && r.height > 0 && r.right > view.left && r.left < view.right && getComputedStyle(el).visibility !== 'hidden');
    for (let a = 0; a < boxes.length; a++) {
      for (let b = a + 1; b < boxes.length; b++) {
        const [p, q] = [boxes[a]!, boxes[b]!];
        if (p.el.contains(q.el) || q.el.contains(p.el)) continue;
        const w = Math.min(p.r.right, q.r.right) - Math.max(p.r.left, q.r.left);
        const h = Math.min(p.r.bottom, q.r.bottom) - Math.max(p.r.top, q.r.top);
        if (w > 1 && h > 1) faults.push(`"${p.el.textContent?.trim().slice(0, 10) || p.el.tagName}" overlaps "${q.el.textContent?.trim().slice(0, 10) || q.el.tagName}"`);
      }
    }
    return faults;
  }, route);
}

/**
 * The phone at 320 px wide, a 640 px window at 200 % zoom (320 CSS px with text twice the size), and, where
 * `phoneZoom` asks, the 320 px phone itself at 200 % (160 CSS px).
 */
async function atNarrowWidths(route: string, check: () => Promise<void>, phoneZoom = false) {
  const found: Record<string, string[]> = {};
  const layouts: Array<readonly [string, number, string]> = [
    ['320 px', 320, '1'],
    ['200 %', 640, '2'],
  ];
  if (phoneZoom) layouts.push(['320 px at 200 %', 320, '2']);
  for (const [name, width, zoom] of layouts) {
    await j.page.setViewportSize({ width, height: 667 * Number(zoom) });
    await j.page.evaluate((zoom) => (document.documentElement.style.zoom = zoom), zoom);
    await check();
    found[name] = await layoutFaults(route);
  }
  await j.page.evaluate(() => (document.documentElement.style.zoom = ''));
  await j.page.setViewportSize({ width: 375, height: 667 });
  expect(found).toEqual(Object.fromEntries(layouts.map(([name]) => [name, []])));
}

describe('every screen, for everyone', () => {
  it('reaches only the screen on top by keyboard and by role, which is the main landmark and names the page', async () => {
    await j.open();
    await j.page.getByRole('button', { name: '我的' }).click();
    await j.page.locator('[data-route="pages/public/login"]').waitFor();
    // The mine tab below the sign-in screen is out of reach: one sign-in button, one main landmark.
    await expect(j.page.getByRole('button', { name: '登录', exact: true }).count()).resolves.toBe(1);
    await expect(j.page.getByRole('main').count()).resolves.toBe(1);
    await expect(j.page.getByRole('main').getAttribute('data-route')).resolves.toBe('pages/public/login');

    await j.signIn();
    await mine().getByText('柯沃优选旗舰店').waitFor();
    await expect(j.page.title()).resolves.toBe('我的');
    await mine().getByRole('button', { name: '设置' }).first().click();
    await settings().getByText('退出登录').waitFor();
    await expect(j.page.title()).resolves.toBe('设置');
    await expect(j.page.getByRole('main', { name: '设置' }).count()).resolves.toBe(1);

    // Tab starts at the back button, then the scrolling body, then the rows: all on the settings screen.
    const stops = await tabStops(6);
    expect(stops.every((s) => s.screen === 'pages/set/set')).toBe(true);
    expect(stops[0]!.name).toBe('返回');
    expect(stops[1]!.name).toBe('the body');
    expect(await j.axe()).toEqual([]);
  });

  it('holds the order status tabs and the order list at 320 px and at 200 %', async () => {
    await j.open();
    await j.signIn();
    await j.reopen('pages/order/order?state=');
    const orders = topScreen(j.page, 'pages/order/order');
    await orders.getByTestId('order-row').first().waitFor();
    await atNarrowWidths('pages/order/order', async () => {
      await orders.getByRole('tab', { name: '已取消' }).waitFor();
    }, true);
    // The tabs scroll instead of shrinking: the last one is reached and chosen.
    await j.page.setViewportSize({ width: 320, height: 667 });
    await orders.getByRole('tab', { name: '已取消' }).click();
    await expect(orders.getByRole('tab', { name: '已取消' }).getAttribute('aria-selected')).resolves.toBe('true');
    await j.shot('access-orders-320');
    await j.page.setViewportSize({ width: 375, height: 667 });
  });

  it('holds the tab screens at 320 px and at 200 %', async () => {
    await j.open();
    await j.signIn();
    for (const [tab, route] of [
      ['首页', 'pages/index/index'],
      ['我的', 'pages/user/user'],
    ] as const) {
      await j.page.getByRole('button', { name: tab }).click();
      const screen = topScreen(j.page, route);
      await screen.waitFor();
      await atNarrowWidths(route, () => screen.waitFor());
    }
  });

  it('holds the withdrawal application at 320 px and at 200 %', async () => {
    await j.open();
    await j.signIn();
    await j.reopen('pages/withdraw/apply');
    const apply = topScreen(j.page, 'pages/withdraw/apply');
    await apply.getByTestId('bank-account-name').getByText('上海柯沃商贸有限公司').waitFor();
    await atNarrowWidths('pages/withdraw/apply', () => apply.getByRole('button', { name: '申请提现' }).waitFor(), true);
  });

  it('closes a picture preview by its close button, a click or Escape, as well as by a tap', async () => {
    await j.open();
    await j.signIn();
    const sales = await j.call('merchant/searchOrderAfterSale', { keyArray: ['MERCHANT'], startIndex: 0, pageSize: 50 });
    const sale = sales.afterSaleList.find((s: { imageUrlList?: string[] }) => s.imageUrlList?.length);
    await j.reopen(`pages/aftersale/detail?id=${sale.saleNo}`);
    const detail = topScreen(j.page, 'pages/aftersale/detail');
    const preview = j.page.getByRole('dialog', { name: '图片预览' });
    const close = [
      ['Escape', () => j.page.keyboard.press('Escape')],
      ['a click on the picture', () => preview.locator('.van-image-preview__image img').first().click()],
      ['the close button', () => preview.getByRole('button', { name: '关闭预览' }).click()],
    ] as const;
    for (const [, how] of close) {
      await detail.getByRole('button', { name: '查看凭证1' }).click();
      await preview.locator('.van-image-preview__index').filter({ hasText: '1 /' }).waitFor();
      await how();
      await preview.waitFor({ state: 'hidden' });
    }
  });

  it('gives the small controls a touch of 44 x 44 px', async () => {
    const faults: string[] = [];
    const check = async (control: Locator, name: string) => faults.push(...(await hitFaults(control, name)));
    await j.open();
    await j.page.getByRole('button', { name: '我的' }).click();
    const login = topScreen(j.page, 'pages/public/login');
    await login.getByRole('button', { name: '申请入驻' }).waitFor();
    await check(login.getByRole('checkbox', { name: '同意用户协议' }), '同意用户协议');
    await check(login.getByRole('button', { name: '忘记密码?' }), '忘记密码?');
    await check(login.getByRole('button', { name: '申请入驻' }), '申请入驻');

    await j.signIn();
    const mine = topScreen(j.page, 'pages/user/user');
    await check(mine.getByRole('button', { name: '柯沃优选旗舰店' }), 'shop name');
    await j.page.getByRole('button', { name: '首页' }).click();
    const home = topScreen(j.page, 'pages/index/index');
    await check(home.getByRole('button', { name: '详细数据>>' }), '详细数据>>');

    await j.reopen('pages/order/order?state=');
    const orders = topScreen(j.page, 'pages/order/order');
    await orders.getByTestId('order-row').first().waitFor();
    await check(orders.getByRole('button', { name: '搜索', exact: true }), '搜索');
    await check(orders.getByRole('button', { name: '查看物流' }).first(), '查看物流');
    await orders.getByRole('tab', { name: '待发货' }).click();
    await check(orders.getByRole('button', { name: '发货', exact: true }).first(), '发货');
    await orders.getByRole('button', { name: '发货', exact: true }).first().click();
    await check(topScreen(j.page, 'pages/order/deliverOrder').getByRole('button', { name: '扫描运单条码' }), '扫描运单条码');

    await j.reopen('pages/product/list');
    const products = topScreen(j.page, 'pages/product/list');
    await check(products.getByRole('button', { name: /^下架：/ }).first(), '下架');
    await products.getByTestId('product-row').first().locator('.product-row__open').click();
    const product = topScreen(j.page, 'pages/product/product');
    await check(product.getByRole('button', { name: '查看全部' }), '查看全部');

    await j.reopen('pages/Auditioncenter/category');
    const sourcing = topScreen(j.page, 'pages/Auditioncenter/category');
    for (const tab of await sourcing.getByRole('tab').filter({ hasText: /./ }).all()) {
      if (await tab.evaluate((el) => !!el.closest('.van-tabs__nav'))) await check(tab, (await tab.innerText()).trim());
    }
    expect(faults).toEqual([]);
  });

  it('closes the variant sheet on Escape, as every popup', async () => {
    await j.open();
    await j.signIn();
    await j.reopen('pages/product/list');
    const products = topScreen(j.page, 'pages/product/list');
    await products.getByTestId('product-row').first().locator('.product-row__open').click();
    const product = topScreen(j.page, 'pages/product/product');
    await product.getByTestId('detail-variant-row').click();
    const sheet = product.getByRole('dialog', { name: '选择规格' });
    await sheet.waitFor();
    // Wherever focus is: the sheet need not hold it.
    await j.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await j.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('names the previewed picture, moves focus to its close button and back, and keeps its place clear', async () => {
    await j.open();
    await j.signIn();
    const sales = await j.call('merchant/searchOrderAfterSale', { keyArray: ['MERCHANT'], startIndex: 0, pageSize: 50 });
    const sale = sales.afterSaleList.find((s: { imageUrlList?: string[] }) => s.imageUrlList?.length);
    await j.reopen(`pages/aftersale/detail?id=${sale.saleNo}`);
    const detail = topScreen(j.page, 'pages/aftersale/detail');
    const preview = j.page.getByRole('dialog', { name: '图片预览' });
    const thumbnail = detail.getByRole('button', { name: '查看凭证1' });
    await thumbnail.focus();
    await j.page.keyboard.press('Enter');
    const close = preview.getByRole('button', { name: '关闭预览' });
    await preview.locator('.van-image-preview__index').filter({ hasText: '1 /' }).waitFor();
    await expect.poll(() => preview.locator('.van-image-preview__swipe-item img').first().getAttribute('alt')).toBe(`图片 1 / ${sale.imageUrlList.length}`);
    await expect.poll(() => close.evaluate((el) => el === document.activeElement)).toBe(true);
    const [place, button] = await Promise.all([preview.locator('.van-image-preview__index').boundingBox(), close.boundingBox()]);
    // Clear of the close button, over a backdrop through which the screen's title does not show.
    expect(place!.x + place!.width <= button!.x || place!.y >= button!.y + button!.height).toBe(true);
    await expect(j.page.locator('.van-image-preview__overlay').evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe('rgb(0, 0, 0)');
    await j.shot('access-preview');
    expect(await j.axe()).toEqual([]);
    await j.page.keyboard.press('Escape');
    await preview.waitFor({ state: 'hidden' });
    await expect.poll(() => thumbnail.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('moves focus to a screen as it comes up and back to the tile that opened it', async () => {
    await j.open();
    await j.signIn();
    await j.page.getByRole('button', { name: '首页' }).click();
    const home = topScreen(j.page, 'pages/index/index');
    const tile = home.getByTestId('home-wait-deliver');
    await tile.focus();
    await j.page.keyboard.press('Enter');
    const orders = topScreen(j.page, 'pages/order/order');
    await orders.getByTestId('order-row').first().waitFor();
    // The screen itself, named by its title for a screen reader; the next Tab reaches its back button.
    await expect.poll(() => orders.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect(orders.getAttribute('aria-label')).resolves.toBe('我的订单');
    await j.page.keyboard.press('Tab');
    await expect.poll(() => orders.getByRole('button', { name: '返回' }).evaluate((el) => el === document.activeElement)).toBe(true);
    await j.page.keyboard.press('Enter');
    await orders.waitFor({ state: 'detached' });
    await expect.poll(() => tile.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('shows a record loading legibly', async () => {
    await j.open();
    await j.signIn();
    const withdraws = await j.call('merchant/searchMerchantWithdraw', { merchantUuid: '', startIndex: 0, pageSize: 1 });
    await j.fault('merchant/inquiryWithdraw', 3000);
    await j.page.goto('about:blank');
    await j.page.goto(`${j.origin}/#/pages/withdraw/detail?id=${withdraws?.withdraws?.[0]?.merchantWithdrawUuid ?? 'x'}`);
    await j.page.getByText('正在加载...').waitFor();
    expect(await j.axe()).toEqual([]);
  });
});

// Every route signed in (and the signed-out ones) as loaded, as its calls answer with nothing (an empty list, a
// missing record) and as they fail: axe finds no serious or critical fault in any of them.
describe('every route in every state', () => {
  /** The calls a route makes as it opens, past those every launch makes (the session, the shop's own). */
  let launch = new Set<string>();
  const called = async () => new Set((await j.requests()).map((r) => r.path));
  const forget = () => fetch(`${j.origin}/__sandbox/requests`, { method: 'DELETE' });
  const clearFaults = () => fetch(`${j.origin}/__sandbox/faults`, { method: 'DELETE' });

  /** Opens a route and waits for it to stand still; the calls it made of its own. */
  async function openAt(target: RouteTarget): Promise<string[]> {
    await forget();
    await j.reopen(target.address);
    await settled(j.page, target.route);
    return [...(await called())].filter((p) => !launch.has(p));
  }

  /** axe's findings on each route, in each state: `kind` answers every call of the route's own. */
  async function sweep(targets: RouteTarget[], kinds: Array<'loaded' | 'dataEmpty' | 'http500'>) {
    const found: Record<string, string[]> = {};
    for (const target of targets) {
      const paths = await openAt(target);
      for (const kind of kinds) {
        if (kind !== 'loaded') {
          // A route that calls nothing of its own has no other state.
          if (!paths.length) continue;
          for (const path of paths) await j.fault(path, kind, 20);
          await openAt(target);
        }
        const violations = await j.axe();
        if (violations.length) found[`${target.address} ${kind}`] = violations;
        await clearFaults();
      }
    }
    return found;
  }

  /** The screens shown in place of a record when the address lacks it or holds one that is refused. */
  const withoutRecord: RouteTarget[] = [
    { name: 'notice', link: to.notice() },
    { name: 'sysMessage', link: to.sysMessage() },
    { name: 'richTexts', link: to.richTexts() },
    { name: 'webView', link: to.webView({ src: 'javascript:alert(1)' }) },
    { name: 'productEvaluate', link: to.productEvaluate() },
  ].map(({ name, link }) => ({ name: name as RouteTarget['name'], route: link.route, address: linkPath(link).slice(1) }));

  it('signed out', async () => {
    await j.open('pages/set/setAbout');
    launch = await called();
    expect(await sweep(await everyRoute(j, false), ['loaded', 'http500'])).toEqual({});
    await j.page.emulateMedia({ colorScheme: 'dark' });
    try {
      expect(await sweep(await everyRoute(j, false), ['loaded', 'http500'])).toEqual({});
    } finally {
      await j.page.emulateMedia({ colorScheme: null });
    }
  }, 300_000);

  it('signed in', async () => {
    await j.open();
    await j.signIn();
    await forget();
    await j.reopen('pages/set/setAbout');
    await settled(j.page, 'pages/set/setAbout');
    launch = await called();
    expect(await sweep([...(await everyRoute(j, true)), ...withoutRecord], ['loaded', 'dataEmpty', 'http500'])).toEqual({});
  }, 600_000);

  it('signed in, with the phone dark', async () => {
    await j.page.emulateMedia({ colorScheme: 'dark' });
    try {
      expect(await sweep([...(await everyRoute(j, true)), ...withoutRecord], ['loaded', 'dataEmpty', 'http500'])).toEqual({});
    } finally {
      await j.page.emulateMedia({ colorScheme: null });
    }
  }, 600_000);
});
