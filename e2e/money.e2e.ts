/*
 * Drives a shop's money screens in a real page against the sandbox: withdrawing the balance, then
 * paying an order. One journey serves all the tests, so the page, the session and the sandbox's
 * records carry over from one to the next. Tests that need known figures call `freshShop` first;
 * the others build on what the test before them left, so their order matters. Results are read
 * from the screens and checked against the requests the sandbox logged or the orders it returns.
 */
import { describe, expect, it } from 'vitest';
import { topScreen, toast } from './harness/app';
import { journeyOfFile } from './harness/journey';

const j = journeyOfFile();

/**
 * These are functions so that `j.page` is read when a test runs, not while the module loads.
 */
const mine = () => topScreen(j.page, 'pages/user/user');
const list = () => topScreen(j.page, 'pages/withdraw/list');
const apply = () => topScreen(j.page, 'pages/withdraw/apply');
const detail = () => topScreen(j.page, 'pages/withdraw/detail');
const pay = () => topScreen(j.page, 'pages/money/pay');
const paid = () => topScreen(j.page, 'pages/money/paySuccess');
/**
 * Reads the text once, with no retry on its value. Where a figure settles after a reload, the
 * tests wrap this in `expect.poll`.
 */
const text = async (locator: ReturnType<typeof j.page.locator>) => (await locator.innerText()).trim();

/** The seeded sandbox again, and the demo shop signed in on a fresh device, on its mine tab. */
async function freshShop() {
  // Undoes earlier withdrawals and payments, which brings the balance back to 12345.6. The tests
  // that count applications rely on starting from here.
  const r = await fetch(`${j.origin}/__sandbox/reset`, { method: 'POST' });
  expect(r.ok).toBe(true);
  await j.open();
  await j.signIn();
  await mine().getByText('柯沃优选旗舰店').waitFor();
}

/** Mine tab -> "提现" -> the list with its first rows -> "提现" -> the application with its payout account. */
async function openApplication() {
  // `exact` is needed because a role's name matches by substring otherwise, and "提现" is also part
  // of "申请提现".
  await mine().getByRole('button', { name: '提现', exact: true }).click();
  await list().getByTestId('withdraw-row').first().waitFor();
  await list().getByRole('button', { name: '提现', exact: true }).click();
  await apply().getByTestId('bank-account-name').getByText('上海柯沃商贸有限公司').waitFor();
}

/**
 * A snapshot of the log at the moment of the call, so call it only after the outcome shows on
 * screen.
 */
const applications = async () => (await j.requests()).filter((r) => r.path === 'merchant/applyWithdraw');

/** Asks the sandbox, with the page's own session, for one page of the shop's orders in a state. */
async function ordersIn(orderStatus: string): Promise<Array<{ orderNo: string; actualAmount: number }>> {
  // The token is stored as JSON, quotes included, so it has to be parsed before it can go into a
  // header.
  const token = await j.page.evaluate(() => JSON.parse(localStorage.getItem('merchantToken') ?? 'null') as string);
  const merchantUuid = await j.page.evaluate(() => (JSON.parse(localStorage.getItem('merchantInfo') ?? '{}') as { merchantUuid: string }).merchantUuid);
  // Sent from the test process, not the page, so it shows what the sandbox holds whatever the
  // screens display. Only the first ten orders come back.
  const r = await fetch(`${j.origin}/b2b2c/rest/merchant/searchOrder`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({
      header: { requestId: 'e2e', timeStamp: Date.now(), applicationId: 'b2c-mobile', ip: '0.0.0.0', tokenId: token },
      body: { keyArray: ['MERCHANT', 'ORDERSTATUS'], merchantUuid, orderStatus, startIndex: 0, pageSize: 10 },
    }),
  });
  const envelope = await r.json();
  // Success is the string '0' inside the envelope. Checking it first makes a refusal fail here,
  // not as a missing `orderList` on the next line.
  expect(envelope.body.status.statusCode).toBe('0');
  return envelope.body.data.orderList;
}

describe('withdrawals', () => {
  it('withdraws the whole balance from the mine tab and finds it listed, with the balance lowered to the cent', async () => {
    await freshShop();
    await expect(text(mine().getByTestId('mine-balance'))).resolves.toBe('12345.6');
    await mine().getByRole('button', { name: '提现', exact: true }).click();
    const firstRow = list().getByTestId('withdraw-row').first();
    await firstRow.waitFor();
    await expect(text(list().getByTestId('withdraw-balance'))).resolves.toBe('12345.6');
    // `firstRow` is looked up afresh on each use, so the id is kept now to tell the new top row
    // from the old one.
    const newestBefore = await firstRow.getAttribute('data-withdraw-id');
    await j.shot('withdraw-list');
    expect(await j.axe()).toEqual([]);

    await list().getByRole('button', { name: '提现', exact: true }).click();
    await apply().getByTestId('bank-account-name').getByText('上海柯沃商贸有限公司').waitFor();
    await expect(text(apply().getByTestId('bank-name'))).resolves.toContain('中国工商银行');
    await expect(text(apply().getByTestId('bank-account-no'))).resolves.toContain('6222021001112345678');
    await apply().getByTestId('withdraw-whole').click();
    await expect(apply().getByLabel('提现金额').inputValue()).resolves.toBe('12345.6');
    await j.shot('withdraw-apply');
    expect(await j.axe()).toEqual([]);

    await apply().getByRole('button', { name: '申请提现' }).click();
    await toast(j.page, '提现申请已提交').waitFor();
    await apply().waitFor({ state: 'detached' });
    // Back on the list, reloaded from page 1: the new withdrawal is the newest row.
    await expect.poll(() => firstRow.getAttribute('data-withdraw-id')).not.toBe(newestBefore);
    // The row must begin with its state and end with its amount; `[\s\S]*` also spans the line
    // breaks `innerText` puts between them.
    await expect(text(firstRow)).resolves.toMatch(/^待审核[\s\S]*￥12345\.6$/);
    await expect(text(list().getByTestId('withdraw-balance'))).resolves.toBe('0');
    await j.shot('withdraw-list-after');

    await j.page.goBack();
    await list().waitFor({ state: 'detached' });
    // Polled because the mine tab may still show the old balance just after the return.
    await expect.poll(() => text(mine().getByTestId('mine-balance'))).toBe('0');
    expect(await applications()).toHaveLength(1);
  });

  it('pages the history by 20 on reaching the bottom, and opens a withdrawal in detail', async () => {
    // There is no reset here: the withdrawal made by the test above is expected as the newest row.
    await j.reopen('pages/withdraw/list');
    const rows = list().getByTestId('withdraw-row');
    await rows.first().waitFor();
    // A list's first frame holds its first rows, the rest of the page comes once it is idle.
    await expect.poll(() => rows.count()).toBe(20);
    // `last()` means the last row at that moment, so the full 20 must be there first. Reaching it
    // brings the remaining 7 of the 27.
    await rows.last().scrollIntoViewIfNeeded();
    await list().getByText('没有更多了').waitFor();
    // 26 seeded and the one just made.
    await expect.poll(() => rows.count()).toBe(27);

    await rows.first().click();
    await detail().getByTestId('withdraw-state').waitFor();
    await expect(text(detail().getByTestId('withdraw-state'))).resolves.toBe('待审核');
    await expect(text(detail().getByTestId('withdraw-amount'))).resolves.toBe('￥12345.6');
    // The detail masks the number, keeping its first and last four digits, while the application
    // shows it whole.
    await expect(text(detail().getByTestId('withdraw-account-no'))).resolves.toContain('6222***********5678');
    await j.shot('withdraw-detail');
    expect(await j.axe()).toEqual([]);
  });

  it('shows a refused application\'s reason and keeps the entries', async () => {
    await freshShop();
    await openApplication();
    const field = apply().getByLabel('提现金额');
    // One cent under the minimum of 100, refused without a request.
    await field.fill('99.99');
    await apply().getByRole('button', { name: '申请提现' }).click();
    await toast(j.page, '提现金额必须大于等于100').waitFor();
    expect(await applications()).toHaveLength(0);
    await toast(j.page, '提现金额必须大于等于100').waitFor({ state: 'hidden' });

    // The field takes at most ten characters, digits and one point, and says so when it drops one; a fraction
    // of a cent is refused on the screen, before anything is sent.
    await field.fill('');
    // Typed key by key, so the field filters each character. The minus, the second point and "元"
    // are dropped, leaving 1.00123456 at ten characters, and 7, 8 and 9 no longer fit.
    await field.pressSequentially('-1.0.01元23456789');
    await expect(field.inputValue()).resolves.toBe('1.00123456');
    await apply().getByText('提现金额最多输入10位').waitFor();
    await field.fill('');
    // Above the minimum and only seven characters long, so the third decimal is the one thing left
    // to refuse.
    await field.pressSequentially('100.001');
    await apply().getByRole('button', { name: '申请提现' }).click();
    await toast(j.page, '提现金额输入有误').waitFor();
    await j.shot('withdraw-refused');
    await expect(field.inputValue()).resolves.toBe('100.001');
    await expect(text(apply().getByTestId('bank-account-name'))).resolves.toContain('上海柯沃商贸有限公司');
    await expect(apply().isVisible()).resolves.toBe(true);
    expect(await applications()).toHaveLength(0);
    await j.page.goBack();
    await expect(text(list().getByTestId('withdraw-balance'))).resolves.toBe('12345.6');
  });

  it('sends one application for a quick second tap on the apply button', async () => {
    await freshShop();
    await openApplication();
    await apply().getByLabel('提现金额').fill('100');
    // Set before the taps, so that it is in place for the request they cause.
    await j.fault('merchant/applyWithdraw', 1000);
    await apply().getByRole('button', { name: '申请提现' }).dblclick();
    await toast(j.page, '提现申请已提交').waitFor();
    await apply().waitFor({ state: 'detached' });
    // 12345.6 less 100, once; two withdrawals would leave 12145.6.
    await expect.poll(() => text(list().getByTestId('withdraw-balance'))).toBe('12245.6');
    // The balance alone would miss a second request that the server turned down, so the requests
    // are counted too.
    expect(await applications()).toHaveLength(1);
  });

  it('a failed history says so and offers a retry that loads it', async () => {
    // Set before the screen opens, because opening it loads the history. Nothing clears it later,
    // so the retry passes only if the fault is spent on that first load.
    await j.fault('merchant/searchMerchantWithdraw', 'http500');
    await j.reopen('pages/withdraw/list');
    await list().getByText('列表加载失败').waitFor();
    await j.shot('withdraw-list-failed');
    await list().getByRole('button', { name: '重新加载' }).click();
    await list().getByTestId('withdraw-row').first().waitFor();
    await expect(list().getByText('列表加载失败').count()).resolves.toBe(0);
  });
});

describe('payment', () => {
  it('pays an unpaid order from the balance after WeChat Pay says it is not available here, then views the orders', async () => {
    await freshShop();
    const [order] = await ordersIn('0');
    // Stops the test here if the seed has no unpaid order, since `order!` below assumes one.
    expect(order).toBeDefined();
    await j.reopen(`pages/money/pay?orderNo=${order!.orderNo}`);
    // The screen must print the amount as JavaScript does, without padding zeros: 88.5 gives
    // ￥88.5, not ￥88.50.
    await expect.poll(() => text(pay().getByTestId('pay-amount'))).toBe(`￥${order!.actualAmount}`);
    await expect(text(pay().getByTestId('pay-number'))).resolves.toBe(order!.orderNo);
    await expect(pay().getByRole('radio', { name: /余额支付/ }).getAttribute('aria-checked')).resolves.toBe('true');
    await j.shot('pay');
    expect(await j.axe()).toEqual([]);

    await pay().getByRole('radio', { name: /微信支付/ }).click();
    await pay().getByRole('button', { name: '确认支付' }).click();
    await toast(j.page, '当前环境不支持微信支付').waitFor();
    // The refusal must come from the page itself, before any WeChat payment is started.
    expect((await j.requests()).filter((r) => r.path === 'consumer/initWechatPay')).toHaveLength(0);
    await toast(j.page, '当前环境不支持微信支付').waitFor({ state: 'hidden' });

    await pay().getByRole('radio', { name: /余额支付/ }).click();
    await pay().getByRole('button', { name: '确认支付' }).click();
    await paid().getByRole('status').getByText('支付成功').waitFor();
    // The payment screen has to leave the document, not linger beneath the result.
    await pay().waitFor({ state: 'detached' });
    await j.shot('pay-success');
    expect(await j.axe()).toEqual([]);
    // Confirms the payment in the sandbox's records: the order has moved from state '0' to '1'.
    expect((await ordersIn('1')).map((o) => o.orderNo)).toContain(order!.orderNo);

    await paid().getByRole('button', { name: '查看订单' }).click();
    const orders = topScreen(j.page, 'pages/order/order');
    await orders.getByTestId('order-row').first().waitFor();
    await paid().waitFor({ state: 'detached' });
    // The orders open on the tab for all states, not on one filtered to the order just paid.
    await expect(orders.getByRole('tab', { selected: true }).innerText()).resolves.toBe('全部');
  });

  it('a second payment of the same order shows the server\'s refusal; the result screen leads home', async () => {
    // Relies on the payment above, which guarantees at least one order in state '1'; a reset here
    // would remove that guarantee.
    const [order] = await ordersIn('1');
    await j.reopen(`pages/money/pay?orderNo=${order!.orderNo}`);
    await pay().getByTestId('pay-number').getByText(order!.orderNo).waitFor();
    await pay().getByRole('button', { name: '确认支付' }).click();
    await toast(j.page, '订单已支付，请勿重复支付').waitFor();

    // Opened by its address with no order number, the result screen must still lead home.
    await j.reopen('pages/money/paySuccess');
    await paid().getByRole('button', { name: '返回首页' }).click();
    await paid().waitFor({ state: 'detached' });
    await topScreen(j.page, 'pages/index/index').getByText('柯沃优选旗舰店').waitFor();
  });

  it('the placeholder money screen opens and shows nothing', async () => {
    await j.reopen('pages/money/money');
    // `text` trims, so whitespace alone still counts as empty.
    await expect(text(topScreen(j.page, 'pages/money/money').locator('.money'))).resolves.toBe('');
    await j.shot('money');
    expect(await j.axe()).toEqual([]);
  });
});
