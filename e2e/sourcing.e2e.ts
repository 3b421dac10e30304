/*
 * Drives the sourcing centre in a browser, from its sub-tabs into the supplier and sellable lists,
 * the product detail, the cart and the supplier chat. Small helpers look a screen up by its route
 * when called, and the tests narrow them to a row, sub-tab or cart entry by name. Most tests start
 * with openCentre, which leaves a signed-in shop on a settled first tab; the signed-out one opens
 * the address directly. Steps inside a test build on each other, since a product marked or taken
 * in early is looked for later on another screen.
 */
import { describe, expect, it } from 'vitest';
import { topScreen } from './harness/app';
import { journeyOfFile } from './harness/journey';

const j = journeyOfFile();

/**
 * These helpers are functions so that j.page is read when a test runs, not while the file is being
 * loaded.
 */
const centre = () => topScreen(j.page, 'pages/Auditioncenter/category');
const supplierList = () => topScreen(j.page, 'pages/Auditioncenter/list');
const sellableList = () => topScreen(j.page, 'pages/Auditioncenter/lists');
const detail = () => topScreen(j.page, 'pages/Auditioncenter/product');
const chat = () => topScreen(j.page, 'pages/product/shopQQ');
const products = () => topScreen(j.page, 'pages/category/category');
const search = () => topScreen(j.page, 'pages/index/search');
const ownList = () => topScreen(j.page, 'pages/product/list');
/**
 * Narrowed to the first match because Playwright refuses to act on a locator that matches several
 * elements.
 */
const toast = (text: string) => j.page.locator('.van-toast').filter({ hasText: text }).first();
/**
 * Scoped to the tab strip because the categories in the same screen have the tab role as well.
 */
const subTab = (name: string) => centre().locator('.van-tabs__wrap').getByRole('tab', { name });
/**
 * The supplier, sellable and own lists share one row test id, so the caller passes the screen to
 * search in.
 */
const row = (screen: ReturnType<typeof centre>, name: string) => screen.getByTestId('product-row').filter({ hasText: name });
const cartEntry = (name: string) => centre().getByTestId('cart-entry').filter({ hasText: name });

/** The sourcing centre, signed in, on "全部" with its first category and banner. */
async function openCentre() {
  await j.open();
  await j.signIn();
  await j.page.getByRole('button', { name: '海选中心' }).click();
  // The tab has to be present and selected at once; its mere presence would not show which list is
  // loaded.
  await subTab('全部').and(j.page.locator('[aria-selected="true"]')).waitFor();
  await centre().getByRole('tab', { name: '手机数码', selected: true }).waitFor();
  await centre().getByRole('heading', { name: '常用分类' }).waitFor();
}

describe('sourcing centre', () => {
  it('browses the supplier catalogue with the first advertisement\'s banner', async () => {
    await openCentre();
    await centre().getByRole('button', { name: '手机数码精选好货' }).waitFor();
    await j.shot('sourcing-all');
    expect(await j.axe()).toEqual([]);

    // The banner leads to the supplier product it advertises.
    await centre().getByRole('button', { name: '手机数码精选好货' }).click();
    await detail().getByRole('button', { name: '加入意向' }).waitFor();
    await j.page.goBack();
    // Waits until the detail has left the page, so the tab is read after the return has finished.
    await detail().waitFor({ state: 'detached' });
    await expect(subTab('全部').getAttribute('aria-selected')).resolves.toBe('true');
  });

  it('marks a supplier product as wanted, finds it in "意向" and withdraws the wish at once', async () => {
    await openCentre();
    // An exact name is needed: a loose match on "手机" would also hit the banner button "手机数码精选好货".
    await centre().getByRole('button', { name: '手机', exact: true }).click();
    await row(supplierList(), '云帆Note青春版手机 批发装').waitFor();
    await expect(row(supplierList(), '云帆Note青春版手机 批发装').getByTestId('product-state').innerText()).resolves.toBe('已上架');
    await j.shot('sourcing-supplier-list');
    expect(await j.axe()).toEqual([]);

    await row(supplierList(), '云帆Note青春版手机 批发装').getByRole('button').first().click();
    await detail().getByRole('heading', { name: '云帆Note青春版手机 批发装' }).waitFor();
    // A reload opens the same product again.
    await j.reopen(decodeURIComponent(new URL(j.page.url()).hash.slice(2)));
    await detail().getByRole('heading', { name: '云帆Note青春版手机 批发装' }).waitFor();
    // The supplier's detail has no designated price.
    await expect(detail().getByTestId('detail-designated').count()).resolves.toBe(0);
    await detail().getByRole('button', { name: '加入意向' }).click();
    await toast('加入成功').waitFor();
    await j.shot('sourcing-detail-wanted');
    // The toast goes first, so that the accessibility check sees the screen without a passing
    // layer on it.
    await toast('加入成功').waitFor({ state: 'hidden' });
    expect(await j.axe()).toEqual([]);
    // Takes the first matching call from the request log. With no such call, wanted is undefined
    // and the next line throws.
    const [wanted] = (await j.requests()).filter((r) => r.path === 'merchant/addSupplierProductToCart');
    // Sorted, so the check pins which keys are sent and not their order; an extra key fails it as
    // well.
    expect(Object.keys(wanted!.envelope.body).sort()).toEqual(['merchantDTO', 'productSkuDTO', 'unit']);

    // "意向商品": the sourcing centre on "意向" with the cart loaded; the list and the detail are gone.
    await detail().getByRole('button', { name: '意向商品' }).click();
    await cartEntry('云帆Note青春版手机 批发装').waitFor();
    await expect(subTab('意向').getAttribute('aria-selected')).resolves.toBe('true');
    // These two go by the data-route attribute anywhere in the page, so a screen left lying
    // underneath would be found as well.
    await j.page.locator('section.screen[data-route="pages/Auditioncenter/list"]').waitFor({ state: 'detached' });
    await j.page.locator('section.screen[data-route="pages/Auditioncenter/product"]').waitFor({ state: 'detached' });
    // The address names the tab shown, so a reload opens it again.
    await expect.poll(() => new URL(j.page.url()).hash).toBe('#/pages/Auditioncenter/category');
    // Asks for a currency sign directly followed by a digit, so a price that came out blank or as
    // text fails.
    await expect(cartEntry('云帆Note青春版手机 批发装').innerText()).resolves.toMatch(/￥\d/);
    // An entry made for a variant names it, so two variants of one product tell apart.
    await expect(cartEntry('云帆Note青春版手机 批发装').getByTestId('cart-variant').innerText()).resolves.toMatch(/\S/);
    // Compares whole entry texts, for entries with a variant. Three entries of which two read
    // alike give a set of 2 against a length of 3, and the check fails.
    const variants = await centre().getByTestId('cart-entry').filter({ has: j.page.getByTestId('cart-variant') }).allInnerTexts();
    expect(new Set(variants).size).toBe(variants.length);
    await j.shot('sourcing-cart');
    expect(await j.axe()).toEqual([]);

    // Withdrawn at once, while the server has not answered yet.
    await j.fault('merchant/deleteProductFromShoppingCart', 3000);
    // Counted before the withdrawal, so the later check shows that exactly one entry went: 4
    // before, 3 after.
    const entries = await centre().getByTestId('cart-entry').count();
    // Anchored at the start only, so the button's name may go on after these words.
    await cartEntry('云帆Note青春版手机 批发装').getByRole('button', { name: /^取消意向/ }).click();
    await cartEntry('云帆Note青春版手机 批发装').waitFor({ state: 'detached', timeout: 1000 });
    await expect(centre().getByTestId('cart-entry').count()).resolves.toBe(entries - 1);

    // A name opens the supplier detail.
    await centre().getByTestId('cart-entry').first().locator('.cart-entry__name').click();
    await detail().getByRole('button', { name: '加入意向' }).waitFor();
  });

  it('takes a sellable product into the shop with "铺货" and finds it on the products tab', async () => {
    await openCentre();
    await subTab('可售').click();
    await centre().getByRole('button', { name: '手机', exact: true }).click();
    // A locator searches again at each use, so this finds the row even after the list has redrawn
    // it with a new state.
    const target = () => row(sellableList(), '星曜X5 5G智能手机 批发装');
    await target().waitFor();
    await expect(target().getByTestId('product-state').innerText()).resolves.toBe('未铺货');
    await j.shot('sourcing-sellable-list');
    expect(await j.axe()).toEqual([]);

    await target().getByRole('button', { name: /^铺货/ }).click();
    await toast('已铺货').waitFor();
    // Polled, since the row may change a moment after the toast. The button check below relies on
    // this wait, as it reads the count once.
    await expect.poll(() => target().getByTestId('product-state').innerText()).toBe('已铺货');
    await expect(target().getByRole('button', { name: /^铺货/ }).count()).resolves.toBe(0);
    // Kept while the list is still on top; the end of the test reopens this address after visiting
    // other screens.
    const sellableRoute = new URL(j.page.url()).hash.slice(2);

    // Back on the sourcing centre, "可售" is still the sub-tab shown.
    await j.page.goBack();
    await sellableList().waitFor({ state: 'detached' });
    await expect(subTab('可售').getAttribute('aria-selected')).resolves.toBe('true');

    await j.page.getByRole('button', { name: '商品' }).click();
    await products().getByTestId('product-search-entry').click();
    await search().getByRole('searchbox').fill('星曜X5');
    await search().locator('button[type=submit]').click();
    await row(ownList(), '星曜X5 5G智能手机 批发装').waitFor();
    await expect(row(ownList(), '星曜X5 5G智能手机 批发装').getByTestId('product-state').innerText()).resolves.toBe('已上架');

    // Switching back to the sourcing tab shows "全部".
    await j.page.goBack();
    // Each step back is seen through before the next: the own list goes first, then the search.
    // Two quick steps could overlap.
    await ownList().waitFor({ state: 'detached' });
    await j.page.goBack();
    await search().waitFor({ state: 'detached' });
    await j.page.getByRole('button', { name: '海选中心' }).click();
    await expect.poll(() => subTab('全部').getAttribute('aria-selected')).toBe('true');

    // A reload of the sellable list shows the merchant's list again, with the product taken in.
    await j.reopen(sellableRoute);
    await expect.poll(() => target().getByTestId('product-state').innerText()).toBe('已铺货');
  });

  it('signed out, "意向" asks for the sign-in, which then shows the mine tab under its own address', async () => {
    // Opened without openCentre, which would sign in and take away the state this test needs.
    await j.open('pages/Auditioncenter/category');
    await subTab('意向').click();
    // The cart's load finds no session and opens the sign-in screen over the tab.
    await topScreen(j.page, 'pages/public/login').waitFor();
    // The screen below the sign-in is read here, which works because the tab stays in the page
    // under it.
    await expect(centre().getByRole('button', { name: '去登录>' }).count()).resolves.toBe(1);
    // The sign-in screen is already open at this point, so this signs in from there and not from a
    // fresh start.
    await j.signIn();
    await topScreen(j.page, 'pages/user/user').waitFor();
    await expect.poll(() => new URL(j.page.url()).hash).toBe('#/pages/user/user');
    // Back on the sourcing tab, the cart is there for the merchant now signed in.
    await j.page.getByRole('button', { name: '海选中心' }).click();
    await subTab('意向').click();
    await centre().getByTestId('cart-entry').first().waitFor();
  });

  it('a failed cart load says so and offers a retry instead of an empty cart', async () => {
    await openCentre();
    // Set before the sub-tab is opened, because opening it is what loads the cart.
    await j.fault('merchant/inquiryCartProduct', 'http500');
    await subTab('意向').click();
    await centre().getByText('意向商品加载失败').waitFor();
    // Read once the failure text stands, so the load is over and an absent empty-cart text is no
    // matter of timing.
    await expect(centre().getByText('空空如也').isVisible()).resolves.toBe(false);
    await j.shot('sourcing-cart-failed');
    expect(await j.axe()).toEqual([]);
    // Nothing lifts the fault before this click, so the step counts on it having been spent by the
    // first load.
    await centre().getByRole('button', { name: '重新加载' }).click();
    await centre().getByTestId('cart-entry').first().waitFor();
  });

  it('opens the supplier chat with the merchant\'s name, shown as plain text', async () => {
    await openCentre();
    // Holds an ampersand and a script element: escaping shows them as typed, while parsing as
    // markup would drop the tags or run the script.
    const name = 'Tom & Jerry <script>parent.document.title="x"</script> 小店';
    // The function runs in the page and cannot see the test's variables, so the name is handed
    // over as an argument. The other fields of the stored record are kept by the spread, and a
    // missing record starts as an empty object.
    await j.page.evaluate((merchantName) => {
      const info = JSON.parse(localStorage.getItem('merchantInfo') ?? '{}');
      localStorage.setItem('merchantInfo', JSON.stringify({ ...info, merchantName }));
    }, name);
    let dialogs = 0;
    // Once a dialog listener is attached Playwright stops dismissing dialogs itself, so the
    // handler must do it or the page would hang.
    j.page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await centre().getByRole('button', { name: '手机', exact: true }).click();
    await row(supplierList(), '星曜X5 5G智能手机 批发装').getByRole('button').first().click();
    // Sellable to this shop already: marking it again says why nothing is added.
    await detail().getByRole('button', { name: '加入意向' }).click();
    await toast('该商品已').waitFor();
    await expect(toast('加入成功').count()).resolves.toBe(0);
    await toast('该商品已').waitFor({ state: 'hidden' });
    await detail().getByRole('button', { name: '客服' }).click();
    const page = chat().frameLocator('iframe[title="在线客服"]');
    // Matches only if the name's tags appear as characters in the text, which shows that the frame
    // did not parse them.
    await page.locator('[data-key="visiter_name"]').filter({ hasText: name }).waitFor();
    await expect(page.locator('[data-key="visiter_id"]').innerText()).resolves.toBe('KV10001');
    await expect(page.locator('[data-key="business_id"]').innerText()).resolves.not.toBe('—');
    await expect(page.locator('[data-key="product"]').innerText()).resolves.toContain('星曜X5 5G智能手机 批发装');
    // Together with the dialog count this covers both outcomes: a script element made from the
    // name, and one that ran.
    await expect(page.locator('script').count()).resolves.toBe(0);
    expect(dialogs).toBe(0);
    await j.shot('sourcing-chat');
    expect(await j.axe()).toEqual([]);
  });
});
