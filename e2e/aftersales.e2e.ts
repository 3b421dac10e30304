/*
 * Drives the after-sale screens in a browser against a sandbox back end, first as the merchant who
 * decides on refund requests, then as the buyer who sends a return, files a request and changes
 * one. The tests share one page, one set of seeded requests and one log of calls. A test usually
 * finds its request by its place in the seed, acts on its row, waits for the reloaded list, and
 * then checks the logged bodies. Decisions are not undone and the log is not emptied in between,
 * so the order of the tests matters and a new test should take a place whose state no other test
 * needs.
 */
import { describe, expect, it } from 'vitest';
import { topScreen, writeFileForUpload, toast } from './harness/app';
import { journeyOfFile } from './harness/journey';

const j = journeyOfFile({ signedIn: true });

/**
 * These are functions so that the top screen is looked up at the moment of use; the tests move
 * between screens all the time.
 */
const list = () => topScreen(j.page, 'pages/aftersale/list');
const detail = () => topScreen(j.page, 'pages/aftersale/detail');
const apply = () => topScreen(j.page, 'pages/aftersale/index');
const courier = () => topScreen(j.page, 'pages/aftersale/courier');
const rows = () => list().getByTestId('after-sale-row');
/**
 * Finds a row by its sale number instead of its position. The locator is resolved again on each
 * use, so it still points at the same request after a reload has redrawn or reordered the list.
 */
const rowOf = (saleNo: string) => list().locator(`[data-sale-no="${saleNo}"]`);
const dialog = () => j.page.getByRole('dialog');

// Seeded sale numbers carry their place in the seed: AS, eight digits of the day, three of the place, five more.
const placeOf = (saleNo: string) => saleNo.slice(10, 13);

/** The sale number of the seeded request at `place`, scrolling the list down until its row is there. */
async function saleAt(place: string): Promise<string> {
  // Without this wait an empty list that is still loading would be read as having no rows, and the
  // scroll below would start too early.
  await rows().first().waitFor();
  for (;;) {
    const numbers = await rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-sale-no') ?? ''));
    // For AS2024010100112345 the slice skips the two letters and eight digits and gives 001. A row
    // without the attribute was read as an empty string, which matches no three-digit place.
    const found = numbers.find((n) => placeOf(n) === place);
    if (found) return found;
    // The end marker is what stops the loop: a place that was never seeded becomes an error naming
    // it instead of endless scrolling.
    if (await list().getByText('没有更多了').isVisible()) throw new Error(`no seeded request at ${place}`);
    await list().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The next pass must see new rows, or it would read the same ones and scroll again. With 10
    // rows read, this waits for at least 11, and it fails if the scroll brings no further page.
    await expect.poll(() => rows().count()).toBeGreaterThan(numbers.length);
  }
}

/** The state text of the seeded request at `place` once the list shows `text` for it (the reload has landed). */
async function waitForState(place: string, text: string) {
  // The place is looked up afresh in each try, because the reload can replace the rows or put the
  // request beyond the first page. A text that cannot be read counts as an empty string, so the
  // poll carries on until its 10 seconds are up.
  await expect.poll(async () => rowOf(await saleAt(place)).getByTestId('after-sale-state').innerText().catch(() => ''), { timeout: 10_000 }).toBe(text);
}

/** The list calls after `path` was sent: the reload that followed a decision. */
async function searchesAfter(path: string) {
  // The search before the decision is in the same log, so it has to be cut off. For the calls
  // search, approve, search the last match is at 1 and what follows from 2 on is the one reload.
  // If the path was never sent, the index stays -1 and the slice returns the whole log.
  const all = await j.requests();
  const at = all.reduce((last, r, i) => (r.path.endsWith(path) ? i : last), -1);
  return all.slice(at + 1).filter((r) => r.path.endsWith('merchant/searchOrderAfterSale')).map((r) => r.envelope?.body.startIndex);
}

async function openList() {
  // Reopening puts the list back on top whatever screen the previous test ended on, and the wait
  // makes sure there are rows to act on.
  await j.reopen('pages/aftersale/list');
  await rows().first().waitFor();
}

/** The sandbox's received envelopes of one path. */
async function sent(path: string) {
  // Covers the whole run of the file, not just the current test, in the order of the calls. An
  // expected list of one body therefore also says that no earlier test sent that path.
  return (await j.requests()).filter((r) => r.path.endsWith(path)).map((r) => r.envelope?.body);
}

/** A call to the sandbox as the signed-in merchant, for finding data the screens do not list. */
const call = (path: string, body: object) => j.call(path, body);

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

describe('after-sales', () => {
  // Has to run before the others: it counts exactly 14 rows, which a newly filed request would
  // change, and it expects a single call for the second page in a log that later scrolling adds
  // to.
  it('opens from the home tile and pages through the shop\'s requests', async () => {
    await j.reopen('pages/index/index');
    await j.page.getByTestId('home-after-sale').click();
    await rows().first().waitFor();
    // The rows past the first screen come once the page is idle.
    await expect.poll(() => rows().count()).toBe(10);
    await j.shot('aftersale-list');
    expect(await j.axe()).toEqual([]);
    // Reaching the end asks for the second page, which holds the last four.
    await list().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await list().getByText('没有更多了').waitFor();
    await expect(rows().count()).resolves.toBe(14);
    // The first page, perhaps fetched ahead by the home once it was idle and then asked again to update it, and
    // the second once.
    const pages = (await sent('merchant/searchOrderAfterSale')).map((b) => [b.startIndex, b.pageSize]);
    expect(pages.at(-1)).toEqual([10, 10]);
    // Leaves the number of first-page calls open by comparing the list with a copy of equal length
    // made of [0, 10]. Both one and two such calls before [10, 10] pass; a second call for any
    // other page does not.
    expect(pages.slice(0, -1)).toEqual(pages.slice(0, -1).map(() => [0, 10]));
  });

  it('agrees to a refund request and sees it refunded after the reload', async () => {
    await openList();
    const saleNo = await saleAt('001');
    // Kept for the whole test: the same locator reads the state before the decision and the
    // missing button after the reload.
    const row = rowOf(saleNo);
    await expect(row.getByTestId('after-sale-state').innerText()).resolves.toBe('退款中');
    await row.getByRole('button', { name: '同意退款' }).click();
    await dialog().getByText('确定要同意退款申请吗？').waitFor();
    // The class is present while the dialog bounces in, so waiting for it to go makes the
    // screenshot show the dialog at rest.
    await j.page.locator('.van-dialog-bounce-enter-active').waitFor({ state: 'detached' });
    await j.shot('aftersale-agree-dialog');
    await dialog().getByRole('button', { name: '确定' }).click();
    await toast(j.page, '已同意退款申请').waitFor();
    await waitForState('001', '退款成功');
    // A count does not wait for anything, so it has to come after waitForState has seen the
    // reloaded row.
    await expect(row.getByRole('button', { name: '同意退款' }).count()).resolves.toBe(0);
    expect(await sent('merchant/approveOrderAfterSale')).toEqual([{ saleNo }]);
    // The reload started again at page 1.
    expect((await searchesAfter('merchant/approveOrderAfterSale'))[0]).toBe(0);
  });

  it('refuses a refund request, and its detail gives the reason', async () => {
    await openList();
    const saleNo = await saleAt('003');
    const row = rowOf(saleNo);
    await row.getByRole('button', { name: '拒绝退款' }).click();
    await dialog().getByText('确定要拒绝退款申请吗？').waitFor();
    await dialog().getByRole('button', { name: '确定' }).click();
    await toast(j.page, '已拒绝退款申请').waitFor();
    await waitForState('003', '退款失败');
    // Looks at the first search after the decision and no further, since waitForState may itself
    // scroll and add calls with a higher startIndex.
    expect((await searchesAfter('merchant/rejectOrderAfterSale'))[0]).toBe(0);
    expect(await sent('merchant/rejectOrderAfterSale')).toEqual([{ saleNo }]);

    await row.getByRole('button', { name: '查看详情' }).click();
    await detail().getByText('退款失败原因').waitFor();
    await expect(detail().getByLabel('退款失败原因').inputValue()).resolves.toBe('商家拒绝了退款申请，如有疑问请联系商家。');
    // The counterpart of the return test below: a refused refund has a reason but no return
    // shipment to show.
    await expect(detail().getByText('退货物流').count()).resolves.toBe(0);
    await j.shot('aftersale-detail-refused');
    expect(await j.axe()).toEqual([]);
  });

  it('confirms receipt of a returned parcel, and a second quick tap sends nothing', async () => {
    await openList();
    const saleNo = await saleAt('009');
    const row = rowOf(saleNo);
    const button = row.getByRole('button', { name: '确认收货' });
    await expect(row.getByTestId('after-sale-state').innerText()).resolves.toBe('待确认收货');
    // The reply is held back, so the merchant can tap again while the decision is out.
    await j.fault('merchant/confirmOrderAfterSale', 1500);
    // Both clicks land before any answer to the dialog, and the count of 1 below shows that they
    // did not stack two dialogs.
    await button.dblclick();
    await dialog().getByText('确定已经收到退货吗？').waitFor();
    await expect(dialog().count()).resolves.toBe(1);
    await dialog().getByRole('button', { name: '确定' }).click();
    await dialog().waitFor({ state: 'hidden' });
    // A tap that gets through while the reply is out (the button only looks disabled) opens nothing.
    await button.click({ force: true });
    await expect(dialog().count()).resolves.toBe(0);
    await toast(j.page, '已确认收货').waitFor();
    await waitForState('009', '退款成功');
    // Checked again after the reply and the reload, in case one of the extra taps was merely
    // postponed.
    await expect(dialog().count()).resolves.toBe(0);
    // Three taps in all, the double click and the forced one, have to end in a single call.
    expect(await sent('merchant/confirmOrderAfterSale')).toEqual([{ saleNo }]);
  });

  it('cancelling the receipt dialog sends nothing and the button stays', async () => {
    await openList();
    // Uses a place of its own, because 009 has been confirmed by now and no longer offers the
    // button.
    const saleNo = await saleAt('011');
    const button = rowOf(saleNo).getByRole('button', { name: '确认收货' });
    await button.click();
    await dialog().getByRole('button', { name: '取消' }).click();
    await dialog().waitFor({ state: 'hidden' });
    await expect(button.isVisible()).resolves.toBe(true);
    // The one call is the confirmation of 009 from the earlier test; cancelling must not add a
    // second. Run alone, this test would find none.
    expect(await sent('merchant/confirmOrderAfterSale')).toHaveLength(1);
  });

  it('a returned parcel of a supplier\'s goods offers no "确认收货"', async () => {
    await openList();
    const row = rowOf(await saleAt('010'));
    await expect(row.getByTestId('after-sale-state').innerText()).resolves.toBe('待确认收货');
    await expect(row.getByRole('button', { name: '确认收货' }).count()).resolves.toBe(0);
    // Comparing the whole list of buttons also rules out any other decision on this row, not just
    // the receipt.
    await expect(row.getByRole('button').allInnerTexts()).resolves.toEqual(['查看详情']);
  });

  it('reads a return in full on its detail', async () => {
    await openList();
    // 009 was refunded further up, but its detail still has to show the shipment and the evidence
    // of the return.
    await rowOf(await saleAt('009')).getByRole('button', { name: '查看详情' }).click();
    await detail().getByText('退货物流').waitFor();
    // Expects a name directly followed by a number in brackets, such as 中通快递(ZT75312468012), with
    // no spaces; a missing name or number fails the match.
    await expect(detail().getByTestId('return-courier').innerText()).resolves.toMatch(/^\S+\(\S+\)$/);
    await expect(detail().getByText('退款失败原因').count()).resolves.toBe(0);
    await detail().getByText('凭证').waitFor();
    await j.shot('aftersale-detail-return');
    expect(await j.axe()).toEqual([]);
  });

  it('a detail that cannot load says so and loads on retry', async () => {
    await openList();
    const saleNo = await saleAt('012');
    // Set once the list is there, so that the detail's own request meets the error. Nothing lifts
    // it before the retry, which relies on the fault being used up by the first load.
    await j.fault('merchant/inquiryOrderAfterSaleDetail', 'http500');
    await rowOf(saleNo).getByRole('button', { name: '查看详情' }).click();
    await detail().getByText('售后单加载失败').waitFor();
    await j.shot('aftersale-detail-failed');
    await detail().getByRole('button', { name: '重新加载' }).click();
    await detail().getByText('申请时间').waitFor();
  });

  it('a failed list says so and offers a retry that loads it', async () => {
    // Must be set before the reopening, since the list asks for its rows as soon as it opens.
    await j.fault('merchant/searchOrderAfterSale', 'http500');
    await j.reopen('pages/aftersale/list');
    await list().getByText('列表加载失败').waitFor();
    await j.shot('aftersale-list-failed');
    await list().getByRole('button', { name: '重新加载' }).click();
    await rows().first().waitFor();
    await expect(list().getByText('列表加载失败').count()).resolves.toBe(0);
  });

  it('the buyer sends the return courier and the request waits for the merchant\'s receipt', async () => {
    await openList();
    const saleNo = await saleAt('005');
    await j.reopen(`pages/aftersale/courier?saleNo=${saleNo}`);
    await courier().getByText(`售后单号: ${saleNo}`).waitFor();
    // Submitted while still empty, to see the form complain before anything is filled in.
    await courier().getByRole('button', { name: '提交' }).click();
    await toast(j.page, '物流信息未填写完整').waitFor();
    await courier().getByRole('button', { name: /物流公司/ }).click();
    const picker = j.page.locator('.van-picker');
    await picker.getByText('中通快递').click();
    // The sheet slides up from the bottom; the screenshot waits until it has stopped.
    await j.page.locator('.van-popup-slide-bottom-enter-active').waitFor({ state: 'detached' });
    await j.shot('aftersale-courier-picker');
    await picker.locator('.van-picker__confirm').click();
    // The sheet covers the form, so the number is filled in after it is gone.
    await j.page.locator('.van-popup--bottom').waitFor({ state: 'hidden' });
    await expect(courier().getByTestId('courier-name').innerText()).resolves.toBe('中通快递');
    await courier().getByPlaceholder('请输入物流单号').fill('ZT75312468012');
    await j.shot('aftersale-courier');
    expect(await j.axe()).toEqual([]);
    await courier().getByRole('button', { name: '提交' }).click();
    await toast(j.page, '物流信息已提交').waitFor();
    // The test does not navigate here: the list has to come up by itself after the submission,
    // with the request already in its new state.
    const row = rowOf(await saleAt('005'));
    await expect(row.getByTestId('after-sale-state').innerText()).resolves.toBe('待确认收货');
    await expect(row.getByRole('button', { name: '确认收货' }).isVisible()).resolves.toBe(true);
  });

  it('the buyer asks for a refund of a delivered order with a photo, and the merchant finds it waiting', async () => {
    await openList();
    // Collects the orders that already have a request, so that the delivered order chosen below is
    // one without any.
    const asked = new Set(
      (await call('merchant/searchOrderAfterSale', { keyArray: ['MERCHANT'], startIndex: 0, pageSize: 50 })).afterSaleList.map((s: any) => s.orderDTO.orderNo),
    );
    const delivered = (await call('merchant/searchOrder', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '3', startIndex: 0, pageSize: 50 })).orderList;
    const order = delivered.find((o: any) => !asked.has(o.orderNo));
    await j.reopen(`pages/aftersale/index?orderNo=${order.orderNo}`);
    await apply().getByText(`订单号: ${order.orderNo}`).waitFor();
    const amount = apply().getByPlaceholder('退款金额');
    // What can be refunded: the goods' amount, or what was paid when a discount took part of it off.
    const refundable = Math.min(order.productAmount, order.actualAmount);
    await expect(amount.inputValue()).resolves.toBe(String(refundable));
    await expect(apply().getByRole('radio').allInnerTexts()).resolves.toEqual(['仅退款', '退款退货']);

    await apply().getByRole('button', { name: '申请退款' }).click();
    // The amount was prefilled with a valid value, so the missing picture is the one thing to
    // complain about.
    await toast(j.page, '未上传凭证').waitFor();
    await apply().getByLabel('上传凭证').setInputFiles(writeFileForUpload('evidence.png', PNG));
    await apply().getByRole('button', { name: '删除凭证1' }).waitFor();
    // One cent more than allowed. For 19.99 the product is 1998.9999999999998 in floating point;
    // adding 1 and rounding gives 2000, hence 20 and not a long fraction.
    await amount.fill(String(Math.round(refundable * 100 + 1) / 100));
    await apply().getByRole('button', { name: '申请退款' }).click();
    await toast(j.page, '退款金额有误').waitFor();
    await amount.fill('1');
    await apply().getByRole('radio', { name: '退款退货' }).click();
    await apply().getByPlaceholder('请您在此描述问题(最多500字)').fill('收到的商品有划痕');
    await j.shot('aftersale-apply');
    expect(await j.axe()).toEqual([]);
    await apply().getByRole('button', { name: '申请退款' }).click();
    await toast(j.page, '退款申请已提交').waitFor();
    await rows().first().waitFor();
    // No sale number is known for the new request, so it is taken by position: the list is
    // expected to show the latest one first.
    const newest = rows().first();
    await expect(newest.getByTestId('after-sale-state').innerText()).resolves.toBe('退款中');
    await expect(newest.getByRole('button', { name: '同意退款' }).isVisible()).resolves.toBe(true);
    // Takes the first body sent. Had one of the two refused submissions gone out, it would stand
    // here with another amount and fail the match.
    const [body] = await sent('consumer/applyOrderAfterSale');
    expect(body).toMatchObject({ afterSaleType: '2', afterSaleAmount: 1, afterSaleDescription: '收到的商品有划痕', orderDTO: { orderNo: order.orderNo } });
    expect(body.imageUrlList).toHaveLength(1);
  });

  it('the buyer changes a waiting request, keeping its pictures', async () => {
    await openList();
    // Nothing above decides on 002, so it is still waiting and can be changed.
    const saleNo = await saleAt('002');
    await j.reopen(`pages/aftersale/index?saleNo=${saleNo}`);
    await apply().getByRole('button', { name: '确认修改' }).waitFor();
    // A request seeded without pictures gets one, so the change can be sent.
    if (!(await apply().getByRole('button', { name: '删除凭证1' }).count())) {
      await apply().getByLabel('上传凭证').setInputFiles(writeFileForUpload('evidence.png', PNG));
      await apply().getByRole('button', { name: '删除凭证1' }).waitFor();
    }
    await apply().getByPlaceholder('退款金额').fill('0.5');
    await j.shot('aftersale-apply-change');
    await apply().getByRole('button', { name: '确认修改' }).click();
    await toast(j.page, '退款单已修改').waitFor();
    await rows().first().waitFor();
    // The expected list has one entry, so a second update would fail it as well, while fields not
    // named here are ignored.
    expect(await sent('consumer/updateOrderAfterSale')).toMatchObject([{ saleNo, afterSaleAmount: 0.5 }]);
  });

  it('a courier answered after the buyer left the screen opens nothing over the screen they went to', async () => {
    await openList();
    const saleNo = await saleAt('006');
    // Opened over the list as a link in this tab is, so that going back returns to the list.
    await j.page.evaluate((no) => (location.hash = `#/pages/aftersale/courier?saleNo=${no}`), saleNo);
    await courier().getByText(`售后单号: ${saleNo}`).waitFor();
    await courier().getByPlaceholder('请输入物流单号').fill('SF1357924680135');
    // The delay is the time the buyer has to go back and open the detail, so the steps up to the
    // toast should stay few.
    await j.fault('consumer/courierOrderAfterSale', 1500);
    await courier().getByRole('button', { name: '提交' }).click();
    await j.page.goBack();
    // The list is the top screen again once this one has left the page; the row is tapped after
    // that.
    await courier().waitFor({ state: 'detached' });
    await rowOf(saleNo).getByRole('button', { name: '查看详情' }).click();
    await detail().getByText('申请时间').waitFor();
    await toast(j.page, '物流信息已提交').waitFor();
    // 1000 ms after the late reply the detail is still the screen on top.
    await toast(j.page, '物流信息已提交').waitFor({ state: 'hidden' });
    await expect(detail().isVisible()).resolves.toBe(true);
    // A late reply that opened the list again would leave two list screens on the page.
    await expect(j.page.locator('section.screen[data-route="pages/aftersale/list"]').count()).resolves.toBe(1);
  });
});
