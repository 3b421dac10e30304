/*
 * Follows a merchant's orders through the list, the shipping form, the logistics timeline and the
 * detail screen, including refused, failed and late replies. The cases share one journey and one
 * movable clock, and they run in order: the timeline case looks for the order that the first case
 * shipped. Server trouble is staged with j.fault just before the step that sends the request, and
 * the case then checks what the merchant still sees. Orders are followed by their number, since
 * their place in the list changes.
 */
import { describe, expect, it } from 'vitest';
import { topScreen, toast } from './harness/app';
import { journeyOfFile } from './harness/journey';

// The sandbox's clock, moved on so a fresh shipment has tracking entries to show.
let offsetMs = 0;
/**
 * The offset is read at each call, so a later change to offsetMs moves the clock without starting
 * a new journey.
 */
const j = journeyOfFile({ now: () => new Date(Date.now() + offsetMs) });

const list = () => topScreen(j.page, 'pages/order/order');
const deliver = () => topScreen(j.page, 'pages/order/deliverOrder');
const logistics = () => topScreen(j.page, 'pages/order/inquirelogistics');

/**
 * Needs a signed-in merchant and a visible tab bar. It waits for a row before reading the tab, so
 * callers get a loaded list that is known to show the waiting group.
 */
async function openWaitingOrders() {
  await j.page.getByRole('button', { name: '首页' }).click();
  await j.page.getByTestId('home-wait-deliver').click();
  await list().getByTestId('order-row').first().waitFor();
  await expect(list().getByRole('tab', { selected: true }).innerText()).resolves.toBe('待发货');
}

describe('orders and delivery', () => {
  // Set by the first case and read by the timeline case, which can't be run without it.
  let shipped = '';
  const number = 'SF246813579024';

  it('ships a waiting order from the home tile with a recognised number and finds it under 配送中', async () => {
    await j.open();
    await j.signIn();
    await openWaitingOrders();
    await j.shot('orders-waiting');
    const row = list().getByTestId('order-row').first();
    // Kept because the first row will be a different order once this one has left the group.
    shipped = (await row.getAttribute('data-order-no'))!;
    await row.getByRole('button', { name: '发货', exact: true }).click();

    const field = deliver().getByPlaceholder('物流单号');
    await field.fill(number);
    // Filling leaves the focus in the field; the blur stands for the merchant moving on from it.
    await field.blur();
    await deliver().getByRole('button', { name: /快递公司/ }).click();
    const picker = j.page.locator('.van-picker');
    // The default choices hold 顺丰速运 too: wait for the recognised list to replace them.
    await expect.poll(() => picker.locator('.van-picker-column__item').allInnerTexts()).toEqual(['顺丰速运']);
    // The popup has to finish sliding in, or the picture and the accessibility check would catch
    // it halfway.
    await j.page.locator('.van-popup-slide-bottom-enter-active').waitFor({ state: 'detached' });
    await j.shot('deliver-picker');
    expect(await j.axe()).toEqual([]);
    await picker.locator('.van-picker__confirm').click();
    await expect(deliver().getByTestId('courier-name').innerText()).resolves.toBe('顺丰速运');
    await deliver().getByRole('button', { name: '确认', exact: true }).click();
    await toast(j.page, '订单已发货').waitFor();

    // Back on the list, which reloaded its group: the order has left 待发货.
    await deliver().waitFor({ state: 'detached' });
    // The old rows show until the reload lands: wait for the shipped one to leave.
    await list().locator(`[data-order-no="${shipped}"]`).waitFor({ state: 'detached' });
    await list().getByTestId('order-row').first().waitFor();
    await list().getByRole('tab', { name: '配送中' }).click();
    const moved = list().locator(`[data-order-no="${shipped}"]`);
    await moved.waitFor();
    // The row itself must state the new status; being listed under the tab is not enough.
    await expect(moved.innerText()).resolves.toContain('配送中');
    await j.shot('orders-in-delivery');
  });

  it('shows the logistics timeline of the shipped order', async () => {
    // Ten hours, or 36,000,000 ms, set before the screen is reopened so that the replies it gets
    // are already dated by the later clock.
    offsetMs = 10 * 3_600_000;
    await j.reopen('pages/order/order?state=');
    await list().getByRole('tab', { name: '配送中' }).click();
    await list().locator(`[data-order-no="${shipped}"]`).getByRole('button', { name: '查看物流' }).click();
    await logistics().getByTestId('arrival').waitFor();
    await expect(logistics().getByText('顺丰速运').first().isVisible()).resolves.toBe(true);
    await expect(logistics().getByTestId('tracking-number').innerText()).resolves.toBe(number);
    // Something must follow the colon directly: '[已到达]:' with no place after it fails.
    await expect(logistics().getByTestId('arrival').innerText()).resolves.toMatch(/^\[已到达\]:\S+/);
    await expect(logistics().locator('.logistics__row').count()).resolves.toBeGreaterThan(1);
    await expect(logistics().locator('.logistics__title').first().innerText()).resolves.toBe('配送中');
    await j.shot('logistics');
    await j.page.goBack();
    await logistics().waitFor({ state: 'detached' });
  });

  it('marks the newest entry of a delivered order as signed for', async () => {
    await j.reopen('pages/order/order?state=');
    await list().getByRole('tab', { name: '已完成' }).click();
    const track = j.page.getByRole('button', { name: '查看物流' });
    // Both filters are needed: the row must say 已完成 and also offer the logistics button, so a
    // completed order without that button is passed over.
    await list().getByTestId('order-row').filter({ hasText: '已完成' }).filter({ has: track }).first().getByRole('button', { name: '查看物流' }).click();
    await logistics().getByTestId('arrival').waitFor();
    // Comparing the whole list also proves that a single entry is marked as signed, not several.
    await expect(logistics().locator('.logistics__row--signed .logistics__title').allInnerTexts()).resolves.toEqual(['已签收']);
    await j.shot('logistics-signed');
    await j.page.goBack();
    await logistics().waitFor({ state: 'detached' });
  });

  it('shows the server refusal of a shipment and keeps the entries', async () => {
    await j.reopen('pages/order/order?state=2');
    await list().getByTestId('order-row').filter({ hasText: '待发货' }).first().waitFor();
    await list().getByTestId('order-row').first().getByRole('button', { name: '发货', exact: true }).click();
    const field = deliver().getByPlaceholder('物流单号');
    // The space inside the number is what this case sends to be refused; the check after the toast
    // expects it back in the field unchanged.
    await field.fill('SF12 34');
    await deliver().getByRole('button', { name: '确认', exact: true }).click();
    await toast(j.page, '物流单号格式错误').waitFor();
    await expect(field.inputValue()).resolves.toBe('SF12 34');
    // No courier is picked by hand in this case, so the name the screen filled in has to outlast
    // the refusal too.
    await expect(deliver().getByTestId('courier-name').innerText()).resolves.toBe('顺丰速运');
    await j.shot('deliver-refused');
    expect(await j.axe()).toEqual([]);
  });

  it('opens the detail of an order from its row', async () => {
    await j.reopen('pages/order/order?state=');
    // The row is named by its number and state first, in the browser's own accessibility tree.
    const row = list().getByTestId('order-row').first();
    const orderNo = await row.getAttribute('data-order-no');
    const state = (await row.locator('.order-row__state').innerText()).trim();
    const cdp = await j.page.context().newCDPSession(j.page);
    // The query on the accessibility tree takes a remote object id, not a selector, so the element
    // is first evaluated in the page to get one.
    const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector('[data-order-no="${orderNo}"] .order-row__open')` });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { objectId: result.objectId, role: 'button' });
    // For order 123 in state 待发货 the name must begin '订单号：123 待发货 ', the last space showing that
    // more follows. If no node is found, the text becomes 'undefined' and the match fails plainly.
    expect(String(nodes[0]?.name?.value)).toMatch(new RegExp(`^订单号：${orderNo} ${state} `));
    await cdp.detach();
    await row.locator('.order-row__open').click();
    const detail = topScreen(j.page, 'pages/order/detail');
    await detail.getByTestId('order-state').filter({ hasText: /\S/ }).waitFor();
    await detail.getByText('实付金额').waitFor();
    await expect(detail.getByText(/^￥/).first().isVisible()).resolves.toBe(true);
    await j.shot('order-detail');
    expect(await j.axe()).toEqual([]);
  });

  it('opened again shows its rows at once, says beside them when their update fails, and a row opens its detail with what it shows', async () => {
    // A device of its own, signed in: nothing kept from the cases before, and the case runs alone too.
    await j.open();
    await j.signIn();
    await openWaitingOrders();
    const first = await list().getByTestId('order-row').first().getAttribute('data-order-no');
    await list().getByRole('button', { name: '返回' }).click();
    // The old list must be gone first, or the checks below could read its rows instead of those of
    // the newly opened screen.
    await list().waitFor({ state: 'detached' });

    // Set only now, so that the first load succeeded and left rows to show. The retry below counts
    // on the fault being spent by one request, as nothing lifts it.
    await j.fault('merchant/searchOrder', 'http500');
    await j.page.getByTestId('home-wait-deliver').click();
    // The exact match matters: 列表加载失败, the message of a list with nothing to show, contains the
    // same words.
    await list().getByText('加载失败', { exact: true }).waitFor();
    await expect(list().getByTestId('order-row').first().getAttribute('data-order-no')).resolves.toBe(first);
    await list().getByText('服务器内部错误，请稍后再试').waitFor();
    await j.shot('orders-kept-update-failed');
    expect(await j.axe()).toEqual([]);
    await list().getByRole('button', { name: '重新加载' }).click();
    await list().getByText('加载失败', { exact: true }).waitFor({ state: 'detached' });

    // The detail's reply held back: the row's state, number and goods show, the rest is loading.
    await j.fault('merchant/inquiryOrder', 1500);
    await list().getByTestId('order-row').first().locator('.order-row__open').click();
    const detail = topScreen(j.page, 'pages/order/detail');
    await detail.getByTestId('order-state').filter({ hasText: '待发货' }).waitFor();
    await detail.getByText(first!).waitFor();
    // The loading status is looked for while the reply is held for 1500 ms; the amount paid,
    // awaited further down, marks its arrival.
    await detail.getByRole('status').getByText('正在加载...').waitFor();
    await j.shot('order-detail-from-row');
    expect(await j.axe()).toEqual([]);
    await detail.getByText('实付金额').waitFor();
    await expect(detail.getByRole('status').count()).resolves.toBe(0);
  });

  it('a reload on the order list opens it again with the merchant\'s orders', async () => {
    await j.reopen('pages/order/order?state=2');
    await list().getByTestId('order-row').first().waitFor();
    // The group comes from the address: state=2 has to select 待发货 again.
    await expect(list().getByRole('tab', { selected: true }).innerText()).resolves.toBe('待发货');
    expect(await j.axe()).toEqual([]);
  });

  it('a failed list says so and offers a retry that loads it', async () => {
    // Set before the screen opens, because the list sends its request on opening.
    await j.fault('merchant/searchOrder', 'http500');
    await j.reopen('pages/order/order?state=');
    await list().getByText('列表加载失败').waitFor();
    await j.shot('orders-failed');
    await list().getByRole('button', { name: '重新加载' }).click();
    await list().getByTestId('order-row').first().waitFor();
    await expect(list().getByText('列表加载失败').count()).resolves.toBe(0);
  });

  it('a shipment answered after the merchant left the screen moves nothing', async () => {
    await j.reopen('pages/order/order?state=2');
    const row = list().getByTestId('order-row').first();
    await row.getByRole('button', { name: '发货', exact: true }).click();
    await deliver().getByPlaceholder('物流单号').fill('SF246813579031');
    // The delay keeps the shipment unanswered while the merchant goes back and opens a detail, so
    // that its success arrives on another screen.
    await j.fault('merchant/deliverOrder', 1500);
    await deliver().getByRole('button', { name: '确认', exact: true }).click();
    await j.page.goBack();
    await deliver().waitFor({ state: 'detached' });
    await list().getByTestId('order-row').first().locator('.order-row__open').click();
    const detail = topScreen(j.page, 'pages/order/detail');
    await detail.getByText('实付金额').waitFor();
    // The success is still announced, though the form that sent it is closed.
    await toast(j.page, '订单已发货').waitFor();
    // 1000 ms after the late reply the detail is still the screen on top.
    await toast(j.page, '订单已发货').waitFor({ state: 'hidden' });
    await expect(detail.isVisible()).resolves.toBe(true);
  });

  it('says there is no information for an order without a shipment', async () => {
    // The courier's name is encoded because it travels in the query of the address. The screen has
    // to show it even when the order number finds nothing.
    await j.open(`pages/order/inquirelogistics?orderNo=NOPE&courierName=${encodeURIComponent('中通快递')}`);
    await logistics().getByText('暂无物流信息').waitFor();
    await expect(logistics().getByText('中通快递').isVisible()).resolves.toBe(true);
    // Counted only after the empty message has appeared; before that, zero would merely mean that
    // the screen was still loading.
    await expect(logistics().getByTestId('arrival').count()).resolves.toBe(0);
  });
});
