/*
 * Opens the flash sales, group buys and other buyer-side screens by address, and checks their
 * titles, texts and accessibility. The first test goes through freshShop, which resets the
 * sandbox, signs in and starts recording page errors; later tests do not call it, so their order
 * matters. Ids for the addresses come straight from the sandbox's database, and sale times are
 * turned into milliseconds to compare with the test's clock.
 */
import { describe, expect, it } from 'vitest';
import { topScreen } from './harness/app';
import { journeyOfFile } from './harness/journey';

// The platform and its phones keep one local time, as the sale times are local texts: here the browser's.
process.env.TZ = 'Asia/Shanghai';

const j = journeyOfFile();
/**
 * Filled by the listener that freshShop attaches and not emptied between tests, so an error from
 * one screen also fails later checks of this list.
 */
const pageErrors: string[] = [];

const list = () => topScreen(j.page, 'pages/product/seckillList');
const detail = () => topScreen(j.page, 'pages/product/seckill');
const toast = (text: string) => j.page.locator('.van-toast').filter({ hasText: text }).first();

/** The seeded sandbox again (the soon sale starts 15 s from now), and the demo shop signed in. */
async function freshShop() {
  // Reset before the app opens, so no screen holds rows from the old data. fetch resolves on an
  // error status too, hence the check of ok.
  const r = await fetch(`${j.origin}/__sandbox/reset`, { method: 'POST' });
  expect(r.ok).toBe(true);
  await j.open();
  j.page.on('pageerror', (error) => pageErrors.push(error.message));
  await j.signIn();
}

/** A local time text of the sandbox in ms, read as the phone reads it. */
const localMs = (text: string) => new Date(text.replace(/-/g, '/')).getTime();
/**
 * Queries the database at each call, so it gives the times written by the latest reset. The join
 * adds the product name, by which the tests find a sale on screen.
 */
const sales = () =>
  j.sandbox.db.prepare('SELECT s.secKillProductUuid, s.startTime, s.endTime, p.productName FROM secKillProduct s JOIN product p USING (productUuid)').all() as {
    secKillProductUuid: string;
    startTime: string;
    endTime: string;
    productName: string;
  }[];

describe('flash sales', () => {
  it('lists the sales with their count-downs, opens one that is about to start, and enables 立即秒杀 within a second of its start', async () => {
    await freshShop();
    // The nearest sale still ahead: those already started are dropped and the rest sorted by
    // start, earliest first. With starts 15 s and 2 h away, the first is taken.
    const soon = sales()
      .filter((s) => localMs(s.startTime) > Date.now())
      .sort((a, b) => localMs(a.startTime) - localMs(b.startTime))[0]!;
    const start = localMs(soon.startTime);
    // The list and the detail must both be opened before the start, so a run with 3 s or less left
    // stops here with a clear cause.
    expect(start - Date.now()).toBeGreaterThan(3000);

    await j.reopen('pages/product/seckillList');
    await list().getByRole('heading', { name: '限时秒杀' }).waitFor();
    const rows = list().getByTestId('seckill-row');
    await rows.first().waitFor();
    // The rows past the first screen's mount a moment later, once the page is idle.
    await expect.poll(() => rows.count()).toBe(6);
    await list().getByRole('button', { name: '已结束' }).first().waitFor();
    const row = list().getByRole('article', { name: soon.productName });
    // Zero hours, zero minutes and one or two digits of seconds, as in "距开始0小时0分9秒"; a start a
    // minute or more away would not match.
    await expect(row.getByRole('timer').getAttribute('aria-label')).resolves.toMatch(/^距开始0小时0分\d{1,2}秒$/);
    expect(await j.axe()).toEqual([]);
    await j.shot('seckill-list');

    await row.getByRole('button', { name: '去秒杀' }).click();
    const buy = detail().getByRole('button', { name: '立即秒杀' });
    await buy.waitFor();
    await detail().getByRole('heading', { name: soon.productName }).waitFor();
    expect(await buy.isDisabled()).toBe(true);
    // Comes after the disabled check on purpose: if the clock is still before the start now, the
    // button was read before the start as well.
    expect(Date.now()).toBeLessThan(start);
    expect(await j.axe()).toEqual([]);
    await j.shot('seckill-detail-before');

    // Watched in the page itself, so the moment it opens is not blurred by the test's own polling.
    const openedAt = await j.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Looked up anew on each frame, so a button replaced by a redraw is still found. The
          // search stays inside the sale's screen, and the cast allows for no match yet.
          const button = () => Array.from(document.querySelectorAll('section.screen[data-route="pages/product/seckill"] button')).find((b) => b.textContent?.includes('立即秒杀')) as HTMLButtonElement | undefined;
          // Resolves with the browser's clock on the first frame that shows the button enabled,
          // and otherwise asks for the next frame.
          const look = () => (button() && !button()!.disabled ? resolve(Date.now()) : requestAnimationFrame(look));
          look();
        }),
    );
    // The two bounds leave 250 ms of slack on either side of the promised second. For a start at
    // 12:00:15.000 the button may open from 12:00:14.750 to 12:00:16.250.
    expect(openedAt).toBeGreaterThanOrEqual(start - 250);
    expect(openedAt - start).toBeLessThanOrEqual(1250);
    await expect(detail().getByRole('timer').getAttribute('aria-label')).resolves.toMatch(/^距结束/);
    await j.shot('seckill-detail-open');

    // The merchant's own account is no buyer: the screen says so and stays.
    await buy.click();
    await toast('请使用买家账号登录后参与秒杀').waitFor();
    // The address without its "#/" serves twice: it shows the refused purchase did not leave the
    // screen, and it is what gets reopened next.
    const address = new URL(j.page.url()).hash.replace(/^#\//, '');
    expect(address).toBe(`pages/product/seckill?id=${soon.secKillProductUuid}`);

    await j.reopen(address);
    await detail().getByRole('heading', { name: soon.productName }).waitFor();
    // The sale has started by now, so a fresh load has to come up enabled without passing through
    // the count-down.
    expect(await detail().getByRole('button', { name: '立即秒杀' }).isEnabled()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('an ended sale shows a disabled 已结束 on its detail', async () => {
    // Nothing here resets or signs in, so the sale is picked from the data as it stands. With none
    // ended, find gives undefined and the next line throws.
    const ended = sales().find((s) => localMs(s.endTime) < Date.now())!;
    await j.reopen(`pages/product/seckill?id=${ended.secKillProductUuid}`);
    const button = detail().getByRole('button', { name: '已结束' });
    await button.waitFor();
    expect(await button.isDisabled()).toBe(true);
    expect(await detail().getByRole('timer').count()).toBe(0);
  });
});

describe('the other buyer-side screens open by address, signed in, with their titles', () => {
  // Picks a group buy with status '1' on a product of one given merchant. There is no ordering, so
  // the test may not depend on which one it gets.
  const group = () =>
    (j.sandbox.db.prepare("SELECT g.groupBuyUuid FROM groupBuy g JOIN groupBuyProduct o USING (groupBuyProductUuid) JOIN product p USING (productUuid) WHERE g.status = '1' AND p.merchantUuid = (SELECT merchantUuid FROM merchant WHERE mobileNo = '13800000000') LIMIT 1").get() as { groupBuyUuid: string }).groupBuyUuid;
  // The lowest sortOrder wins, which keeps the choice the same from run to run.
  const offer = () => (j.sandbox.db.prepare('SELECT groupBuyProductUuid FROM groupBuyProduct ORDER BY sortOrder LIMIT 1').get() as { groupBuyProductUuid: string }).groupBuyProductUuid;

  // The queries are functions because this table is built while tests are being collected; the
  // database is read only when a case runs. The poster path is encoded, as its slashes are part of
  // a query value.
  it.each([
    ['pages/product/groupbuy', () => `?id=${offer()}`, '团购详情', '立即开团'],
    ['pages/groupbuy/detail', () => `?id=${group()}`, '拼团详情', '邀请好友拼团'],
    ['pages/coupon/list', () => '', '领券中心', '新人专享券'],
    ['pages/address/address', () => '?source=1', '收货地址', '新增地址'],
    ['pages/product/favorite', () => '', '收藏商品', '暂无收藏商品'],
    ['pages/product/poster', () => `?poster=${encodeURIComponent('/static/seckill-banner.svg')}`, '商品海报', '保存到相册'],
    ['pages/order/evaluate', () => '', '评价订单', '订单评价由买家提交'],
    ['pages/help/help', () => '', '客服中心', '400-820-1234'],
    ['pages/cart/cart', () => '', '购物车', '购物车在买家端'],
    ['pages/address/addressManage', () => '?type=add', '新增收货地址', '收货地址由买家管理'],
    ['pages/order/createGroupBuyOrder', () => '?groupBuyId=&groupBuyProductId=G1&productId=P1&unit=2', '创建团购订单', '新开团'],
  ])('%s', async (route, query, title, text) => {
    await j.reopen(`${route}${query()}`);
    const screen = topScreen(j.page, route);
    await screen.getByRole('heading', { name: title, level: 1 }).waitFor();
    await screen.getByText(text).first().waitFor();
    expect(await j.axe()).toEqual([]);
    // Slashes would make folders in the picture's name, so "pages/cart/cart" becomes
    // "pages_cart_cart".
    await j.shot(route.replace(/\//g, '_'));
    expect(pageErrors).toEqual([]);
  });

  it.each([
    ['pages/product/seckill', '秒杀详情', '未指定秒杀活动', 'public/inquirySecKill'],
    ['pages/product/groupbuy', '团购详情', '未指定团购活动', 'public/inquiryGroupBuy'],
    ['pages/groupbuy/detail', '拼团详情', '未指定拼团', 'consumer/groupBuyDetail'],
    ['pages/merchant/nearby', '附近门店', '未指定配送订单', 'merchant/inquiryOrder'],
  ])('%s without its key asks nothing and says what is missing', async (route, title, text, path) => {
    // The log may hold calls from earlier tests, so the case compares counts and does not expect
    // zero: 4 before must still be 4 after. The path is matched by its ending.
    const asked = async () => (await j.requests()).filter((r) => r.path.endsWith(path)).length;
    const before = await asked();
    await j.reopen(route);
    const screen = topScreen(j.page, route);
    await screen.getByRole('heading', { name: title, level: 1 }).waitFor();
    await screen.getByRole('alert').getByText(text).waitFor();
    // Checked after the alert stands; a screen could show the message and still be left with its
    // loading text.
    expect(await screen.getByText('正在加载...').count()).toBe(0);
    expect(await asked()).toBe(before);
    expect(await j.axe()).toEqual([]);
    await j.shot(`${route.replace(/\//g, '_')}_missing`);
  });

  it.each([
    ['pages/user/award', '奖金明细', '奖金明细属于买家账号，请在买家端登录后查看。'],
    ['pages/user/performance', '团队业绩明细', '团队业绩属于买家账号，请在买家端登录后查看。'],
    ['pages/user/level', '会员等级', '会员等级属于买家账号，请在买家端登录后查看。'],
    ['pages/user/invited', '我邀请的会员', '邀请的会员属于买家账号，请在买家端登录后查看。'],
  ])('%s says its data is in the buyer\'s app', async (route, title, note) => {
    // These routes get no query, and the note itself is what the case waits for before the
    // accessibility check.
    await j.reopen(route);
    const screen = topScreen(j.page, route);
    await screen.getByRole('heading', { name: title, level: 1 }).waitFor();
    await screen.getByText(note).waitFor();
    expect(await j.axe()).toEqual([]);
    await j.shot(route.replace(/\//g, '_'));
  });

  it('the demo detail, with no demo content, says so under its heading once loaded', async () => {
    await j.reopen('pages/detail/detail');
    const screen = topScreen(j.page, 'pages/detail/detail');
    await screen.getByRole('heading', { name: '演示详情' }).waitFor();
    await screen.getByText('暂无演示内容').waitFor();
    expect(await j.axe()).toEqual([]);
    await j.shot('pages_detail_detail_empty');
  });
});
