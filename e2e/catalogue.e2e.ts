/*
 * Drives the merchant's product screens end to end, from the category tab through brand lists and
 * product detail to reviews and search. Each test reaches its own starting point through
 * openProductsTab or openBrandList, so none depends on the screen another left open. The
 * assertions are Vitest's and do not retry: waiting is done by waitFor or expect.poll, and a plain
 * read such as count() or innerText() belongs after one of them. What the screen cannot show, such
 * as how often a change was sent, is checked on the traffic from j.requests(). The tests that take
 * a product off the shelf put it back before they end.
 */
import { describe, expect, it } from 'vitest';
import { secondTapAt, stillScreen, tapAt, topScreen, toast, untilPast } from './harness/app';
import { journeyOfFile } from './harness/journey';

const j = journeyOfFile();

/**
 * The locators from here on are functions because j.page is read when they are called. As plain
 * constants they would read it while the module loads, before any test has called j.open().
 */
const browser = () => topScreen(j.page, 'pages/category/category');
const list = () => topScreen(j.page, 'pages/product/list');
const detail = () => topScreen(j.page, 'pages/product/product');
const reviews = () => topScreen(j.page, 'pages/product/evaluate');
const search = () => topScreen(j.page, 'pages/index/search');
const rows = () => list().getByTestId('product-row');
/**
 * hasText matches any part of the row's text, so pass a name that no other row contains; with two
 * matches, a click or innerText() on the result throws.
 */
const row = (name: string) => rows().filter({ hasText: name });
/**
 * Reads whatever rows exist at that instant, so it gives [] while a list is being replaced.
 * Number() needs bare digits: a text such as "¥3999" would come out as NaN.
 */
const prices = async () => (await list().getByTestId('product-price').allInnerTexts()).map(Number);
const names = () => list().locator('.product-row__name').allInnerTexts();
const scroller = (screen: ReturnType<typeof list>) => screen.locator('.screen__body').first();

/** Scrolls the list down the way a merchant does, page after page, until it says there is no more. */
async function scrollToEnd(screen = list()) {
  const end = screen.getByText('没有更多了');
  // isVisible() answers at once, so the end text is tested anew before each round. The scroll
  // target is read inside the page, which makes it grow with the rows already loaded. Ten rounds
  // is the ceiling: a longer list leaves the loop early and fails in the last wait.
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    await scroller(screen).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // "hidden" is also met when no loading element exists, so a round that starts no load passes
    // straight through and still uses up one of the ten.
    await screen.locator('.van-list__loading').waitFor({ state: 'hidden' });
  }
  await end.waitFor();
}

const toTop = (screen = list()) => scroller(screen).evaluate((el) => el.scrollTo(0, 0));

/** The products tab, signed in, on its first category. */
async function openProductsTab() {
  await j.open();
  await j.signIn();
  await j.page.getByRole('button', { name: '商品' }).click();
  // The selected tab alone does not show that its content has arrived; the brands heading does,
  // and callers read the content right after this without waiting.
  await browser().getByRole('tab', { name: '手机数码', selected: true }).waitFor();
  await browser().getByRole('heading', { name: '热门品牌' }).waitFor();
}

/** The brand 星曜 of 手机数码: eight products, all loaded. */
async function openBrandList() {
  await openProductsTab();
  // Role names match by substring unless exact is set, so any other button with 星曜 somewhere in
  // its name would match too and make the click ambiguous.
  await browser().getByRole('button', { name: '星曜', exact: true }).click();
  await rows().first().waitFor();
  await scrollToEnd();
}

describe('own catalogue', () => {
  it('browses the categories and opens a brand\'s products', async () => {
    await openProductsTab();
    await expect(browser().getByRole('heading', { name: '常用分类' }).isVisible()).resolves.toBe(true);
    await j.shot('catalogue-categories');
    // Only an empty result passes; toEqual prints whatever axe() returned when it fails.
    expect(await j.axe()).toEqual([]);

    // Another category shows its own subcategories and brands.
    await browser().getByRole('tab', { name: '家用电器' }).click();
    await browser().getByRole('button', { name: '厨房电器' }).waitFor();
    await browser().getByRole('tab', { name: '手机数码' }).click();
    await browser().getByRole('button', { name: '智能手表' }).waitFor();

    await browser().getByRole('button', { name: '星曜', exact: true }).click();
    await rows().first().waitFor();
    await scrollToEnd();
    await expect(rows().count()).resolves.toBe(8);
    await expect(row('星曜Buds Air 真无线耳机').getByTestId('product-state').innerText()).resolves.toBe('未上架');
    // The button's accessible name continues with the product's name, as in "上架：" plus the name,
    // so the pattern is tied to the start only.
    await expect(row('星曜Buds Air 真无线耳机').getByRole('button', { name: /^上架/ }).isVisible()).resolves.toBe(true);
    await toTop();
    await j.shot('catalogue-brand-list');
    expect(await j.axe()).toEqual([]);
  });

  it('sorts by price up, then down, with the arrow of the direction lit', async () => {
    await openBrandList();
    const priceTab = list().getByRole('tab', { name: /^价格/ });
    await priceTab.click();
    await expect.poll(async () => (await prices()).length).toBeGreaterThan(0);
    await scrollToEnd();
    const up = await prices();
    // sort() works in place, so it is given a copy; sorting `up` itself would compare the array
    // with itself. The comparator matters as well: by default numbers are sorted as text, which
    // would put 1099 before 899.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(up).toHaveLength(8);
    await expect(list().getByTestId('price-up').getAttribute('data-lit')).resolves.toBe('true');

    await priceTab.click();
    // The highest price stands last in the ascending list, so finding it first shows that the new
    // order has arrived and not the rows of the previous one.
    await expect.poll(async () => (await prices())[0]).toBe(Math.max(...up));
    await scrollToEnd();
    const down = await prices();
    // Comparing with the ascending prices re-sorted, instead of only checking that `down`
    // descends, also proves that the same eight prices came back with none lost or repeated.
    expect(down).toEqual([...up].sort((a, b) => b - a));
    await expect(list().getByTestId('price-down').getAttribute('data-lit')).resolves.toBe('true');
    await expect(list().getByTestId('price-up').getAttribute('data-lit')).resolves.toBe('false');
    await toTop();
    await j.shot('catalogue-price-down');
  });

  it('narrows the brand to a subcategory from the category layer', async () => {
    await openBrandList();
    await list().getByRole('button', { name: '分类筛选' }).click();
    const layer = list().getByRole('dialog', { name: '选择分类' });
    await layer.waitFor();
    await j.page.locator('.cate-layer--shown').waitFor();
    await layer.evaluate((el) => new Promise((resolve) => el.addEventListener('transitionend', resolve, { once: true })));
    await j.shot('catalogue-category-layer');
    expect(await j.axe()).toEqual([]);
    await layer.getByRole('button', { name: '智能手表' }).click();
    await layer.waitFor({ state: 'detached' });
    // The layer can be gone before the narrowed rows are in, hence the poll on the names.
    await expect.poll(() => names()).toEqual(['星曜Watch S2 智能手表']);
    await list().getByRole('button', { name: '分类筛选' }).click();
    // `layer` is a locator, looked up again at each use, so it finds the newly opened dialog
    // although the earlier one was detached.
    await expect(layer.getByRole('button', { name: '智能手表' }).getAttribute('aria-current')).resolves.toBe('true');
    // A tap on the dimmed area closes it.
    await j.page.locator('.cate-layer--shown').click({ position: { x: 20, y: 300 } });
    await layer.waitFor({ state: 'detached' });
  });

  it('takes a product of a later page off the shelf and lands on a fresh first page showing it', async () => {
    await openBrandList();
    // nth() counts from zero, so this is the seventh of the eight rows. It names a position and
    // not a product: once the list has started again it points at another row, which is why the
    // name is read before the tap.
    const later = rows().nth(6);
    const name = (await later.locator('.product-row__name').innerText()).trim();
    await expect(later.getByTestId('product-state').innerText()).resolves.toBe('已上架');
    await later.getByRole('button', { name: /^下架/ }).click();
    await toast(j.page, '已下架').waitFor();
    // The change moved it to the top of 综合排序: the first row of a list that starts again.
    await expect.poll(async () => (await names())[0]).toBe(name);
    await expect(rows().first().getByTestId('product-state').innerText()).resolves.toBe('未上架');
    await expect(rows().first().getByRole('button', { name: /^上架/ }).isVisible()).resolves.toBe(true);
    await expect(scroller(list()).evaluate((el) => el.scrollTop)).resolves.toBe(0);
    await j.shot('catalogue-taken-off');

    // And back on: the first row again, on the shelf.
    await rows().first().getByRole('button', { name: /^上架/ }).click();
    await toast(j.page, '已上架').waitFor();
    // This product was already in the first row before the tap, so the name would prove nothing
    // here; its state has to be polled until it turns.
    await expect.poll(() => rows().first().getByTestId('product-state').innerText()).toBe('已上架');
  });

  it.each([150, 280])('a double tap on a row\'s 下架 (%i ms apart) takes that product off and no other, though the rows move under the finger', async (gap) => {
    await openBrandList();
    await toTop();
    await stillScreen(j.page, 'pages/product/list').waitFor();
    // Counts the change requests sent so far. The test compares two counts, so changes sent
    // earlier do not disturb it.
    const changes = async () => (await j.requests()).filter((r) => r.path.endsWith('merchant/changeProduct')).length;
    const before = await changes();
    const name = (await rows().nth(1).locator('.product-row__name').innerText()).trim();
    // The box is measured once and both taps reuse its centre, so the list has to be at the top
    // and standing still first. With rows A, B, C the tap takes B off and the order becomes B, A,
    // C: A's 下架 now lies under the point where B's was.
    const box = (await rows().nth(1).getByRole('button', { name: /^下架/ }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The second tap of a merchant's double tap, delivered once the list has started again, that product on top
    // and another's 下架 under the finger.
    const first = Date.now();
    await tapAt(j.page, x, y, first);
    await toast(j.page, '已下架').waitFor();
    await expect.poll(async () => (await names())[0]).toBe(name);
    // Row buttons are disabled while the rows settle. A second tap on a disabled button would do
    // nothing whatever the app's handling of double taps, so the test waits until A's button could
    // really act.
    await expect.poll(() => rows().nth(1).getByRole('button', { name: /^下架/ }).isEnabled()).toBe(true);
    await secondTapAt(j.page, x, y, first, gap);
    // The time passed is 450 ms after the first tap for a gap of 150, and 580 ms for 280. Counting
    // the requests before then could miss a change set off by the second tap.
    await untilPast(j.page, first + gap + 300);
    await expect.poll(() => rows().nth(1).getByRole('button', { name: /^下架/ }).isEnabled()).toBe(true);
    expect(await changes()).toBe(before + 1);
    // The second row is now the product that slid under the finger; still being on the shelf, it
    // was not hit.
    await expect(rows().nth(1).getByTestId('product-state').innerText()).resolves.toBe('已上架');

    await rows().first().getByRole('button', { name: /^上架/ }).click();
    await toast(j.page, '已上架').waitFor();
    await expect.poll(() => rows().first().getByTestId('product-state').innerText()).toBe('已上架');
  });

  it.each([150, 280])('a double tap on a hot brand (%i ms apart) opens its list and nothing on it; a tap once it stands still opens a row', async (gap) => {
    await openProductsTab();
    // Once the tab is idle its first brands' lists are made ahead, so the rows are under the finger at once.
    await j.page.locator('.screen-frame--prepared').getByTestId('product-row').first().waitFor({ state: 'attached' });
    const box = (await browser().getByRole('button', { name: '星曜', exact: true }).boundingBox())!;
    // The brand button's centre is used for all three taps, though by the second one the list's
    // rows lie there.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const tap = (at: number) => tapAt(j.page, x, y, at);
    const first = Date.now();
    await tap(first);
    // The second tap of the double tap lands on a row of the list now under the finger (standing still: a
    // loaded machine delivers it late).
    await stillScreen(j.page, 'pages/product/list').waitFor();
    await secondTapAt(j.page, x, y, first, gap);
    await untilPast(j.page, first + gap + 300);
    // count() does not wait, so a detail screen opened by the second tap must have had its time to
    // appear by now.
    await expect(detail().count()).resolves.toBe(0);
    // Same point, but with a fresh time instead of one tied to the first tap. That it opens a row
    // shows a row really was under the finger, so the zero above was not a tap into empty space.
    await tap(Date.now());
    await detail().waitFor();
  });

  it('pull-down on the list starts again from the first page', async () => {
    await openBrandList();
    const asked = async () => (await j.requests()).filter((r) => r.path.endsWith('public/searchProduct')).length;
    const before = await asked();
    // A pull-down starts at the top of the list, wherever reaching its end left it, once the list stands still.
    await toTop();
    await stillScreen(j.page, 'pages/product/list').waitFor();
    // The drag is sent as raw touch events through the DevTools protocol, which Playwright offers
    // for Chromium only; its own tap() cannot move a finger.
    const touch = await j.page.context().newCDPSession(j.page);
    const at = (y: number) => [{ x: 180, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
    // Fifteen moves of 15 px take the finger from 200 to 425. It must stay down until 释放刷新 shows,
    // because letting go earlier would not refresh.
    for (let y = 215; y <= 425; y += 15) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await list().getByText('释放刷新').waitFor();
    // A touchEnd lists the points still on the screen, so lifting the only finger sends an empty
    // list.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await list().getByText('释放刷新').waitFor({ state: 'hidden' });
    await scrollToEnd();
    // Busy only while a page is on its way: Vant's own flag stays up once the list has ended.
    await expect(list().getByRole('feed').getAttribute('aria-busy')).resolves.toBe('false');
    expect(await asked()).toBeGreaterThan(before);
    // `before` was counted on the same filtered list, so the slice leaves just the searches made
    // since the pull. The first of them must ask from index 0; a mere next page would start
    // further on.
    const pages = (await j.requests()).filter((r) => r.path.endsWith('public/searchProduct')).slice(before);
    expect(pages[0]!.envelope.body.startIndex).toBe(0);
    await expect(rows().count()).resolves.toBe(8);
  });

  it('opens a product in variants, switches variants and reads its reviews', async () => {
    await openBrandList();
    // The row also holds the shelf button, so the tap goes to the part that opens the product.
    await row('星曜X6 Pro 旗舰手机').locator('.product-row__open').click();
    // Waiting for the price text, not just the element, makes sure the product has loaded before
    // the single reads that follow.
    await detail().getByTestId('detail-price').filter({ hasText: '¥3999' }).waitFor();
    await expect(detail().getByTestId('detail-variant-row').innerText()).resolves.toContain('星空黑 128GB');
    await expect(detail().getByTestId('detail-designated').innerText()).resolves.toBe('指定价(3799)');
    await expect(detail().getByTestId('detail-stock').innerText()).resolves.toBe('库存: 25');
    await expect(detail().getByTestId('detail-review-count').innerText()).resolves.toBe('(23)');
    await detail().getByTestId('review-row').first().waitFor();
    await j.shot('catalogue-detail');
    expect(await j.axe()).toEqual([]);

    await detail().getByTestId('detail-variant-row').click();
    const layer = detail().getByRole('dialog', { name: '选择规格' });
    await layer.waitFor();
    await layer.getByRole('button', { name: '星空黑 256GB' }).click();
    await expect(layer.getByTestId('spec-price').innerText()).resolves.toBe('¥4299');
    // The choice takes effect at once: the detail behind the open layer already shows the new
    // variant's price and stock, before 完成 is tapped.
    await expect(detail().getByTestId('detail-price').innerText()).resolves.toBe('¥4299');
    await expect(detail().getByTestId('detail-stock').innerText()).resolves.toBe('库存: 12');
    await layer.getByRole('button', { name: '月光白 128GB' }).click();
    await expect(layer.getByRole('button', { name: '无库存' }).isDisabled()).resolves.toBe(true);
    // The layer writes the stock with a full-width colon and 件, the detail with a plain colon and
    // a space, so the two expected texts are not interchangeable.
    await expect(layer.getByTestId('spec-stock').innerText()).resolves.toBe('库存：0件');
    await layer.getByRole('button', { name: '远峰蓝 256GB' }).click();
    await expect(layer.getByRole('button', { name: '远峰蓝 256GB' }).getAttribute('aria-pressed')).resolves.toBe('true');
    // Waits for the panel's running animations so the picture shows it at rest; with none running,
    // Promise.all resolves at once.
    await j.page.locator('.spec-layer__panel').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await j.shot('catalogue-variants');
    expect(await j.axe()).toEqual([]);
    await layer.getByRole('button', { name: '完成' }).click();
    await layer.waitFor({ state: 'detached' });
    await expect(detail().getByTestId('detail-price').innerText()).resolves.toBe('¥4399');
    await expect(detail().getByTestId('detail-variant-row').innerText()).resolves.toContain('远峰蓝 256GB');

    await detail().getByRole('button', { name: /^参数/ }).click();
    // Looked up on the page and not inside detail(), so it is found wherever in the document the
    // dialog is mounted.
    const params = j.page.getByRole('dialog', { name: '商品参数' });
    await params.getByText('广东深圳').waitFor();
    await params.getByRole('button', { name: '关闭' }).click();
    await params.waitFor({ state: 'hidden' });

    await detail().getByRole('button', { name: '查看全部' }).click();
    await reviews().getByTestId('review-row').first().waitFor();
    // A review's picture opens full screen, with its place shown.
    await reviews().getByRole('button', { name: '查看评价图片1' }).first().click();
    const preview = j.page.locator('.van-image-preview');
    await preview.locator('.van-image-preview__index').filter({ hasText: '1 / 1' }).waitFor();
    await preview.locator('.van-image-preview__image img').first().tap();
    await preview.waitFor({ state: 'hidden' });

    await scrollToEnd(reviews());
    // The same 23 that the detail screen showed in brackets, so the count there and the rows
    // loaded here must agree.
    await expect(reviews().getByTestId('review-row').count()).resolves.toBe(23);
    await toTop(reviews());
    await j.shot('catalogue-reviews');
    expect(await j.axe()).toEqual([]);
  });

  it('finds a product by name from the search entry of the products tab', async () => {
    await openProductsTab();
    await browser().getByTestId('product-search-entry').click();
    const field = search().getByRole('searchbox');
    // Ready to type: the screen hands its focus to the field.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('氮化镓');
    await search().locator('button[type=submit]').click();
    await list().getByTestId('product-row').first().waitFor();
    await expect.poll(() => names()).toEqual(expect.arrayContaining(['星曜65W 氮化镓充电器']));
    // every() is true for an empty list, so this check means something only because the poll
    // before it has already seen a matching product.
    expect((await names()).every((n) => n.includes('氮化镓'))).toBe(true);
    await j.page.goBack();
    await list().waitFor({ state: 'detached' });
    await search().getByRole('button', { name: '氮化镓' }).waitFor();
    await j.shot('catalogue-search');
    expect(await j.axe()).toEqual([]);
  });

  it('a row\'s 下架 by keyboard keeps the place: once the list has started again the focus is on that product\'s button, and Enter acts again', async () => {
    await openBrandList();
    await toTop();
    await stillScreen(j.page, 'pages/product/list').waitFor();
    const name = (await rows().nth(1).locator('.product-row__name').innerText()).trim();
    // Falls back to the tag name, so focus lost to the page reads as "BODY" in a failure instead
    // of undefined.
    const focused = () => j.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
    await rows().nth(1).getByRole('button', { name: /^下架/ }).focus();
    await j.page.keyboard.press('Enter');
    await toast(j.page, '已下架').waitFor();
    // Held while the rows settle, and looking it.
    await list().locator('.product-row__action.van-button--disabled').first().waitFor();
    await j.shot('catalogue-rows-held');
    // The label holds both the action and the product, so one comparison shows that focus followed
    // the product to its new row and that its button has turned from 下架 to 上架.
    await expect.poll(focused).toBe(`上架：${name}`);
    await expect(rows().first().locator('.product-row__name').innerText()).resolves.toBe(name);

    // Pressed without focusing anything again: the key reaches the button only if the app itself
    // put the focus back.
    await j.page.keyboard.press('Enter');
    await toast(j.page, '已上架').waitFor();
    await expect.poll(focused).toBe(`下架：${name}`);
    await expect(row(name).getByTestId('product-state').innerText()).resolves.toBe('已上架');
  });
});
