// The buyer-side screens' calls: flash sales and their purchase qualification, group buys and one group,
// the coupon centre and taking a coupon, a buyer's favourites. The public look-ups serve anyone; the
// consumer calls come with a shop's token, so they reach only that shop's own buyers and products.
import type { Database } from 'better-sqlite3';
import { ApiError, ErrorCode, ok } from '../envelope';
import { productRecords, type ProductRow } from '../db/products';
import { toYuan } from '../kit/money';
import { defineApi, type ApiContext } from '../kit/endpoint';
import { optText, page, record, text } from '../kit/checks';
import { formatTime, newUuid, parseTime } from '../kit/values';

const ID = { max: 64 } as const;

interface SaleRow {
  secKillProductUuid: string;
  productUuid: string;
  unitPrice: number;
  stock: number;
  startTime: string;
  endTime: string;
}

interface OfferRow {
  groupBuyProductUuid: string;
  productUuid: string;
  unitPrice: number;
  stock: number;
  minUserCount: number;
}

interface GroupRow {
  groupBuyUuid: string;
  groupBuyProductUuid: string;
  status: string;
  endTime: string;
}

/** The reply of a time-bound look-up carries the server's clock, so the phone counts down by it. */
const timed = (ctx: ApiContext, data: unknown) => ok(data, { timeStamp: ctx.now().getTime() });

/**
 * Products as buyers see them: the designated (cost) prices are the shop's business and stay out.
 */
function buyerProducts(db: Database, productUuids: string[]): Map<string, Record<string, unknown>> {
  if (!productUuids.length) return new Map();
  const unique = [...new Set(productUuids)];
  const rows = db.prepare<string[], ProductRow>(`SELECT * FROM product WHERE productUuid IN (${unique.map(() => '?').join(', ')})`).all(...unique);
  return new Map(
    productRecords(db, rows, 'detail').map((p) => {
      const { productCostPrice: _cost, ...product } = p;
      const skuList = (product.skuList as Record<string, unknown>[]).map(({ skuCostPrice: _skuCost, ...sku }) => sku);
      return [p.productUuid as string, { ...product, skuList }];
    }),
  );
}

function saleRecords(db: Database, rows: SaleRow[]) {
  const products = buyerProducts(db, rows.map((r) => r.productUuid));
  return rows.map((r) => ({
    secKillProductUuid: r.secKillProductUuid,
    unitPrice: toYuan(r.unitPrice),
    stock: r.stock,
    startTime: r.startTime,
    endTime: r.endTime,
    productDTO: products.get(r.productUuid) ?? null,
  }));
}

function offerRecord(db: Database, row: OfferRow) {
  return {
    groupBuyProductUuid: row.groupBuyProductUuid,
    unitPrice: toYuan(row.unitPrice),
    stock: row.stock,
    minUserCount: row.minUserCount,
    productDTO: buyerProducts(db, [row.productUuid]).get(row.productUuid) ?? null,
  };
}

/** The buyer named in a consumer call: one who has ordered from the token's shop, else not found. */
function shopBuyer(ctx: ApiContext<true>, userUuid: string): string {
  const known = ctx.db
    .prepare<[string, string], { one: number }>('SELECT 1 AS one FROM orders WHERE userUuid = ? AND merchantUuid = ? LIMIT 1')
    .get(userUuid, ctx.merchant.merchantUuid);
  if (!known) throw new ApiError(ErrorCode.notFound, '用户不存在');
  return userUuid;
}

const buyerOf = (ctx: ApiContext<true>, body: Record<string, unknown>) => shopBuyer(ctx, text(body, 'userUuid', { ...ID, label: '用户' }));

const productOwner = (db: Database, productUuid: string) =>
  db.prepare<[string], { merchantUuid: string | null }>('SELECT merchantUuid FROM product WHERE productUuid = ?').get(productUuid)?.merchantUuid ?? null;

export default [
  // Without an id: every sale, soonest start first; with one: that sale.
  defineApi('public/inquirySecKill', { auth: false }, (ctx) => {
    const id = optText(ctx.body, 'secKillProductUuid', ID);
    if (id === undefined || id === '') {
      const rows = ctx.db.prepare<[], SaleRow>('SELECT * FROM secKillProduct ORDER BY sortOrder, startTime, secKillProductUuid').all();
      return timed(ctx, { secKills: saleRecords(ctx.db, rows) });
    }
    const row = ctx.db.prepare<[string], SaleRow>('SELECT * FROM secKillProduct WHERE secKillProductUuid = ?').get(id);
    if (!row) throw new ApiError(ErrorCode.notFound, '秒杀活动不存在');
    return timed(ctx, saleRecords(ctx.db, [row])[0]);
  }),

  // One qualification per buyer and sale, asked again it is the same one. Only while the sale runs and has
  // stock, and only for a sale of the token's shop and one of its buyers.
  defineApi('consumer/seckillQuanId', { auth: true }, (ctx) => {
    const userUuid = buyerOf(ctx, record(ctx.body, 'userDTO'));
    const saleUuid = text(record(ctx.body, 'secKillProduct'), 'secKillProductUuid', { ...ID, label: '秒杀活动' });
    const sale = ctx.db.prepare<[string], SaleRow>('SELECT * FROM secKillProduct WHERE secKillProductUuid = ?').get(saleUuid);
    if (!sale || productOwner(ctx.db, sale.productUuid) !== ctx.merchant.merchantUuid) throw new ApiError(ErrorCode.notFound, '秒杀活动不存在');
    const now = ctx.now().getTime();
    if (now < (parseTime(sale.startTime)?.getTime() ?? Infinity)) throw new ApiError(ErrorCode.conflict, '秒杀尚未开始');
    if (now > (parseTime(sale.endTime)?.getTime() ?? -Infinity)) throw new ApiError(ErrorCode.conflict, '秒杀已结束');
    const held = ctx.db
      .prepare<[string, string], { quanlificationId: string }>('SELECT quanlificationId FROM secKillQualification WHERE secKillProductUuid = ? AND userUuid = ?')
      .get(saleUuid, userUuid);
    if (held) return { quanlificationId: held.quanlificationId };
    return ctx.db.transaction(() => {
      const taken = ctx.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM secKillQualification WHERE secKillProductUuid = ?').get(saleUuid)!.n;
      if (taken >= sale.stock) throw new ApiError(ErrorCode.conflict, '已抢光');
      const quanlificationId = newUuid();
      ctx.db.prepare('INSERT INTO secKillQualification (quanlificationId, secKillProductUuid, userUuid, createTime) VALUES (?, ?, ?, ?)').run(quanlificationId, saleUuid, userUuid, formatTime(ctx.now()));
      return { quanlificationId };
    })();
  }),

  // Without an id: every offer (the group-buy list); with one: that offer.
  defineApi('public/inquiryGroupBuy', { auth: false }, (ctx) => {
    const id = optText(ctx.body, 'groupBuyProductUuid', ID);
    if (id === undefined || id === '') {
      const { startIndex, pageSize } = page(ctx.body, 10);
      const total = ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM groupBuyProduct').get()!.n;
      const rows = ctx.db.prepare<[number, number], OfferRow>('SELECT * FROM groupBuyProduct ORDER BY sortOrder, groupBuyProductUuid LIMIT ? OFFSET ?').all(pageSize, startIndex);
      return { groupBuys: rows.map((r) => offerRecord(ctx.db, r)), total };
    }
    const row = ctx.db.prepare<[string], OfferRow>('SELECT * FROM groupBuyProduct WHERE groupBuyProductUuid = ?').get(id);
    if (!row) throw new ApiError(ErrorCode.notFound, '团购商品不存在');
    return offerRecord(ctx.db, row);
  }),

  // A group of one of the token's shop's offers. Members show only their picture and who started the group.
  defineApi('consumer/groupBuyDetail', { auth: true }, (ctx) => {
    const id = text(ctx.body, 'groupBuyUuid', { ...ID, label: '拼团' });
    const group = ctx.db.prepare<[string], GroupRow>('SELECT * FROM groupBuy WHERE groupBuyUuid = ?').get(id);
    const offer = group && ctx.db.prepare<[string], OfferRow>('SELECT * FROM groupBuyProduct WHERE groupBuyProductUuid = ?').get(group.groupBuyProductUuid);
    if (!group || !offer || productOwner(ctx.db, offer.productUuid) !== ctx.merchant.merchantUuid) throw new ApiError(ErrorCode.notFound, '拼团不存在');
    const members = ctx.db
      .prepare<[string], { photoUrl: string; owner: number }>(
        'SELECT u.photoUrl, g.owner FROM groupBuyUser g JOIN consumerUser u USING (userUuid) WHERE g.groupBuyUuid = ? ORDER BY g.owner DESC, g.joinTime, g.rowid',
      )
      .all(id);
    return timed(ctx, {
      groupBuyUuid: group.groupBuyUuid,
      status: group.status,
      endTime: group.endTime,
      groupBuyProductDTO: offerRecord(ctx.db, offer),
      groupBuyUserList: members.map((m) => ({ userDTO: { photoUrl: m.photoUrl }, owner: m.owner === 1 })),
    });
  }),

  defineApi('public/searchCoupon', { auth: false }, (ctx) => {
    const { startIndex, pageSize } = page(ctx.body, 10);
    const total = ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM coupon').get()!.n;
    const rows = ctx.db
      .prepare<[number, number], { couponUuid: string; name: string; imageUrl: string; benefitType: string; benefitAmount: number; conditionAmount: number }>(
        'SELECT couponUuid, name, imageUrl, benefitType, benefitAmount, conditionAmount FROM coupon ORDER BY sortOrder, couponUuid LIMIT ? OFFSET ?',
      )
      .all(pageSize, startIndex);
    return {
      coupons: rows.map((c) => ({ ...c, benefitAmount: toYuan(c.benefitAmount), conditionAmount: toYuan(c.conditionAmount) })),
      total,
    };
  }),

  // Takes a coupon for one of the shop's buyers, once.
  defineApi('consumer/changeCoupon', { auth: true }, (ctx) => {
    const userUuid = buyerOf(ctx, record(ctx.body, 'userDTO'));
    const couponUuid = text(record(ctx.body, 'couponDTO'), 'couponUuid', { ...ID, label: '优惠券' });
    if (!ctx.db.prepare('SELECT 1 FROM coupon WHERE couponUuid = ?').get(couponUuid)) throw new ApiError(ErrorCode.notFound, '优惠券不存在');
    const taken = ctx.db.prepare('INSERT OR IGNORE INTO userCoupon (userUuid, couponUuid, createTime) VALUES (?, ?, ?)').run(userUuid, couponUuid, formatTime(ctx.now()));
    if (taken.changes === 0) throw new ApiError(ErrorCode.conflict, '您已领取过该优惠券');
    return null;
  }),

  // A buyer's favourites among the token's shop's products, newest first.
  defineApi('consumer/inquiryProductCollect', { auth: true }, (ctx) => {
    const userUuid = buyerOf(ctx, ctx.body);
    const uuids = ctx.db
      .prepare<[string, string], { productUuid: string }>(
        `SELECT c.productUuid FROM productCollect c JOIN product p USING (productUuid)
          WHERE c.userUuid = ? AND p.merchantUuid = ? ORDER BY c.createTime DESC, c.rowid`,
      )
      .all(userUuid, ctx.merchant.merchantUuid)
      .map((r) => r.productUuid);
    const products = buyerProducts(ctx.db, uuids);
    return {
      products: uuids.map((u) => {
        const p = products.get(u)!;
        return { productUuid: u, productName: p.productName, ...(p.productMainImage ? { productMainImage: p.productMainImage } : {}), unitPoint: p.unitPrice, soldUnit: p.soldUnit };
      }),
    };
  }),
];
