/*
 * Drives the sandbox's catalogue endpoints (product search, detail, reviews, categories and the
 * shelf switch) through `call` and compares whole replies, order included, with rows inserted here
 * by hand. One sandbox serves the whole run, so its database, its clock and the `owner` token are
 * shared state. Setup writes the fx- rows straight into the database and signs the demo shop in;
 * the tests then read through the API. The read tests come first because the
 * `merchant/changeProduct` block flips F04, F07 and `fx-other` for good, which would upset the
 * shelf and order tables above it. The last block leaves the fx- rows alone and checks the seeded
 * demo shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID, DEMO_MOBILE, SECOND_MERCHANT_UUID, SECOND_MOBILE } from '../db/seed';
import { CATEGORIES, SHOWCASE, SHOWCASE_CATEGORY } from '../db/seedData';
import { call, signIn, testSandbox } from '../testing';
import { formatTime } from '../kit/values';

/**
 * Opened while the file loads, so `db` and the helpers below can hold on to it from the start;
 * `afterAll` closes it once the last test is done.
 */
const sandbox = testSandbox();
// The clock stands later than the fixtures' update times in early January 2030, so a product
// changed during the run sorts ahead of them. Month 0 is January in the `Date` constructor.
sandbox.clock.now = new Date(2030, 0, 15, 10, 0, 0);
afterAll(() => sandbox.close());

/**
 * A direct handle on the sandbox's own database: setup writes through it and some tests read it to
 * check what a call really stored, without going through the API.
 */
const db = sandbox.db;
const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);

// Own fixture tree, brands and products (prefix fx-), so the checks do not hang on the seed's random data.
// Brand A: F01-F05; brand B: F06-F12. Odd products in subcategory a, even in b. F03 and F07 are off the shelf.
// Prices in cents; F11 and F12 tie on price and sales.
const FIXTURES: [n: number, name: string, price: number, sold: number, onSale: 0 | 1][] = [
  [1, '星河X1 手机', 1990, 300, 1],
  [2, '迷你充电宝', 10, 5, 1],
  [3, '星河X1 Pro 手机', 59900, 120, 0],
  [4, '磁吸数据线', 2500, 80, 1],
  [5, '100%纯_棉T恤', 999, 700, 1],
  [6, '纯棉T恤', 45000, 0, 1],
  [7, '旅行转换插头', 1200, 42, 0],
  [8, '降噪耳机', 8800, 900, 1],
  [9, '桌面音箱', 3300, 15, 1],
  [10, '手机支架', 150, 260, 1],
  [11, '蓝牙键盘', 5000, 50, 1],
  [12, '蓝牙鼠标', 5000, 50, 1],
];
/**
 * Pads to two digits, so F(3) is fx-p03 and the ids sort as text in the same order as their
 * numbers.
 */
const F = (n: number) => `fx-p${String(n).padStart(2, '0')}`;
/**
 * Keeps the order of its arguments, so `names(3, 1)` states an expected order as well as an
 * expected set.
 */
const names = (...ns: number[]) => ns.map((n) => F(n));

function addProduct(productUuid: string, fields: Record<string, unknown>) {
  const row = {
    productUuid,
    merchantUuid: DEMO_MERCHANT_UUID,
    supplierUuid: null,
    productCateUuid: 'fx-sub-a',
    productBrandUuid: 'fx-brand-a',
    productName: productUuid,
    unitPrice: 100,
    unitPriceStandard: 200,
    onSale: 1,
    createDate: '2030-01-01 00:00:00',
    updateDate: '2030-01-01 00:00:00',
    ...fields,
  };
  const cols = Object.keys(row);
  db.prepare(`INSERT INTO product (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row);
}

/**
 * Both are filled in `beforeAll` from a seeded supplier. They have no useful value while the test
 * tables are being built, so read them inside a test body.
 */
let supplierUuid = '';
let bussId = '';

beforeAll(() => {
  // sortOrder 99 is meant to place this category after the seeded ones; the category tree test
  // expects it as the last entry.
  run("INSERT INTO productCate (productCateUuid, parentUuid, cateName, catePicUrl, sortOrder) VALUES ('fx-top', NULL, '测试类目', '/static-sandbox/cate/t.svg', 99)");
  run("INSERT INTO productCate (productCateUuid, parentUuid, cateName, catePicUrl, sortOrder) VALUES ('fx-sub-a', 'fx-top', '子类A', '/static-sandbox/cate/a.svg', 1)");
  // Subcategory b gets the lower sortOrder although it is inserted after a, so a reply in
  // insertion order or id order would fail the tree test.
  run("INSERT INTO productCate (productCateUuid, parentUuid, cateName, catePicUrl, sortOrder) VALUES ('fx-sub-b', 'fx-top', '子类B', '/static-sandbox/cate/b.svg', 0)");
  // The brand `fx-brand-empty` gets no product and serves the search that matches nothing.
  for (const b of ['a', 'b', 'empty']) run('INSERT INTO productBrand (productBrandUuid, name, logoUrl) VALUES (?, ?, ?)', `fx-brand-${b}`, `品牌${b}`, `/static-sandbox/brand/${b}.svg`);
  // Brands are tied to the top category and not to its subcategories, which is why `fx-sub-a` is
  // later expected to answer an empty brand list.
  run("INSERT INTO productCateBrand (productCateUuid, productBrandUuid, sortOrder) VALUES ('fx-top', 'fx-brand-b', 0), ('fx-top', 'fx-brand-a', 1)");
  // The adverts go in back to front, sortOrder 1 before 0, to tell sorting from insertion order.
  run("INSERT INTO advert (advertUuid, productCateUuid, title, url, linkType, linkValue, sortOrder) VALUES ('fx-ad-2', 'fx-top', '指南', '/static-sandbox/advert/2.svg', 'URL', '/kelvoraMerchant/', 1)");
  run("INSERT INTO advert (advertUuid, productCateUuid, title, url, linkType, linkValue, sortOrder) VALUES ('fx-ad-1', 'fx-top', '好货', '/static-sandbox/advert/1.svg', 'PRODUCT', 'fx-sup', 0)");
  run("INSERT INTO productFreight (productFreightUuid, name) VALUES ('fx-freight', '全国包邮')");

  // The seconds of `updateDate` equal the product number, so F12 is the last changed and F01 the
  // first. The standard price is twice the price: F01 at 1990 cents gets 3980, read back as 39.8
  // yuan.
  for (const [n, productName, unitPrice, soldUnit, onSale] of FIXTURES) {
    addProduct(F(n), {
      productName,
      unitPrice,
      unitPriceStandard: unitPrice * 2,
      soldUnit,
      onSale,
      productCateUuid: n % 2 ? 'fx-sub-a' : 'fx-sub-b',
      productBrandUuid: n <= 5 ? 'fx-brand-a' : 'fx-brand-b',
      updateDate: `2030-01-02 00:00:${String(n).padStart(2, '0')}`,
    });
  }
  // F01 in full: variants (first sold out), pictures, parameters, freight, designated prices.
  run("UPDATE product SET skuEnabled = 1, totalUnit = 12, productFreightUuid = 'fx-freight', productCostPrice = 1850 WHERE productUuid = 'fx-p01'");
  // The variants are inserted as 3, 1, 2 and must come back by sortOrder as 1, 2, 3. Their figures
  // add up to the product's own: 10 + 200 + 90 sold makes 300, and 7 + 0 + 5 in stock makes 12.
  const sku = db.prepare('INSERT INTO productSku (productSkuUuid, productUuid, skuUnitPrice, skuUnitPriceStandard, skuCostPrice, skuSoldUnit, skuTotalUnit, skuAttrValueList, sortOrder) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // This variant has no designated price; the detail test expects the key to be absent from the
  // reply, not null.
  sku.run('fx-sku-3', 'fx-p01', 2590, 3000, null, 10, 7, '["月光白","256GB"]', 2);
  sku.run('fx-sku-1', 'fx-p01', 1990, 2500, 1800, 200, 0, '["星空黑","128GB"]', 0);
  sku.run('fx-sku-2', 'fx-p01', 2290, 2800, 2100, 90, 5, '["星空黑","256GB"]', 1);
  const picture = db.prepare('INSERT INTO productImage (productUuid, kind, url, sortOrder) VALUES (?, ?, ?, ?)');
  // F02 is left out on purpose of the list, as the product without a main picture that two tests
  // rely on.
  for (const n of [1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]) picture.run(F(n), 'MAIN', `/static-sandbox/product/${n}.svg`, 0);
  // Carousel pictures are inserted in reverse, so c1 comes first in a reply only if sortOrder is
  // respected.
  picture.run('fx-p01', 'CAROUSEL', '/c2.svg', 1);
  picture.run('fx-p01', 'CAROUSEL', '/c1.svg', 0);
  picture.run('fx-p01', 'DESC', '/d1.svg', 0);
  picture.run('fx-p01', 'DESC', '/d2.svg', 1);
  run("INSERT INTO productAttr (productUuid, productAttrName, productAttrValue, sortOrder) VALUES ('fx-p01', '保修', '两年', 1), ('fx-p01', '产地', '广东深圳', 0)");

  // Whichever supplier comes first will do, but the seed must hold at least one: the `!` silences
  // the type check and the next line would throw on an empty table.
  const supplier = db.prepare<[], { supplierUuid: string; bussId: string }>('SELECT supplierUuid, bussId FROM supplier LIMIT 1').get()!;
  ({ supplierUuid, bussId } = supplier);
  // Takes the defaults for category and brand, so it shares `fx-sub-a` and `fx-brand-a` with the
  // demo shop's products and turns up as soon as a search is not limited to one shop. Its default
  // update time is a day older than the fixtures', which puts it last by date.
  addProduct('fx-other', { merchantUuid: SECOND_MERCHANT_UUID, productName: '别家的手机', productCostPrice: 50 });
  // A supplier product has a supplier and no merchant. It also sits in `fx-sub-a`, so a search
  // across shops would list it if supplier products were not kept out.
  addProduct('fx-sup', { merchantUuid: null, supplierUuid, productName: '供货的手机', pJson: '{"productUuid":"fx-sup"}' });

  run("INSERT INTO consumerUser (userUuid, name, photoUrl, mobileNo) VALUES ('fx-user-1', '王小明', '/static-sandbox/avatar/w.svg', '13712345678'), ('fx-user-2', '李雷', '', '13787654321')");
  const review = db.prepare('INSERT INTO productComment (commentUuid, productUuid, userUuid, evaluateTime, commentRank, commentContent, imageUrlList, replayContent) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // Seven reviews, one a day, alternate between the two buyers. The rank is i % 6, giving 1, 2, 3,
  // 4, 5, 0, 1, so a rank of 0 is covered too. The last one alone carries pictures and a shop
  // reply.
  for (let i = 1; i <= 7; i++) {
    review.run(`fx-c${i}`, 'fx-p01', i % 2 ? 'fx-user-1' : 'fx-user-2', `2030-01-0${i} 12:00:00`, i % 6, `评价${i}`, i === 7 ? '["/r1.svg","/r2.svg"]' : '[]', i === 7 ? '谢谢支持' : '');
  }
  // Newer than the seven reviews of F01, so it would head their list if the product filter let it
  // through.
  review.run('fx-c-other', 'fx-p02', 'fx-user-1', '2030-01-09 12:00:00', 5, '别的商品', '[]', '');
});

type Product = Record<string, unknown> & { productUuid: string };
type Page = { products: Product[]; total: number };

// The shop's own token: its products off the shelf are shown to it alone.
let owner: string;
// Needs the demo shop from the seed; `search` reads `owner` when it is called, so a later
// reassignment takes effect at once.
beforeAll(async () => {
  owner = (await signIn(sandbox)).token;
});

/** Asked with the shop's own token unless told (null: no token). */
const search = async (body: Record<string, unknown>, token: string | null = owner) => {
  // `body` is spread last, so a test can replace any default, even with null. No token has to be
  // passed as null, because undefined would bring in the parameter's default, the shop's token;
  // the `??` then turns null into undefined for `call`.
  const reply = await call(sandbox, 'public/searchProduct', { merchantUuid: DEMO_MERCHANT_UUID, status: '1', startIndex: 0, pageSize: 100, ...body }, token ?? undefined);
  return { status: reply.body.status, data: reply.body.data as Page };
};
/**
 * Demands success first, so a refused search fails as such and not as an empty list. Seeded
 * products are then dropped and the order of the rest is kept. This looks at one page, 100 rows
 * unless the body says otherwise, so the fixtures must fall within it.
 */
const found = async (body: Record<string, unknown>) => {
  const { status, data } = await search(body);
  expect(status.statusCode).toBe('0');
  return data.products.map((p) => p.productUuid).filter((u) => u.startsWith('fx-'));
};

const OWN = ['STATUS', 'MERCHANT'];
/**
 * The full fixture tree, last changed first, as the expected answer wherever nothing narrows or
 * re-sorts it.
 */
const DESC_BY_UPDATE = names(12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1);

describe('public/searchProduct: filters', () => {
  // Each row gives the search body and the ids expected in order, last changed first unless it
  // sorts otherwise. The name "%" must find F05 alone: as a LIKE wildcard it would match every
  // product. F03 and F07 appear because the search carries the shop's own token. With `soldUnit`
  // and no direction the largest count leads: 700, 300, 120, 50, 42, 15.
  it.each([
    ['a brand alone', { keyArray: ['STATUS', 'BRAND', 'MERCHANT'], productBrandUuid: 'fx-brand-a' }, names(5, 4, 3, 2, 1)],
    ['then a subcategory within it', { keyArray: ['STATUS', 'PRODUCT_CATE', 'BRAND', 'MERCHANT'], productCateUuid: 'fx-sub-a', productBrandUuid: 'fx-brand-a' }, names(5, 3, 1)],
    ['a subcategory', { keyArray: ['STATUS', 'PRODUCT_CATE', 'MERCHANT'], productCateUuid: 'fx-sub-b' }, names(12, 10, 8, 6, 4, 2)],
    ['a top-level category, through its subcategories', { keyArray: ['STATUS', 'PRODUCT_CATE', 'MERCHANT'], productCateUuid: 'fx-top' }, DESC_BY_UPDATE],
    ['part of a name', { keyArray: ['STATUS', 'PRODUCT_NAME', 'MERCHANT'], productName: 'X1' }, names(3, 1)],
    ['a name with "_" taken literally', { keyArray: ['STATUS', 'PRODUCT_NAME', 'MERCHANT'], productName: '纯_棉' }, names(5)],
    ['a name with "%" taken literally', { keyArray: ['STATUS', 'PRODUCT_NAME', 'MERCHANT'], productName: '%' }, names(5)],
    ['a blank name as no name filter', { keyArray: ['STATUS', 'PRODUCT_CATE', 'PRODUCT_NAME', 'MERCHANT'], productCateUuid: 'fx-top', productName: '  ' }, DESC_BY_UPDATE],
    ['products off the shelf', { keyArray: ['STATUS', 'PRODUCT_CATE', 'ON_SALE', 'MERCHANT'], productCateUuid: 'fx-top', onSale: false }, names(7, 3)],
    ['products on the shelf', { keyArray: ['STATUS', 'PRODUCT_CATE', 'ON_SALE', 'MERCHANT'], productCateUuid: 'fx-top', onSale: true }, names(12, 11, 10, 9, 8, 6, 5, 4, 2, 1)],
    ['status "0", which no own product has', { keyArray: ['STATUS', 'PRODUCT_CATE', 'MERCHANT'], productCateUuid: 'fx-top', status: '0' }, []],
    ['another shop', { keyArray: ['STATUS', 'PRODUCT_CATE', 'MERCHANT'], productCateUuid: 'fx-top', merchantUuid: SECOND_MERCHANT_UUID }, ['fx-other']],
    ['every shop when MERCHANT is not named, never a supplier product', { keyArray: ['PRODUCT_CATE'], productCateUuid: 'fx-sub-a', sortBy: 'soldUnit' }, [...names(5, 1, 3, 11, 7, 9), 'fx-other']],
    ['SQL in a category', { keyArray: ['STATUS', 'PRODUCT_CATE', 'MERCHANT'], productCateUuid: "fx-top' OR '1'='1" }, []],
  ])('finds %s', async (_, body, expected) => {
    expect(await found(body)).toEqual(expected);
  });

  // The first search would leave F03 alone if brand, name and shelf were applied, so getting
  // twelve products back shows that a value without its key has no effect.
  it('ignores a value under a key that keyArray does not name', async () => {
    const body = { productCateUuid: 'fx-top', productBrandUuid: 'fx-brand-a', productName: 'X1', onSale: false };
    expect(await found({ keyArray: ['STATUS', 'PRODUCT_CATE', 'MERCHANT'], ...body })).toEqual(DESC_BY_UPDATE);
    // Without MERCHANT named, the merchantUuid sent is no filter either.
    expect(await found({ keyArray: ['BRAND'], productBrandUuid: 'fx-brand-a', merchantUuid: SECOND_MERCHANT_UUID })).toEqual([...names(5, 4, 3, 2, 1), 'fx-other']);
  });

  // Each row expects its exact message, so a request refused for a different reason fails the
  // test. The name of 41 characters is one over the limit of 40, and the explicit null merchant
  // replaces the default that `search` would fill in.
  it.each([
    ['a category filter without a category', { keyArray: ['PRODUCT_CATE'] }, '参数商品分类不能为空'],
    ['a brand filter without a brand', { keyArray: ['BRAND'], productBrandUuid: '' }, '参数品牌不能为空'],
    ['a merchant filter without a merchant', { keyArray: ['MERCHANT'], merchantUuid: null }, '参数商家不能为空'],
    ['a shelf filter that is not true or false', { keyArray: ['ON_SALE'], onSale: 'yes' }, '参数onSale必须是true或false'],
    ['a status that is not a code', { keyArray: ['STATUS'], status: "1' OR 1=1" }, '参数商品状态过长，最多1个字符'],
    ['an over-long name', { keyArray: ['PRODUCT_NAME'], productName: '长'.repeat(41) }, '参数商品名称过长，最多40个字符'],
    ['an unknown sort field', { sortBy: 'productCostPrice' }, '参数排序字段的取值无效'],
    ['SQL as the sort field', { sortBy: 'unitPrice; DROP TABLE product' }, '参数排序字段的取值无效'],
    ['an unknown sort direction', { sortBy: 'unitPrice', sort: 'up' }, '参数排序方式的取值无效'],
    ['a page size of 0', { pageSize: 0 }, '参数pageSize不能小于1'],
    ['keyArray that is not a list', { keyArray: 'MERCHANT' }, '参数keyArray必须是列表'],
  ])('refuses %s', async (_, body, desc) => {
    // `OWN` stands before the spread: rows about sorting or paging keep it, while rows about a
    // filter bring their own `keyArray`.
    const { status } = await search({ keyArray: OWN, ...body });
    expect(status).toMatchObject({ statusCode: '1', errorDesc: desc });
  });
});

describe('public/searchProduct: sorts and pages', () => {
  // Limits the search to the twelve fixtures, so totals and positions are exact whatever the seed
  // holds.
  const tree = { keyArray: ['STATUS', 'PRODUCT_CATE', 'MERCHANT'], productCateUuid: 'fx-top' };

  // F11 and F12 tie at 5000 cents and 50 sold, and the tie follows the direction: 11 before 12
  // ascending, 12 before 11 descending. Prices must compare as numbers, since as text 10, 150,
  // 1200 and 999 would come out in another order.
  it.each([
    ['no sort: last changed first', {}, DESC_BY_UPDATE],
    ['"综合排序"', { sortBy: 'updateDate', sort: 'desc' }, DESC_BY_UPDATE],
    ['"销量优先"', { sortBy: 'soldUnit', sort: 'desc' }, names(8, 5, 1, 10, 3, 4, 12, 11, 7, 9, 2, 6)],
    ['"价格" ascending, in cents', { sortBy: 'unitPrice', sort: 'asc' }, names(2, 10, 5, 7, 1, 4, 9, 11, 12, 8, 6, 3)],
    ['"价格" descending', { sortBy: 'unitPrice', sort: 'desc' }, names(3, 6, 8, 12, 11, 9, 4, 1, 7, 5, 10, 2)],
  ])('sorts by %s', async (_, sort, expected) => {
    expect(await found({ ...tree, ...sort })).toEqual(expected);
  });

  // `startIndex` counts rows, not pages. Joining the pages and comparing them with the unpaged
  // list catches a row that is repeated, skipped or moved between requests, which needs a sort
  // that gives the same order each time.
  it.each([
    ['updateDate', 'desc'],
    ['soldUnit', 'desc'],
    ['unitPrice', 'asc'],
    ['unitPrice', 'desc'],
  ])('pages by 5 through %s %s: three pages, each with the whole total, none overlapping', async (sortBy, sort) => {
    const all = (await search({ ...tree, sortBy, sort })).data;
    const pages: Page[] = [];
    // The offset 15 lies past the twelve rows: it must give an empty page that still reports the
    // total of 12, not an error.
    for (const startIndex of [0, 5, 10, 15]) pages.push((await search({ ...tree, sortBy, sort, startIndex, pageSize: 5 })).data);
    expect(pages.map((p) => p.products.length)).toEqual([5, 5, 2, 0]);
    expect(pages.every((p) => p.total === 12)).toBe(true);
    expect(pages.flatMap((p) => p.products.map((x) => x.productUuid))).toEqual(all.products.map((x) => x.productUuid));
  });

  // Brand A has exactly five products in this shop, so the first page is full and nothing follows.
  // A client can't tell that from the page length and has to compare with `total`.
  it.each([
    ['exactly 5 matches', 'fx-brand-a', 5],
    ['no match', 'fx-brand-empty', 0],
  ])('ends after %s: the first page holds total', async (_, productBrandUuid, total) => {
    const first = (await search({ keyArray: ['STATUS', 'BRAND', 'MERCHANT'], productBrandUuid, pageSize: 5 })).data;
    expect(first).toMatchObject({ total });
    expect(first.products).toHaveLength(total);
    // Starts at 5, just past the last match in the first case and well past it in the second;
    // `total` must stay the same as on the first page.
    const next = (await search({ keyArray: ['STATUS', 'BRAND', 'MERCHANT'], productBrandUuid, startIndex: 5, pageSize: 5 })).data;
    expect(next).toEqual({ products: [], total });
  });
});

describe('public/searchProduct: the rows', () => {
  // The name "X1 手机" matches F01 but not F03, where "Pro" stands between the words. The comparison
  // is exact, so a designated price in the reply would fail it, even though the search carries the
  // shop's own token and F01 has such prices stored.
  it('answers yuan from cents, flags as booleans, variants in order, and no designated prices', async () => {
    const { products } = (await search({ keyArray: ['STATUS', 'PRODUCT_NAME', 'MERCHANT'], productName: 'X1 手机' })).data;
    expect(products).toEqual([
      {
        productUuid: 'fx-p01',
        productName: '星河X1 手机',
        productMainImage: { url: '/static-sandbox/product/1.svg' },
        unitPrice: 19.9,
        unitPriceStandard: 39.8,
        onSale: true,
        soldUnit: 300,
        totalUnit: 12,
        skuEnabled: true,
        skuList: [
          { productSkuUuid: 'fx-sku-1', skuUnitPrice: 19.9, skuUnitPriceStandard: 25, skuSoldUnit: 200, skuTotalUnit: 0, skuAttrValueList: [{ skuAttrValue: '星空黑' }, { skuAttrValue: '128GB' }] },
          { productSkuUuid: 'fx-sku-2', skuUnitPrice: 22.9, skuUnitPriceStandard: 28, skuSoldUnit: 90, skuTotalUnit: 5, skuAttrValueList: [{ skuAttrValue: '星空黑' }, { skuAttrValue: '256GB' }] },
          { productSkuUuid: 'fx-sku-3', skuUnitPrice: 25.9, skuUnitPriceStandard: 30, skuSoldUnit: 10, skuTotalUnit: 7, skuAttrValueList: [{ skuAttrValue: '月光白' }, { skuAttrValue: '256GB' }] },
        ],
        productCateUuid: 'fx-sub-a',
        productBrandUuid: 'fx-brand-a',
        updateDate: '2030-01-02 00:00:01',
        status: '1',
      },
    ]);
  });

  // F02 costs 10 cents, which must read as 0.1 and its standard price as 0.2. The picture key has
  // to be missing altogether; a null would fail.
  it('leaves out the main picture of a product without one, and shows a tenth of a yuan exactly', async () => {
    const { products } = (await search({ keyArray: ['STATUS', 'PRODUCT_NAME', 'MERCHANT'], productName: '迷你充电宝' })).data;
    expect(products[0]).toMatchObject({ productUuid: 'fx-p02', unitPrice: 0.1, unitPriceStandard: 0.2, skuEnabled: false, skuList: [] });
    expect(products[0]).not.toHaveProperty('productMainImage');
  });

  // Searches the whole reply as text, so a private field is caught at any depth. "CostPrice"
  // covers both `productCostPrice` and `skuCostPrice`, and the mobile numbers are looked for as
  // values because they could sit under any key.
  it('answers without a token and carries nothing private of the shops', async () => {
    const reply = await call(sandbox, 'public/searchProduct', { keyArray: [], pageSize: 100 });
    expect(reply.body.status.statusCode).toBe('0');
    const text = JSON.stringify(reply.body.data);
    for (const secret of [DEMO_MOBILE, SECOND_MOBILE, 'passwordHash', 'availableBalance', 'CostPrice', 'pJson']) expect(text).not.toContain(secret);
  });
});

describe('products off the shelf', () => {
  // fx-p03 and fx-p07 are the demo shop's, off the shelf.
  let other: string;
  // Signs in the second shop, whose token is valid but does not own the products under test.
  beforeAll(async () => {
    other = (await signIn(sandbox, SECOND_MOBILE)).token;
  });
  // The tokens are wrapped in functions because this table is built while tests are being
  // collected, before `beforeAll` has signed anyone in; a plain value would be captured too early.
  // An unknown token counts as no token: the call still succeeds and merely hides what is off the
  // shelf.
  const viewers: [string, () => string | null, boolean][] = [
    ['the shop itself', () => owner, true],
    ['a buyer without a token', () => null, false],
    ['another shop', () => other, false],
    ['a token that is not one', () => 'f'.repeat(64), false],
  ];

  it.each(viewers)('are listed and shown to %s: %s', async (_name, token, shown) => {
    // (the second %s is the token's getter)
    const listed = (await search({ keyArray: ['STATUS', 'MERCHANT'] }, token())).data.products.map((p) => p.productUuid);
    // F01, on the shelf, is checked next to F03, so an empty or failed listing can't pass for a
    // correctly hidden product.
    expect(listed.includes('fx-p03')).toBe(shown);
    expect(listed).toContain('fx-p01');
    const reply = await call(sandbox, 'public/inquiryProductDetail', { productUuid: 'fx-p03' }, token() ?? undefined);
    // To outsiders a hidden product gets the same message as one that does not exist, so the reply
    // does not reveal that it is there.
    expect(reply.body.status.errorDesc).toBe(shown ? '' : '商品不存在');
    expect((await call(sandbox, 'public/inquiryProductDetail', { productUuid: 'fx-p01' }, token() ?? undefined)).body.status.statusCode).toBe('0');
  });
});

describe('public/inquiryProductDetail', () => {
  // Takes `unknown` so that the refusal cases can send a number or nothing as the id. It asks with
  // the shop's token, without which F03 would not be found.
  const detail = (productUuid: unknown) => call(sandbox, 'public/inquiryProductDetail', { productUuid }, owner);

  // Unlike the search, the detail does carry designated prices: 1850 cents come back as 18.5 yuan.
  // Pictures and parameters were inserted out of order and must return by sortOrder.
  it('answers the whole record: pictures, parameters and variants in their order, freight and designated prices', async () => {
    const reply = await detail('fx-p01');
    expect(reply.body.data).toMatchObject({
      productUuid: 'fx-p01',
      productMainImage: { url: '/static-sandbox/product/1.svg' },
      productImages: [{ url: '/c1.svg' }, { url: '/c2.svg' }],
      productDescImages: [{ url: '/d1.svg' }, { url: '/d2.svg' }],
      productCostPrice: 18.5,
      attrList: [
        { productAttrName: '产地', productAttrValue: '广东深圳' },
        { productAttrName: '保修', productAttrValue: '两年' },
      ],
      productFreightDTO: { productFreightUuid: 'fx-freight', name: '全国包邮' },
      skuEnabled: true,
      status: '1',
    });
    const skus = (reply.body.data as { skuList: Record<string, unknown>[] }).skuList;
    // Reading a missing key gives undefined here, the same as a key holding undefined, so the
    // check after it makes sure that the key itself is absent.
    expect(skus.map((k) => [k.productSkuUuid, k.skuCostPrice])).toEqual([['fx-sku-1', 18], ['fx-sku-2', 21], ['fx-sku-3', undefined]]);
    expect(skus[2]).not.toHaveProperty('skuCostPrice');
    // The merchant part belongs to supplier products; a shop's own product must not have it.
    expect(reply.body.data).not.toHaveProperty('merchantDTO');
  });

  // Lists that have no rows are still sent, as empty arrays, while single parts such as the
  // freight are left out. Clients can loop over the lists without a check but must test for the
  // rest.
  it('answers a bare product with empty lists and without the parts it lacks', async () => {
    const data = (await detail('fx-p02')).body.data as Record<string, unknown>;
    expect(data).toMatchObject({ productImages: [], productDescImages: [], attrList: [], skuList: [], skuEnabled: false });
    for (const key of ['productMainImage', 'productFreightDTO', 'productCostPrice']) expect(data).not.toHaveProperty(key);
  });

  // `pJson` comes back as the stored text, not parsed into an object. The supplier product has no
  // `status` key at all, so a reader must not count on one.
  it('answers a product off the shelf, and a supplier product with its chat fields but no shop status', async () => {
    expect((await detail('fx-p03')).body.data).toMatchObject({ onSale: false });
    const supplier = (await detail('fx-sup')).body.data as Record<string, unknown>;
    expect(supplier).toMatchObject({ merchantDTO: { bussId }, pJson: '{"productUuid":"fx-sup"}' });
    expect(supplier).not.toHaveProperty('status');
    expect(supplierUuid).not.toBe('');
  });

  // The unknown id gets as far as the lookup, while the other two stop at the parameter check. The
  // number 12 is refused and not converted to text.
  it.each([
    ['an unknown product', 'nope', '商品不存在'],
    ['no product', undefined, '参数商品不能为空'],
    ['a product that is not text', 12, '参数商品必须是文本'],
  ])('refuses %s', async (_, productUuid, desc) => {
    expect((await detail(productUuid)).body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
  });
});

describe('public/searchProductComment', () => {
  type Comments = { commentList: Record<string, unknown>[]; total: number };
  // Reads `data` without looking at the status, so a refused call shows up as a failed comparison
  // in the test. The body comes last and may replace `keyArray` or the product.
  const comments = async (body: Record<string, unknown>) => (await call(sandbox, 'public/searchProductComment', { keyArray: ['PRODUCTUUID'], productUuid: 'fx-p01', ...body })).body.data as Comments;

  // The exact comparison fails on any extra field in `userDTO`, such as the buyer's id or mobile
  // number. The second request covers the other reviews: both buyers' numbers are 137 followed by
  // eight digits, which the pattern would find anywhere in the text.
  it('answers the newest review first with the count of all, the buyer by name and picture only', async () => {
    const first = await comments({ startIndex: 0, pageSize: 1 });
    expect(first).toEqual({
      commentList: [
        {
          commentUuid: 'fx-c7',
          productUuid: 'fx-p01',
          userDTO: { name: '王小明', photoUrl: '/static-sandbox/avatar/w.svg' },
          evaluateTime: '2030-01-07 12:00:00',
          commentRank: 1,
          commentContent: '评价7',
          imageUrlList: ['/r1.svg', '/r2.svg'],
          replayContent: '谢谢支持',
        },
      ],
      total: 7,
    });
    expect(JSON.stringify(await comments({ pageSize: 100 }))).not.toMatch(/137\d{8}/);
  });

  // Seven reviews in pages of three give 3, 3, 1 and 0 rows, each page reporting 7. The ranks run
  // 7 % 6 = 1, then 0, 5, 4, 3, 2, 1, so a rank of 0 must arrive as 0 and not be dropped or
  // replaced.
  it('pages through every review of the product and only those', async () => {
    const pages: Comments[] = [];
    for (const startIndex of [0, 3, 6, 9]) pages.push(await comments({ startIndex, pageSize: 3 }));
    expect(pages.map((p) => p.total)).toEqual([7, 7, 7, 7]);
    expect(pages.flatMap((p) => p.commentList.map((c) => c.commentUuid))).toEqual(['fx-c7', 'fx-c6', 'fx-c5', 'fx-c4', 'fx-c3', 'fx-c2', 'fx-c1']);
    expect(pages.flatMap((p) => p.commentList.map((c) => c.commentRank))).toEqual([1, 0, 5, 4, 3, 2, 1]);
  });

  // The expected count is read from the table because seeded reviews are in it as well; a fixed
  // number would tie the test to the seed.
  it('answers no reviews for an unknown product, and every review when PRODUCTUUID is not named', async () => {
    expect(await comments({ productUuid: 'nope' })).toEqual({ commentList: [], total: 0 });
    const all = (db.prepare('SELECT COUNT(*) AS n FROM productComment').get() as { n: number }).n;
    expect((await comments({ keyArray: [] })).total).toBe(all);
  });
});

describe('public/getProductCate and public/getProductCateAddInfo', () => {
  type Cate = { productCateUuid: string; cateName: string; catePicUrl: string; childList: Cate[] };

  // The fixture category is compared in full, including the empty `childList` that a subcategory
  // without children still carries. Subcategory b leads because its sortOrder is 0.
  it('answers the tree: top-level categories in their order, each with its subcategories in theirs', async () => {
    const reply = await call(sandbox, 'public/getProductCate', {});
    const cates = (reply.body.data as { cates: Cate[] }).cates;
    expect(cates.map((c) => c.cateName)).toEqual([...CATEGORIES.map((c) => c.name), '测试类目']);
    expect(cates.at(-1)).toEqual({
      productCateUuid: 'fx-top',
      cateName: '测试类目',
      catePicUrl: '/static-sandbox/cate/t.svg',
      childList: [
        { productCateUuid: 'fx-sub-b', cateName: '子类B', catePicUrl: '/static-sandbox/cate/b.svg', childList: [] },
        { productCateUuid: 'fx-sub-a', cateName: '子类A', catePicUrl: '/static-sandbox/cate/a.svg', childList: [] },
      ],
    });
    expect(cates[0]!.childList.map((c) => c.cateName)).toEqual(CATEGORIES[0]!.children.map((c) => c.name));
  });

  // Subcategories come without a `childList` here, unlike in the tree, and the exact comparison
  // holds the two shapes apart. The product advert keeps the product's id as its link value.
  it('answers a category\'s brands, adverts (a page link as a path on this host) and subcategories in their order', async () => {
    const reply = await call(sandbox, 'public/getProductCateAddInfo', { productCateUuid: 'fx-top' });
    expect(reply.body.data).toEqual({
      brandList: [
        { productBrandUuid: 'fx-brand-b', name: '品牌b', logoUrl: '/static-sandbox/brand/b.svg' },
        { productBrandUuid: 'fx-brand-a', name: '品牌a', logoUrl: '/static-sandbox/brand/a.svg' },
      ],
      adList: [
        { advertUuid: 'fx-ad-1', title: '好货', url: '/static-sandbox/advert/1.svg', linkType: 'PRODUCT', linkValue: 'fx-sup' },
        { advertUuid: 'fx-ad-2', title: '指南', url: '/static-sandbox/advert/2.svg', linkType: 'URL', linkValue: '/kelvoraMerchant/' },
      ],
      childList: [
        { productCateUuid: 'fx-sub-b', cateName: '子类B', catePicUrl: '/static-sandbox/cate/b.svg' },
        { productCateUuid: 'fx-sub-a', cateName: '子类A', catePicUrl: '/static-sandbox/cate/a.svg' },
      ],
    });
  });

  // Products of `fx-sub-a` do carry brand A, yet its brand list is empty: brands come from the
  // links in `productCateBrand`, not from the products or the parent category.
  it('answers empty lists for a category without brands, adverts or subcategories', async () => {
    expect((await call(sandbox, 'public/getProductCateAddInfo', { productCateUuid: 'fx-sub-a' })).body.data).toEqual({ brandList: [], adList: [], childList: [] });
  });

  it.each([
    ['an unknown category', 'nope', '商品分类不存在'],
    ['no category', '', '参数商品分类不能为空'],
  ])('refuses %s', async (_, productCateUuid, desc) => {
    expect((await call(sandbox, 'public/getProductCateAddInfo', { productCateUuid })).body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
  });
});

describe('merchant/changeProduct', () => {
  let token = '';
  let secondToken = '';
  // Signs both shops in afresh for this block. Without handing the new token to `owner`, `search`
  // would go on with a replaced one and lose sight of products off the shelf, among them F04 after
  // DISABLE.
  beforeAll(async () => {
    token = (await signIn(sandbox)).token;
    owner = token; // the sign-in replaced the older token
    secondToken = (await signIn(sandbox, SECOND_MOBILE)).token;
  });
  const change = (body: Record<string, unknown>, t = token) => call(sandbox, 'merchant/changeProduct', body, t);
  // Reads the stored row, with `onSale` as 0 or 1, so the tests check the database and not just
  // the reply.
  const row = (productUuid: string) => db.prepare('SELECT onSale, updateDate FROM product WHERE productUuid = ?').get(productUuid) as { onSale: number; updateDate: string };

  it.each([
    ['DISABLE takes a product off the shelf', 'fx-p04', 'DISABLE', 0],
    ['ENABLE puts a product on the shelf', 'fx-p07', 'ENABLE', 1],
  ])('%s, and it comes first among the last changed', async (_, productUuid, actionType, onSale) => {
    // Moves the clock on a minute per case, to 10:01 and then 10:02. Without the step F07 would
    // share its change time with F04 and need not come first.
    sandbox.clock.now = new Date(sandbox.clock.now.getTime() + 60_000);
    const reply = await change({ actionType, productUuid });
    expect(reply.body.status.statusCode).toBe('0');
    expect(row(productUuid)).toEqual({ onSale, updateDate: formatTime(sandbox.clock.now) });
    // F04 is off the shelf by now and still expected in the list, which works because `search`
    // asks as its owner.
    const { products } = (await search({ keyArray: ['STATUS', 'PRODUCT_CATE', 'MERCHANT'], productCateUuid: 'fx-top', pageSize: 5 })).data;
    expect(products[0]).toMatchObject({ productUuid, onSale: onSale === 1 });
  });

  // The stored row must be identical before and after, change time included, so repeating an
  // action does not push a product to the top of the list.
  it.each([
    ['on the shelf, ENABLE', 'fx-p08', 'ENABLE', 1],
    ['off the shelf, DISABLE', 'fx-p03', 'DISABLE', 0],
  ])('accepts a product already %s, and changes nothing', async (_, productUuid, actionType, onSale) => {
    const before = row(productUuid);
    expect(before.onSale).toBe(onSale);
    expect((await change({ actionType, productUuid })).body.status.statusCode).toBe('0');
    expect(row(productUuid)).toEqual(before);
  });

  // A foreign product, a supplier product and an unknown id get the same message, so the caller
  // learns nothing about products it does not own. The stored rows are compared as well, because a
  // refusal that had already written would otherwise go unnoticed.
  it.each([
    ['another shop\'s product', { actionType: 'DISABLE', productUuid: 'fx-other' }, '商品不存在'],
    ['a supplier\'s product', { actionType: 'DISABLE', productUuid: 'fx-sup' }, '商品不存在'],
    ['an unknown product', { actionType: 'DISABLE', productUuid: 'nope' }, '商品不存在'],
    ['no product', { actionType: 'DISABLE' }, '参数商品不能为空'],
    ['an unknown action', { actionType: 'DELETE', productUuid: 'fx-p05' }, '参数操作类型的取值无效'],
    ['no action', { productUuid: 'fx-p05' }, '参数操作类型不能为空'],
  ])('refuses %s and changes nothing', async (_, body, desc) => {
    const before = ['fx-other', 'fx-sup', 'fx-p05'].map(row);
    expect((await change(body)).body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
    expect(['fx-other', 'fx-sup', 'fx-p05'].map(row)).toEqual(before);
  });

  // Three attempts in turn: no session, the wrong shop, then the rightful shop. The last one
  // succeeds and leaves `fx-other` off the shelf, so a test that expects the demo shop to see it
  // has to run earlier.
  it('refuses a call without a session, and lets the other shop change its own product only', async () => {
    const unsigned = await call(sandbox, 'merchant/changeProduct', { actionType: 'DISABLE', productUuid: 'fx-p05' });
    expect(unsigned.body.status.errorCode).toMatch(/^ErrorCode\.common\.000[234]$/);
    expect(row('fx-p05').onSale).toBe(1);
    expect((await change({ actionType: 'DISABLE', productUuid: 'fx-p05' }, secondToken)).body.status.errorDesc).toBe('商品不存在');
    expect((await change({ actionType: 'DISABLE', productUuid: 'fx-other' }, secondToken)).body.status.statusCode).toBe('0');
    expect(row('fx-other').onSale).toBe(0);
  });
});

describe('the demo shop\'s catalogue, as a browser journey meets it', () => {
  const cates = async () => ((await call(sandbox, 'public/getProductCate', {})).body.data as { cates: { productCateUuid: string; cateName: string }[] }).cates;
  // Takes the first match for part of a name, last changed first. The `!` assumes there is one, so
  // a name missing from the seed fails later as a read on undefined.
  const byName = async (productName: string) => (await search({ keyArray: ['STATUS', 'PRODUCT_NAME', 'MERCHANT'], productName })).data.products[0]!;

  // A total of 11 to 15 means exactly three pages of five, the last holding total - 10 products,
  // from 1 to 5. `Promise.all` returns the pages in the order of their offsets whichever answers
  // first. The first page must follow `SHOWCASE` under the default sort, so this also fixes the
  // order of the seeded change times.
  it(`fills "${SHOWCASE_CATEGORY}" with three pages of five, led by the fixed products, some off the shelf`, async () => {
    const top = (await cates()).find((c) => c.cateName === SHOWCASE_CATEGORY)!;
    const list = { keyArray: ['STATUS', 'PRODUCT_CATE', 'MERCHANT'], productCateUuid: top.productCateUuid, pageSize: 5 };
    const pages = await Promise.all([0, 5, 10].map(async (startIndex) => (await search({ ...list, startIndex })).data));
    expect(pages[0]!.total).toBeGreaterThan(10);
    expect(pages[0]!.total).toBeLessThanOrEqual(15);
    expect(pages.map((p) => p.products.length)).toEqual([5, 5, pages[0]!.total - 10]);
    expect(pages[0]!.products.map((p) => p.productName)).toEqual(SHOWCASE.slice(0, 5).map((p) => p.name));
    expect(pages.flatMap((p) => p.products).filter((p) => p.onSale === false).length).toBeGreaterThanOrEqual(2);
  });

  // More than five products means the brand fills over one page of five, and a set larger than 2
  // means at least three different subcategories. The set is taken from the single page of up to
  // 100 that `search` asks for.
  it('lists the hot brand "星曜" of the category with products in several subcategories', async () => {
    const top = (await cates()).find((c) => c.cateName === SHOWCASE_CATEGORY)!;
    const { brandList } = (await call(sandbox, 'public/getProductCateAddInfo', { productCateUuid: top.productCateUuid })).body.data as { brandList: { productBrandUuid: string; name: string }[] };
    const brand = brandList.find((b) => b.name === '星曜')!;
    const { products, total } = (await search({ keyArray: ['STATUS', 'BRAND', 'MERCHANT'], productBrandUuid: brand.productBrandUuid })).data;
    expect(total).toBeGreaterThan(5);
    expect(new Set(products.map((p) => p.productCateUuid)).size).toBeGreaterThan(2);
  });

  // Prices are in yuan here. Variants are joined as "colour storage" and compared in order with
  // price and stock, one of them sold out. The product's own price, 3999, equals the lowest
  // variant price. Asking for 10 reviews from row 20 gives the 3 that remain of 23.
  it('gives "星曜X6 Pro 旗舰手机" four variants of different prices and stock, parameters, description pictures and 23 reviews', async () => {
    const { productUuid } = await byName('星曜X6 Pro');
    const product = (await call(sandbox, 'public/inquiryProductDetail', { productUuid }, owner)).body.data as {
      skuList: { skuUnitPrice: number; skuTotalUnit: number; skuAttrValueList: { skuAttrValue: string }[] }[];
      attrList: unknown[];
      productDescImages: unknown[];
      unitPrice: number;
    };
    expect(product.skuList.map((k) => [k.skuAttrValueList.map((v) => v.skuAttrValue).join(' '), k.skuUnitPrice, k.skuTotalUnit])).toEqual([
      ['星空黑 128GB', 3999, 25],
      ['星空黑 256GB', 4299, 12],
      ['月光白 128GB', 3999, 0],
      ['远峰蓝 256GB', 4399, 8],
    ]);
    expect(product.unitPrice).toBe(3999);
    expect(product.attrList).toHaveLength(3);
    expect(product.productDescImages).toHaveLength(3);
    const reviews = (await call(sandbox, 'public/searchProductComment', { keyArray: ['PRODUCTUUID'], productUuid, startIndex: 20, pageSize: 10 })).body.data as { commentList: unknown[]; total: number };
    expect(reviews).toMatchObject({ total: 23 });
    expect(reviews.commentList).toHaveLength(3);
  });

  // The first object is matched against the search row, the second against the detail reply. An
  // array in `toMatchObject` must match in length, so the watch has exactly two variants, the
  // first sold out. The earphones are off the shelf, so both calls need the shop's token to find
  // them.
  it.each([
    ['星曜Watch S2', { skuEnabled: true, onSale: true }, { skuList: [expect.objectContaining({ skuTotalUnit: 0 }), expect.objectContaining({ skuTotalUnit: 30 })] }],
    ['星曜Buds Air', { skuEnabled: false, onSale: false }, { productCostPrice: 359, skuList: [] }],
    ['星曜65W', { skuEnabled: false, onSale: true }, { attrList: [] }],
  ])('has "%s" as the journeys expect it', async (name, row, detail) => {
    const product = await byName(name);
    expect(product).toMatchObject(row);
    expect((await call(sandbox, 'public/inquiryProductDetail', { productUuid: product.productUuid }, owner)).body.data).toMatchObject(detail);
  });
});
