// Every screen that shows a name the server or a merchant supplies, with names as long and as joined as they
// come (the sandbox's `longNames` control): at 320 and 375 px nothing scrolls sideways, no name runs out of its
// card or over a control, and the row buttons and prices stay on screen and take a tap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SHOTS_DIR, startJourney, toast, topScreen, writeFileForUpload, type Journey } from './harness/app';
import { everyRoute, settled, type RouteTarget } from './harness/everyRoute';
import { fieldFaults, sampleTexts, textFaults } from './harness/textLayout';

let j: Journey;
const one = <T>(sql: string): T => j.sandbox.db.prepare(sql).get() as T;
const DEMO = "(SELECT merchantUuid FROM merchant WHERE mobileNo = '13800000000')";

beforeAll(async () => {
  j = await startJourney();
  const r = await fetch(`${j.origin}/__sandbox/longNames`, { method: 'POST' });
  expect(r.ok).toBe(true);
  await j.open();
  await j.signIn();
});
afterAll(async () => {
  await j?.close();
});

/** The unbroken latin run every long name carries. */
const LONG = /Supercalifragilistic/;

/** A name on the screen: the first element whose own text holds the long run. */
const longName = (screen: Locator) => screen.getByText(LONG).first();

interface Case {
  name: string;
  route: () => string;
  /** What to do once the screen is up, before the check (open a sub-tab, a sheet). */
  act?: (screen: Locator) => Promise<void>;
  /** Where the long names are on this screen; default anywhere in its body. */
  within?: string;
}

const orderOf = (status: string) => one<{ orderNo: string }>(`SELECT orderNo FROM orders WHERE merchantUuid = ${DEMO} AND orderStatus = '${status}' ORDER BY orderTime DESC LIMIT 1`).orderNo;
const shipped = () => one<{ orderNo: string; courierName: string }>(`SELECT orderNo, courierName FROM orders WHERE merchantUuid = ${DEMO} AND courierNo IS NOT NULL LIMIT 1`);
const saleOf = (status: string) => one<{ saleNo: string; orderNo: string }>(`SELECT saleNo, orderNo FROM orderAfterSale WHERE merchantUuid = ${DEMO} AND status = '${status}' LIMIT 1`);
const ownProduct = () => one<{ productUuid: string }>(`SELECT productUuid FROM product WHERE merchantUuid = ${DEMO} AND skuEnabled = 1 LIMIT 1`).productUuid;
const supplierProduct = () => one<{ productUuid: string; productCateUuid: string }>('SELECT productUuid, productCateUuid FROM product WHERE supplierUuid IS NOT NULL AND skuEnabled = 1 AND onSale = 1 LIMIT 1');
const sellableCate = () =>
  one<{ productCateUuid: string }>(`SELECT p.productCateUuid FROM shoppingCart c JOIN product p USING (productUuid) WHERE c.merchantUuid = ${DEMO} AND c.supplierCatStatus = 1 LIMIT 1`).productCateUuid;
const withdrawal = () => one<{ merchantWithdrawUuid: string }>(`SELECT merchantWithdrawUuid FROM merchantWithdraw WHERE merchantUuid = ${DEMO} LIMIT 1`).merchantWithdrawUuid;

const CASES: Case[] = [
  { name: 'home', route: () => 'pages/index/index' },
  { name: 'mine', route: () => 'pages/user/user' },
  { name: 'statistics', route: () => 'pages/data/data' },
  { name: 'categories and brands', route: () => 'pages/category/category' },
  { name: 'product list', route: () => 'pages/product/list' },
  { name: 'product detail', route: () => `pages/product/product?id=${ownProduct()}` },
  {
    name: 'product variant sheet',
    route: () => `pages/product/product?id=${ownProduct()}`,
    act: (screen) => screen.getByTestId('detail-variant-row').click(),
    within: '.van-popup',
  },
  { name: 'product reviews', route: () => `pages/product/evaluate?id=${ownProduct()}` },
  { name: 'sourcing centre', route: () => 'pages/Auditioncenter/category' },
  { name: 'sourcing cart', route: () => 'pages/Auditioncenter/category', act: (screen) => screen.getByRole('tab', { name: '意向' }).click() },
  { name: 'supplier products', route: () => `pages/Auditioncenter/list?cateId=${supplierProduct().productCateUuid}` },
  { name: 'sellable products', route: () => `pages/Auditioncenter/lists?cateId=${sellableCate()}` },
  { name: 'supplier product', route: () => `pages/Auditioncenter/product?id=${supplierProduct().productUuid}` },
  { name: 'order list', route: () => 'pages/order/order?state=' },
  { name: 'order detail', route: () => `pages/order/detail?orderNo=${shipped().orderNo}` },
  { name: 'logistics', route: () => `pages/order/inquirelogistics?orderNo=${shipped().orderNo}&courierName=${encodeURIComponent(shipped().courierName)}` },
  { name: 'after-sales list', route: () => 'pages/aftersale/list' },
  { name: 'after-sale detail', route: () => `pages/aftersale/detail?id=${saleOf('3').saleNo}` },
  { name: 'after-sale return courier', route: () => `pages/aftersale/courier?saleNo=${saleOf('1').saleNo}` },
  { name: 'withdrawal detail', route: () => `pages/withdraw/detail?id=${withdrawal()}` },
  { name: 'withdrawal application', route: () => 'pages/withdraw/apply' },
  { name: 'message centre', route: () => 'pages/notice/list' },
  { name: 'stores', route: () => 'pages/merchant/list' },
  { name: 'flash sales', route: () => 'pages/product/seckillList' },
  { name: 'coupons', route: () => 'pages/coupon/list' },
];

/**
 * What breaks the layout of the screen on top: the page or the body scrolling sideways; a long name whose
 * visible text leaves any box that holds it (up to the body) or lies over a control or a price; a label
 * squeezed beside it; a control or a price off the screen's edges or covered where a finger lands.
 */
function layoutFaults(route: string, within: string | undefined): Promise<string[]> {
  return j.page.evaluate(
    ({ route, within, long }) => {
      const faults: string[] = [];
      const width = window.innerWidth;
      const doc = document.documentElement;
      if (doc.scrollWidth > width) faults.push(`the page scrolls sideways (${doc.scrollWidth} > ${width})`);
      const screens = document.querySelectorAll(`section.screen[data-route="${route}"]`);
      const screen = screens[screens.length - 1] as HTMLElement;
      const body = screen.querySelector<HTMLElement>('.screen__body')!;
      if (body.scrollWidth > body.clientWidth + 1) faults.push(`the screen scrolls sideways (${body.scrollWidth} > ${body.clientWidth})`);
      const scope = within ? (Array.from(document.querySelectorAll<HTMLElement>(within)).pop() ?? screen) : screen;
      const stop = within ? scope : body;
      const scrolls = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
      const overlay = (el: Element) => {
        for (let box: Element | null = el; box && box !== stop; box = box.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(box).position)) return true;
        return false;
      };
      const label = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;

      // The text of each long name as drawn: its line boxes, cut by any box on the way that clips.
      const names: Array<{ el: HTMLElement; r: DOMRect }> = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!new RegExp(long).test(node.textContent ?? '')) continue;
        const el = node.parentElement!;
        if (el.closest('input, textarea, [aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        let r = range.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Every box that clips counts, scrolling ones too: a list scrolled under a bar shows nothing there.
        for (let box: HTMLElement | null = el; box && box !== stop.parentElement; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            const b = box.getBoundingClientRect();
            r = new DOMRect(Math.max(r.left, b.left), Math.max(r.top, b.top), Math.max(0, Math.min(r.right, b.right) - Math.max(r.left, b.left)), Math.max(0, Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top)));
          }
        }
        names.push({ el, r });
      }
      if (!names.length) faults.push('no long name on the screen');

      for (const { el, r } of names) {
        const text = (el.textContent ?? '').trim().slice(0, 8);
        if (r.left < -1 || r.right > width + 1) faults.push(`"${text}" runs off the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
        for (let box: HTMLElement | null = el; box && box !== stop; box = box.parentElement) {
          if (scrolls(box)) break;
          const b = box.getBoundingClientRect();
          if (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1) {
            faults.push(`"${text}" runs out of ${label(box)}`);
            break;
          }
        }
      }

      // A label beside a long name keeps its words: never squeezed to one character a line.
      const ownText = (el: Element) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*')).filter(ownText)) {
        const r = el.getBoundingClientRect();
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (r.width > 0 && el.textContent!.trim().length > 1 && r.width < 1.6 * size && r.height > 1.8 * size) faults.push(`"${el.textContent!.trim().slice(0, 8)}" is squeezed to one character a line`);
      }

      const controls = Array.from(scope.querySelectorAll<HTMLElement>('button, [role="button"], a[href], .app-amount, [class*="price"]')).filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('.van-tabs__wrap, .van-swipe, .title-bar');
      });
      const view = body.getBoundingClientRect();
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        const text = (el.textContent ?? '').trim().slice(0, 8) || el.getAttribute('aria-label') || label(el);
        let inScroller = false;
        for (let box = el.parentElement; box && box !== stop; box = box.parentElement) if (scrolls(box)) inScroller = true;
        if (!inScroller && (r.left < -1 || r.right > width + 1)) faults.push(`"${text}" is off the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
        // A bar fixed over the scrolling body lies over its content by design; a tap on it still must land.
        for (const name of overlay(el) ? [] : names) {
          if (el.contains(name.el) || name.el.contains(el)) continue;
          const w = Math.min(r.right, name.r.right) - Math.max(r.left, name.r.left);
          const h = Math.min(r.bottom, name.r.bottom) - Math.max(r.top, name.r.top);
          if (w > 1 && h > 1) faults.push(`a long name lies over "${text}"`);
        }
        // A tap in its middle reaches it, where it is on screen.
        const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
        if (!inScroller && el.matches('button, [role="button"]') && y > view.top && y < view.bottom && x > 0 && x < width) {
          const hit = document.elementFromPoint(x, y);
          if (hit && !el.contains(hit) && !hit.contains(el)) faults.push(`a tap on "${text}" lands on ${label(hit)}`);
        }
      }
      return [...new Set(faults)];
    },
    { route, within, long: LONG.source },
  );
}

describe('long names and joined emoji', () => {
  it.each(CASES)('$name holds at 320 and 375 px', async ({ name, route, act, within }) => {
    const target = route();
    const path = target.split('?')[0]!;
    await j.page.setViewportSize({ width: 375, height: 667 });
    await j.reopen(target);
    const screen = topScreen(j.page, path);
    await act?.(screen);
    const scope = within ? j.page.locator(within).last() : screen;
    await longName(scope).waitFor();
    // Measured on a settled screen: no slide under way.
    await j.page.locator('.screen-enter-active, .screen-leave-active, .van-popup-slide-bottom-enter-active').first().waitFor({ state: 'hidden' });
    const found: Record<string, string[]> = {};
    for (const width of [320, 375]) {
      await j.page.setViewportSize({ width, height: 667 });
      await longName(scope).waitFor();
      found[`${width} px`] = await layoutFaults(path, within);
      await j.shot(`layout-${name.replace(/\W+/g, '-')}-${width}`);
    }
    expect(found).toEqual({ '320 px': [], '375 px': [] });
  });

  it('keeps the screens with long names free of serious accessibility faults', async () => {
    for (const route of ['pages/product/list', `pages/order/detail?orderNo=${orderOf('1')}`]) {
      await j.reopen(route);
      await longName(topScreen(j.page, route.split('?')[0]!)).waitFor();
      // Checked on a settled screen, as the layout is: no slide under way, the list not between pages.
      await j.page.locator('.screen-enter-active, .van-list[aria-busy="true"]').first().waitFor({ state: 'hidden' });
      expect(await j.axe()).toEqual([]);
    }
  });
});

const FAMILY = '👨‍👩‍👧‍👦';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

describe('field limits count characters as they show', () => {
  // Each field takes as many family emoji as its limit in characters, never part of one, and its count says so.
  it.each([
    { name: 'the after-sale description', route: () => `pages/aftersale/index?saleNo=${saleOf('0').saleNo}`, field: (s: Locator) => s.getByLabel('问题描述'), limit: 500, count: '500/500' },
    { name: 'the contact name', route: () => 'pages/set/setMerchantInfo', field: (s: Locator) => s.getByLabel('联系人'), limit: 20, count: null },
    { name: 'the old password', route: () => 'pages/set/setMerchantSecurityPassword', field: (s: Locator) => s.getByLabel('旧密码'), limit: 20, count: '20/20' },
    { name: 'the new password of a reset', route: () => 'pages/public/forgetPassword', field: (s: Locator) => s.getByLabel('设置新密码'), limit: 20, count: null },
    { name: 'the order search', route: () => 'pages/order/order?state=', field: (s: Locator) => s.getByPlaceholder('订单号 / 收货人姓名 / 手机号'), limit: 40, count: null },
    { name: 'the product search', route: () => 'pages/index/search', field: (s: Locator) => s.getByPlaceholder('搜索商品名称'), limit: 40, count: null },
    { name: 'the waybill number', route: () => `pages/order/deliverOrder?orderNo=${orderOf('1')}`, field: (s: Locator) => s.getByLabel('快递单号'), limit: 40, count: null },
  ])('$name takes $limit joined emoji whole', async ({ name, route, field, limit, count }) => {
    const target = route();
    await j.reopen(target);
    const screen = topScreen(j.page, target.split('?')[0]!);
    const box = field(screen);
    await box.fill(FAMILY.repeat(limit + 3));
    await expect.poll(() => box.inputValue()).toBe(FAMILY.repeat(limit));
    if (count) await expect(screen.locator('.van-field__word-limit').filter({ hasText: count }).count()).resolves.toBe(1);
    await j.shot(`layout-field-${name.replace(/\W+/g, '-')}`);
  });

  it('sends the longest description the field takes, and the sandbox keeps it', async () => {
    const { saleNo } = saleOf('0');
    await j.reopen(`pages/aftersale/index?saleNo=${saleNo}`);
    const apply = topScreen(j.page, 'pages/aftersale/index');
    await apply.getByRole('button', { name: '确认修改' }).waitFor();
    if (!(await apply.getByRole('button', { name: '删除凭证1' }).count())) {
      await apply.getByLabel('上传凭证').setInputFiles(writeFileForUpload('evidence.png', PNG));
      await apply.getByRole('button', { name: '删除凭证1' }).waitFor();
    }
    await apply.getByLabel('问题描述').fill(`${'好'.repeat(499)}${FAMILY}🇨🇳`);
    await apply.getByRole('button', { name: '确认修改' }).click();
    await toast(j.page, '退款单已修改').waitFor();
    expect(one<{ afterSaleDescription: string }>(`SELECT afterSaleDescription FROM orderAfterSale WHERE saleNo = '${saleNo}'`).afterSaleDescription).toBe(`${'好'.repeat(499)}${FAMILY}`);
  });
});

// Every route with the seeded records, on the smallest phone and on a 375 px phone at 200 % zoom (188 CSS px,
// four device pixels to one): every text whole, none over another, none one character a line, no figure broken;
// every field wide enough to type in, its placeholder whole.
const SIZES = [
  { size: '320x568', width: 320, height: 568, deviceScaleFactor: 2 },
  { size: '188x334', width: 188, height: 334, deviceScaleFactor: 4 },
];
let cdp: { page: Page; session: CDPSession } | undefined;

/**
 * The phone's screen as the page sees it, device pixels included: the driver's viewport keeps the scale its
 * context was made with, and puts it back for its own screenshots, so these are taken here too.
 */
async function phoneOf(page: Page, size: (typeof SIZES)[number]) {
  await page.setViewportSize({ width: size.width, height: size.height });
  if (cdp?.page !== page) cdp = { page, session: await page.context().newCDPSession(page) };
  await cdp.session.send('Emulation.setDeviceMetricsOverride', { width: size.width, height: size.height, deviceScaleFactor: size.deviceScaleFactor, mobile: true });
}
async function shot(name: string) {
  const { data } = await cdp!.session.send('Page.captureScreenshot', { format: 'png' });
  mkdirSync(SHOTS_DIR, { recursive: true });
  writeFileSync(join(SHOTS_DIR, `${name}.png`), Buffer.from(data, 'base64'));
}

describe('every text whole on every screen', () => {
  let w: Journey;
  const phone = (size: (typeof SIZES)[number]) => phoneOf(w.page, size);

  async function faultsOn(target: RouteTarget, size: (typeof SIZES)[number]): Promise<string[]> {
    await w.reopen(target.address);
    await settled(w.page, target.route);
    const { samples, viewport, fields } = await w.page.evaluate(sampleTexts);
    // Measured on the phone asked for, never on the driver's own viewport.
    expect([viewport.right, await w.page.evaluate(() => devicePixelRatio)]).toEqual([size.width, size.deviceScaleFactor]);
    return [...textFaults(samples, viewport), ...fieldFaults(fields)];
  }

  beforeAll(async () => {
    w = await startJourney();
    await w.open('pages/public/login');
  });
  afterAll(async () => {
    await w?.close();
  });

  for (const signedIn of [false, true]) {
    describe(signedIn ? 'signed in' : 'signed out', () => {
      const found: Record<string, string[]> = {};
      let targets: RouteTarget[] = [];
      beforeAll(async () => {
        if (signedIn) {
          await w.open();
          await w.signIn();
        }
        targets = await everyRoute(w, signedIn);
      });

      it.each(SIZES)('at $size', async (size) => {
        await phone(size);
        for (const target of targets) {
          const faults = await faultsOn(target, size);
          if (faults.length) found[`${target.address} at ${size.size}`] = faults;
          await shot(`text-${signedIn ? '' : 'out-'}${target.name}-${size.size}`);
        }
        expect(found).toEqual({});
      }, 300_000);
    });
  }
});

// States of a screen that opening it does not show, on the same phones: their texts whole, and a field's
// placeholder within its box (a form field's own text is not among the texts sampled).
describe('every text whole in states a screen opens into', () => {
  const placeholderFaults = (route: string) =>
    j.page.evaluate((route) => {
      const screen = Array.from(document.querySelectorAll(`section.screen[data-route="${route}"]`)).pop()!;
      const pen = document.createElement('canvas').getContext('2d')!;
      return Array.from(screen.querySelectorAll<HTMLInputElement>('input[placeholder]')).flatMap((input) => {
        const s = getComputedStyle(input);
        pen.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
        const cell = input.closest('.van-cell')!.getBoundingClientRect();
        const r = input.getBoundingClientRect();
        const faults = [];
        if (pen.measureText(input.placeholder).width > room + 1) faults.push(`"${input.placeholder}" is cut by its field`);
        if (r.right > cell.right + 1 || r.right > window.innerWidth + 1) faults.push(`the field of "${input.placeholder}" runs out of its row`);
        return faults;
      });
    }, route);

  it.each(SIZES)('the profile with a new number to prove at $size', async (size) => {
    const route = 'pages/set/setMerchantInfo';
    await j.page.setViewportSize({ width: 375, height: 667 });
    await j.reopen(route);
    const screen = topScreen(j.page, route);
    await screen.getByLabel('手机号码').fill('13900000001');
    await screen.getByRole('button', { name: '发送验证码' }).waitFor();
    await phoneOf(j.page, size);
    await settled(j.page, route);
    // What lies below the fold is away, not cut: the row is measured where the merchant scrolls it to.
    await screen.getByLabel('验证码').scrollIntoViewIfNeeded();
    const { samples, viewport, fields } = await j.page.evaluate(sampleTexts);
    expect([...textFaults(samples, viewport), ...fieldFaults(fields), ...(await placeholderFaults(route))]).toEqual([]);
    await shot(`text-merchantProfile-new-number-${size.size}`);
  });
});
