/*
 * Pins down what a freshly seeded database holds and when a stored one is seeded again. The first
 * block opens in-memory databases at fixed moments through `open`, then asks SQL questions whose
 * answers `count` and `codes` turn into a number or a sorted list of codes. Consistency rules are
 * mostly written as queries for offending rows, so the expected answer is zero. From the shop
 * contents onwards the checks share one database and only read it. The last block works on a real
 * directory, reopening the same file to see which changes survive.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatTime } from '../kit/values';
import { openDatabase } from './open';
import { DEMO_MERCHANT_UUID, SECOND_MERCHANT_UUID } from './seed';

const open = (now: Date) => openDatabase({ memory: true, dataDir: '', now, demoPassword: 'kelvora123' });
/**
 * The query must name its single value `n`, whether it is a count or a plain column such as
 * `availableBalance n`. Under another alias the result is undefined and the assertion fails.
 */
const count = (db: ReturnType<typeof open>, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

/** Every table's rows, the password hashes (salted at random) left out. */
function dump(db: ReturnType<typeof open>) {
  // Table names come from the database itself, so a table added to the schema later joins the
  // comparison without a change here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  // Reading in rowid order makes insertion order part of the comparison. `passwordHash` is set to
  // undefined rather than removed; `toEqual` ignores undefined properties, so tables without such
  // a column compare just as well.
  return Object.fromEntries(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all().map((r) => ({ ...(r as object), passwordHash: undefined }))]),
  );
}

describe('seed', () => {
  it('holds the same data on every fresh start at the same moment', () => {
    const now = new Date(2024, 5, 15, 14, 30);
    // Two separate databases are built for the same moment. A draw from an unseeded source or a
    // read of the real clock during seeding would show up here as a difference.
    expect(dump(open(now))).toEqual(dump(open(now)));
  });

  // The first of a month just after midnight is the hardest moment for "today" and "this month".
  it.each([
    ['mid-month afternoon', new Date(2024, 5, 15, 14, 30)],
    ['first of the month, 00:20', new Date(2024, 2, 1, 0, 20)],
  ])('fills today, this month and last month (%s), never the future', (_name, now) => {
    const db = open(now);
    // The day text is a prefix of that day's stored times, and a prefix sorts before longer text,
    // so `orderTime >= day` takes in the whole day from midnight.
    const day = formatTime(now).slice(0, 10);
    const month = day.slice(0, 7);
    // Day 1 of the previous month avoids the overflow a day such as the 31st would cause, and Date
    // turns month -1 into December of the year before. For 1 March 2024 this gives `2024-02`.
    const last = formatTime(new Date(now.getFullYear(), now.getMonth() - 1, 1)).slice(0, 7);
    expect(count(db, "SELECT count(*) n FROM orders WHERE merchantUuid = ? AND orderTime >= ? AND orderStatus = '1'", DEMO_MERCHANT_UUID, day)).toBeGreaterThanOrEqual(5);
    expect(count(db, 'SELECT count(*) n FROM orders WHERE merchantUuid = ? AND orderTime >= ?', DEMO_MERCHANT_UUID, day)).toBeGreaterThanOrEqual(10);
    expect(count(db, 'SELECT count(*) n FROM orders WHERE merchantUuid = ? AND substr(orderTime, 1, 7) = ?', DEMO_MERCHANT_UUID, month)).toBeGreaterThan(0);
    expect(count(db, 'SELECT count(*) n FROM orders WHERE merchantUuid = ? AND substr(orderTime, 1, 7) = ?', DEMO_MERCHANT_UUID, last)).toBeGreaterThan(0);
    const future = formatTime(now);
    // Times are compared as text. Steps an order has not reached are NULL, which `>` never
    // matches. `deliveryTimeStr` is left out because same-city orders store a time 90 minutes
    // after ordering there, which may lie ahead of now.
    for (const column of ['orderTime', 'paymentTimeStr', 'deliveryTime', 'confirmTime']) {
      expect(count(db, `SELECT count(*) n FROM orders WHERE ${column} > ?`, future)).toBe(0);
    }
    expect(count(db, 'SELECT count(*) n FROM orderAfterSale WHERE timeApplication > ?', future)).toBe(0);
  });

  // Opened once while the block is being collected and shared by the tests below. They only run
  // SELECTs; a test that writes should open its own database.
  const db = open(new Date(2024, 5, 15, 14, 30));
  // Queries must alias their column to `c` and sort it, because the results are compared with
  // ordered lists.
  const codes = (sql: string, ...args: unknown[]) => (db.prepare(sql).all(...args) as { c: string }[]).map((r) => r.c);

  it('gives the demo shop every order status, both delivery types, one to three lines, variants and memos', () => {
    expect(count(db, 'SELECT count(*) n FROM orders WHERE merchantUuid = ?', DEMO_MERCHANT_UUID)).toBeGreaterThanOrEqual(60);
    // The list is exact, so a status that disappears from the seed fails, and so does a new one
    // such as '5'.
    expect(codes('SELECT DISTINCT orderStatus c FROM orders WHERE merchantUuid = ? ORDER BY c', DEMO_MERCHANT_UUID)).toEqual(['0', '1', '2', '3', '4', '6', '7']);
    expect(codes('SELECT DISTINCT deliveryType c FROM orders WHERE merchantUuid = ? ORDER BY c', DEMO_MERCHANT_UUID)).toEqual(['1', '2']);
    // `count(*)` comes back as a number although `codes` types it as text; `map(Number)` brings
    // type and value together.
    expect(codes('SELECT DISTINCT count(*) c FROM orderProduct GROUP BY orderNo ORDER BY c').map(Number)).toEqual([1, 2, 3]);
    expect(count(db, 'SELECT count(*) n FROM orderProduct WHERE productSkuUuid IS NOT NULL')).toBeGreaterThan(0);
    expect(count(db, "SELECT count(*) n FROM orders WHERE memo != ''")).toBeGreaterThan(0);
    expect(count(db, "SELECT count(*) n FROM orders WHERE orderStatus IN ('2', '3') AND deliveryType = '1' AND courierNo IS NULL")).toBe(0);
  });

  it('keeps order amounts consistent with their lines', () => {
    // Each order is joined to its lines and grouped again, so the `o.` columns are constant within
    // a group while the line columns are summed. Goods of 3980 with freight 800 and no deduction
    // must give 3980 + 800 - 0 = 4780. The inner join drops orders without lines, so they are not
    // judged here.
    const off = db
      .prepare(
        `SELECT o.orderNo FROM orders o JOIN orderProduct l ON l.orderNo = o.orderNo GROUP BY o.orderNo
          HAVING sum(l.actualAmount) != o.productAmount OR sum(l.productUnit) != o.productUnit
              OR o.productAmount + o.freightAmount - o.deductAmount != o.actualAmount
              OR sum(l.productUnitPrice * l.productUnit) != o.productAmount`,
      )
      .all();
    expect(off).toEqual([]);
  });

  it('stores every amount as whole cents', () => {
    const money = [
      ['merchant', 'availableBalance'],
      ['product', 'unitPrice'],
      ['product', 'unitPriceStandard'],
      ['product', 'productCostPrice'],
      ['productSku', 'skuUnitPrice'],
      ['productSku', 'skuUnitPriceStandard'],
      ['productSku', 'skuCostPrice'],
      ['orders', 'productAmount'],
      ['orders', 'freightAmount'],
      ['orders', 'deductAmount'],
      ['orders', 'actualAmount'],
      ['orderProduct', 'productUnitPrice'],
      ['orderProduct', 'actualAmount'],
      ['orderAfterSale', 'afterSaleAmount'],
      ['merchantWithdraw', 'withdrawAmount'],
    ];
    // SQLite decides the storage class per value, so a fraction can sit in an integer column as
    // `real`; `typeof` finds it. NULL is allowed because cost prices are optional. The second
    // argument of `expect` names the column when a check fails.
    for (const [table, column] of money) {
      expect(count(db, `SELECT count(*) n FROM ${table} WHERE ${column} IS NOT NULL AND typeof(${column}) != 'integer'`), `${table}.${column}`).toBe(0);
    }
    // 1234560 cents are 12345.60 yuan.
    expect(count(db, 'SELECT availableBalance n FROM merchant WHERE merchantUuid = ?', DEMO_MERCHANT_UUID)).toBe(1234560);
  });

  it('gives after-sales in every status and both types, withdrawals in every status', () => {
    expect(codes('SELECT DISTINCT status c FROM orderAfterSale WHERE merchantUuid = ? ORDER BY c', DEMO_MERCHANT_UUID)).toEqual(['0', '1', '2', '3', '9']);
    expect(codes('SELECT DISTINCT afterSaleType c FROM orderAfterSale ORDER BY c')).toEqual(['1', '2']);
    // A supplier flag is stored only when the chosen order really has a supplier line, so this
    // also proves that the seeded orders offered a matching one.
    expect(count(db, "SELECT count(*) n FROM orderAfterSale WHERE status = '3' AND isSupplier = 1")).toBeGreaterThan(0);
    expect(count(db, "SELECT count(*) n FROM orderAfterSale WHERE status = '2' AND rejectReason = ''")).toBe(0);
    expect(count(db, "SELECT count(*) n FROM orderAfterSale a JOIN orders o USING (orderNo) WHERE a.merchantUuid != o.merchantUuid")).toBe(0);
    expect(codes('SELECT DISTINCT withdrawStatus c FROM merchantWithdraw WHERE merchantUuid = ? ORDER BY c', DEMO_MERCHANT_UUID)).toEqual(['1', '2', '3', '4', '5']);
    expect(count(db, 'SELECT count(*) n FROM merchantWithdraw WHERE merchantUuid = ?', DEMO_MERCHANT_UUID)).toBeGreaterThan(20);
  });

  it('fills the catalogue: category tree, brands, adverts, own and supplier products with variants, parameters and reviews', () => {
    expect(count(db, 'SELECT count(*) n FROM productCate WHERE parentUuid IS NULL')).toBeGreaterThanOrEqual(8);
    expect(count(db, "SELECT count(*) n FROM productCate WHERE catePicUrl = ''")).toBe(0);
    // Looks for a subcategory that is itself a parent: the tree must stay exactly two levels deep,
    // which the parent lookup in the next test relies on.
    expect(count(db, 'SELECT count(*) n FROM productCate c WHERE parentUuid IS NOT NULL AND EXISTS (SELECT 1 FROM productCate k WHERE k.parentUuid = c.productCateUuid)')).toBe(0);
    expect(count(db, "SELECT count(*) n FROM productBrand WHERE logoUrl != ''")).toBeGreaterThan(8);
    expect(count(db, 'SELECT count(*) n FROM advert')).toBeGreaterThan(8);
    expect(count(db, 'SELECT count(*) n FROM product WHERE merchantUuid = ?', DEMO_MERCHANT_UUID)).toBeGreaterThanOrEqual(40);
    expect(count(db, 'SELECT count(*) n FROM product WHERE merchantUuid = ?', SECOND_MERCHANT_UUID)).toBeGreaterThan(0);
    expect(count(db, 'SELECT count(*) n FROM product WHERE supplierUuid IS NOT NULL')).toBeGreaterThanOrEqual(60);
    // `count(DISTINCT …)` skips NULL, so the shops' own products do not count as a supplier.
    expect(count(db, 'SELECT count(DISTINCT supplierUuid) n FROM product')).toBeGreaterThan(2);
    expect(count(db, 'SELECT count(*) n FROM product WHERE merchantUuid = ? AND skuEnabled = 1', DEMO_MERCHANT_UUID)).toBeGreaterThan(0);
    expect(count(db, 'SELECT count(*) n FROM product p WHERE skuEnabled = 1 AND NOT EXISTS (SELECT 1 FROM productSku k WHERE k.productUuid = p.productUuid)')).toBe(0);
    expect(count(db, "SELECT count(*) n FROM product p WHERE NOT EXISTS (SELECT 1 FROM productImage i WHERE i.productUuid = p.productUuid AND kind = 'MAIN')")).toBe(0);
    expect(count(db, 'SELECT count(DISTINCT productUuid) n FROM productAttr')).toBeGreaterThan(0);
    expect(count(db, "SELECT count(*) n FROM productComment WHERE imageUrlList != '[]' AND replayContent != ''")).toBeGreaterThan(0);
    expect(count(db, "SELECT count(*) n FROM product WHERE supplierUuid IS NOT NULL AND pJson = ''")).toBe(0);
  });

  it('keeps advertisements and brands within their category', () => {
    // A correlated subquery that needs a product under the alias `p` in the query around it.
    // Products hang on a subcategory, so its parent is their top category.
    const topOf = `(SELECT c.parentUuid FROM productCate c WHERE c.productCateUuid = p.productCateUuid)`;
    // A banner leads to a supplier product of its own category.
    expect(count(db, `SELECT count(*) n FROM advert a LEFT JOIN product p ON p.productUuid = a.linkValue WHERE a.linkType = 'PRODUCT' AND (p.supplierUuid IS NULL OR ${topOf} != a.productCateUuid)`)).toBe(0);
    // A hot brand lists products of that category only, and a brand belongs to one category.
    expect(count(db, `SELECT count(*) n FROM productCateBrand cb JOIN product p USING (productBrandUuid) WHERE ${topOf} != cb.productCateUuid`)).toBe(0);
    // Groups products by brand and looks for a brand whose products sit under more than one top
    // category.
    expect(count(db, `SELECT count(*) n FROM (SELECT productBrandUuid FROM product p GROUP BY productBrandUuid HAVING count(DISTINCT ${topOf}) > 1)`)).toBe(0);
    // A name led by a brand is that brand's.
    expect(count(db, "SELECT count(*) n FROM product p JOIN productBrand b ON p.productName LIKE '星曜%' AND b.productBrandUuid = p.productBrandUuid WHERE b.name != '星曜'")).toBe(0);
  });

  it('gives sourcing, articles, notes and templates', () => {
    // Joins the two flags into one code: '00' is wanted, '10' sellable but not taken in, '11'
    // taken in. A '01', taken in without being sellable, must not occur.
    expect(codes('SELECT DISTINCT supplierCatStatus || status c FROM shoppingCart WHERE merchantUuid = ? ORDER BY c', DEMO_MERCHANT_UUID)).toEqual(['00', '10', '11']);
    expect(codes("SELECT DISTINCT articleType || linkType c FROM article ORDER BY c")).toEqual(['1外部链接', '1自定义内容', '2自定义内容', '3外部链接', '4外部链接', '4自定义内容', '5外部链接', '5自定义内容']);
    expect(count(db, "SELECT count(*) n FROM note WHERE application = '系统通知' AND noteStatus = 'UNREAD'")).toBeGreaterThan(0);
    expect(count(db, 'SELECT count(*) n FROM suscribeMsg')).toBeGreaterThan(0);
  });

  it('draws every picture itself, never from an outside host', () => {
    // In a UNION the column name comes from the first SELECT, hence the single `u`. Consumers
    // without a picture are left out because the seed leaves some blank on purpose.
    const urls = db
      .prepare(
        `SELECT catePicUrl u FROM productCate UNION ALL SELECT logoUrl FROM productBrand UNION ALL SELECT url FROM advert
         UNION ALL SELECT url FROM productImage UNION ALL SELECT merchantPurl FROM merchant UNION ALL SELECT productImageUrl FROM orderProduct
         UNION ALL SELECT photoUrl FROM consumerUser WHERE photoUrl != ''`,
      )
      .all() as { u: string }[];
    // Without this the loop below would pass on an empty list.
    expect(urls.length).toBeGreaterThan(100);
    // The pattern is anchored at both ends and allows one folder of lower-case letters and one
    // `.svg` name, so an absolute address or a deeper path fails.
    for (const { u } of urls) expect(u).toMatch(/^\/static-sandbox\/[a-z]+\/[^/]+\.svg$/);
  });
});

describe('a file database', () => {
  it('made under another schema is seeded afresh, one of this schema is kept', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-schema-'));
    const lines: string[] = [];
    // Reopening uses the same directory, moment and password, so any difference between two
    // openings comes from what was written in between.
    const reopen = () => openDatabase({ memory: false, dataDir, now: new Date(2024, 5, 15), demoPassword: 'kelvora123', log: (line) => lines.push(line) });
    try {
      let db = reopen();
      // No WHERE clause, so both shops are renamed; that is why the next check expects 2. A
      // renewed seeding would have put the old names back.
      db.prepare('UPDATE merchant SET merchantName = ?').run('改过的店名');
      db.close();
      db = reopen();
      expect(count(db, "SELECT count(*) n FROM merchant WHERE merchantName = '改过的店名'")).toBe(2);
      // As an older database of REAL yuan would be: no schema version of its own.
      db.prepare('UPDATE merchant SET availableBalance = 12345.6').run();
      // `user_version` is SQLite's own integer in the file header. Setting it to 0 makes the
      // stored schema version differ from the current one at the next opening.
      db.pragma('user_version = 0');
      db.close();
      db = reopen();
      // The balance is back in whole cents and the renamed shops are gone, so the old contents
      // were replaced rather than converted.
      expect(count(db, 'SELECT availableBalance n FROM merchant WHERE merchantUuid = ?', DEMO_MERCHANT_UUID)).toBe(1234560);
      expect(count(db, "SELECT count(*) n FROM merchant WHERE merchantName = '改过的店名'")).toBe(0);
      // The log collects over all three openings; a single line means that neither creating the
      // file nor keeping it is reported along with the renewed seeding.
      expect(lines).toHaveLength(1);
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
