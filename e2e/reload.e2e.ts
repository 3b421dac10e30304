/*
 * Reaches screens as a merchant does, takes the address the app has given them, opens that address
 * again and waits for text that comes with the data. Tables hold the cases that differ only in
 * route and text. One test also records the first frames after the launch element goes, to see
 * where the reopened screen stands.
 */
import { describe, expect, it } from 'vitest';
import { topScreen } from './harness/app';
import { journeyOfFile } from './harness/journey';

// A reload is a launch: every screen opened again at its address shows the signed-in merchant's data.
const j = journeyOfFile({ signedIn: true });

/** The address after "#/", as the merchant would reload it. */
const address = () => new URL(j.page.url()).hash.replace(/^#\//, '');

describe('a reload on a screen opens it again with the merchant\'s data', () => {
  // The columns after the title are the list's route, the test id of its rows, what to tap inside
  // a row, the detail route and a text found there. An empty selector, as for withdrawals, means
  // the row itself is tapped.
  it.each([
    ['the order list and an order', 'pages/order/order?state=', 'order-row', '.order-row__open', 'pages/order/detail', '实付金额'],
    ['the after-sales and a request', 'pages/aftersale/list', 'after-sale-row', 'button:has-text("查看详情")', 'pages/aftersale/detail', '售后单号'],
    ['the withdrawals and a withdrawal', 'pages/withdraw/list', 'withdraw-row', '', 'pages/withdraw/detail', '申请时间'],
  ])('%s', async (_, listRoute, rowId, open, detailRoute, detailText) => {
    await j.reopen(listRoute);
    // The list's route may carry a query, as in pages/order/order?state=, while the screen goes by
    // the part before the question mark.
    const row = topScreen(j.page, listRoute.split('?')[0]!).getByTestId(rowId).first();
    await (open ? row.locator(open).first() : row).click();
    const detail = topScreen(j.page, detailRoute);
    await detail.getByText(detailText).first().waitFor();
    const reloaded = address();
    // Without this check the test could reopen the list's address and go wrong in a less clear
    // place.
    expect(reloaded.startsWith(detailRoute)).toBe(true);

    await j.reopen(reloaded);
    await topScreen(j.page, detailRoute).getByText(detailText).first().waitFor();
    expect(await j.axe()).toEqual([]);
  });

  it('a screen reopened comes up in place as the launch screen goes, never sliding in over the home', async () => {
    await j.reopen('pages/order/order?state=');
    await topScreen(j.page, 'pages/order/order').getByTestId('order-row').first().locator('.order-row__open').click();
    await topScreen(j.page, 'pages/order/detail').getByText('实付金额').first().waitFor();
    const reloaded = address();
    // Every frame from the launch on: the stacked screens' offsets and whether one slides.
    await j.page.addInitScript(() => {
      // An init script runs in the next document before the page's own scripts, so sampling is in
      // place before the app starts.
      const frames: string[] = [];
      (window as unknown as { launchFrames: string[] }).launchFrames = frames;
      const tick = () => {
        if (document.getElementById('launch')) return requestAnimationFrame(tick);
        const screens = Array.from(document.querySelectorAll<HTMLElement>('section.screen:not(.screen--tab)'));
        frames.push(screens.map((s) => `${s.dataset.route}@${Math.round(s.getBoundingClientRect().left)}${s.classList.contains('screen-enter-active') ? ' sliding' : ''}`).join(','));
        // Three frames are kept, then the sampling stops.
        if (frames.length < 3) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await j.reopen(reloaded);
    await topScreen(j.page, 'pages/order/detail').getByText('实付金额').first().waitFor();
    const frames = await j.page.evaluate(() => (window as unknown as { launchFrames: string[] }).launchFrames);
    // The whole string must match, so the first frame fails if the screen is off its place, such
    // as pages/order/detail@120 sliding, if a second stacked screen is listed after a comma, or if
    // there is none yet.
    expect(frames[0]).toBe('pages/order/detail@0');
  });

  it('the product list of a category and a product in it', async () => {
    await j.reopen('pages/category/category');
    await topScreen(j.page, 'pages/category/category').getByText('手机', { exact: true }).first().click();
    const list = topScreen(j.page, 'pages/product/list');
    await list.getByTestId('product-row').first().waitFor();
    const listAddress = address();
    // The product is then opened from the reopened list, so the list's rows must work after a
    // reload and not merely show.
    await j.reopen(listAddress);
    await topScreen(j.page, 'pages/product/list').getByTestId('product-row').first().locator('.product-row__open').click();
    const product = topScreen(j.page, 'pages/product/product');
    await product.getByText('销量').first().waitFor();
    await j.reopen(address());
    await topScreen(j.page, 'pages/product/product').getByText('销量').first().waitFor();
  });

  it.each([
    ['the statistics', 'pages/data/data', '订单数量'],
    ['the withdrawal application', 'pages/withdraw/apply', '可提现金额'],
    ['the settings', 'pages/set/set', '退出登录'],
  ])('%s', async (_, route, text) => {
    // These screens belong to no row in a list, so the route alone is enough to open them.
    await j.reopen(route);
    await topScreen(j.page, route).getByText(text).first().waitFor();
    expect(await j.axe()).toEqual([]);
  });
});
