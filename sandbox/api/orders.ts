// The shop's orders: the paged search, one order's record, and shipping.
import type { Database } from 'better-sqlite3';
import type { MerchantRow } from '../context';
import { ApiError, ErrorCode } from '../envelope';
import { toYuan } from '../kit/money';
import { defineApi, type ApiContext, type Body } from '../kit/endpoint';
import { keyArray, list, optText, page, requireOwnMerchant, requireOwned, text } from '../kit/checks';
import { formatTime, jsonList } from '../kit/values';

/**
 * One row of the orders table. The four amounts pass through toYuan before they leave in a record,
 * while productUnit goes out as stored. Null times and courier fields drop out of the record, but
 * a null latitude or longitude is sent as null.
 */
export interface OrderRow {
  orderNo: string;
  merchantUuid: string;
  orderStatus: string;
  deliveryType: string;
  deliveryTypeDesc: string;
  deliveryName: string;
  deliveryContactNo: string;
  deliveryProvince: string;
  deliveryCity: string;
  deliveryArea: string;
  deliveryStreet: string;
  userPersonalPhone: string;
  latitude: number | null;
  longitude: number | null;
  productUnit: number;
  productAmount: number;
  freightAmount: number;
  deductAmount: number;
  actualAmount: number;
  orderTime: string;
  paymentTimeStr: string | null;
  deliveryTime: string | null;
  deliveryTimeStr: string;
  confirmTime: string | null;
  memo: string;
  courierName: string | null;
  courierNo: string | null;
}

/**
 * One product line, tied to its order by orderNo. skuAttrValueList is text that jsonList turns
 * into a list, and skuEnabled counts as true only when it is exactly 1.
 */
export interface LineRow {
  orderNo: string;
  productUuid: string;
  productSkuUuid: string | null;
  productName: string;
  productImageUrl: string;
  skuEnabled: number;
  skuAttrValueList: string;
  productSkuDesc: string;
  productUnitPrice: number;
  productUnit: number;
  actualAmount: number;
  isSupplier: number;
}

/**
 * Words for the refusal in deliver. Status '1' has no entry because it is the one state that may
 * ship, so it never reaches the lookup.
 */
const STATUS_TEXT: Record<string, string> = {
  '0': '待付款',
  '2': '配送中',
  '3': '已完成',
  '4': '已取消',
  '6': '已分配骑手',
  '7': '骑手到店',
};

/**
 * Tested after trimming, and anchored at both ends so that the whole number must fit: "SF-1"
 * passes with four characters, "SF1" does not.
 */
const COURIER_NO = /^[A-Za-z0-9-]{4,40}$/;
const MAX_SHIPMENTS = 20;

/**
 * Fetches the lines of a whole page in one query. Every number asked for starts with an empty
 * list, so an order without lines yields an empty list and not undefined.
 */
export function linesOf(db: Database, orderNos: string[]): Map<string, LineRow[]> {
  const byOrder = new Map<string, LineRow[]>(orderNos.map((no) => [no, []]));
  if (!orderNos.length) return byOrder;
  // One placeholder per number, so three orders give IN (?, ?, ?) and the numbers themselves are
  // bound as values.
  const rows = db
    .prepare<string[], LineRow>(`SELECT * FROM orderProduct WHERE orderNo IN (${orderNos.map(() => '?').join(', ')}) ORDER BY orderNo, sortOrder`)
    .all(...orderNos);
  // Rows come sorted by sortOrder within an order, so plain pushing keeps each list in display
  // order.
  for (const row of rows) byOrder.get(row.orderNo)?.push(row);
  return byOrder;
}

// Absent times stay absent in the record, as the client reads them.
const optional = (key: string, value: string | null) => (value === null ? {} : { [key]: value });

/**
 * The search and the single inquiry both build their reply here, so a field added or dropped
 * changes both. The caller must pass lines of this same order; nothing here compares the numbers.
 */
export function orderRecord(row: OrderRow, lines: LineRow[], shop: MerchantRow): Record<string, unknown> {
  return {
    orderNo: row.orderNo,
    orderStatus: row.orderStatus,
    deliveryType: row.deliveryType,
    deliveryTypeDesc: row.deliveryTypeDesc,
    deliveryName: row.deliveryName,
    deliveryContactNo: row.deliveryContactNo,
    deliveryProvince: row.deliveryProvince,
    deliveryCity: row.deliveryCity,
    deliveryArea: row.deliveryArea,
    deliveryStreet: row.deliveryStreet,
    userPersonalPhone: row.userPersonalPhone,
    latitude: row.latitude,
    longitude: row.longitude,
    merchantName: shop.merchantName,
    merchantDTO: {
      merchantName: shop.merchantName,
      mobileNo: shop.mobileNo,
      merchantAddress: shop.merchantAddress,
      latitude: shop.latitude,
      longitude: shop.longitude,
    },
    orderProductDTOList: lines.map((line) => ({
      productName: line.productName,
      productImageUrl: line.productImageUrl,
      productDTO: { productUuid: line.productUuid, skuEnabled: line.skuEnabled === 1 },
      productSkuDTO: {
        productSkuUuid: line.productSkuUuid ?? '',
        skuAttrValueList: jsonList<string>(line.skuAttrValueList).map((skuAttrValue) => ({ skuAttrValue })),
      },
      productSkuDesc: line.productSkuDesc,
      productUnitPrice: toYuan(line.productUnitPrice),
      productUnit: line.productUnit,
      actualAmount: toYuan(line.actualAmount),
      isSupplier: line.isSupplier,
    })),
    productUnit: row.productUnit,
    productAmount: toYuan(row.productAmount),
    freightAmount: toYuan(row.freightAmount),
    deductAmount: toYuan(row.deductAmount),
    actualAmount: toYuan(row.actualAmount),
    orderTime: row.orderTime,
    ...optional('paymentTimeStr', row.paymentTimeStr),
    ...optional('deliveryTime', row.deliveryTime),
    deliveryTimeStr: row.deliveryTimeStr,
    ...optional('confirmTime', row.confirmTime),
    memo: row.memo,
    ...optional('courierName', row.courierName),
    ...optional('courierNo', row.courierNo),
  };
}

/**
 * Looks up by number alone, whichever shop owns the order, and gives undefined when there is none.
 * Callers pass the result through requireOwned before they read it.
 */
export const findOrder = (db: Database, orderNo: string) => db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE orderNo = ?').get(orderNo);

/** LIKE pattern for a text anywhere, with the wildcards of the text taken literally. */
const contains = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The order filters of `keyArray`, always within the token's own shop; shared by the search and the counts. */
export function orderFilter(ctx: ApiContext<true>): { clause: string; params: string[] } {
  const { body, merchant } = ctx;
  const filters = keyArray(body);
  requireOwnMerchant(ctx, optText(body, 'merchantUuid', { max: 64 }));
  // Conditions and params must grow in step, since placeholders bind by position. With ORDERSTATUS
  // and ORDERNO the clause becomes merchantUuid = ? AND orderStatus = ? AND orderNo = ?, with
  // three params in that order.
  const where = ['merchantUuid = ?'];
  const params: string[] = [merchant.merchantUuid];
  // A field in the body counts only when its key is listed: an orderStatus sent without
  // ORDERSTATUS is ignored.
  if (filters.has('ORDERSTATUS')) {
    where.push('orderStatus = ?');
    params.push(text(body, 'orderStatus', { max: 1, pattern: /^\d$/, label: '订单状态' }));
  }
  if (filters.has('ORDERNO')) {
    where.push('orderNo = ?');
    params.push(text(body, 'orderNo', { max: 64, label: '订单号' }));
  }
  if (filters.has('KEYWORD')) {
    const word = text(body, 'keyword', { max: 40, label: '搜索内容' }).trim();
    // A keyword that trims to nothing adds no condition instead of matching on blanks.
    if (word) {
      // The parentheses matter: AND binds tighter than OR, so without them a matching name or
      // phone would bring in orders of other shops. Each LIKE names the backslash as escape
      // because SQLite has none by default; the word a_1 is bound as %a\_1%.
      where.push("(orderNo LIKE ? ESCAPE '\\' OR deliveryName LIKE ? ESCAPE '\\' OR deliveryContactNo LIKE ? ESCAPE '\\')");
      params.push(contains(word), contains(word), contains(word));
    }
  }
  return { clause: where.join(' AND '), params };
}

function search(ctx: ApiContext<true>) {
  const { body, db, merchant } = ctx;
  const { clause, params } = orderFilter(ctx);
  const { startIndex, pageSize } = page(body, 10);
  // Counts all matches, not just this page. COUNT(*) returns a row even when nothing matches,
  // which is why the result can be asserted.
  const total = db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`).get(...params)!.n;
  // orderNo settles ties between equal times; without it, an order could appear on two pages or on
  // none. The page values are bound last, size before offset, as the clause's own placeholders
  // come first.
  const rows = db
    .prepare<(string | number)[], OrderRow>(`SELECT * FROM orders WHERE ${clause} ORDER BY orderTime DESC, orderNo DESC LIMIT ? OFFSET ?`)
    .all(...params, pageSize, startIndex);
  const lines = linesOf(db, rows.map((r) => r.orderNo));
  return { orderList: rows.map((row) => orderRecord(row, lines.get(row.orderNo) ?? [], merchant)), total };
}

interface Shipment {
  orderNo: string;
  courierName: string;
  courierNo: string;
}

/**
 * Checks the whole list before the database is touched, and throws at the first bad entry.
 */
function readShipments(body: Body): Shipment[] {
  const items = list(body, 'orders', MAX_SHIPMENTS);
  if (!items.length) throw new ApiError(ErrorCode.badParameter, '参数orders不能为空');
  const seen = new Set<string>();
  return items.map((item) => {
    // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new ApiError(ErrorCode.badParameter, '参数orders必须是发货记录的列表');
    const record = item as Body;
    const shipment = {
      orderNo: text(record, 'orderNo', { max: 64, label: '订单号' }),
      courierName: text(record, 'courierName', { max: 40, label: '物流公司' }).trim(),
      courierNo: text(record, 'courierNo', { max: 40, label: '物流单号' }).trim(),
    };
    if (!shipment.courierName) throw new ApiError(ErrorCode.badParameter, '参数物流公司不能为空');
    if (!COURIER_NO.test(shipment.courierNo)) throw new ApiError(ErrorCode.badParameter, '物流单号格式错误，应为4-40位字母、数字或横线');
    // Without this, the second copy would find the order just shipped by the first and be refused
    // with a misleading "already shipped".
    if (seen.has(shipment.orderNo)) throw new ApiError(ErrorCode.badParameter, `订单${shipment.orderNo}重复提交`);
    seen.add(shipment.orderNo);
    return shipment;
  });
}

function deliver(ctx: ApiContext<true>) {
  const { db, merchant, now } = ctx;
  const shipments = readShipments(ctx.body);
  const update = db.prepare(
    "UPDATE orders SET orderStatus = '2', courierName = ?, courierNo = ?, deliveryTime = ?, deliveryTimeStr = ? WHERE orderNo = ? AND merchantUuid = ? AND orderStatus = '1'",
  );
  // All or nothing: one refused shipment ships none of the others.
  db.transaction(() => {
    // Taken once, so all orders of the batch carry the same time, in both deliveryTime and
    // deliveryTimeStr.
    const at = formatTime(now());
    for (const s of shipments) {
      const order = requireOwned(ctx, findOrder(db, s.orderNo), '订单');
      if (order.orderStatus !== '1') {
        // Status '3' gives 订单状态为已完成，不能发货. A status without an entry, such as '5', falls back to
        // 不可发货, and '2' gets a sentence of its own.
        const desc = STATUS_TEXT[order.orderStatus] ?? '不可发货';
        throw new ApiError(ErrorCode.conflict, order.orderStatus === '2' ? '订单已发货，不能重复发货' : `订单状态为${desc}，不能发货`);
      }
      update.run(s.courierName, s.courierNo, at, at, s.orderNo, merchant.merchantUuid);
    }
  })();
  return null;
}

export default [
  defineApi('merchant/searchOrder', { auth: true }, search),

  defineApi('merchant/inquiryOrder', { auth: true }, (ctx) => {
    const order = requireOwned(ctx, findOrder(ctx.db, text(ctx.body, 'orderNo', { max: 64, label: '订单号' })), '订单');
    return orderRecord(order, linesOf(ctx.db, [order.orderNo]).get(order.orderNo) ?? [], ctx.merchant);
  }),

  defineApi('merchant/deliverOrder', { auth: true }, deliver),
];
