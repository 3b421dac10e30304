/*
 * Walks the app through one session per engine, from sign-in to a reload with the server gone,
 * checking what the screens show after each action. The steps form a chain: each starts from the
 * screen, the session and the data that the one before left, so none can be reordered or run
 * alone. Small builders turn screens and controls into queries, which the driver polls in the page
 * until they match. Expected values are either written out here or fetched by sending one of the
 * app's own requests to the sandbox again. The first failure is pictured and turns the later steps
 * into skips.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/server';
import { DEMO, E2E_DIST } from '../harness/app';
import { Driver, screen, type Engine, type Query } from './driver';
import { launchFirefox } from './firefox';
import { launchWebKit } from './webkit';

// The merchant's day in the engines phones carry besides Chromium: one journey, the same steps in each engine,
// on a sandbox of its own that serves the production build, with the service worker on.
const LAUNCH: Record<string, (viewport: { width: number; height: number }) => Promise<Engine>> = { webkit: launchWebKit, firefox: launchFirefox };
/**
 * Empty names are dropped, so an ENGINES set to nothing gives an empty list and no suite, not the
 * default pair. Names are not trimmed: the space in "webkit, firefox" makes the second one
 * unknown.
 */
const ENGINES = (process.env.ENGINES ?? 'webkit,firefox').split(',').filter(Boolean);
const SHOTS = join(process.cwd(), '.engines');

const home = screen('pages/index/index');
const mine = screen('pages/user/user');
const login = screen('pages/public/login');
const orders = screen('pages/order/order');
const deliver = screen('pages/order/deliverOrder');
const sales = screen('pages/aftersale/list');
const withdraws = screen('pages/withdraw/list');
const withdraw = screen('pages/withdraw/apply');
const categories = screen('pages/category/category');
const products = screen('pages/product/list');
const product = screen('pages/product/product');
const sourcing = screen('pages/Auditioncenter/category');
const notices = screen('pages/notice/list');
const profile = screen('pages/set/setMerchantInfo');
const settings = screen('pages/set/set');

const tab = (name: string): Query => ({ within: 'nav.tab-bar', role: 'button', text: name, exact: true });
const back = (route: string): Query => ({ within: route, role: 'button', text: '返回', exact: true });
/**
 * With a string, `exact` compares the control's whole name. A pattern ignores `exact`, so /快递公司/
 * also finds a button whose name holds more than those words.
 */
const button = (within: string, text: string | RegExp): Query => ({ within, role: 'button', text, exact: true });
/**
 * Carries no text, so a caller can spread it and add one to choose among rows that share the id.
 */
const testId = (within: string, id: string): Query => ({ within, css: `[data-testid="${id}"]` });
const toast = (text: string): Query => ({ css: '.van-toast', text });
const dialog = (text: string): Query => ({ role: 'dialog', text });

describe.each(ENGINES)('%s', (engineName) => {
  let d: Driver;
  let sandbox: Sandbox;
  let origin: string;
  let dataDir: string;
  // Declared inside the suite, so each engine has its own: a failure in webkit leaves firefox's
  // steps running.
  let failed = false;

  // The engine's name is checked before anything is created. Port 0 lets the system pick a free
  // one, so `origin` is known only after listen.
  beforeAll(async () => {
    const launch = LAUNCH[engineName];
    if (!launch) throw new Error(`unknown engine ${engineName}: ${Object.keys(LAUNCH).join(', ')}`);
    dataDir = mkdtempSync(join(tmpdir(), 'kelvora-engines-'));
    sandbox = createSandbox({ memory: true, faults: true, distDir: E2E_DIST, dataDir });
    origin = await sandbox.listen(0, '127.0.0.1');
    d = new Driver(await launch({ width: 375, height: 667 }));
  });
  afterAll(async () => {
    // Setup may have stopped halfway, leaving these unset. After a full run the last step has
    // already closed the sandbox, so this is its second close.
    await d?.close();
    await sandbox?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A step of the journey: skipped once one before it failed, and pictured where it fails. */
  const step = (title: string, body: () => Promise<void>) =>
    it(title, async (ctx) => {
      // skip() throws, so the body below never starts.
      if (failed) ctx.skip();
      try {
        await body();
      } catch (error) {
        // Set before the picture and the log, so that trouble in either cannot let the next step
        // run.
        failed = true;
        mkdirSync(SHOTS, { recursive: true });
        // Each run of characters other than letters and digits becomes one hyphen, and Chinese
        // counts as letters: "browses 海选中心" in webkit gives webkit-browses-海选中心.png.
        const path = join(SHOTS, `${engineName}-${title.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`);
        // A browser that can no longer draw yields no picture; the step's own error must still be
        // the one reported.
        const shot = await d.screenshot().catch(() => undefined);
        if (shot) {
          writeFileSync(path, shot);
          console.error(`${engineName}: "${title}" failed; the screen as it stood: ${path}`);
        }
        // When the connection is refused, as in the last step once the sandbox is closed, the list
        // is empty and nothing is logged.
        const sent = await fetch(`${origin}/__sandbox/requests`).then((r) => r.json() as Promise<Array<{ path: string }>>, () => []);
        if (sent.length) console.error(`${engineName}: the sandbox's last requests: ${sent.slice(-6).map((r) => r.path).join(', ')}`);
        throw error;
      }
    });

  /** The sandbox's own answer to a request the app sent, asked again with the app's session. */
  async function replay(path: string): Promise<any> {
    const sent: Array<{ path: string; envelope: { body: object } }> = await (await fetch(`${origin}/__sandbox/requests`)).json();
    // The newest request to the path counts. The log is read once, without waiting, so the app
    // must have sent its request before replay is called.
    const last = sent.filter((r) => r.path === path).at(-1);
    expect(last, `the app sent no ${path}`).toBeDefined();
    // The token is stored as JSON, quotes included, and has to be parsed before it can serve as a
    // header.
    const token = await d.evaluate<string>("() => JSON.parse(localStorage.getItem('merchantToken') || 'null')");
    const header = { requestId: 'engines', timeStamp: Date.now(), applicationId: 'b2c-mobile', ip: '0.0.0.0', tokenId: token };
    const r = await fetch(`${origin}/b2b2c/rest/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ header, body: last!.envelope.body }) });
    return (await r.json()).body.data;
  }

  // A hidden #launch counts as gone too, since only shown elements match. The launch gets 30
  // seconds, twice the driver's usual limit.
  const launched = () => d.waitFor({ css: '#launch' }, { gone: true, timeout: 30_000 });

  step('signs in from the mine tab', async () => {
    await d.goto(`${origin}/`);
    await launched();
    await d.click(tab('我的'));
    await d.waitFor({ within: login, text: '欢迎回来！' });
    await d.type({ within: login, field: '请输入手机号码' }, DEMO.mobile);
    await d.type({ within: login, field: '6-20位字母数字下划线组合' }, DEMO.password);
    // Read back after the password is typed, which shows that the second field's typing did not
    // land in the first.
    await d.waitForText({ within: login, field: '请输入手机号码' }, DEMO.mobile, { value: true });
    await d.click(button(login, '登录'));
    await d.waitFor({ css: login }, { gone: true });
    await d.waitFor({ within: mine, role: 'button', text: '柯沃优选旗舰店' });
    // The worker keeps the app for the launch without network at the end.
    await d.evaluate('() => navigator.serviceWorker.ready.then(() => true)');
  });

  step('the home figures are the ones the sandbox computes', async () => {
    await d.click(tab('首页'));
    await d.waitFor({ within: home, text: '柯沃优选旗舰店' });
    // The pattern leaves the end open, so both ￥12345.6 and ￥12345.60 pass.
    await d.waitForText(testId(home, 'home-balance'), /￥12345\.6/);
    const expected = await replay('merchant/statistic');
    await d.waitForText(testId(home, 'home-order-count'), String(expected.orderCount));
    await d.waitForText(testId(home, 'home-order-amount'), `￥${expected.orderAmount}`);
    // The next step ships one of these orders, so a zero here would leave it nothing to work on.
    expect(expected.waitDeliverOrderTotal).toBeGreaterThan(0);
    // The word boundaries keep a count of 3 from passing on a 13.
    await d.waitForText(testId(home, 'home-wait-deliver'), new RegExp(`\\b${expected.waitDeliverOrderTotal}\\b`));
    await d.waitForText(testId(home, 'home-after-sale'), new RegExp(`\\b${expected.orderAfterSaleTotal}\\b`));
  });

  step('ships a waiting order with a courier number', async () => {
    await d.click(testId(home, 'home-wait-deliver'));
    await d.waitForText({ within: orders, role: 'tab', css: '[aria-selected="true"]' }, '待发货');
    // The first row's number is kept and the row is addressed by it from here on; "the first row"
    // would mean another order once this one leaves the list.
    const orderNo = (await d.attribute(testId(orders, 'order-row'), 'data-order-no'))!;
    const row = `${orders} [data-order-no="${orderNo}"]`;
    await d.click(button(row, '发货'));
    await d.type({ within: deliver, field: '物流单号' }, 'SF246813579024');
    await d.click(button(deliver, /快递公司/));
    // The recognised courier replaces the default choices.
    await d.waitForTexts({ css: '.van-picker .van-picker-column__item' }, ['顺丰速运']);
    await d.click({ css: '.van-picker__confirm' });
    await d.waitForText(testId(deliver, 'courier-name'), '顺丰速运');
    await d.click(button(deliver, '确认'));
    await d.waitFor(toast('订单已发货'));
    await d.waitFor({ css: deliver }, { gone: true });
    // The shipped order has to leave the waiting list, and the next line wants at least one other
    // order still in it.
    await d.waitFor({ css: row }, { gone: true });
    await d.waitFor(testId(orders, 'order-row'));
  });

  step('agrees to a refund request', async () => {
    await d.click(back(orders));
    await d.click(testId(home, 'home-after-sale'));
    // The added text picks the first row that offers 同意退款, not simply the first row. Its number
    // then holds on to the same row while its state changes.
    const saleNo = (await d.attribute({ ...testId(sales, 'after-sale-row'), text: '同意退款' }, 'data-sale-no'))!;
    const row = `${sales} [data-sale-no="${saleNo}"]`;
    await d.waitForText(testId(row, 'after-sale-state'), '退款中');
    await d.click(button(row, '同意退款'));
    await d.waitFor(dialog('确定要同意退款申请吗？'));
    await d.click(button('[role=dialog]', '确定'));
    await d.waitFor(toast('已同意退款申请'));
    await d.waitForText(testId(row, 'after-sale-state'), '退款成功');
  });

  step('withdraws 100.00 and finds it in the list', async () => {
    await d.click(back(sales));
    await d.click(tab('我的'));
    await d.click(button(mine, '提现'));
    await d.waitForText(testId(withdraws, 'withdraw-balance'), '12345.6');
    // attributes() waits for a first row, so the list must already hold a withdrawal before this
    // one is made.
    const before = await d.attributes(testId(withdraws, 'withdraw-row'), 'data-withdraw-id');
    await d.click(button(withdraws, '提现'));
    await d.waitFor({ ...testId(withdraw, 'bank-account-name'), text: '上海柯沃商贸有限公司' });
    await d.type({ within: withdraw, field: '提现金额' }, '100.00');
    await d.click(button(withdraw, '申请提现'));
    await d.waitFor(toast('提现申请已提交'));
    await d.waitFor({ css: withdraw }, { gone: true });
    // 12345.6 less the 100.00 withdrawn. The starting figure is the one the home step saw, so no
    // step in between may change the balance.
    await d.waitForText(testId(withdraws, 'withdraw-balance'), '12245.6');
    // The newest application heads the list: a row that was not there before.
    const id = (await d.attribute(testId(withdraws, 'withdraw-row'), 'data-withdraw-id'))!;
    // Without this check, an older withdrawal of the same amount at the head of the list would
    // pass for the new one.
    expect(before).not.toContain(id);
    await d.waitForText({ within: `${withdraws} [data-withdraw-id="${id}"]`, css: '.withdraws__money' }, '￥100');
  });

  step('opens a product in detail', async () => {
    await d.click(back(withdraws));
    await d.click(tab('商品'));
    await d.click(button(categories, '星曜'));
    // Name and tap target are each taken from the first product row, so the detail screen can be
    // checked against the name read here.
    const name = await d.text({ within: products, css: '[data-testid="product-row"] .product-row__name' });
    await d.click({ within: products, css: '[data-testid="product-row"] .product-row__open' });
    await d.waitFor({ within: product, text: name });
    // This price starts with ¥, a different character from the ￥ of the home and withdrawal
    // figures; the two do not match each other.
    await d.waitForText(testId(product, 'detail-price'), /^¥\d/);
    await d.waitFor(testId(product, 'review-row'));
  });

  step('browses 海选中心', async () => {
    // Two screens lie over the category tab, the product and its list, and each takes its own 返回.
    await d.click(back(product));
    await d.click(back(products));
    await d.click(tab('海选中心'));
    await d.waitFor({ within: sourcing, role: 'tab', css: '[aria-selected="true"]', text: '手机数码' });
    await d.waitFor({ within: sourcing, role: 'heading', text: '常用分类' });
    await d.waitFor(button(sourcing, '手机数码精选好货'));
  });

  step('reads 消息中心', async () => {
    await d.click(tab('我的'));
    // With neither role nor CSS given, the driver looks for the innermost element whose whole text
    // is this.
    await d.click({ within: mine, text: '消息中心', exact: true });
    await d.waitFor({ within: notices, text: '官方资讯' });
    await d.waitForText(testId(notices, 'notice-unread'), '6');
    await d.waitFor({ within: notices, text: '店铺账号安全提示' });
  });

  step('saves the profile with another contact person', async () => {
    await d.click(back(notices));
    await d.click(button(mine, '柯沃优选旗舰店'));
    await d.waitForText({ within: profile, field: '联系人' }, '林晓', { value: true });
    await d.type({ within: profile, field: '联系人' }, '赵经理');
    // Confirms that the old name was replaced, not added to, before it is saved.
    await d.waitForText({ within: profile, field: '联系人' }, '赵经理', { value: true });
    await d.click(button(profile, '保存'));
    await d.waitFor(toast('信息已保存'));
    await d.waitFor({ css: profile }, { gone: true });
    // Opened again, the profile shows what the server now holds.
    await d.click(button(mine, '柯沃优选旗舰店'));
    // The same field read 林晓 when the step began, so the new name here shows that the save took
    // effect.
    await d.waitForText({ within: profile, field: '联系人' }, '赵经理', { value: true });
    await d.click(back(profile));
  });

  step('signs out from the settings', async () => {
    await d.click(button(mine, '设置'));
    await d.waitFor(testId(settings, 'set-version'));
    await d.click(button(settings, '退出登录'));
    await d.waitFor(dialog('确定要退出登录么'));
    await d.click(button('[role=dialog]', '确定'));
    await d.waitFor({ css: settings }, { gone: true });
    await d.waitFor(button(mine, '立即登录'));
    // The token must be gone from storage as well as from the screen; the last step counts on a
    // signed-out launch.
    expect(await d.evaluate("() => localStorage.getItem('merchantToken')")).toBeNull();
  });

  step('reloads without network: the kept app opens where it was', async () => {
    // The sandbox goes away: no request of the page reaches anything.
    await sandbox.close();
    // Asked from the test's own process, where no service worker can answer, so a rejection means
    // the server is really down.
    await expect(fetch(`${origin}/`)).rejects.toThrow();
    await d.reload();
    await launched();
    // What opened came from the worker's store, not from a cache of the browser's.
    expect(await d.evaluate('() => !!navigator.serviceWorker.controller')).toBe(true);
    // Signed out, the mine tab opens with the sign-in screen over it, as a tap on the tab does.
    await d.waitFor({ within: login, text: '欢迎回来！' });
    // Leaving the sign-in screen uncovers the mine tab beneath it, still signed out.
    await d.click(back(login));
    await d.waitFor(button(mine, '立即登录'));
    await d.click(tab('首页'));
    await d.waitFor({ within: home, text: '未登录' });
  });
});
