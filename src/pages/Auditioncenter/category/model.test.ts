/*
 * Drives the sourcing centre's model through a test app with canned replies, covering its category
 * browser, the stored sub-tab key, the tab taps and the cart. Each test builds its own app with
 * `open`, which has already shown the screen when it returns, then acts on the model and checks
 * its state, the requests sent, the storage or the navigations. Replies land during `settle`, so
 * checks placed before it see the state between a tap and its answer; `gate` holds one reply back
 * to stretch that moment.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, gate, ok, settle, type Replies } from '@/core/testing';
import { decodeLinkQuery, linkTo, routeTable, to } from '@/core/registry/routes';
import type { Envelope } from '@/core/api/envelope';
import type { CategoryRecord } from '@/domain/catalogue';
import type { CartEntry } from '@/domain/sourcing';
import { createModel } from './model';

/**
 * Only the first category has a child, which the subcategory cases open. The same tree must later
 * come back whole from the opened link's `cateList`.
 */
const tree: CategoryRecord[] = [
  { productCateUuid: 'c1', cateName: '手机数码', childList: [{ productCateUuid: 'c11', cateName: '手机', childList: [] }] },
  { productCateUuid: 'c2', cateName: '家居', childList: [] },
];
/**
 * Two advertisements with different link types, so a banner that took the wrong one would show in
 * both its picture and its target.
 */
const ads = [
  { url: '/ad/1.svg', title: '精选好货', linkType: 'PRODUCT', linkValue: 'SP1' },
  { url: '/ad/2.svg', title: '指南', linkType: 'URL', linkValue: 'https://guide.example/' },
];
/**
 * Ids and price derive from `n`: `entry(2)` is cart entry K2 for product SP2 at 12. The cart id
 * and the product id differ on purpose, so mixing them up fails a check.
 */
const entry = (n: number): CartEntry => ({
  shoppingCartUuid: `K${n}`,
  supplierDTO: { supplierName: `供应商${n}` },
  productDTO: { productUuid: `SP${n}`, productName: `商品${n}`, unitPrice: 10 + n },
  unit: 1,
});
/**
 * `carts(1, 2)` is a successful reply with K1 and K2; `carts()` is a successful reply with an
 * empty list, which is not the same as a failure.
 */
const carts = (...ns: number[]) => ok({ carts: ns.map(entry) });

/**
 * The caller's `replies` are spread last and so replace the defaults path by path. Storage is
 * filled before the app is created and the key is read on show, so `stored` has to be passed here
 * to affect the first show.
 */
function open(replies: Replies = {}, options: { signedIn?: boolean; stored?: unknown } = {}) {
  const storage: Record<string, unknown> = options.signedIn === false ? {} : { merchantToken: 't' };
  // Compared with undefined rather than tested for truth, so that any other value, a broken one
  // included, reaches storage as given.
  if (options.stored !== undefined) storage.filterIndex = options.stored;
  const app = createTestApp({
    storage,
    replies: {
      'public/getProductCate': ok({ cates: tree }),
      'public/getProductCateAddInfo': ok({ brandList: [{ productBrandUuid: 'b1', name: '星曜' }], adList: ads }),
      'merchant/inquiryCartProduct': carts(1, 2),
      'merchant/deleteProductFromShoppingCart': ok(null),
      ...replies,
    },
  });
  // Signing in comes before the model opens, so the first show already has a merchant; its id m1
  // is what the cart requests carry.
  if (options.signedIn !== false) app.core.session.login({ merchantUuid: 'm1' });
  const model = app.open(createModel, to.sourcing());
  model.onShow();
  const cartLoads = () => app.sentBodies('merchant/inquiryCartProduct');
  // Gives undefined while no record is held and [] for an empty cart, so a check can tell the two
  // apart.
  const shown = () => model.state.cart.record?.map((e) => e.shoppingCartUuid);
  return { app, model, cartLoads, shown };
}

describe('sourcing centre: browsers', () => {
  it('loads the categories once, selects the first, and shows its first advertisement', async () => {
    const { app, model } = open();
    await settle();
    model.onHide();
    model.onShow();
    // The hide and second show must not ask for the categories again: one request in total.
    expect(app.sentPaths().filter((p) => p === 'public/getProductCate')).toHaveLength(1);
    expect(model.state.browser).toMatchObject({ currentId: 'c1', brandList: [{ name: '星曜' }] });
    expect(model.state).toMatchObject({ filterIndex: 0, banner: '/ad/1.svg', bannerTitle: '精选好货' });
  });

  // The tab decides the target, `list` for 0 and `lists` for 2; the tapped item decides whether
  // `brandId` or `cateId` is sent. The expected text stops at `cateList=` because the encoded tree
  // is checked separately by decoding it.
  it.each([
    ['全部', 0, 'brand', '/pages/Auditioncenter/list?brandId=b1&cateList='],
    ['全部', 0, 'subcategory', '/pages/Auditioncenter/list?cateId=c11&cateList='],
    ['可售', 2, 'brand', '/pages/Auditioncenter/lists?brandId=b1&cateList='],
    ['可售', 2, 'subcategory', '/pages/Auditioncenter/lists?cateId=c11&cateList='],
  ])('on "%s" (%i) a %s opens its list with the whole tree', async (_, tab, what, start) => {
    const { app, model } = open();
    await settle();
    if (tab) model.tapTab(tab);
    if (what === 'brand') model.openBrand({ productBrandUuid: 'b1' });
    else model.openSubcategory(tree[0]!.childList![0]!);
    const path = app.navigations[0]!.replace(/^push /, '');
    expect(path.startsWith(start)).toBe(true);
    const def = tab ? routeTable.sourcingSellable : routeTable.sourcingList;
    expect(decodeLinkQuery(def, linkTo(path)!.rawQuery).cateList).toEqual(tree);
  });

  it('a later open draws the kept categories and brands with no loading indicator over them; an unkept category shows it', async () => {
    const { app } = open();
    await settle();
    // Taken after the first load, so an unchanged count later proves that reopening showed no
    // indicator at all, not merely that it was hidden again.
    const before = app.platform.loading.shows;
    expect(before).toBeGreaterThan(0);
    const model = app.open(createModel, to.sourcing());
    expect(model.state.browser).toMatchObject({ currentId: 'c1', brandList: [{ name: '星曜' }] });
    expect(app.platform.loading.visible).toBe(false);
    await settle();
    expect(app.platform.loading.shows).toBe(before);
    // Kept content is drawn at once but still refreshed: the second model sends its own request,
    // silently.
    expect(app.sentPaths().filter((p) => p === 'public/getProductCate')).toHaveLength(2);
    // c2 was never selected before, so nothing is kept for it and its load is visible.
    model.select(tree[1]!);
    expect(app.platform.loading.visible).toBe(true);
  });

  it('the banner opens the first advertisement\'s target', async () => {
    const { app, model } = open();
    await settle();
    model.openAd();
    expect(app.navigations).toEqual(['push /pages/Auditioncenter/product?id=SP1']);
  });
});

describe('sourcing centre: the sub-tab handoff', () => {
  // Columns: case name, stored value, expected tab, expected number of cart requests.
  it.each([
    ['nothing stored: "全部", no cart load', undefined, 0, 0],
    ['1 from the supplier detail: "意向" with the cart loaded', 1, 1, 1],
    ['2 from the sellable list (also after the app was closed): "可售", the cart loaded', 2, 2, 1],
    ['a broken value: "全部"', 'x', 0, 0],
  ])('%s', async (_, stored, tab, loads) => {
    const { app, model, cartLoads } = open({}, { stored });
    // Checked before settling: the tab is chosen, the cart requested and the key removed within
    // `onShow` itself.
    expect(model.state.filterIndex).toBe(tab);
    expect(cartLoads()).toHaveLength(loads);
    expect(app.platform.storage.get('filterIndex')).toBeUndefined();
    await settle();
  });

  it('every show starts on "全部" unless the key says otherwise; every hide clears the key', async () => {
    const { app, model } = open();
    model.tapTab(2);
    model.onHide();
    model.onShow();
    expect(model.state.filterIndex).toBe(0);
    // The sellable list writes 2 after the hide; the show after it comes back to "可售".
    model.onHide();
    // The order matters: a value written after the hide survives until the next show, while the 1
    // written below, with the screen still showing, is wiped by the hide that follows.
    app.platform.storage.set('filterIndex', 2);
    model.onShow();
    expect(model.state.filterIndex).toBe(2);
    app.platform.storage.set('filterIndex', 1);
    model.onHide();
    expect(app.platform.storage.get('filterIndex')).toBeUndefined();
    await settle();
  });
});

describe('sourcing centre: tapping the sub-tabs', () => {
  it('"意向" always loads the cart; tapping it twice shows the reply to the second', async () => {
    const first = gate<Envelope<unknown>>();
    let n = 0;
    // The first call gets the held reply (K1 and K2), later ones get K2 alone.
    const { model, cartLoads, shown } = open({ 'merchant/inquiryCartProduct': () => (++n === 1 ? first.promise : carts(2)) });
    model.tapTab(1);
    model.tapTab(1);
    expect(cartLoads()).toEqual([
      { merchantUuid: 'm1', supplierCatStatus: 0 },
      { merchantUuid: 'm1', supplierCatStatus: 0 },
    ]);
    await settle();
    // The older reply arrives last. It must be discarded, or K1 would reappear over the newer
    // answer.
    first.open(carts(1, 2));
    await settle();
    expect(shown()).toEqual(['K2']);
  });

  it('"可售" again scrolls to the top; "全部" again does nothing', () => {
    const { app, model } = open();
    model.tapTab(0);
    expect(app.screen.scrollsToTop).toBe(0);
    model.tapTab(2);
    model.tapTab(2);
    // Two taps, two scrolls: switching to the tab scrolls as well as tapping it again.
    expect(app.screen.scrollsToTop).toBe(2);
    expect(model.state.filterIndex).toBe(2);
  });
});

describe('sourcing centre: the cart', () => {
  it('shows nothing before the first reply, then the entries with their prices', async () => {
    const held = gate<Envelope<unknown>>();
    const { model } = open({ 'merchant/inquiryCartProduct': () => held.promise });
    model.tapTab(1);
    expect(model.state.cart).toMatchObject({ status: 'loading', record: null });
    // A cart not yet answered is not an empty one, so the empty state stays off while the record
    // is null.
    expect(model.state.empty).toBe(false);
    held.open(carts(1));
    await settle();
    expect(model.state.cart.record).toEqual([entry(1)]);
  });

  it('another merchant signing in never sees the last one\'s cart', async () => {
    const { app, model, shown } = open();
    model.tapTab(1);
    await settle();
    expect(shown()).toEqual(['K1', 'K2']);
    app.core.session.login({ merchantUuid: 'm2' });
    await settle();
    // The change of merchant drops the record, and no reply has refilled it even after settling.
    expect(model.state.cart).toMatchObject({ status: 'loading', record: null });
  });

  it('removing the only entry shows the empty state at once, before the server answers', async () => {
    const removal = gate<Envelope<unknown>>();
    const { app, model, shown } = open({ 'merchant/inquiryCartProduct': carts(1), 'merchant/deleteProductFromShoppingCart': () => removal.promise });
    model.tapTab(1);
    await settle();
    // Counted once the cart has loaded, so only an indicator caused by the removal could change
    // it.
    const shows = app.platform.loading.shows;
    model.removeEntry(model.state.cart.record![0]!);
    expect(shown()).toEqual([]);
    expect(model.state.empty).toBe(true);
    expect(app.sentBodies('merchant/deleteProductFromShoppingCart')).toEqual([{ shoppingCartUuid: 'K1' }]);
    // Silent: no loading indicator.
    expect(app.platform.loading.shows).toBe(shows);
    removal.open(fail('系统繁忙'));
    await settle();
    // Not reported; the entry comes back with the next load.
    expect(app.platform.toasts).toEqual([]);
    expect(shown()).toEqual([]);
  });

  it('an empty reply shows the empty state; a failure after a success keeps the entries', async () => {
    let reply: Envelope<unknown> = carts(1, 2);
    // The function reads `reply` at each call, so reassigning the variable changes what the next
    // load receives.
    const { model, shown } = open({ 'merchant/inquiryCartProduct': () => reply });
    model.tapTab(1);
    await settle();
    reply = fail('系统繁忙');
    model.tapTab(1);
    await settle();
    expect(shown()).toEqual(['K1', 'K2']);
    reply = carts();
    model.tapTab(1);
    await settle();
    expect(model.state.empty).toBe(true);
  });

  it('a failed first load says so and offers a retry, not "空空如也"', async () => {
    let reply: Envelope<unknown> = fail('系统繁忙');
    const { model, shown } = open({ 'merchant/inquiryCartProduct': () => reply });
    model.tapTab(1);
    await settle();
    expect(model.state.cart).toMatchObject({ status: 'failed', reason: '系统繁忙', record: null });
    // With a null record the failure must not pass for an empty cart; the retry then loads K3 in
    // its place.
    expect(model.state.empty).toBe(false);
    reply = carts(3);
    model.retryCart();
    await settle();
    expect(shown()).toEqual(['K3']);
  });

  it('signed out: nothing is sent, the sign-in screen opens, and the tab offers "去登录>"', async () => {
    const { app, model, cartLoads } = open({}, { signedIn: false });
    model.tapTab(1);
    await settle();
    expect(cartLoads()).toEqual([]);
    expect(model.state.hasLogin).toBe(false);
    expect(app.navigations).toEqual(['push /pages/public/login']);
  });

  // Each row carries its action as a function of the model. The first expects SP2, the product's
  // id, not the cart entry's K2; the second expects a tab switch rather than a push.
  it.each([
    ['a product name opens its supplier detail', (m: ReturnType<typeof createModel>) => m.openEntry(entry(2)), 'push /pages/Auditioncenter/product?id=SP2'],
    ['"随便逛逛>" switches to the home tab', (m: ReturnType<typeof createModel>) => m.goShopping(), 'switchTab /pages/index/index'],
    ['"去登录>" opens the sign-in screen', (m: ReturnType<typeof createModel>) => m.goLogin(), 'push /pages/public/login'],
  ])('%s', async (_, act, navigation) => {
    const { app, model } = open();
    await settle();
    act(model);
    expect(app.navigations).toEqual([navigation]);
  });
});
