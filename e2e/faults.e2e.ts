// The fault suite: one table per kind of fault, run over every screen that loads or submits, against the
// sandbox's fault controls. In each: the merchant sees a clear state in the same words for the same kind of
// fault on every screen, typed input is kept, the call settles once, no page error, no browser dialog.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { DEMO, startJourney, topScreen, type Journey } from './harness/app';

let j: Journey;
const pageErrors: string[] = [];
const dialogs: string[] = [];

const NO_REPLY = '网络连接失败，请稍后重试';
const BAD_REPLY = '服务器响应异常，请稍后重试';
const SERVER_FAILED = '服务器内部错误，请稍后再试';

/** Identifiers of the demo shop's records, read through the API before the browser signs in. */
const ids = { order: '', secondOrder: '', shipped: '', shippedCourier: '', sale: '', withdraw: '', product: '' };

async function api(path: string, body: object, token?: string) {
  const header = { requestId: crypto.randomUUID().replace(/-/g, ''), timeStamp: Date.now(), applicationId: 'b2c-mobile', ip: '0.0.0.0', ...(token ? { tokenId: token } : {}) };
  const res = await fetch(`${j.origin}/b2b2c/rest/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify({ header, body }) });
  return (await res.json()) as { header: { tokenId?: string }; body: { data: any } };
}

async function readIds() {
  const login = await api('merchant/login', { mobileNo: DEMO.mobile, password: DEMO.password });
  const token = login.header.tokenId!;
  const merchantUuid = login.body.data.merchantUuid as string;
  const orders = (await api('merchant/searchOrder', { merchantUuid, keyArray: ['MERCHANT'], startIndex: 0, pageSize: 100 }, token)).body.data.orderList as any[];
  [ids.order, ids.secondOrder] = orders.filter((o) => o.orderStatus === '1').map((o) => o.orderNo);
  const shipped = orders.find((o) => o.orderStatus === '3' && o.courierNo);
  ids.shipped = shipped.orderNo;
  ids.shippedCourier = shipped.courierName;
  ids.sale = (await api('merchant/searchOrderAfterSale', { merchantUuid, startIndex: 0, pageSize: 10 }, token)).body.data.afterSaleList[0].saleNo;
  ids.withdraw = (await api('merchant/searchMerchantWithdraw', { merchantUuid, startIndex: 0, pageSize: 10 }, token)).body.data.withdraws[0].merchantWithdrawUuid;
  ids.product = (await api('public/searchProduct', { merchantUuid, keyArray: ['MERCHANT'], startIndex: 0, pageSize: 1 }, token)).body.data.products[0].productUuid;
}

beforeAll(async () => {
  j = await startJourney();
  await readIds();
  await j.open();
  await j.signIn();
  watch(j.page);
});
afterAll(async () => {
  await j?.close();
});
beforeEach(async () => {
  await fetch(`${j.origin}/__sandbox/faults`, { method: 'DELETE' });
  await j.page.unrouteAll({ behavior: 'ignoreErrors' });
  await j.page.context().setOffline(false);
  pageErrors.length = 0;
  dialogs.length = 0;
});

function watch(page: Page) {
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
}

const onFailure = (step: () => Promise<void>) => onTestFailed(() => step().catch(() => undefined));

const toast = (text: string) => j.page.locator('.van-toast').filter({ hasText: text }).first();

/** Nothing on the screen reads as a program's leftovers. */
async function expectNoLeftovers(screen: Locator) {
  const text = await screen.innerText();
  expect(text).not.toMatch(/undefined|NaN|\[object Object\]|\bnull\b/);
  expect(pageErrors).toEqual([]);
  expect(dialogs).toEqual([]);
}

// ---- the screens ---------------------------------------------------------------------------------------------

interface LoadScreen {
  name: string;
  route: () => string;
  /** The call that fills the screen, as the fault controls name it. */
  path: string;
  /** What shows once it has loaded. */
  ready: (screen: Locator) => Locator;
  /** A field the merchant fills once the load has failed: what was typed outlasts the retry. */
  field?: (screen: Locator) => Locator;
  /** What the merchant does on the screen before the load (a tab). */
  enter?: (screen: Locator) => Promise<void>;
}

const LOADS: LoadScreen[] = [
  { name: '订单列表', route: () => 'pages/order/order?state=', path: 'merchant/searchOrder', ready: (s) => s.getByTestId('order-row').first() },
  { name: '退款/售后', route: () => 'pages/aftersale/list', path: 'merchant/searchOrderAfterSale', ready: (s) => s.getByTestId('after-sale-state').first() },
  { name: '退款/售后详情', route: () => `pages/aftersale/detail?id=${ids.sale}`, path: 'merchant/inquiryOrderAfterSaleDetail', ready: (s) => s.getByText(ids.sale).first() },
  { name: '提现', route: () => 'pages/withdraw/list', path: 'merchant/searchMerchantWithdraw', ready: (s) => s.getByTestId('withdraw-row').first() },
  { name: '提现详情', route: () => `pages/withdraw/detail?id=${ids.withdraw}`, path: 'merchant/inquiryWithdraw', ready: (s) => s.getByTestId('withdraw-amount') },
  { name: '商品列表', route: () => 'pages/product/list', path: 'public/searchProduct', ready: (s) => s.getByText(/已售/).first() },
  { name: '商品评价', route: () => `pages/product/evaluate?id=${ids.product}`, path: 'public/searchProductComment', ready: (s) => s.locator('.list-view') },
  {
    name: '海选中心 意向',
    route: () => 'pages/Auditioncenter/category',
    path: 'merchant/inquiryCartProduct',
    enter: (s) => s.getByRole('tab', { name: '意向' }).click(),
    ready: (s) => s.getByTestId('cart-entry').first(),
  },
  { name: '海选商品', route: () => 'pages/Auditioncenter/list', path: 'merchant/searchSupplierProduct', ready: (s) => s.getByTestId('product-row').first() },
  { name: '首页', route: () => 'pages/index/index', path: 'merchant/statistic', ready: (s) => s.getByTestId('home-order-count') },
  { name: '数据', route: () => 'pages/data/data', path: 'merchant/statistic', ready: (s) => s.getByTestId('data-order-count') },
  { name: '订单详情', route: () => `pages/order/detail?orderNo=${ids.order}`, path: 'merchant/inquiryOrder', ready: (s) => s.getByText('实付金额') },
  {
    name: '申请退款/售后',
    route: () => `pages/aftersale/index?orderNo=${ids.shipped}`,
    path: 'merchant/inquiryOrder',
    ready: (s) => s.getByPlaceholder('请您在此描述问题(最多500字)'),
  },
  { name: '商品详情', route: () => `pages/product/product?id=${ids.product}`, path: 'public/inquiryProductDetail', ready: (s) => s.getByText(/库存/).first() },
  {
    name: '订单发货',
    route: () => `pages/order/deliverOrder?orderNo=${ids.order}`,
    path: 'merchant/inquiryOrder',
    ready: (s) => s.getByRole('button', { name: '确认', exact: true }),
    field: (s) => s.getByPlaceholder('物流单号'),
  },
];

const screenOf = (load: LoadScreen) => topScreen(j.page, load.route().split('?')[0]!);

// ---- kinds of fault, for a load -------------------------------------------------------------------------------

interface FaultKind {
  name: string;
  /** The words the merchant reads: in a toast, and in the failed state where the screen has one. */
  words: string;
  toast: boolean;
  /** Orders the fault for the next call on `path`; `during` runs once the screen was asked to open. */
  arm(path: string): Promise<void>;
  during?(): Promise<void>;
}

// Every call on the path meets it until the retry (a screen may ask twice as it opens).
const sandboxFault = (kind: string | number) => (path: string) => j.fault(path, kind, 5);
const browserAbort = (reason: 'connectionrefused' | 'internetdisconnected') => async (path: string) =>
  void (await j.page.route(`**/${path.startsWith('virgo') ? path : `b2b2c/rest/${path}`}*`, (route) => route.abort(reason)));

const LOAD_FAULTS: FaultKind[] = [
  { name: 'connection refused', words: NO_REPLY, toast: true, arm: browserAbort('connectionrefused') },
  { name: 'offline', words: NO_REPLY, toast: true, arm: browserAbort('internetdisconnected') },
  // The browser sends a request again by itself when a kept-alive connection closes under it; more drops than it
  // retries leave it unanswered.
  { name: 'the connection dropped unanswered', words: NO_REPLY, toast: true, arm: (path) => j.fault(path, 'drop', 20) },
  { name: 'not JSON', words: BAD_REPLY, toast: true, arm: sandboxFault('malformed') },
  { name: 'an empty body', words: BAD_REPLY, toast: true, arm: sandboxFault('empty') },
  { name: 'body null', words: BAD_REPLY, toast: true, arm: sandboxFault('bodyNull') },
  { name: 'no body.status', words: BAD_REPLY, toast: true, arm: sandboxFault('noStatus') },
  { name: 'HTTP 502 with an HTML page', words: BAD_REPLY, toast: true, arm: sandboxFault('http502') },
  { name: 'HTTP 500 with a failure envelope', words: SERVER_FAILED, toast: false, arm: sandboxFault('http500') },
];

/** Opens a screen with the fault armed for its first load; the screen stays on top in a clear state. */
async function openUnder(load: LoadScreen, fault: FaultKind) {
  await fault.arm(load.path);
  await j.page.goto('about:blank');
  await j.page.goto(`${j.origin}/#/${load.route()}`);
  await j.page.locator('#launch').waitFor({ state: 'detached' });
  await screenOf(load).waitFor();
  await load.enter?.(screenOf(load));
}

describe.each(LOAD_FAULTS)('a load that meets $name', (fault) => {
  it.each(LOADS)('on $name says "' + fault.words + '" and recovers', async (load) => {
    await openUnder(load, fault);
    const screen = screenOf(load);
    onFailure(() => j.shot(`fault-${load.name}-${fault.name}`));
    if (fault.toast) await toast(fault.words).waitFor();
    await screen.getByText(fault.words).first().waitFor();
    await load.field?.(screen).fill('SF246813579031');
    await j.page.unrouteAll({ behavior: 'ignoreErrors' });
    await fetch(`${j.origin}/__sandbox/faults`, { method: 'DELETE' });
    // A screen that loads again on its own (shown again) may have recovered already.
    await screen.getByRole('button', { name: '重新加载' }).click({ timeout: 5000 }).catch(() => undefined);
    await load.ready(screen).waitFor();
    await screen.getByRole('button', { name: '重新加载' }).waitFor({ state: 'detached' });
    if (load.field) await expect(load.field(screen).inputValue()).resolves.toBe('SF246813579031');
    await expectNoLeftovers(screen);
  });
});

it.each(LOADS)('the failed load of $name leaves no serious or critical axe violation', async (load) => {
  await openUnder(load, LOAD_FAULTS.find((f) => f.name === 'not JSON')!);
  await screenOf(load).getByRole('button', { name: '重新加载' }).waitFor();
  // The screen as it stays: a toast fading in or out is measured half transparent.
  await toast(BAD_REPLY).waitFor({ state: 'hidden' });
  await expect(j.axe()).resolves.toEqual([]);
});

describe.each([
  ['data null', 'dataNull'],
  ['fields missing', 'dataEmpty'],
])('a load answered with success and %s', (_name, kind) => {
  it.each(LOADS)('leaves $name in a clear state: failed with a retry, or empty, never leftovers', async (load) => {
    const answered = j.page.waitForResponse((r) => r.url().includes(load.path));
    await openUnder(load, { name: kind, words: '', toast: false, arm: sandboxFault(kind) });
    await answered;
    const screen = screenOf(load);
    await j.page.locator('.van-loading, .app-loading').first().waitFor({ state: 'hidden' });
    await expectNoLeftovers(screen);
  });
});

// ---- submits --------------------------------------------------------------------------------------------------

interface Submit {
  name: string;
  route: () => string;
  path: string;
  /** Types what the merchant types (kept through a fault), and returns the field to check. */
  fill(screen: Locator): Promise<Locator | null>;
  /** The button that sends, after any confirmation. */
  tap(screen: Locator, click: (button: Locator) => Promise<void>): Promise<void>;
  button(screen: Locator): Locator;
  success: string;
  /** false: left out of the double tap (each such row says why). */
  once?: false;
}

const confirmDialog = () => j.page.locator('.van-dialog').getByRole('button', { name: '确定' });

const SUBMITS: Submit[] = [
  {
    name: '订单发货',
    route: () => `pages/order/deliverOrder?orderNo=${ids.order}`,
    path: 'merchant/deliverOrder',
    async fill(screen) {
      const field = screen.getByPlaceholder('物流单号');
      await field.fill('SF246813579031');
      return field;
    },
    button: (screen) => screen.getByRole('button', { name: '确认', exact: true }),
    async tap(screen, click) {
      await click(this.button(screen));
    },
    success: '订单已发货',
  },
  {
    name: '申请提现',
    route: () => 'pages/withdraw/apply',
    path: 'merchant/applyWithdraw',
    async fill(screen) {
      const field = screen.getByLabel('提现金额');
      await field.fill('100');
      return field;
    },
    button: (screen) => screen.getByRole('button', { name: '申请提现' }),
    async tap(screen, click) {
      await click(this.button(screen));
    },
    success: '提现申请已提交',
  },
  {
    name: '商品下架',
    route: () => 'pages/product/list',
    path: 'merchant/changeProduct',
    fill: async () => null,
    button: (screen) => screen.getByRole('button', { name: /^下架/ }).first(),
    async tap(screen, click) {
      await click(this.button(screen));
    },
    success: '已下架',
  },
  {
    name: '商家资料',
    route: () => 'pages/set/setMerchantInfo',
    path: 'merchant/changeMerchant',
    async fill(screen) {
      const field = screen.getByLabel('联系人');
      await field.fill('林晓明');
      return field;
    },
    button: (screen) => screen.getByRole('button', { name: '保存' }),
    async tap(screen, click) {
      await click(this.button(screen));
    },
    success: '信息已保存',
    // The profile sends every save, a quick second one too (the same values again, so nothing is lost).
    once: false,
  },
  {
    name: '修改密码',
    route: () => 'pages/set/setMerchantSecurityPassword',
    path: 'merchant/changePassword',
    async fill(screen) {
      // Not the current password: a request the server still handles after the client gave up changes nothing.
      await screen.getByLabel('旧密码').fill('notmine123');
      await screen.getByLabel('新密码', { exact: true }).fill('kelvora456');
      await screen.getByLabel('重复新密码').fill('kelvora456');
      return screen.getByLabel('新密码', { exact: true });
    },
    button: (screen) => screen.getByRole('button', { name: '提交' }),
    async tap(screen, click) {
      await click(this.button(screen));
    },
    success: '密码修改成功',
    // A success would change the demo password the suite signs in with.
    once: false,
  },
  {
    name: '同意退款',
    route: () => 'pages/aftersale/list',
    path: 'merchant/approveOrderAfterSale',
    fill: async () => null,
    button: (screen) => screen.getByRole('button', { name: '同意退款' }).first(),
    async tap(screen, click) {
      await click(this.button(screen));
      await confirmDialog().click();
    },
    success: '已同意退款申请',
  },
];

const submitScreen = (submit: Submit) => topScreen(j.page, submit.route().split('?')[0]!);

async function openSubmit(submit: Submit) {
  await j.page.goto('about:blank');
  await j.page.goto(`${j.origin}/#/${submit.route()}`);
  await j.page.locator('#launch').waitFor({ state: 'detached' });
  const screen = submitScreen(submit);
  await submit.button(screen).waitFor();
  const field = await submit.fill(screen);
  return { screen, field };
}

const sent = async (path: string) => (await j.requests()).filter((r) => r.path === path).length;

interface SubmitFault {
  name: string;
  words: string;
  /** Arms the fault; `after` runs once the merchant has tapped. */
  arm(path: string): Promise<void>;
  after?(): Promise<void>;
}

const SUBMIT_FAULTS: SubmitFault[] = [
  { name: 'offline during the submit', words: NO_REPLY, arm: () => j.page.context().setOffline(true) },
  { name: 'connection refused', words: NO_REPLY, arm: browserAbort('connectionrefused') },
  { name: 'the connection dropped unanswered', words: NO_REPLY, arm: (path) => j.fault(path, 'drop', 20) },
  // The clock jumps the 20 s of the time-out; the reply that comes later changes nothing on the screen.
  { name: 'no reply until the time-out', words: NO_REPLY, arm: (path) => j.fault(path, 60_000), after: () => j.page.clock.fastForward(20_000) },
  { name: 'not JSON', words: BAD_REPLY, arm: sandboxFault('malformed') },
  { name: 'HTTP 502 with an HTML page', words: BAD_REPLY, arm: sandboxFault('http502') },
  { name: 'body null', words: BAD_REPLY, arm: sandboxFault('bodyNull') },
  { name: 'HTTP 500 with a failure envelope', words: SERVER_FAILED, arm: sandboxFault('http500') },
  // The client gives up at 20 s and closes the connection, so the reply the server would send later never lands.
  { name: 'a reply after the time-out', words: NO_REPLY, arm: (path) => j.fault(path, 1500), after: () => j.page.clock.fastForward(20_000) },
];

describe('submits', () => {
  beforeAll(async () => {
    // A clock the suite can move, for the 20 s time-outs.
    await j.page.clock.install();
  });
  afterAll(async () => {
    // The tests after these run on real time, on a fresh device.
    await j.open();
    await j.signIn();
    watch(j.page);
  });

  // First among the submits: no late reply of a row below may debit the balance meanwhile.
  describe('a withdrawal sent again after its outcome was lost', () => {
    const withdraw = SUBMITS.find((s) => s.path === 'merchant/applyWithdraw')!;
    const db = () => j.sandbox.db;
    const balance = () => db().prepare<[string], { cents: number }>('SELECT availableBalance AS cents FROM merchant WHERE mobileNo = ?').get(DEMO.mobile)!.cents;
    const withdrawals = () =>
      db().prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM merchantWithdraw w JOIN merchant m USING (merchantUuid) WHERE m.mobileNo = ?').get(DEMO.mobile)!.n;

    it.each([
      // Booked, then the connection closes before the reply; the browser resends by itself a few times, each
      // resend meeting the same fate, before it gives up.
      { name: 'the reply was dropped after booking', arm: () => j.fault(withdraw.path, 'dropReply', 20) },
      // The client gives up at 20 s; the tap again is booked first, and the late original then hears the booking.
      { name: 'the reply came after the time-out', arm: () => j.fault(withdraw.path, 3000), after: () => j.page.clock.fastForward(20_000) },
    ])('is booked once when $name, and the tap again shows the success', async (lost) => {
      const [cents, rows] = [balance(), withdrawals()];
      await fetch(`${j.origin}/__sandbox/requests`, { method: 'DELETE' });
      const { screen } = await openSubmit(withdraw);
      onFailure(() => j.shot(`fault-resend-${lost.name}`));
      await lost.arm();
      await withdraw.button(screen).click();
      await lost.after?.();
      await toast(NO_REPLY).waitFor();
      await fetch(`${j.origin}/__sandbox/faults`, { method: 'DELETE' });
      await toast(NO_REPLY).waitFor({ state: 'hidden' });

      await withdraw.button(screen).click();
      await toast(withdraw.success).waitFor();
      const sentIds = async () => (await j.requests()).filter((r) => r.path === withdraw.path).map((r) => r.envelope.header.requestId as string);
      // The late original reaches the handler only after its delay.
      await expect.poll(async () => (await sentIds()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      expect(new Set(await sentIds()).size).toBe(1);
      expect(cents - balance()).toBe(10_000);
      expect(withdrawals() - rows).toBe(1);
      await expectNoLeftovers(j.page.locator('#app'));
    });
  });

  describe.each(SUBMIT_FAULTS)('a submit that meets $name', (fault) => {
    it.each(SUBMITS)('on $name says "' + fault.words + '", keeps what was typed and can be sent again', async (submit) => {
      const { screen, field } = await openSubmit(submit);
      onFailure(() => j.shot(`fault-${submit.name}-${fault.name}`));
      await fault.arm(submit.path);
      await submit.tap(screen, (button) => button.click());
      await fault.after?.();
      await toast(fault.words).waitFor();
      await j.page.context().setOffline(false);
      if (field) await expect(field.inputValue()).resolves.not.toBe('');
      await expect(toast(submit.success).count()).resolves.toBe(0);
      await expect(screen.isVisible()).resolves.toBe(true);
      await expect(submit.button(screen).isEnabled()).resolves.toBe(true);
      await expectNoLeftovers(screen);
    });
  });

  it.each(SUBMITS.filter((s) => s.once !== false))('a double tap on $name sends one request', async (submit) => {
    // An order the late replies above did not ship.
    ids.order = ids.secondOrder;
    onFailure(() => j.shot(`fault-double-tap-${submit.name}`));
    const { screen } = await openSubmit(submit);
    const before = await sent(submit.path);
    await j.fault(submit.path, 800);
    await submit.tap(screen, (button) => button.dblclick());
    await toast(submit.success).waitFor();
    expect((await sent(submit.path)) - before).toBe(1);
    await expectNoLeftovers(j.page.locator('#app'));
  });
});

// ---- sessions ---------------------------------------------------------------------------------------------------

describe('the session', () => {
  const login = () => topScreen(j.page, 'pages/public/login');
  const loginScreens = () => j.page.locator('section.screen[data-route="pages/public/login"]').count();
  /** Signs in afresh on a new device, for the tests after these. */
  const freshSignIn = async () => {
    await fetch(`${j.origin}/__sandbox/faults`, { method: 'DELETE' });
    await j.open();
    await j.signIn();
    watch(j.page);
  };

  it('a session-invalid reply to one call shows its words and opens the sign-in screen', async () => {
    await j.fault('merchant/statistic', 'ErrorCode.common.0002', 5);
    await j.page.goto('about:blank');
    await j.page.goto(`${j.origin}/#/pages/data/data`);
    await toast('登录已过期，请重新登录').waitFor();
    await login().waitFor();
    expect(await loginScreens()).toBe(1);
    await expectNoLeftovers(login());
    await freshSignIn();
  });

  it('leaving the sign-in screen after the session ended signs the merchant out, and it does not come again', async () => {
    await j.fault('merchant/statistic', 'ErrorCode.common.0002', 5);
    await j.page.goto('about:blank');
    await j.page.goto(`${j.origin}/#/pages/index/index`);
    await toast('登录已过期，请重新登录').waitFor();
    await login().getByRole('button', { name: '返回' }).click();
    await login().waitFor({ state: 'detached' });
    await topScreen(j.page, 'pages/index/index').getByText('未登录').waitFor();
    // The calls that found the session ended are over once their toast has gone (the sign-in screen would come
    // with its going).
    await toast('登录已过期，请重新登录').waitFor({ state: 'hidden' });
    await j.page.locator('section.screen[data-still]').waitFor();
    expect(await loginScreens()).toBe(0);
    await freshSignIn();
  });

  it('session-invalid replies to several calls at once open one sign-in screen', async () => {
    onFailure(() => j.shot('fault-session-several'));
    for (const path of ['merchant/inquiryMerchant', 'merchant/statistic', 'merchant/searchOrderTotal', 'merchant/dashboard']) {
      await j.fault(path, 'ErrorCode.common.0004', 5);
    }
    await j.page.goto('about:blank');
    await j.page.goto(`${j.origin}/#/pages/user/user`);
    await toast('您的账号已在其他设备登录，请重新登录').waitFor();
    await login().waitFor();
    expect(await loginScreens()).toBe(1);
    await expectNoLeftovers(login());
    await freshSignIn();
  });

  it('the token removed mid-visit: the next call opens the sign-in screen once', async () => {
    onFailure(() => j.shot('fault-token-removed'));
    await j.page.goto('about:blank');
    await j.page.goto(`${j.origin}/#/pages/order/order?state=2`);
    const list = topScreen(j.page, 'pages/order/order');
    const row = list.getByTestId('order-row').first();
    await row.waitFor();
    await j.page.evaluate(() => localStorage.removeItem('merchantToken'));
    await row.getByRole('button', { name: '发货', exact: true }).click();
    await login().waitFor();
    expect(await loginScreens()).toBe(1);
    await expectNoLeftovers(login());
    await freshSignIn();
  });
});

// ---- hostile route queries ------------------------------------------------------------------------------------

/** Every registered route with its query keys, read from the route table as written. */
function registeredRoutes(): { route: string; keys: string[] }[] {
  const text = readFileSync(new URL('../src/core/registry/routes.ts', import.meta.url), 'utf8');
  return [...text.matchAll(/def\('(pages\/[^']+)'[^\n]*?(?:\{([^}]*)\})?\s*\),?\n/g)].map((m) => ({
    route: m[1]!,
    keys: [...(m[2] ?? '').matchAll(/(\w+):/g)].map((k) => k[1]!),
  }));
}

const HOSTILE_VALUES = [
  '%u12G4',
  '%E0%A4%A',
  escape('{"__proto__":{"polluted":true},"title":"<img src=x onerror=alert(1)>"}'),
  encodeURIComponent('{"__proto__":{"polluted":true}}'),
  escape('[1,"x",null]'),
  escape('{not json'),
  encodeURIComponent('<script>alert(1)</script>'),
  'javascript:alert(1)',
  'x'.repeat(5000),
];

describe('hostile route queries', () => {
  const routes = registeredRoutes();

  it('reads the route table', () => {
    expect(routes.length).toBeGreaterThan(50);
    expect(routes.find((r) => r.route === 'pages/product/list')?.keys).toEqual(['brandId', 'cateId', 'searchKey', 'cateList']);
  });

  it.each(routes.map((r, i) => [r.route, r.keys, HOSTILE_VALUES[i % HOSTILE_VALUES.length]!] as const))(
    '%s opens with broken and hostile values in every key, without a page error, a dialog or script run',
    async (route, keys, value) => {
      const query = [...keys.map((k) => `${k}=${value}`), '__proto__[polluted]=1', 'constructor=x'].join('&');
      await j.page.goto('about:blank');
      await j.page.goto(`${j.origin}/#/${route}?${query}`);
      await j.page.locator('#launch').waitFor({ state: 'detached' });
      await j.page.locator('section.screen').last().waitFor();
      await expect(j.page.evaluate(() => ({} as Record<string, unknown>).polluted)).resolves.toBeUndefined();
      expect(pageErrors).toEqual([]);
      expect(dialogs).toEqual([]);
    },
  );
});
