// A double tap is one gesture: its second tap, stamped as a finger makes it and however late a loaded machine
// delivers it, does nothing on what came under the finger. Each waits for the screen to stand still first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secondTapAt, startJourney, stillScreen, tapAt, toast, topScreen, untilPast, type Journey } from './harness/app';

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
  await j.open();
  await j.signIn();
});
afterAll(async () => {
  await j?.close();
});

// The stack: a screen sliding out is gone already.
const screens = () => j.page.locator('section.screen:not(.screen-leave-active)').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')));

describe('double taps', () => {
  it.each([150, 280])('on a home tile (%i ms apart) open its list and nothing on it; a tap once it stands still acts', async (gap) => {
    await j.reopen('pages/index/index');
    const home = topScreen(j.page, 'pages/index/index');
    await home.getByTestId('home-wait-deliver').waitFor();
    // Its list is made ahead once the home is idle: its rows lie under the finger at once.
    await j.page.locator('.screen-frame--prepared').getByTestId('order-row').first().waitFor({ state: 'attached' });
    // Near the tile's top edge: the first order's row lies there on the list.
    const tile = (await home.getByTestId('home-wait-deliver').boundingBox())!;
    const [x, y] = [tile.x + tile.width / 2, tile.y + 10];
    const list = topScreen(j.page, 'pages/order/order');
    // What the list shows: which tab is picked, and which screens stand.
    const looks = async () => [await screens(), await list.getByRole('tab', { selected: true }).innerText()];
    const first = Date.now();
    await tapAt(j.page, x, y, first);
    await stillScreen(j.page, 'pages/order/order').waitFor();
    const opened = await looks();
    expect(opened).toEqual([['pages/index/index', 'pages/order/order'], '待发货']);
    await secondTapAt(j.page, x, y, first, gap);
    await untilPast(j.page, first + gap + 300);
    await expect(looks()).resolves.toEqual(opened);
    // A tap of its own acts on what lies there.
    await tapAt(j.page, x, y, Date.now());
    await expect.poll(looks).not.toEqual(opened);
  });

  it.each([150, 280])('on a row\'s 同意退款 (%i ms apart) open its dialog, and the 确定 come under the finger takes nothing', async (gap) => {
    // The seeded requests again, each waiting for a decision.
    expect((await fetch(`${j.origin}/__sandbox/reset`, { method: 'POST' })).ok).toBe(true);
    await j.open();
    await j.signIn();
    await j.reopen('pages/aftersale/list');
    const list = topScreen(j.page, 'pages/aftersale/list');
    const agree = list.getByRole('button', { name: '同意退款' });
    const dialog = j.page.getByRole('dialog');
    const standing = async () => {
      await dialog.getByText('确定要同意退款申请吗？').waitFor();
      await j.page.locator('.van-dialog-bounce-enter-active').waitFor({ state: 'detached' });
    };
    // Where the dialog's 确定 comes; then the list scrolled so that a row's 同意退款 lies there.
    await agree.first().click();
    await standing();
    const ok = (await dialog.getByRole('button', { name: '确定' }).boundingBox())!;
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const boxes = await agree.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
    const below = boxes.find((b) => b.y + b.height / 2 > ok.y + ok.height / 2)!;
    await list.locator('.screen__body').first().evaluate((el, by) => el.scrollBy(0, by), below.y + below.height / 2 - (ok.y + ok.height / 2));
    const button = (await agree.nth(boxes.indexOf(below)).boundingBox())!;
    // The first tap at the button's end, the second where 确定 begins: a finger strays that much between two.
    const [x, y] = [button.x + button.width - 5, button.y + button.height / 2];
    const x2 = Math.max(ok.x + 5, x);
    expect(x2 - x).toBeLessThan(40);
    expect(Math.abs(y - (ok.y + ok.height / 2))).toBeLessThan(ok.height / 2);

    const agreed = async () => (await j.requests()).filter((r) => r.path.endsWith('merchant/approveOrderAfterSale')).length;
    const before = await agreed();
    const first = Date.now();
    await tapAt(j.page, x, y, first);
    await standing();
    await secondTapAt(j.page, x2, y, first, gap);
    await untilPast(j.page, first + gap + 300);
    await expect(dialog.getByText('确定要同意退款申请吗？').isVisible()).resolves.toBe(true);
    expect(await agreed()).toBe(before);
    // A tap of its own on 确定 agrees.
    await tapAt(j.page, ok.x + ok.width / 2, y, Date.now());
    await toast(j.page, '已同意退款申请').waitFor();
    expect(await agreed()).toBe(before + 1);
  });
});
