// A double tap is one gesture: its second tap, stamped as a finger makes it and however late a loaded machine
// delivers it, does nothing on what came under the finger. Each waits for the screen to stand still first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secondTapAt, startJourney, stillScreen, tapAt, topScreen, untilPast, type Journey } from './harness/app';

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
const centre = async (target: ReturnType<typeof topScreen>) => {
  const box = (await target.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2] as const;
};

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

  it.each([150, 280])('on 确定 of a dialog (%i ms apart) agree once and tap nothing under it', async (gap) => {
    await j.reopen('pages/aftersale/list');
    const list = topScreen(j.page, 'pages/aftersale/list');
    await list.getByRole('button', { name: '同意退款' }).first().click();
    const dialog = j.page.getByRole('dialog');
    await dialog.getByText('确定要同意退款申请吗？').waitFor();
    await j.page.locator('.van-dialog-bounce-enter-active').waitFor({ state: 'detached' });
    const [x, y] = await centre(dialog.getByRole('button', { name: '确定' }));
    const agreed = async () => (await j.requests()).filter((r) => r.path.endsWith('merchant/approveOrderAfterSale')).length;
    const before = await agreed();
    const first = Date.now();
    await tapAt(j.page, x, y, first);
    await dialog.waitFor({ state: 'hidden' });
    // The second tap lands on the list, uncovered under the finger (its rows and their buttons).
    await secondTapAt(j.page, x, y, first, gap);
    await untilPast(j.page, first + gap + 300);
    await expect(screens()).resolves.toEqual(['pages/index/index', 'pages/aftersale/list']);
    await expect(dialog.count()).resolves.toBe(0);
    expect(await agreed()).toBe(before + 1);
  });
});
