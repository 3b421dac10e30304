// The platform's category tree and the shops' own products: browsing, the paged search, shelf state, one
// product's record and its reviews. The product records and filters are shared with the supplier lists (db/products.ts).
import type { Database } from 'better-sqlite3';
import { ApiError, ErrorCode } from '../envelope';
import { findProduct, productFilters, productRecords, searchPage } from '../db/products';
import { DISTRIBUTION, distribute } from './sourcing';
import { defineApi, type ApiContext } from '../kit/endpoint';
import { keyArray, oneOf, page, requireOwned, text } from '../kit/checks';
import { absoluteUrl, formatTime, jsonList } from '../kit/values';

interface CateRow {
  productCateUuid: string;
  parentUuid: string | null;
  cateName: string;
  catePicUrl: string;
}

const ID = { max: 64 } as const;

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
