/*
 * Drives the sourcing endpoints through one in-memory flow of requests and checks the replies,
 * often against rows read straight from the sandbox database. Supplier products move from wanted
 * to sellable to taken into the shop, and the tests follow that path for a demo shop and a second
 * shop. The tests share one database and one hand-moved clock, so entries made by one test are
 * still there for the next. Small helpers wrap the requests; some unwrap a successful reply,
 * others return the raw reply so that refusals can be checked too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID, SECOND_MERCHANT_UUID, SECOND_MOBILE } from '../db/seed';
import { call, signIn, testSandbox } from '../testing';

/**
 * The waits of 29,999 ms and 1 ms further down add up to exactly this delay, so changing it means
 * changing them as well.
 */
const sandbox = testSandbox({ sellableDelayMs: 30_000 });
sandbox.clock.now = new Date(2030, 0, 15, 10, 0, 0);
afterAll(() => sandbox.close());
const db = sandbox.db;

/**
 * Lists just the fields the tests read. `status` is optional because the search sets it for
 * products sellable to the asking shop and leaves it out otherwise.
 */
type Product = { productUuid: string; productName: string; status?: string; skuEnabled: boolean; skuList: { productSkuUuid: string; skuUnitPrice: number }[]; onSale: boolean; unitPrice: number };
type Cart = { shoppingCartUuid: string; supplierDTO: { supplierName: string }; productDTO: Product; productSkuDTO?: { productSkuUuid: string }; unit: number };

/**
 * Filled in `beforeAll`. The helpers name `token` as a default parameter, which is read at call
 * time; an `it.each` table is built while tests are being collected, too early to hold either
 * token.
 */
let token = '';
let secondToken = '';
beforeAll(async () => {
  token = (await signIn(sandbox)).token;
  secondToken = (await signIn(sandbox, SECOND_MOBILE)).token;
});
// One hour is far more than the 30 s delay, so a wish made by an earlier test is due by now and
// leaves the cart at its shop's next sourcing request. It also makes entries added in this test
// newer than those of earlier tests.
beforeEach(() => void (sandbox.clock.now = new Date(sandbox.clock.now.getTime() + 3_600_000)));

/**
 * Unwraps a reply that must have succeeded, showing the server's own message when it did not. The
 * cast to `T` is not checked at run time, so a wrong type argument shows up only in later
 * expectations.
 */
const ok = <T>(reply: { body: { status: { statusCode: string; errorDesc: string }; data: unknown } }) => {
  expect(reply.body.status, reply.body.status.errorDesc).toMatchObject({ statusCode: '0' });
  return reply.body.data as T;
};
/**
 * Moves the sandbox clock without real waiting. Nothing is promoted by this alone: due wishes
 * change state when the shop next makes a request that checks for them.
 */
const wait = (ms: number) => void (sandbox.clock.now = new Date(sandbox.clock.now.getTime() + ms));

/**
 * `as` and `merchantUuid` must belong to the same shop, or the request is refused. The page holds
 * 100 products, so the tests that look through the list need the shop's sellable products to fit
 * in it.
 */
const sellable = async (as = token, merchantUuid = DEMO_MERCHANT_UUID) =>
  ok<{ products: Product[]; total: number }>(await call(sandbox, 'merchant/searchSupplierProduct', { keyArray: ['MERCHANT'], merchantUuid, supplierCatStatus: 1, pageSize: 100 }, as));
const all = async (body: object = {}) => ok<{ products: Product[]; total: number }>(await call(sandbox, 'merchant/searchSupplierProduct', { keyArray: ['ON_SALE'], onSale: true, pageSize: 100, ...body }, token));
/**
 * Asks for state 0, the wishes. The request promotes due entries before reading, so this read can
 * itself change rows.
 */
const cart = async (as = token, merchantUuid = DEMO_MERCHANT_UUID) => ok<{ carts: Cart[] }>(await call(sandbox, 'merchant/inquiryCartProduct', { merchantUuid, supplierCatStatus: 0 }, as)).carts;
/**
 * Sent without a token, as the public search sees the shop. It filters on `status` but not on
 * `onSale`, so a product taken off the shelf is not excluded by these parameters.
 */
const own = async (productName: string) =>
  ok<{ products: Product[] }>(await call(sandbox, 'public/searchProduct', { keyArray: ['STATUS', 'PRODUCT_NAME', 'MERCHANT'], productName, merchantUuid: DEMO_MERCHANT_UUID, status: '1' })).products;
/**
 * `body` is spread last, so a case can replace the default unit or the shop.
 */
const want = (body: object, as = token) => call(sandbox, 'merchant/addSupplierProductToCart', { unit: 1, merchantDTO: { merchantUuid: DEMO_MERCHANT_UUID }, ...body }, as);
const distribute = (productUuid: string, as = token) => call(sandbox, 'merchant/changeProduct', { actionType: 'DISTRIBUTION', productUuid }, as);

/** A supplier product on sale that the demo shop has no entry for, with or without variants. */
function freshProduct(variants: boolean): { productUuid: string; productSkuUuid?: string } {
  // Any cart entry of the demo shop, wanted or sellable, rules a product out. Repeated calls
  // therefore give the same product until it is marked, and a different one afterwards. If the
  // seed runs out of candidates, reading `row.productUuid` below throws.
  const row = db
    .prepare<[number, string], { productUuid: string }>(
      `SELECT productUuid FROM product p WHERE supplierUuid IS NOT NULL AND onSale = 1 AND skuEnabled = ?
        AND NOT EXISTS (SELECT 1 FROM shoppingCart c WHERE c.productUuid = p.productUuid AND c.merchantUuid = ?) ORDER BY productUuid LIMIT 1`,
    )
    .get(variants ? 1 : 0, DEMO_MERCHANT_UUID)!;
  // `OFFSET 1` takes the second variant, leaving the first free for tests that need two. A product
  // with fewer than two variants gives undefined.
  const sku = db.prepare<[string], { productSkuUuid: string }>('SELECT productSkuUuid FROM productSku WHERE productUuid = ? ORDER BY sortOrder LIMIT 1 OFFSET 1').get(row.productUuid);
  return { productUuid: row.productUuid, productSkuUuid: sku?.productSkuUuid };
}

describe('the two searches of supplier products', () => {
  it('lists every supplier product on sale to any shop, never an own product, without a shop status', async () => {
    const { products, total } = await all();
    expect(total).toBe(db.prepare('SELECT count(*) n FROM product WHERE supplierUuid IS NOT NULL AND onSale = 1').pluck().get());
    expect(products.every((p) => p.onSale)).toBe(true);
    // Also guards the check above, since `every` is true for an empty list.
    expect(products.some((p) => p.skuEnabled) && products.some((p) => !p.skuEnabled)).toBe(true);
    const ownUuids = new Set(db.prepare('SELECT productUuid FROM product WHERE merchantUuid IS NOT NULL').pluck().all());
    expect(products.filter((p) => ownUuids.has(p.productUuid))).toEqual([]);
    // Only products sellable to the shop asking carry a status.
    const sellableUuids = new Set((await sellable()).products.map((p) => p.productUuid));
    expect(products.filter((p) => p.status !== undefined).every((p) => sellableUuids.has(p.productUuid))).toBe(true);
  });

  it('lists the products sellable to this shop, some taken in already, each once', async () => {
    const { products, total } = await sellable();
    expect(total).toBe(products.length);
    // Two variants of one product can be two cart entries, yet the product must appear once: the
    // search tests for a matching entry with EXISTS instead of joining the cart.
    expect(new Set(products.map((p) => p.productUuid)).size).toBe(products.length);
    expect(products.filter((p) => p.status === '1').length).toBeGreaterThan(0);
    expect(products.filter((p) => p.status === '0').length).toBeGreaterThan(0);
    // The other shop sees its own, not these.
    const theirs = new Set((await sellable(secondToken, SECOND_MERCHANT_UUID)).products.map((p) => p.productUuid));
    expect(products.filter((p) => theirs.has(p.productUuid))).toEqual([]);
  });

  it.each([
    ['another shop\'s products', { keyArray: ['MERCHANT'], merchantUuid: SECOND_MERCHANT_UUID, supplierCatStatus: 1 }, '无权访问其他商家的数据'],
    ['no shop named with MERCHANT', { keyArray: ['MERCHANT'], supplierCatStatus: 1 }, '参数商家不能为空'],
    ['an unknown cart status', { keyArray: ['MERCHANT'], merchantUuid: DEMO_MERCHANT_UUID, supplierCatStatus: 3 }, '参数意向状态不能大于1'],
  ])('refuses %s', async (_, body, desc) => {
    expect((await call(sandbox, 'merchant/searchSupplierProduct', body, token)).body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
  });

  it.each(['merchant/searchSupplierProduct', 'merchant/addSupplierProductToCart', 'merchant/inquiryCartProduct', 'merchant/deleteProductFromShoppingCart', 'merchant/clearShoppingCart'])(
    '%s needs a session',
    async (path) => {
      // No token is passed, so the request must fail for lack of a session even though the shop
      // named is a real one.
      expect((await call(sandbox, path, { merchantUuid: DEMO_MERCHANT_UUID })).body.status.errorCode).toBe('ErrorCode.common.0003');
    },
  );
});

describe('the sourcing cart', () => {
  it('holds the seeded wishes with supplier, product and variant, newest first', async () => {
    const carts = await cart();
    expect(carts.length).toBeGreaterThan(2);
    expect(carts.every((c) => c.supplierDTO.supplierName && c.productDTO.productName && c.unit === 1)).toBe(true);
    expect(carts.some((c) => c.productSkuDTO)).toBe(true);
  });

  it('marks a product without variants once, however often it is marked', async () => {
    const { productUuid } = freshProduct(false);
    ok(await want({ productDTO: { productUuid } }));
    // The repeat succeeds but inserts nothing, through ON CONFLICT DO NOTHING. The variant is NULL
    // here, and SQLite treats NULLs as distinct in a plain UNIQUE index, so the schema's
    // uniqueness rule has to cover a missing variant explicitly.
    ok(await want({ productDTO: { productUuid } }));
    const mine = (await cart()).filter((c) => c.productDTO.productUuid === productUuid);
    expect(mine).toHaveLength(1);
    expect(mine[0]).not.toHaveProperty('productSkuDTO');
    // Entries are ordered by creation time and then by row, both descending, so the latest wish
    // comes first.
    expect((await cart())[0]!.productDTO.productUuid).toBe(productUuid);
  });

  it('marks each variant of a product sold in variants as its own entry', async () => {
    const { productUuid, productSkuUuid } = freshProduct(true);
    const first = db.prepare('SELECT productSkuUuid FROM productSku WHERE productUuid = ? ORDER BY sortOrder LIMIT 1').pluck().get(productUuid) as string;
    ok(await want({ productSkuDTO: { productSkuUuid } }));
    ok(await want({ productSkuDTO: { productSkuUuid: first } }));
    // Repeats the first mark, so three requests must leave two entries. The product is found from
    // the variant, which is why no `productDTO` is sent.
    ok(await want({ productSkuDTO: { productSkuUuid } }));
    const mine = (await cart()).filter((c) => c.productDTO.productUuid === productUuid);
    expect(mine.map((c) => c.productSkuDTO?.productSkuUuid).sort()).toEqual([productSkuUuid, first].sort());
  });

  it.each([
    ['a product with variants named without one', () => ({ productDTO: { productUuid: freshProduct(true).productUuid } }), '请选择商品规格'],
    ['a variant named as a product', () => ({ productDTO: { productUuid: freshProduct(true).productSkuUuid } }), '商品不存在'],
    ['an own product', () => ({ productDTO: { productUuid: db.prepare('SELECT productUuid FROM product WHERE merchantUuid IS NOT NULL LIMIT 1').pluck().get() } }), '商品不存在'],
    ['an unknown variant', () => ({ productSkuDTO: { productSkuUuid: 'nope' } }), '商品不存在'],
    ['nothing', () => ({}), '参数productDTO不能为空'],
    ['for another shop', () => ({ merchantDTO: { merchantUuid: SECOND_MERCHANT_UUID }, productDTO: { productUuid: freshProduct(false).productUuid } }), '无权访问其他商家的数据'],
  ])('refuses %s and adds nothing', async (_, body, desc) => {
    // Counts the whole table, so an entry added for either shop would show. `body` is a function
    // so that `freshProduct` runs inside the test, after earlier tests have used up their
    // products.
    const before = db.prepare('SELECT count(*) FROM shoppingCart').pluck().get();
    expect((await want(body())).body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
    expect(db.prepare('SELECT count(*) FROM shoppingCart').pluck().get()).toBe(before);
  });

  it.each([
    ['sellable', "status = '0'", '该商品已可售，请在“可售”中铺货'],
    ['taken into the shop', "status = '1'", '该商品已铺货'],
  ])('refuses a product already %s, with any of its variants, and adds nothing', async (_, status, desc) => {
    const entry = db
      .prepare<[string], { productUuid: string; productSkuUuid: string | null }>(`SELECT productUuid, productSkuUuid FROM shoppingCart WHERE merchantUuid = ? AND supplierCatStatus = 1 AND ${status} LIMIT 1`)
      .get(DEMO_MERCHANT_UUID)!;
    // `IS NOT` compares NULL as a value; with `<>`, an entry without a variant would match no row
    // at all.
    const other = db.prepare('SELECT productSkuUuid FROM productSku WHERE productUuid = ? AND productSkuUuid IS NOT ?').pluck().get(entry.productUuid, entry.productSkuUuid) as string | undefined;
    const before = db.prepare('SELECT count(*) FROM shoppingCart').pluck().get();
    // Sellable is decided for the whole product, so a different variant of it must be refused with
    // the same message as the marked one.
    for (const body of entry.productSkuUuid ? [{ productSkuDTO: { productSkuUuid: entry.productSkuUuid } }, { productSkuDTO: { productSkuUuid: other } }] : [{ productDTO: { productUuid: entry.productUuid } }]) {
      expect((await want(body)).body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
    }
    expect(db.prepare('SELECT count(*) FROM shoppingCart').pluck().get()).toBe(before);
  });

  it('a wish becomes sellable 30 s after it was made: it leaves the cart for the sellable list', async () => {
    const { productUuid } = freshProduct(false);
    ok(await want({ productDTO: { productUuid } }));
    wait(29_999);
    expect((await cart()).some((c) => c.productDTO.productUuid === productUuid)).toBe(true);
    expect((await sellable()).products.some((p) => p.productUuid === productUuid)).toBe(false);
    // Marked at T, the wish is due at T + 30,000. At T + 29,999 it is still wanted; this last
    // millisecond makes the two times equal, and the promotion compares with `<=`, so equality is
    // enough.
    wait(1);
    expect((await cart()).some((c) => c.productDTO.productUuid === productUuid)).toBe(false);
    expect((await sellable()).products.find((p) => p.productUuid === productUuid)).toMatchObject({ status: '0' });
  });

  it('the seeded wishes stay wishes', async () => {
    // This first read also moves out wishes left by earlier tests, which are due by now. What
    // remains has no due time, so a whole day passing must not change the count.
    const before = (await cart()).length;
    wait(86_400_000);
    expect((await cart()).length).toBe(before);
  });

  it('removes a wish of this shop only; a sellable entry stays', async () => {
    const [entry] = await cart(secondToken, SECOND_MERCHANT_UUID);
    // Another shop's entry gets the same "not found" answer as an identifier that does not exist.
    expect((await call(sandbox, 'merchant/deleteProductFromShoppingCart', { shoppingCartUuid: entry!.shoppingCartUuid }, token)).body.status.errorDesc).toBe('意向商品不存在');
    ok(await call(sandbox, 'merchant/deleteProductFromShoppingCart', { shoppingCartUuid: entry!.shoppingCartUuid }, secondToken));
    expect((await cart(secondToken, SECOND_MERCHANT_UUID)).map((c) => c.shoppingCartUuid)).not.toContain(entry!.shoppingCartUuid);
    const sellableEntry = db.prepare('SELECT shoppingCartUuid FROM shoppingCart WHERE merchantUuid = ? AND supplierCatStatus = 1 LIMIT 1').pluck().get(DEMO_MERCHANT_UUID);
    expect((await call(sandbox, 'merchant/deleteProductFromShoppingCart', { shoppingCartUuid: sellableEntry }, token)).body.status.errorDesc).toBe('该商品已可售，不能取消意向');
  });

  it('clears the wishes of this shop, keeping what is sellable and the other shop\'s', async () => {
    const sellableBefore = (await sellable(secondToken, SECOND_MERCHANT_UUID)).total;
    // The clock stands still from here to the end of the test, so a changed count could not come
    // from a promotion.
    const demoBefore = (await cart()).length;
    ok(await call(sandbox, 'merchant/clearShoppingCart', { merchantUuid: SECOND_MERCHANT_UUID }, secondToken));
    expect(await cart(secondToken, SECOND_MERCHANT_UUID)).toEqual([]);
    expect((await sellable(secondToken, SECOND_MERCHANT_UUID)).total).toBe(sellableBefore);
    expect((await cart()).length).toBe(demoBefore);
  });
});

describe('taking a sellable product into the shop', () => {
  it('makes it the shop\'s own product, on the shelf, once however often it is asked', async () => {
    const target = (await sellable()).products.find((p) => p.status === '0' && p.skuEnabled)!;
    expect(await own(target.productName)).toEqual([]);
    wait(1000);
    ok(await distribute(target.productUuid));
    // The second request finds the entry already at status "1" and returns success without copying
    // again.
    ok(await distribute(target.productUuid));
    // Taking a product in changes its `status` but not its sellable state, so it stays in this
    // list.
    expect((await sellable()).products.find((p) => p.productUuid === target.productUuid)).toMatchObject({ status: '1' });
    const copies = await own(target.productName);
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ productName: target.productName, onSale: true, status: '1', skuEnabled: true, unitPrice: target.unitPrice });
    // Compared in order: variants are copied with their `sortOrder`, so prices must line up one by
    // one.
    expect(copies[0]!.skuList.map((k) => k.skuUnitPrice)).toEqual(target.skuList.map((k) => k.skuUnitPrice));
    expect(copies[0]!.productUuid).not.toBe(target.productUuid);
    // The copy is the shop's to put on and off the shelf.
    ok(await call(sandbox, 'merchant/changeProduct', { actionType: 'DISABLE', productUuid: copies[0]!.productUuid }, token));
  });

  it('the seeded products taken in are in the shop already', async () => {
    for (const p of (await sellable()).products.filter((p) => p.status === '1')) expect(await own(p.productName)).toHaveLength(1);
  });

  it.each([
    ['a wish that is not sellable yet', () => (db.prepare('SELECT productUuid FROM shoppingCart WHERE merchantUuid = ? AND supplierCatStatus = 0 LIMIT 1').pluck().get(DEMO_MERCHANT_UUID) as string)],
    ['a product sellable to the other shop only', () => db.prepare("SELECT productUuid FROM shoppingCart c WHERE merchantUuid = ? AND supplierCatStatus = 1 AND status = '0' AND NOT EXISTS (SELECT 1 FROM shoppingCart d WHERE d.productUuid = c.productUuid AND d.merchantUuid = ?) LIMIT 1").pluck().get(SECOND_MERCHANT_UUID, DEMO_MERCHANT_UUID) as string],
    ['a supplier product never marked', () => freshProduct(false).productUuid],
  ])('refuses %s and copies nothing', async (_, productUuid) => {
    // Taking a product in promotes due wishes first, so the "not sellable yet" case needs a wish
    // that is not due. Requests in the preceding tests have already promoted the ones made by
    // tests.
    const uuid = productUuid();
    // A query that matches no row gives undefined, and the request would then be refused for a
    // different reason than the one under test.
    expect(uuid).toBeTruthy();
    const before = db.prepare('SELECT count(*) FROM product').pluck().get();
    expect((await distribute(uuid)).body.status).toMatchObject({ statusCode: '1', errorDesc: '该商品不在可售商品中' });
    expect(db.prepare('SELECT count(*) FROM product').pluck().get()).toBe(before);
  });
});
