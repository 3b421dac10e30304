/*
 * Takes pictures of several signed-in screens at three sizes and checks nothing about their
 * content. One test signs in, then reopens each route and hands the page to zoom, which changes
 * the viewport and the root zoom and puts both back to the phone size.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { startJourney, topScreen, type Journey } from './harness/app';
let j: Journey;
beforeAll(async () => { j = await startJourney(); });
afterAll(async () => { await j?.close(); });
async function zoom(name: string) {
  // At 640 pixels and zoom 2 the layout has the room of a page 320 wide, drawn twice as large.
  await j.page.setViewportSize({ width: 640, height: 1334 });
  await j.page.evaluate(() => (document.documentElement.style.zoom = '2'));
  await j.page.waitForTimeout(400);
  await j.page.screenshot({ path: `e2e/.shots/zz-${name}-200.png` });
  await j.page.setViewportSize({ width: 320, height: 667 });
  // Set back to 1 first, or the two narrower pictures would be enlarged too.
  await j.page.evaluate(() => (document.documentElement.style.zoom = '1'));
  await j.page.waitForTimeout(400);
  await j.page.screenshot({ path: `e2e/.shots/zz-${name}-320.png` });
  await j.page.setViewportSize({ width: 375, height: 667 });
  await j.page.waitForTimeout(300);
  await j.page.screenshot({ path: `e2e/.shots/zz-${name}-375.png` });
}
// The long limit covers up to 8 s of waiting on each of six routes and the fixed pauses of 1.1 s
// for each of the seven sets of pictures.
it('shots', async () => {
  await j.open();
  await j.signIn();
  await zoom('mine');
  for (const [route, wait] of [
    ['pages/order/order?state=', '[data-testid="order-row"]'],
    ['pages/withdraw/apply', '[data-testid="bank-account-name"]'],
    ['pages/order/detail?orderNo=202501010001', '.detail'],
    ['pages/product/list', '.van-list'],
    ['pages/index/index', '.home__tiles'],
    ['pages/aftersale/detail?id=AS001', '.as-detail'],
  ] as const) {
    await j.reopen(route);
    // A selector that does not show within 8 s is ignored, so the picture is taken of whatever is
    // there.
    await j.page.locator(wait).first().waitFor({ timeout: 8000 }).catch(() => {});
    await zoom(route.split('?')[0]!.replace(/\//g, '_'));
  }
}, 120000);
