/*
 * Runs the product list model inside a test app whose server replies are plain functions, and
 * checks what it sends and what its state then holds. Most tests start from `open`, which signs a
 * merchant in, opens the screen by its link and calls `onShow`, then call the model's methods as
 * the screen would. Replies arrive asynchronously, so a test waits with `settle` before it reads
 * rows or request bodies; tests on fake timers advance the clock instead. `shop` supplies a small
 * stateful catalogue, so a shelf change shows up in the next search.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, gate, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { Envelope } from '@/core/api/envelope';
import type { CategoryRecord, ProductRecord } from '@/domain/catalogue';
import { createModel, warm } from './model';

/**
 * One top category with two leaves. Tests reach the leaves by position: `childList[0]` is c11 and
 * `childList[1]` is c12.
 */
const tree: CategoryRecord[] = [
  { productCateUuid: 'c1', cateName: '手机数码', childList: [{ productCateUuid: 'c11', cateName: '手机', childList: [] }, { productCateUuid: 'c12', cateName: '耳机', childList: [] }] },
];

/** A shop of `n` products P1..Pn, all on the shelf; the search pages through them as the platform does. */
function shop(n: number) {
  // Prices and sales rise with the index, but `search` below neither sorts nor filters. Rows come
  // back in array order whatever sort or category was sent, so tests of sorting look at the
  // request bodies, not at the row order.
  const products: ProductRecord[] = Array.from({ length: n }, (_, i) => ({ productUuid: `P${i + 1}`, productName: `商品${i + 1}`, unitPrice: 10 + i, soldUnit: i, onSale: true }));
  // `slice` stops at the end of the array while `total` stays the full count: with 14 products,
  // startIndex 10 and pageSize 5 give four rows and a total of 14.
  const search = (body: any) => ok({ products: products.slice(body.startIndex, body.startIndex + body.pageSize), total: products.length });
  const changeProduct = (body: any) => {
    const product = products.find((p) => p.productUuid === body.productUuid);
    if (!product) return fail('商品不存在');
    // Any action other than ENABLE takes the product off the shelf.
    product.onSale = body.actionType === 'ENABLE';
    // A real change moves the product to the top of the default sort.
    products.splice(products.indexOf(product), 1);
    // The next search from 0 therefore begins with the changed product: after P13 is changed among
    // 14, the first page is P13, P1, P2, P3, P4.
    products.unshift(product);
    return ok(null);
  };
  // The array is handed out together with the two replies that read it, so a test can alter a
  // product before the screen opens and the first page already carries the change.
  return { products, search, changeProduct };
}

/**
 * Signing in comes before opening because the search takes the merchant's id from the session.
 * `onShow` is called by hand since the first page is asked for on show. The test's own replies are
 * spread last, so they can replace the default categories reply.
 */
function open(query: Parameters<typeof to.productList>[0], replies: Replies) {
  const app = createTestApp({ storage: { merchantToken: 't' }, replies: { 'public/getProductCate': () => ok({ cates: tree }), ...replies } });
  app.core.session.login({ merchantUuid: 'm1' });
  const model = app.open(createModel, to.productList(query));
  model.onShow();
  const pages = () => app.sentBodies('public/searchProduct');
  const names = () => model.state.list.items.map((p) => p.productUuid);
  return { app, model, pages, names };
}

/**
 * Each reach of the bottom is settled before the next, so a page has arrived before another is
 * asked for. The count may exceed the pages there are: the surplus reaches then show whether the
 * list really stops asking.
 */
async function scrollToEnd(model: ReturnType<typeof createModel>, times = 5) {
  for (let i = 0; i < times; i++) {
    model.onReachBottom();
    await settle();
  }
}

// Restored here rather than at the end of each test, so a test that fails halfway does not leave
// its fake clock to the next one.
afterEach(() => vi.useRealTimers());

describe('product list request', () => {
  it('from a brand: only the keys in use, then a subcategory of the layer joins the brand', async () => {
    const { model, pages } = open({ brandId: 'b1', cateList: tree }, { 'public/searchProduct': shop(3).search });
    await settle();
    expect(pages()).toEqual([
      { keyArray: ['STATUS', 'BRAND', 'MERCHANT'], productBrandUuid: 'b1', merchantUuid: 'm1', startIndex: 0, pageSize: 5, sortBy: 'updateDate', sort: 'desc', status: '1' },
    ]);
    // Picks c12. PRODUCT_CATE is expected between STATUS and BRAND, not at the end: the comparison
    // covers the order of `keyArray` too.
    model.pickCategory(tree[0]!.childList![1]!);
    await settle();
    expect(pages()[1]).toEqual({
      keyArray: ['STATUS', 'PRODUCT_CATE', 'BRAND', 'MERCHANT'],
      productCateUuid: 'c12',
      productBrandUuid: 'b1',
      merchantUuid: 'm1',
      startIndex: 0,
      pageSize: 5,
      sortBy: 'updateDate',
      sort: 'desc',
      status: '1',
    });
  });

  it('pages silently, with no loading indicator', async () => {
    const { app } = open({ cateId: 'c11', cateList: tree }, { 'public/searchProduct': shop(3).search });
    await settle();
    expect(app.platform.loading.shows).toBe(0);
  });

  it.each([
    ['the tree in the query', { cateList: tree }, ['public/searchProduct']],
    ['no tree: the categories are loaded', {}, ['public/getProductCate', 'public/searchProduct']],
  ])('%s', async (_, query, paths) => {
    const { app, model } = open({ cateId: 'c11', ...query }, { 'public/searchProduct': shop(3).search });
    await settle();
    // Both sides are sorted, so the test fixes which calls are made but not which goes first.
    expect(app.sentPaths().sort()).toEqual(paths.sort());
    expect(model.state.cateList).toEqual(tree);
  });

  it('a failed categories call leaves the layer empty and the list still loads', async () => {
    const { model } = open({ cateId: 'c11' }, { 'public/getProductCate': () => fail('系统繁忙'), 'public/searchProduct': shop(3).search });
    await settle();
    expect(model.state.cateList).toEqual([]);
    expect(model.state.list.items).toHaveLength(3);
  });
});

describe('first page fetched ahead', () => {
  it('a brand\'s first page fetched ahead shows at its first open, fetched as the list asks for it', async () => {
    const { search } = shop(8);
    // Built by hand instead of through `open`, because the fetch ahead has to finish before the
    // screen is opened.
    const app = createTestApp({ storage: { merchantToken: 't' }, replies: { 'public/getProductCate': () => ok({ cates: tree }), 'public/searchProduct': search } });
    app.core.session.login({ merchantUuid: 'm1' });
    // The fetch ahead gets only an api and a session, with the quiet variants of the api's methods
    // laid over the ordinary ones.
    const quiet = { api: { ...app.core.api, ...app.core.api.quiet }, session: app.core.session };
    await warm(quiet, { brandId: 'b1' });
    const model = app.open(createModel, to.productList({ brandId: 'b1', cateList: tree }));
    // Checked before `onShow` and without waiting: five of the eight products are there as soon as
    // the screen opens, and the single request so far is the one fetched ahead.
    expect(model.state.list.items.map((p) => p.productUuid)).toEqual(['P1', 'P2', 'P3', 'P4', 'P5']);
    expect(app.sentBodies('public/searchProduct')).toHaveLength(1);
    model.onShow();
    await settle();
    // Comparing the remainder with `[ahead]` proves two things at once: exactly one more request
    // went out, and its body equals the first.
    const [ahead, ...own] = app.sentBodies('public/searchProduct');
    // The open asks again only to update the rows it shows, with the very same request.
    expect(own).toEqual([ahead]);
    expect(app.toasts()).toEqual([]);
  });
});

describe('paging by 5', () => {
  // The columns are the number of products, the expected start indexes and the rows held at the
  // end. With exactly 5, the first page already holds the total, so no request for startIndex 5
  // follows; with 14, the third page brings the last 4.
  it.each([
    ['exactly 5', 5, [0], 5],
    ['0', 0, [0], 0],
    ['14 (5, 5, 4)', 14, [0, 5, 10], 14],
  ])('%s matching products: pages until the list holds the total, then asks no more', async (_, n, starts, held) => {
    const { model, pages } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': shop(n).search });
    await settle();
    await scrollToEnd(model);
    expect(pages().map((b) => b.startIndex)).toEqual(starts);
    expect(model.state.list.items).toHaveLength(held);
    expect(model.state.list.loadState).toBe('noMore');
  });

  it('a failed page keeps the rows without a toast, and reaching the bottom asks for that page again', async () => {
    const { search } = shop(12);
    let failures = 1;
    // The counter is touched only by requests for startIndex 5: the first sees 1 and fails, the
    // second sees 0 and is served.
    const { app, model, pages, names } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': (b) => (b.startIndex === 5 && failures-- > 0 ? fail('系统繁忙') : search(b)) });
    await settle();
    model.onReachBottom();
    await settle();
    // The state goes back to 'more' with `failed` set beside it, which is what lets the next reach
    // of the bottom ask for startIndex 5 again.
    expect(model.state.list).toMatchObject({ loadState: 'more', failed: true });
    expect(names()).toHaveLength(5);
    expect(app.platform.toasts).toEqual([]);
    model.onReachBottom();
    await settle();
    expect(pages().map((b) => b.startIndex)).toEqual([0, 5, 5]);
    expect(names()).toEqual(['P1', 'P2', 'P3', 'P4', 'P5', 'P6', 'P7', 'P8', 'P9', 'P10']);
  });

  it('a reply to a page asked for before a reset is dropped: no product shows twice', async () => {
    const { search } = shop(12);
    const slow = gate<Envelope<unknown>>();
    let first = true;
    const { model, names } = open({ cateId: 'c1', cateList: tree }, {
      'public/searchProduct': (b) => {
        // Holds back just the first request for the second page; everything after it, including
        // the first page of the new sort, is answered at once.
        if (b.startIndex === 5 && first) {
          first = false;
          return slow.promise;
        }
        return search(b);
      },
    });
    await settle();
    model.onReachBottom();
    await settle();
    model.tapSort(1);
    await settle();
    // The held reply now brings P6 to P10 to a list that has already restarted. Had it been
    // appended, ten rows would show instead of five.
    slow.open(search({ startIndex: 5, pageSize: 5 }) as Envelope<unknown>);
    await settle();
    expect(names()).toEqual(['P1', 'P2', 'P3', 'P4', 'P5']);
  });

  it('pull-down starts again from the first page and stops its animation whatever the reply', async () => {
    const { search } = shop(12);
    let down = false;
    const { app, model, pages } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': (b) => (down ? fail('系统繁忙') : search(b)) });
    await settle();
    model.onReachBottom();
    await settle();
    // Zeroed so that the count below covers only stops made after the pull.
    app.screen.pullDownStops = 0;
    down = true;
    model.onPullDownRefresh();
    // The rows are gone before any reply arrives, so a failed first page leaves an empty list
    // rather than the old rows.
    expect(model.state.list.items).toEqual([]);
    await settle();
    expect(app.screen.pullDownStops).toBeGreaterThan(0);
    expect(pages().map((b) => b.startIndex)).toEqual([0, 5, 0]);
    // The failed first page is the one asked for again.
    down = false;
    model.onReachBottom();
    await settle();
    expect(pages().map((b) => b.startIndex)).toEqual([0, 5, 0, 0]);
    expect(model.state.list.items).toHaveLength(5);
  });
});

describe('sort tabs', () => {
  it('价格 three times from 综合排序 sends asc, desc, asc, each from the first page', async () => {
    const { app, model, pages } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': shop(12).search });
    await settle();
    // A second page is loaded first, so that a sort carrying on from the old position would show
    // up as a start index other than 0.
    model.onReachBottom();
    await settle();
    for (let i = 0; i < 3; i++) {
      model.tapSort(2);
      await settle();
    }
    expect(pages().map((b) => [b.sortBy, b.sort, b.startIndex])).toEqual([
      ['updateDate', 'desc', 0],
      ['updateDate', 'desc', 5],
      ['unitPrice', 'asc', 0],
      ['unitPrice', 'desc', 0],
      ['unitPrice', 'asc', 0],
    ]);
    // `priceOrder` 1 goes with the last request, which was ascending. The three scrolls to the top
    // match the three taps; loading the second page added none.
    expect(model.state).toMatchObject({ filterIndex: 2, priceOrder: 1 });
    expect(app.screen.scrollsToTop).toBe(3);
  });

  it('tapping the current 销量优先 again sends nothing', async () => {
    const { model, pages } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': shop(3).search });
    await settle();
    model.tapSort(1);
    await settle();
    model.tapSort(1);
    await settle();
    expect(pages().map((b) => b.sortBy)).toEqual(['updateDate', 'soldUnit']);
  });
});

describe('category layer', () => {
  // The columns are the case, the call, its duration in milliseconds and the final
  // `cateMaskState`. The state is 2 while the layer moves, 1 once open and 0 once closed.
  it.each([
    ['opening', (m: ReturnType<typeof createModel>) => m.openLayer(), 10, 1],
    ['closing', (m: ReturnType<typeof createModel>) => m.closeLayer(), 300, 0],
  ] as const)('%s moves at once and settles after %i ms', async (name, act, ms, settled) => {
    vi.useFakeTimers();
    const { model } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': shop(3).search });
    // Closing needs a layer that is fully open, so the 10 ms of opening are run through first.
    if (name === 'closing') {
      model.openLayer();
      vi.advanceTimersByTime(10);
    }
    act(model);
    expect(model.state.cateMaskState).toBe(2);
    // Stops one millisecond short, then takes the last one, which pins the exact moment: for
    // closing, still 2 at 299 ms and 0 at 300.
    vi.advanceTimersByTime(ms - 1);
    expect(model.state.cateMaskState).toBe(2);
    vi.advanceTimersByTime(1);
    expect(model.state.cateMaskState).toBe(settled);
  });

  it('opening again while it closes keeps it open', () => {
    vi.useFakeTimers();
    const { model } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': shop(3).search });
    model.openLayer();
    vi.advanceTimersByTime(10);
    model.closeLayer();
    vi.advanceTimersByTime(100);
    model.openLayer();
    // The closing was 100 ms into its 300 when the layer was reopened, so its timer would have
    // fired 200 ms later. Running 300 ms goes past that point and shows that it no longer sets the
    // state to 0.
    vi.advanceTimersByTime(300);
    expect(model.state.cateMaskState).toBe(1);
  });

  it('picking a subcategory closes the layer, scrolls up and restarts with it, brand and name kept', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app, model, pages } = open({ brandId: 'b1', searchKey: '手机', cateList: tree }, { 'public/searchProduct': shop(3).search });
    model.openLayer();
    vi.advanceTimersByTime(10);
    model.pickCategory(tree[0]!.childList![0]!);
    // Both values change within the tap itself, before any timer or reply.
    expect(model.state).toMatchObject({ cateId: 'c11', cateMaskState: 2 });
    expect(app.screen.scrollsToTop).toBe(1);
    vi.advanceTimersByTime(300);
    expect(model.state.cateMaskState).toBe(0);
    // The layer's timing has been checked by now, so real timers return before the replies are
    // awaited.
    vi.useRealTimers();
    await settle();
    expect(pages().at(-1)).toMatchObject({ keyArray: ['STATUS', 'PRODUCT_CATE', 'PRODUCT_NAME', 'BRAND', 'MERCHANT'], productName: '手机', startIndex: 0 });
  });
});

describe('shelf button', () => {
  it('taking a product off the shelf on page 3 shows 已下架 and leaves a fresh first page', async () => {
    const fake = shop(14);
    const { app, model, pages, names } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': fake.search, 'merchant/changeProduct': fake.changeProduct });
    await settle();
    await scrollToEnd(model, 2);
    expect(names()).toHaveLength(14);
    // Index 12 is P13, the third row of the page that starts at 10.
    const target = model.state.list.items[12]!;
    model.toggleShelf(target);
    // Read without settling first: the change is sent during the tap.
    expect(app.sentBodies('merchant/changeProduct')).toEqual([{ actionType: 'DISABLE', productUuid: 'P13' }]);
    await settle();
    expect(app.toasts()).toEqual(['已下架']);
    // Only the first page is fetched after the change. The 14 rows loaded before shrink to five,
    // with P13 on top because the shop moved it there.
    expect(pages().map((b) => b.startIndex)).toEqual([0, 5, 10, 0]);
    expect(names()).toEqual(['P13', 'P1', 'P2', 'P3', 'P4']);
    expect(model.state.list.items[0]).toMatchObject({ onSale: false });
  });

  it('puts a product that is off the shelf back on', async () => {
    const fake = shop(2);
    // Set before `open`, so the row arrives off the shelf and the button's action is worked out
    // from that: ENABLE instead of DISABLE.
    fake.products[1]!.onSale = false;
    const { app, model } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': fake.search, 'merchant/changeProduct': fake.changeProduct });
    await settle();
    model.toggleShelf(model.state.list.items[1]!);
    await settle();
    expect(app.sentBodies('merchant/changeProduct')).toEqual([{ actionType: 'ENABLE', productUuid: 'P2' }]);
    expect(app.toasts()).toEqual(['已上架']);
  });

  it.each([
    ['the server\'s errorDesc', '商品不存在', ['商品不存在']],
    ['nothing for an empty errorDesc', '', []],
  ])('a refused change shows %s and leaves the list', async (_, desc, toasts) => {
    const { app, model, pages } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': shop(3).search, 'merchant/changeProduct': () => fail(desc) });
    await settle();
    model.toggleShelf(model.state.list.items[0]!);
    await settle();
    expect(app.toasts()).toEqual(toasts);
    // The one request is the opening one: a refused change does not fetch the list again.
    expect(pages()).toHaveLength(1);
    expect(model.state.list.items[0]).toMatchObject({ onSale: true });
  });

  it('a second tap while a change is out sends nothing', async () => {
    const held = gate<Envelope<unknown>>();
    const { app, model } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': shop(3).search, 'merchant/changeProduct': () => held.promise });
    await settle();
    model.toggleShelf(model.state.list.items[0]!);
    // A different product from the first tap, so the block covers the whole list and not just the
    // row being changed.
    model.toggleShelf(model.state.list.items[1]!);
    expect(model.state.actionBusy).toBe(true);
    held.open(ok(null));
    await settle();
    // Counted after the first change has been answered: the second tap was dropped, not queued for
    // later.
    expect(app.sentBodies('merchant/changeProduct')).toHaveLength(1);
  });

  it('the second tap of a double tap changes or opens nothing: the row under the finger is another product by then', async () => {
    vi.useFakeTimers();
    const fake = shop(3);
    const { app, model, names } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': fake.search, 'merchant/changeProduct': fake.changeProduct });
    // Advancing by 0 ms lets pending replies run without moving the clock, so the 400 ms wait is
    // still whole when it is measured below.
    await vi.advanceTimersByTimeAsync(0);
    model.toggleShelf(model.state.list.items[1]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['P2', 'P1', 'P3']);
    // Index 1 was P2 at the first tap and is P1 now. Both calls on it must do nothing while
    // `actionBusy` is true.
    model.toggleShelf(model.state.list.items[1]!);
    model.openProduct(model.state.list.items[1]!);
    expect(model.state.actionBusy).toBe(true);
    expect(app.navigations).toEqual([]);
    // The buttons wait 400 ms after the rows moved: longer than the gap between a double tap's taps.
    await vi.advanceTimersByTimeAsync(399);
    expect(model.state.actionBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.sentBodies('merchant/changeProduct')).toEqual([{ actionType: 'DISABLE', productUuid: 'P2' }]);
    expect(model.state.actionBusy).toBe(false);
    // The same position works again once the wait is over, and now it changes P1, the product
    // really shown there.
    model.toggleShelf(model.state.list.items[1]!);
    expect(app.sentBodies('merchant/changeProduct').at(-1)).toEqual({ actionType: 'DISABLE', productUuid: 'P1' });
  });

  // Each case supplies the search used after the change and the expected `focusProduct`. P2 is
  // changed each time: it is either still listed, filtered out so that P1 comes first, or gone
  // with all the others. An empty string stands for the list itself, whereas null means no focus
  // is waiting to be placed.
  it.each([
    ['still listed: its own button', (fake: ReturnType<typeof shop>) => fake.search, 'P2'],
    ['no longer listed: the first row\'s', (fake: ReturnType<typeof shop>) => (body: any) => ok({ products: fake.products.filter((p) => p.onSale).slice(body.startIndex, body.startIndex + body.pageSize), total: 2 }), 'P1'],
    ['no rows left: the list itself', () => () => ok({ products: [], total: 0 }), ''],
  ])('after a change the keyboard\'s place goes back once the rows have settled, %s', async (_, after, focus) => {
    vi.useFakeTimers();
    const fake = shop(3);
    let search = fake.search;
    // Wrapped in a function so that `search` is looked up at each request; passing it directly
    // would keep the first one after the swap below.
    const { model } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': (body: any) => search(body), 'merchant/changeProduct': fake.changeProduct });
    await vi.advanceTimersByTimeAsync(0);
    search = after(fake);
    model.toggleShelf(model.state.list.items[1]!);
    await vi.advanceTimersByTimeAsync(0);
    // Not while the buttons are held: a disabled button takes no focus.
    expect(model.state).toMatchObject({ actionBusy: true, focusProduct: null });
    await vi.advanceTimersByTimeAsync(400);
    expect(model.state).toMatchObject({ actionBusy: false, focusProduct: focus });
    // The screen reports that it has placed the focus, which clears the request so that it is not
    // acted on twice.
    model.focusTaken();
    expect(model.state.focusProduct).toBeNull();
  });

  it('a tap on a row opens its detail', async () => {
    const { app, model } = open({ cateId: 'c1', cateList: tree }, { 'public/searchProduct': shop(3).search });
    await settle();
    model.openProduct(model.state.list.items[1]!);
    // The product's id is all that the address carries, although the model also hands the row's
    // record to the navigation.
    expect(app.navigations).toEqual(['push /pages/product/product?id=P2']);
  });
});
