/*
 * Checks the figures on the home, statistics and mine screens against the sandbox's own answers. A
 * test takes the body the app last sent, from lastStatisticRequest, repeats it through
 * sandboxStatistic and compares the reply with the screen, so most expected figures need not be
 * written down here. Order matters: the first test signs in, and the three that begin with
 * j.reopen rely on that session until the last of them signs out. The two tests with faults open
 * the app and sign in for themselves.
 */
import { describe, expect, it } from 'vitest';
import { topScreen } from './harness/app';
import { journeyOfFile } from './harness/journey';

const j = journeyOfFile();

const home = () => topScreen(j.page, 'pages/index/index');
const data = () => topScreen(j.page, 'pages/data/data');
const mine = () => topScreen(j.page, 'pages/user/user');

/**
 * Only the fields the tests read. Nothing checks the reply against this type at run time, and the
 * product lists stay unknown because just their lengths are compared.
 */
interface Statistic {
  orderCount: number;
  orderAmount: number;
  waitDeliverOrderTotal: number;
  availableBalance: number;
  orderAfterSaleTotal: number;
  topUnitProductList: unknown[];
  topAmountProductList: unknown[];
}

/** Asks the sandbox itself, with the page's own session, what it computes for a statistic request. */
async function sandboxStatistic(body: Record<string, unknown>): Promise<Statistic> {
  // The token is stored as JSON, so parsing strips its quotes. With nothing stored the result is
  // null in spite of the cast, so the page must be signed in before this is called.
  const token = await j.page.evaluate(() => JSON.parse(localStorage.getItem('merchantToken') ?? 'null') as string);
  const r = await fetch(`${j.origin}/b2b2c/rest/merchant/statistic`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ header: { requestId: 'e2e', timeStamp: Date.now(), applicationId: 'b2c-mobile', ip: '0.0.0.0', tokenId: token }, body }),
  });
  const envelope = await r.json();
  // The reply carries its own status code inside the envelope. Checking it here makes a refused
  // request fail at this point and not later as a puzzling undefined figure.
  expect(envelope.body.status.statusCode).toBe('0');
  return envelope.body.data;
}

/** Last month as the page (in Asia/Shanghai) sends it: its first moment to its last. */
function lastMonth(): { startDate: string; endDate: string } {
  // Shifting the clock eight hours ahead lets the UTC getters read Shanghai's calendar, whatever
  // zone the test machine is in; taking the hours off again gives the true instant. At 20:00 UTC
  // on 31 March it is already 1 April in Shanghai, so last month is March and ends at 15:59:59.999
  // UTC on 31 March.
  const hours8 = 8 * 3_600_000;
  const shanghaiNow = new Date(Date.now() + hours8);
  const monthStart = Date.UTC(shanghaiNow.getUTCFullYear(), shanghaiNow.getUTCMonth(), 1) - hours8;
  // In January the month becomes -1, which Date.UTC turns into December of the year before.
  const lastMonthStart = Date.UTC(shanghaiNow.getUTCFullYear(), shanghaiNow.getUTCMonth() - 1, 1) - hours8;
  return { startDate: new Date(lastMonthStart).toISOString(), endDate: new Date(monthStart - 1).toISOString() };
}

/** The body of the last statistic request the app sent. */
async function lastStatisticRequest(): Promise<Record<string, unknown>> {
  const sent = (await j.requests()).filter((r) => r.path === 'merchant/statistic');
  // Relies on j.requests() listing the oldest first. If no statistic request was sent, reading
  // .envelope throws, so call it only after a screen has asked for its figures.
  return sent[sent.length - 1]!.envelope.body;
}

describe('home, statistics, mine and settings', () => {
  it('signed in, the home figures are the ones the sandbox computes', async () => {
    await j.open();
    await j.signIn();
    await j.page.getByRole('button', { name: '首页' }).click();
    await home().getByText('柯沃优选旗舰店').waitFor();
    const sentBody = await lastStatisticRequest();
    // Home sends an open range, a start without an end. The body is then repeated as it was sent,
    // so the sandbox answers for the same range.
    expect(sentBody.endDate).toBeUndefined();
    expect(sentBody.startDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const expected = await sandboxStatistic(sentBody);
    // The check on this figure below only looks for the number within a longer text, and a 0 is
    // easily found there by chance.
    expect(expected.waitDeliverOrderTotal).toBeGreaterThan(0);
    // This wait brings the loaded figures onto the screen; the reads after it look only once.
    await home().getByTestId('home-balance').getByText(`￥${expected.availableBalance}`).waitFor();
    const shown = async (id: string) => (await home().getByTestId(id).innerText()).trim();
    expect(await shown('home-order-count')).toBe(String(expected.orderCount));
    expect(await shown('home-order-amount')).toBe(`￥${expected.orderAmount}`);
    expect(await home().getByTestId('home-wait-deliver').innerText()).toContain(String(expected.waitDeliverOrderTotal));
    expect(await home().getByTestId('home-after-sale').innerText()).toContain(String(expected.orderAfterSaleTotal));
    await j.shot('home-signed-in');

    // After a restart the stored merchant is re-synced and the figures follow, without another show.
    await j.page.reload();
    await home().getByText('柯沃优选旗舰店').waitFor();
    await home().getByTestId('home-balance').getByText(`￥${expected.availableBalance}`).waitFor();
  });

  it('walks the six ranges; "上月" shows last month\'s figures', async () => {
    await j.reopen('pages/index/index');
    await home().getByRole('button', { name: '详细数据>>' }).click();
    await data().getByRole('button', { name: '今日', pressed: true }).waitFor();
    // 今日 is already pressed when the screen opens, which makes six with these five. 上月 has to stay
    // last, because the checks after the loop read the last request and the figures then showing.
    for (const range of ['昨日', '本月', '今年', '累计', '上月']) {
      const before = (await j.requests()).length;
      await data().getByRole('button', { name: range }).click();
      await data().getByRole('button', { name: range, pressed: true }).waitFor();
      // Polled because the button can look pressed before its request is recorded. The count was
      // taken before the click, so an increase is due to this range.
      await expect.poll(async () => (await j.requests()).length).toBeGreaterThan(before);
    }
    const sentBody = await lastStatisticRequest();
    expect(sentBody).toMatchObject(lastMonth());

    const expected = await sandboxStatistic(sentBody);
    // Without exact, ￥12 would also be found in ￥123, and a wrong amount could pass.
    await data().getByTestId('data-order-amount').getByText(`￥${expected.orderAmount}`, { exact: true }).waitFor();
    expect((await data().getByTestId('data-order-count').innerText()).trim()).toBe(String(expected.orderCount));
    const rows = data().locator('.data__row');
    expect(await rows.count()).toBe(expected.topUnitProductList.length);
    await j.shot('data-last-month');

    // The other ranking comes from the same reply.
    const before = (await j.requests()).length;
    await data().getByRole('button', { name: '金额' }).click();
    await data().getByRole('button', { name: '金额', pressed: true }).waitFor();
    expect(await rows.count()).toBe(expected.topAmountProductList.length);
    // An unchanged count shows that switching the ranking sent nothing. `rows` is looked up again
    // at each use, so the line before it already counted the new ranking.
    expect((await j.requests()).length).toBe(before);
    await data().getByRole('button', { name: '返回' }).click();
    await data().waitFor({ state: 'detached' });
  });

  it('the mine tab shows the merchant, today\'s figures and the badges', async () => {
    await j.reopen('pages/index/index');
    await j.page.getByRole('button', { name: '我的' }).click();
    await mine().getByText('柯沃优选旗舰店').waitFor();
    await mine().getByTestId('badge-toDeliver').waitFor();
    const sentBody = await lastStatisticRequest();
    // For today's figures this tab sends one and the same moment as start and end, unlike home,
    // which leaves the end out.
    expect(sentBody.startDate).toBe(sentBody.endDate);
    const expected = await sandboxStatistic(sentBody);
    expect((await mine().getByTestId('mine-order-count').innerText()).trim()).toBe(String(expected.orderCount));
    expect((await mine().getByTestId('mine-order-amount').innerText()).trim()).toBe(String(expected.orderAmount));
    // The balance stands here without the ￥ that home puts in front of it.
    expect((await mine().getByTestId('mine-balance').innerText()).trim()).toBe('12345.6');
    await j.shot('mine-signed-in');
  });

  it('signing out from settings leaves the mine tab showing "立即登录" and the home its signed-out zeros', async () => {
    await j.reopen('pages/index/index');
    // Seeing the real balance first gives the zeros at the end their meaning: home had figures to
    // lose.
    await home().getByTestId('home-balance').getByText('￥12345.6').waitFor();
    await j.page.getByRole('button', { name: '我的' }).click();
    await mine().getByText('柯沃优选旗舰店').waitFor();
    await mine().getByRole('button', { name: '设置', exact: true }).first().click();
    const settings = topScreen(j.page, 'pages/set/set');
    await settings.getByTestId('set-version').getByText('1.1.4').waitFor();
    await j.shot('settings');
    await settings.getByRole('button', { name: '退出登录' }).click();
    const dialog = j.page.getByRole('dialog');
    await dialog.getByText('确定要退出登录么').waitFor();
    // Counted with the dialog already open, just before confirming, so the slice taken later holds
    // only what signing out sent.
    const before = (await j.requests()).length;
    await dialog.getByRole('button', { name: '确定' }).click();
    await settings.waitFor({ state: 'detached' });
    await mine().getByRole('button', { name: '立即登录' }).waitFor();
    expect(await mine().getByRole('img', { name: '头像' }).getAttribute('src')).toBe('/static/missing-face.svg');
    expect((await mine().getByTestId('mine-balance').innerText()).trim()).toBe('0');
    // Nothing of the merchant who left stays on the phone's screen.
    expect((await mine().getByTestId('mine-order-count').innerText()).trim()).toBe('0');
    expect((await mine().getByTestId('mine-order-amount').innerText()).trim()).toBe('0');
    // The badges must be gone altogether, not left showing a 0.
    expect(await mine().locator('.van-badge').count()).toBe(0);
    expect(await j.page.evaluate(() => localStorage.getItem('merchantToken'))).toBeNull();
    // Only the server's end of the session went out, and nothing after it.
    await expect.poll(async () => (await j.requests()).slice(before).map((r) => r.path)).toEqual(['merchant/logout']);
    await j.shot('mine-signed-out');
    await j.page.getByRole('button', { name: '首页' }).click();
    await home().getByText('未登录').waitFor();
    for (const [testId, text] of [['home-order-count', '0'], ['home-order-amount', '￥0'], ['home-wait-deliver', '0'], ['home-balance', '￥0'], ['home-after-sale', '0']]) {
      // The text is split into trimmed lines and one whole line must equal the expected value.
      // Searching the raw text for "0" would also accept "10".
      expect((await home().getByTestId(testId).innerText()).split('\n').map((t) => t.trim())).toContain(text);
    }
  });

  it('我的: a failed load of today\'s figures leaves them blank with "重新加载", the name and balance kept', async () => {
    await j.open();
    // Set before signing in, so that it meets the mine tab's first load of today's figures. The
    // retry further down is expected to succeed without the fault being cleared, so the test
    // relies on it not lasting beyond that load.
    await j.fault('merchant/statistic', 'http500');
    await j.signIn();
    await mine().getByText('今日数据加载失败').waitFor();
    await mine().getByText('柯沃优选旗舰店').waitFor();
    expect((await mine().getByTestId('mine-balance').innerText()).trim()).toBe('12345.6');
    // Blank and not 0, since a zero would read as a real figure for today.
    for (const testId of ['mine-order-count', 'mine-order-amount']) expect((await mine().getByTestId(testId).innerText()).trim()).toBe('');
    await j.shot('mine-statistic-failed');
    expect(await j.axe()).toEqual([]);
    await mine().getByRole('button', { name: '重新加载' }).click();
    await mine().getByText('今日数据加载失败').waitFor({ state: 'detached' });
    expect((await mine().getByTestId('mine-order-count').innerText()).trim()).toMatch(/^\d+$/);
  });

  it('a failed reply says so with a retry; a slow earlier reply never overwrites the latest range', async () => {
    await j.open();
    await j.signIn();
    await j.page.getByRole('button', { name: '首页' }).click();
    // Home asks for the same path, so its figures must be in before the fault is set; otherwise
    // home's own request could take the failure meant for the statistics screen.
    await home().getByTestId('home-balance').getByText('￥12345.6').waitFor();
    await j.fault('merchant/statistic', 'http500');
    await home().getByRole('button', { name: '详细数据>>' }).click();
    await data().getByText('数据加载失败').waitFor();
    await data().getByText('服务器内部错误，请稍后再试').waitFor();
    await j.shot('data-failed');
    await data().getByRole('button', { name: '重新加载' }).click();
    await data().getByTestId('data-order-amount').waitFor();

    await j.fault('merchant/statistic', 1500);
    // Created before the tap and awaited only later, because a response that arrives before anyone
    // listens is missed. Both ranges use the same path, so last month's start in the request body
    // tells this reply from that of 累计.
    const lastMonthReply = j.page.waitForResponse((r) => r.url().endsWith('merchant/statistic') && r.request().postData()!.includes(lastMonth().startDate));
    await data().getByRole('button', { name: '上月' }).click();
    await data().getByRole('button', { name: '累计' }).click();
    const latest = await lastStatisticRequest();
    const expected = await sandboxStatistic(latest);
    await data().getByTestId('data-order-amount').getByText(`￥${expected.orderAmount}`, { exact: true }).waitFor();
    // The 上月 reply comes last, and is dropped.
    await lastMonthReply;
    // The reply reaching the browser does not mean the page has handled it. Waiting for a frame
    // gives the page a chance to act on it, so that a wrongly applied 上月 figure would show in the
    // next read.
    await j.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect((await data().getByTestId('data-order-amount').innerText()).trim()).toBe(`￥${expected.orderAmount}`);
    await data().getByRole('button', { name: '累计', pressed: true }).waitFor();
  });
});
