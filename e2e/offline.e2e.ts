import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, topScreen, type Journey } from './harness/app';

// The one journey with the service worker on: after one visit the app opens without network, and its screens
// with it; what the server said is never kept, so a list without network says it could not load.
let j: Journey;
beforeAll(async () => {
  j = await startJourney({ serviceWorkers: 'allow' });
  await j.open();
  await j.signIn();
  // The worker is in once it is active: everything it keeps is stored by then.
  await j.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await j.page.getByRole('button', { name: '首页' }).click();
  await j.page.getByTestId('home-wait-deliver').click();
  await topScreen(j.page, 'pages/order/order').getByTestId('order-row').first().waitFor();
});
afterAll(async () => {
  await j?.close();
});

describe('without network after one visit', () => {
  it('a reload opens the app, signed in, on the screen it was on', async () => {
    await j.page.context().setOffline(true);
    await j.page.reload();
    await j.page.locator('#launch').waitFor({ state: 'detached' });
    const orders = topScreen(j.page, 'pages/order/order');
    await orders.getByRole('heading', { name: '我的订单' }).waitFor();
    // The orders the list showed online are not served from a store: it says it could not load them.
    await orders.getByText('列表加载失败').waitFor();
    expect(await orders.getByTestId('order-row').count()).toBe(0);
  });

  it.each([
    ['the withdrawals', '提现', 'pages/withdraw/list', '提现'],
    ['the after-sales', '售后', 'pages/aftersale/list', '退款/售后'],
  ])('%s open from the home tab', async (_, tile, route, title) => {
    await j.page.goto(`${j.origin}/`);
    await j.page.locator('#launch').waitFor({ state: 'detached' });
    await j.page.getByRole('button', { name: new RegExp(tile) }).first().click();
    await topScreen(j.page, route).getByRole('heading', { name: title }).waitFor();
  });

  it('the mine tab opens, and online again the list loads', async () => {
    await j.page.goto(`${j.origin}/`);
    await j.page.locator('#launch').waitFor({ state: 'detached' });
    await j.page.getByRole('button', { name: '我的' }).click();
    await topScreen(j.page, 'pages/user/user').waitFor();
    await j.page.context().setOffline(false);
    await j.page.goto(`${j.origin}/#/pages/order/order?state=`);
    await topScreen(j.page, 'pages/order/order').getByTestId('order-row').first().waitFor();
  });
});
