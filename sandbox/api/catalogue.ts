// The platform's category tree and the shops' own products: browsing, the paged search, shelf state, one
// product's record and its reviews. The product records and filters are shared with the supplier lists.
import type { Database } from 'better-sqlite3';
import { ApiError, ErrorCode } from '../envelope';
import { toYuan } from '../kit/money';
import { DISTRIBUTION, distribute } from './sourcing';
import { defineApi, type ApiContext, type Body } from '../kit/endpoint';
import { bool, keyArray, oneOf, optText, page, requireOwned, text } from '../kit/checks';
import { absoluteUrl, formatTime, jsonList } from '../kit/values';

export interface ProductRow {
  productUuid: string;
  merchantUuid: string | null;
  supplierUuid: string | null;
  productCateUuid: string | null;
  productBrandUuid: string | null;
  productFreightUuid: string | null;
  productName: string;
  unitPrice: number;
  unitPriceStandard: number;
  productCostPrice: number | null;
  onSale: number;
  soldUnit: number;
  totalUnit: number;
  skuEnabled: number;
  pJson: string;
  createDate: string;
  updateDate: string;
}

interface SkuRow {
  productSkuUuid: string;
  productUuid: string;
  skuUnitPrice: number;
  skuUnitPriceStandard: number;
  skuCostPrice: number | null;
  skuSoldUnit: number;
  skuTotalUnit: number;
  skuAttrValueList: string;
}

interface CateRow {
  productCateUuid: string;
  parentUuid: string | null;
  cateName: string;
  catePicUrl: string;
}

const ID = { max: 64 } as const;

/** LIKE pattern for a text anywhere, with the wildcards of the text taken literally. */
const contains = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

// ---- categories --------------------------------------------------------------------------------------------

interface CateRecord {
  productCateUuid: string;
  cateName: string;
  catePicUrl: string;
  childList: CateRecord[];
}

function categoryTree(db: Database): CateRecord[] {
  const rows = db.prepare<[], CateRow>('SELECT productCateUuid, parentUuid, cateName, catePicUrl FROM productCate ORDER BY sortOrder, productCateUuid').all();
  const byParent = new Map<string | null, CateRow[]>();
  for (const row of rows) {
    const siblings = byParent.get(row.parentUuid);
    if (siblings) siblings.push(row);
    else byParent.set(row.parentUuid, [row]);
  }
  const build = (row: CateRow, seen: Set<string>): CateRecord => {
    seen.add(row.productCateUuid);
    return {
      productCateUuid: row.productCateUuid,
      cateName: row.cateName,
      catePicUrl: row.catePicUrl,
      // `seen` stops a parent loop in hand-edited data from recursing for ever.
      childList: (byParent.get(row.productCateUuid) ?? []).filter((c) => !seen.has(c.productCateUuid)).map((c) => build(c, seen)),
    };
  };
  return (byParent.get(null) ?? []).map((row) => build(row, new Set()));
}

function categoryInfo(ctx: ApiContext) {
  const { db, body, origin } = ctx;
  const uuid = text(body, 'productCateUuid', { ...ID, label: '商品分类' });
  const cate = db.prepare<[string], CateRow>('SELECT productCateUuid, parentUuid, cateName, catePicUrl FROM productCate WHERE productCateUuid = ?').get(uuid);
  if (!cate) throw new ApiError(ErrorCode.notFound, '商品分类不存在');
  const brandList = db
    .prepare<[string], { productBrandUuid: string; name: string; logoUrl: string }>(
      `SELECT b.productBrandUuid, b.name, b.logoUrl FROM productCateBrand cb JOIN productBrand b USING (productBrandUuid)
        WHERE cb.productCateUuid = ? ORDER BY cb.sortOrder, b.productBrandUuid`,
    )
    .all(uuid);
  const adList = db
    .prepare<[string], { advertUuid: string; title: string; url: string; linkType: string; linkValue: string }>(
      'SELECT advertUuid, title, url, linkType, linkValue FROM advert WHERE productCateUuid = ? ORDER BY sortOrder, advertUuid',
    )
    .all(uuid)
    // A page address stored as a path on this host opens in a web view, which needs it absolute.
    .map((ad) => (ad.linkType === 'URL' ? { ...ad, linkValue: absoluteUrl(origin, ad.linkValue) } : ad));
  const childList = db
    .prepare<[string], CateRow>('SELECT productCateUuid, parentUuid, cateName, catePicUrl FROM productCate WHERE parentUuid = ? ORDER BY sortOrder, productCateUuid')
    .all(uuid)
    .map((c) => ({ productCateUuid: c.productCateUuid, cateName: c.cateName, catePicUrl: c.catePicUrl }));
  return { brandList, adList, childList };
}

// ---- product records ---------------------------------------------------------------------------------------

/** How much of a product a reply carries: a list row, or the whole record of the detail screen. */
export type ProductView = 'row' | 'detail';

function byProduct<T extends { productUuid: string }>(db: Database, sql: string, uuids: string[]): Map<string, T[]> {
  const map = new Map<string, T[]>(uuids.map((u) => [u, []]));
  if (!uuids.length) return map;
  for (const row of db.prepare<string[], T>(sql.replace('(?)', `(${uuids.map(() => '?').join(', ')})`)).all(...uuids)) map.get(row.productUuid)?.push(row);
  return map;
}

const image = (url: string) => ({ url });

/**
 * Product records for rows in the given order. Amounts leave as yuan. The designated prices
 * (`productCostPrice`, `skuCostPrice`) are shown on the detail screen only, so list rows leave them out;
 * stored absent prices stay absent.
 */
export function productRecords(db: Database, rows: ProductRow[], view: ProductView): Record<string, unknown>[] {
  const uuids = rows.map((r) => r.productUuid);
  const detail = view === 'detail';
  const images = byProduct<{ productUuid: string; kind: string; url: string }>(
    db,
    `SELECT productUuid, kind, url FROM productImage WHERE productUuid IN (?) ${detail ? '' : "AND kind = 'MAIN'"} ORDER BY productUuid, kind, sortOrder, rowid`,
    uuids,
  );
  const skus = byProduct<SkuRow & { sortOrder: number }>(db, 'SELECT * FROM productSku WHERE productUuid IN (?) ORDER BY productUuid, sortOrder, productSkuUuid', uuids);
  const attrs = detail
    ? byProduct<{ productUuid: string; productAttrName: string; productAttrValue: string }>(
        db,
        'SELECT productUuid, productAttrName, productAttrValue FROM productAttr WHERE productUuid IN (?) ORDER BY productUuid, sortOrder, rowid',
        uuids,
      )
    : undefined;
  const freightOf = db.prepare<[string], { productFreightUuid: string; name: string }>('SELECT productFreightUuid, name FROM productFreight WHERE productFreightUuid = ?');
  const supplierOf = db.prepare<[string], { supplierUuid: string; supplierName: string; bussId: string }>('SELECT supplierUuid, supplierName, bussId FROM supplier WHERE supplierUuid = ?');

  return rows.map((row) => {
    const pictures = images.get(row.productUuid) ?? [];
    const main = pictures.find((p) => p.kind === 'MAIN');
    const record: Record<string, unknown> = {
      productUuid: row.productUuid,
      productName: row.productName,
      ...(main ? { productMainImage: image(main.url) } : {}),
      unitPrice: toYuan(row.unitPrice),
      unitPriceStandard: toYuan(row.unitPriceStandard),
      ...(detail && row.productCostPrice !== null ? { productCostPrice: toYuan(row.productCostPrice) } : {}),
      onSale: row.onSale === 1,
      soldUnit: row.soldUnit,
      totalUnit: row.totalUnit,
      skuEnabled: row.skuEnabled === 1,
      skuList: (skus.get(row.productUuid) ?? []).map((sku) => ({
        productSkuUuid: sku.productSkuUuid,
        skuUnitPrice: toYuan(sku.skuUnitPrice),
        skuUnitPriceStandard: toYuan(sku.skuUnitPriceStandard),
        ...(detail && sku.skuCostPrice !== null ? { skuCostPrice: toYuan(sku.skuCostPrice) } : {}),
        skuSoldUnit: sku.skuSoldUnit,
        skuTotalUnit: sku.skuTotalUnit,
        skuAttrValueList: jsonList<string>(sku.skuAttrValueList).map((skuAttrValue) => ({ skuAttrValue })),
      })),
      productCateUuid: row.productCateUuid ?? '',
      productBrandUuid: row.productBrandUuid ?? '',
      updateDate: row.updateDate,
    };
    // A shop's own product is always in its shop; a supplier product's status depends on the shop asking.
    if (row.merchantUuid !== null) record.status = '1';
    if (detail) {
      record.productImages = pictures.filter((p) => p.kind === 'CAROUSEL').map((p) => image(p.url));
      record.productDescImages = pictures.filter((p) => p.kind === 'DESC').map((p) => image(p.url));
      record.attrList = (attrs?.get(row.productUuid) ?? []).map(({ productAttrName, productAttrValue }) => ({ productAttrName, productAttrValue }));
      const freight = row.productFreightUuid ? freightOf.get(row.productFreightUuid) : undefined;
      if (freight) record.productFreightDTO = freight;
    }
    if (row.supplierUuid !== null) {
      const supplier = supplierOf.get(row.supplierUuid);
      record.merchantDTO = { merchantName: supplier?.supplierName ?? '', bussId: supplier?.bussId ?? '' };
      record.pJson = row.pJson;
    }
    return record;
  });
}

export const findProduct = (db: Database, productUuid: string) => db.prepare<[string], ProductRow>('SELECT * FROM product WHERE productUuid = ?').get(productUuid);

// ---- the search --------------------------------------------------------------------------------------------

export interface Filter {
  where: string[];
  params: (string | number)[];
}

/**
 * The product filters of `keyArray` both searches share: category (with everything below it), name, brand
 * and shelf state, on the product table `p`. A value under a key that keyArray does not name is ignored.
 */
export function productFilters(body: Body, filters: Set<string>): Filter {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (filters.has('PRODUCT_CATE')) {
    // Products hang on the lowest level, so a top-level category matches through its subcategories.
    where.push(`p.productCateUuid IN (
      WITH RECURSIVE tree(id) AS (SELECT ? UNION SELECT c.productCateUuid FROM productCate c JOIN tree ON c.parentUuid = tree.id)
      SELECT id FROM tree)`);
    params.push(text(body, 'productCateUuid', { ...ID, label: '商品分类' }));
  }
  if (filters.has('PRODUCT_NAME')) {
    const name = text(body, 'productName', { max: 40, label: '商品名称' }).trim();
    if (name) {
      where.push("p.productName LIKE ? ESCAPE '\\'");
      params.push(contains(name));
    }
  }
  if (filters.has('BRAND')) {
    where.push('p.productBrandUuid = ?');
    params.push(text(body, 'productBrandUuid', { ...ID, label: '品牌' }));
  }
  if (filters.has('ON_SALE')) {
    where.push('p.onSale = ?');
    params.push(bool(body, 'onSale') ? 1 : 0);
  }
  return { where, params };
}

const SORT_COLUMNS = { updateDate: 'p.updateDate', soldUnit: 'p.soldUnit', unitPrice: 'p.unitPrice' } as const;

/** ORDER BY of `sortBy` and `sort` (newest change first unless told); ties keep one order, so pages never overlap. */
export function productOrder(body: Body): string {
  const sortBy = optText(body, 'sortBy') === undefined ? 'updateDate' : oneOf(body, 'sortBy', Object.keys(SORT_COLUMNS) as (keyof typeof SORT_COLUMNS)[], '排序字段');
  const sort = optText(body, 'sort') === undefined ? 'desc' : oneOf(body, 'sort', ['asc', 'desc'], '排序方式');
  const dir = sort === 'asc' ? 'ASC' : 'DESC';
  return `${SORT_COLUMNS[sortBy]} ${dir}, p.productUuid ${dir}`;
}

/** One page of products matching `filter`, in the asked order, with the count of all matches. */
export function searchPage(db: Database, body: Body, filter: Filter, view: ProductView = 'row') {
  const { startIndex, pageSize } = page(body, 10);
  const order = productOrder(body);
  const clause = filter.where.length ? filter.where.join(' AND ') : '1';
  const total = db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM product p WHERE ${clause}`).get(...filter.params)!.n;
  const rows = db.prepare<(string | number)[], ProductRow>(`SELECT p.* FROM product p WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...filter.params, pageSize, startIndex);
  return { products: productRecords(db, rows, view), total };
}

/** The shop of a live token sent on a public path, if any: the client sends it there when it holds one. */
const viewerOf = (ctx: ApiContext) => ctx.sandbox.sessions.peek(ctx.header.tokenId);

function searchOwn(ctx: ApiContext) {
  const { body, db } = ctx;
  const filters = keyArray(body);
  const filter = productFilters(body, filters);
  // The shops' own goods only; supplier products are listed to shops through the sourcing centre.
  filter.where.unshift('p.merchantUuid IS NOT NULL');
  if (filters.has('MERCHANT')) {
    filter.where.push('p.merchantUuid = ?');
    filter.params.push(text(body, 'merchantUuid', { ...ID, label: '商家' }));
  }
  // Off the shelf, a product is its own shop's business: others (buyers, other shops) see goods on sale only.
  filter.where.push('(p.onSale = 1 OR p.merchantUuid = ?)');
  filter.params.push(viewerOf(ctx) ?? '');
  if (filters.has('STATUS')) {
    // An own product is always in its shop (status "1"), so "1" keeps them all and any other code none.
    filter.where.push("'1' = ?");
    filter.params.push(text(body, 'status', { max: 1, pattern: /^\d$/, label: '商品状态' }));
  }
  return searchPage(db, body, filter);
}

// ---- shelf state -------------------------------------------------------------------------------------------

const SHELF_ACTIONS = { ENABLE: 1, DISABLE: 0 } as const;

function changeShelf(ctx: ApiContext<true>) {
  const { body, db, now, merchant } = ctx;
  const actionType = oneOf(body, 'actionType', Object.keys(SHELF_ACTIONS) as (keyof typeof SHELF_ACTIONS)[], '操作类型');
  const product = requireOwned(ctx, findProduct(db, text(body, 'productUuid', { ...ID, label: '商品' })), '商品');
  const onSale = SHELF_ACTIONS[actionType];
  // Asking for the state the product already has succeeds without a change: a list shown before another
  // device changed the product then reloads and shows the truth instead of a refusal it cannot act on.
  if (product.onSale !== onSale) {
    db.prepare('UPDATE product SET onSale = ?, updateDate = ? WHERE productUuid = ? AND merchantUuid = ?').run(onSale, formatTime(now()), product.productUuid, merchant.merchantUuid);
  }
  return null;
}

// ---- reviews -----------------------------------------------------------------------------------------------

interface CommentRow {
  commentUuid: string;
  productUuid: string;
  evaluateTime: string;
  commentRank: number;
  commentContent: string;
  imageUrlList: string;
  replayContent: string;
  name: string | null;
  photoUrl: string | null;
}

function searchComments(ctx: ApiContext) {
  const { body, db } = ctx;
  const filters = keyArray(body);
  const where: string[] = [];
  const params: string[] = [];
  if (filters.has('PRODUCTUUID')) {
    where.push('c.productUuid = ?');
    params.push(text(body, 'productUuid', { ...ID, label: '商品' }));
  }
  const { startIndex, pageSize } = page(body, 10);
  const clause = where.length ? where.join(' AND ') : '1';
  const total = db.prepare<string[], { n: number }>(`SELECT COUNT(*) AS n FROM productComment c WHERE ${clause}`).get(...params)!.n;
  const rows = db
    .prepare<(string | number)[], CommentRow>(
      `SELECT c.*, u.name, u.photoUrl FROM productComment c LEFT JOIN consumerUser u USING (userUuid)
        WHERE ${clause} ORDER BY c.evaluateTime DESC, c.commentUuid DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, startIndex);
  // The buyer shows by name and picture only; the rest of the buyer's record stays here.
  const commentList = rows.map((r) => ({
    commentUuid: r.commentUuid,
    productUuid: r.productUuid,
    userDTO: { name: r.name ?? '', photoUrl: r.photoUrl ?? '' },
    evaluateTime: r.evaluateTime,
    commentRank: Math.max(0, Math.min(5, r.commentRank)),
    commentContent: r.commentContent,
    imageUrlList: jsonList<string>(r.imageUrlList),
    replayContent: r.replayContent,
  }));
  return { commentList, total };
}

export default [
  defineApi('public/getProductCate', { auth: false }, (ctx) => ({ cates: categoryTree(ctx.db) })),

  defineApi('public/getProductCateAddInfo', { auth: false }, categoryInfo),

  defineApi('public/searchProduct', { auth: false }, searchOwn),

  // "DISTRIBUTION" takes a supplier product into the shop (api/sourcing.ts); the other actions are the shelf's.
  defineApi('merchant/changeProduct', { auth: true }, (ctx) => (ctx.body.actionType === DISTRIBUTION ? distribute(ctx) : changeShelf(ctx))),

  defineApi('public/inquiryProductDetail', { auth: false }, (ctx) => {
    const row = findProduct(ctx.db, text(ctx.body, 'productUuid', { ...ID, label: '商品' }));
    if (!row || (row.merchantUuid !== null && !row.onSale && row.merchantUuid !== viewerOf(ctx))) throw new ApiError(ErrorCode.notFound, '商品不存在');
    return productRecords(ctx.db, [row], 'detail')[0];
  }),

  defineApi('public/searchProductComment', { auth: false }, searchComments),
];
