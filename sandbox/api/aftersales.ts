// After-sale requests: the shop's list, detail and decisions, and the buyer's side (apply, change, return
// courier). The buyer's side takes the shop's own token: the signed-in shop acts as the buyer of its own orders.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ApiError, ErrorCode } from '../envelope';
import { toCents, toYuan } from '../kit/money';
import { findOrder, linesOf, orderRecord, type OrderRow } from './orders';
import { defineApi, type ApiContext, type Body } from '../kit/endpoint';
import { list, num, oneOf, optText, page, record, requireOwnMerchant, requireOwned, text } from '../kit/checks';
import { absoluteUrl, formatTime, jsonList } from '../kit/values';

/**
 * The codes stored in the status column. '0' leads to '9', '1' or '2', and '1' leads through '3'
 * to '9'; no move starts from '2' or '9'. Some SQL below spells out '0' and '2', and the look-up
 * of earlier requests relies on '9' sorting last, so a code cannot be changed here alone.
 */
export const AFTER_SALE_STATUS = {
  awaiting: '0',
  awaitingReturn: '1',
  refused: '2',
  returned: '3',
  refunded: '9',
} as const;

/**
 * The text is copied into afterSaleTypeDesc when a request is filed or changed, so a new wording
 * here does not reach rows already stored.
 */
export const AFTER_SALE_TYPES = { '1': '仅退款', '2': '退款退货' } as const;
type AfterSaleType = keyof typeof AFTER_SALE_TYPES;

/**
 * Used in refusal texts only; a code without an entry is shown as the code itself.
 */
const STATUS_TEXT: Record<string, string> = { '0': '退款中', '1': '待买家退货', '2': '退款失败', '3': '待确认收货', '9': '退款成功' };

export const MAX_EVIDENCE_PICTURES = 9;
export const MAX_DESCRIPTION = 500;
/**
 * Stored on the request when the shop gives no reason or only spaces, so a refused request has a
 * text to show.
 */
export const DEFAULT_REJECT_REASON = '商家拒绝了退款申请，如有疑问请联系商家。';

// Returns are only for goods that left the shop; these order states have not.
const NOT_SHIPPED = new Set(['1', '6', '7']);
/**
 * The states of NOT_SHIPPED plus '2' and '3'. An order outside this set is refused as cancelled,
 * so a new paid state has to be added here.
 */
const PAID = new Set(['1', '2', '3', '6', '7']);
const COURIER_NO = /^[A-Za-z0-9-]{4,40}$/;
// Evidence pictures are web addresses or paths on this host; nothing else is stored for an <img>.
const PICTURE_ADDRESS = /^(https?:\/\/[^\s"'<>]+|\/(?!\/)[^\s"'<>]*)$/i;

/**
 * A row as stored: the amount in cents, the pictures as JSON text. Courier and reason are empty
 * texts, not null, until they are filled in.
 */
interface AfterSaleRow {
  saleNo: string;
  orderNo: string;
  merchantUuid: string;
  status: string;
  afterSaleType: string;
  afterSaleTypeDesc: string;
  afterSaleAmount: number;
  afterSaleDescription: string;
  imageUrlList: string;
  timeApplication: string;
  courierName: string;
  courierNo: string;
  rejectReason: string;
  isSupplier: number;
}

/**
 * Looks in all shops, so the caller must check ownership before it uses or answers the row, as
 * ownSale does.
 */
const findSale = (db: Database, saleNo: string) => db.prepare<[string], AfterSaleRow>('SELECT * FROM orderAfterSale WHERE saleNo = ?').get(saleNo);

/**
 * Turns rows into the records that are answered, keeping their order. Orders and lines are each
 * fetched once for the whole page and matched in memory, instead of once per request.
 */
function afterSaleRecords(ctx: ApiContext<true>, rows: AfterSaleRow[]): Record<string, unknown>[] {
  // An order can have several requests, for example a refused one and its successor, but needs to
  // be fetched only once.
  const orderNos = [...new Set(rows.map((r) => r.orderNo))];
  // Two orders give "IN (?, ?)" with the numbers bound as values. With no rows the query is
  // skipped.
  const orders = new Map(
    orderNos.length
      ? ctx.db
          .prepare<string[], OrderRow>(`SELECT * FROM orders WHERE orderNo IN (${orderNos.map(() => '?').join(', ')})`)
          .all(...orderNos)
          .map((o) => [o.orderNo, o])
      : [],
  );
  const lines = linesOf(ctx.db, orderNos);
  return rows.map((row) => {
    // If the order is not found, the record still carries its number and an empty list of lines,
    // so one such request does not fail the whole page.
    const order = orders.get(row.orderNo);
    return {
      saleNo: row.saleNo,
      status: row.status,
      afterSaleType: row.afterSaleType,
      afterSaleTypeDesc: row.afterSaleTypeDesc,
      afterSaleAmount: toYuan(row.afterSaleAmount),
      afterSaleDescription: row.afterSaleDescription,
      imageUrlList: jsonList<string>(row.imageUrlList).map((url) => absoluteUrl(ctx.origin, url)),
      timeApplication: row.timeApplication,
      courierName: row.courierName,
      courierNo: row.courierNo,
      rejectReason: row.rejectReason,
      isSupplier: row.isSupplier,
      orderDTO: order ? orderRecord(order, lines.get(order.orderNo) ?? [], ctx.merchant) : { orderNo: row.orderNo, orderProductDTOList: [] },
    };
  });
}

/**
 * Only builds the error; the caller throws it. Status '1' with the action 同意退款 gives
 * 当前售后状态为“待买家退货”，不能同意退款.
 */
const stateRefusal = (status: string, action: string) =>
  new ApiError(ErrorCode.conflict, `当前售后状态为“${STATUS_TEXT[status] ?? status}”，不能${action}`);

/**
 * Moves a request from one state to the next. The check and the write are one conditional UPDATE, so of two
 * identical requests (a double tap) only the first finds the state it expects.
 */
function move(ctx: ApiContext<true>, saleNo: string, from: string, to: string, action: string, set: Partial<Record<'courierName' | 'courierNo' | 'rejectReason', string>> = {}): void {
  // Column names come from the fixed keys above, never from the request.
  const columns = Object.keys(set);
  const update = ctx.db.prepare(
    `UPDATE orderAfterSale SET status = @to${columns.map((c) => `, ${c} = @${c}`).join('')} WHERE saleNo = @saleNo AND merchantUuid = @merchantUuid AND status = @from`,
  );
  // set is spread first, so the fixed parameters after it win over any key of the same name.
  const { changes } = update.run({ ...set, to, from, saleNo, merchantUuid: ctx.merchant.merchantUuid });
  // No row changed means the request was not in the expected state. It is read again only to name
  // its present state in the message.
  if (changes !== 1) {
    const now = findSale(ctx.db, saleNo);
    throw stateRefusal(now?.status ?? from, action);
  }
}

/**
 * Loads the request named in the body for every endpoint that takes a saleNo. An unknown number
 * and another shop's request are refused in the same words.
 */
function ownSale(ctx: ApiContext<true>): AfterSaleRow {
  return requireOwned(ctx, findSale(ctx.db, text(ctx.body, 'saleNo', { max: 64, label: '售后单号' })), '售后单');
}

/**
 * Holds checked values only. The amount is already in cents here, while the body gives it in yuan.
 */
interface Application {
  afterSaleType: AfterSaleType;
  afterSaleAmount: number;
  afterSaleDescription: string;
  imageUrlList: string[];
}

/** The fields of an application or a change, checked against the order they concern. */
function readApplication(body: Body, order: OrderRow): Application {
  const afterSaleType = oneOf(body, 'afterSaleType', ['1', '2'] as const, '退款类型');
  // Must come before the PAID check, which state '0' would also fail, but with the text for a
  // cancelled order.
  if (order.orderStatus === '0') throw new ApiError(ErrorCode.conflict, '订单尚未付款，不能申请退款');
  if (!PAID.has(order.orderStatus)) throw new ApiError(ErrorCode.conflict, '订单已取消，不能申请退款');
  if (afterSaleType === '2' && NOT_SHIPPED.has(order.orderStatus)) throw new ApiError(ErrorCode.conflict, '订单尚未发货，只能申请仅退款');

  // Never more than the goods cost, nor more than was paid when a discount took part of it off.
  const limit = Math.min(order.productAmount, order.actualAmount);
  const yuan = num(body, 'afterSaleAmount', { label: '退款金额' });
  const cents = toCents(yuan);
  // Multiplying a decimal fraction by 100 can leave a tiny remainder, hence the tolerance. 10.005
  // yuan is half a cent away from any whole amount and is refused.
  if (Math.abs(yuan * 100 - cents) > 1e-6) throw new ApiError(ErrorCode.badParameter, '退款金额最多两位小数');
  if (cents <= 0 || cents > limit) throw new ApiError(ErrorCode.badParameter, `退款金额有误，应大于0且不超过${toYuan(limit)}元`);

  // The helper's own limit is lifted so that too many pictures get the message below, which names
  // the limit.
  const pictures = list(body, 'imageUrlList', Number.MAX_SAFE_INTEGER);
  if (pictures.length > MAX_EVIDENCE_PICTURES) throw new ApiError(ErrorCode.badParameter, `凭证图片最多${MAX_EVIDENCE_PICTURES}张`);
  const imageUrlList = pictures.map((url) => {
    // The type is checked first because test() would turn an object into text instead of refusing
    // it.
    if (typeof url !== 'string' || url.length > 500 || !PICTURE_ADDRESS.test(url)) throw new ApiError(ErrorCode.badParameter, '凭证图片地址无效');
    return url;
  });

  const afterSaleDescription = optText(body, 'afterSaleDescription', { max: MAX_DESCRIPTION, label: '问题描述' }) ?? '';
  return { afterSaleType, afterSaleAmount: cents, afterSaleDescription, imageUrlList };
}

/** Any line of a supplier's makes the return the supplier's to confirm. */
const hasSupplierGoods = (db: Database, orderNo: string) =>
  db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orderProduct WHERE orderNo = ? AND isSupplier != 0').get(orderNo)!.n > 0;

function newSaleNo(db: Database, at: Date): string {
  const day = formatTime(at).slice(0, 10).replace(/-/g, '');
  const taken = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orderAfterSale WHERE saleNo = ?');
  for (;;) {
    // The upper bound of randomInt is exclusive, so the number has at most eight digits, and
    // padding turns 42 into '00000042'.
    const saleNo = `AS${day}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (taken.get(saleNo)!.n === 0) return saleNo;
  }
}

function apply(ctx: ApiContext<true>) {
  const { db, body, merchant, now } = ctx;
  const orderNo = text(record(body, 'orderDTO'), 'orderNo', { max: 64, label: '订单号' });
  // The look-up of earlier requests and the insert share one synchronous transaction, so the
  // second of two taps sees the row of the first. Anything thrown inside rolls it back.
  return db.transaction(() => {
    const order = requireOwned(ctx, findOrder(db, orderNo), '订单');
    const app = readApplication(body, order);
    // One request per order at a time; a refused one may be asked again.
    const earlier = db
      .prepare<[string], { status: string }>("SELECT status FROM orderAfterSale WHERE orderNo = ? AND status != '2' ORDER BY status DESC LIMIT 1")
      .get(orderNo);
    // The look-up sorts the status downwards as text, so a refunded request ('9') is found ahead
    // of an open one and gets its own message.
    if (earlier?.status === AFTER_SALE_STATUS.refunded) throw new ApiError(ErrorCode.conflict, '该订单已退款，不能再次申请');
    if (earlier) throw new ApiError(ErrorCode.conflict, '该订单已有处理中的售后申请，请勿重复提交');
    // The clock is read once, so the day in the number and the time of application cannot fall on
    // different sides of midnight.
    const at = now();
    const saleNo = newSaleNo(db, at);
    // The supplier flag is worked out now and stored with the request; confirming later reads the
    // flag and not the order lines.
    db.prepare(
      `INSERT INTO orderAfterSale
        (saleNo, orderNo, merchantUuid, status, afterSaleType, afterSaleTypeDesc, afterSaleAmount, afterSaleDescription, imageUrlList,
         timeApplication, courierName, courierNo, rejectReason, isSupplier)
       VALUES (?, ?, ?, '0', ?, ?, ?, ?, ?, ?, '', '', '', ?)`,
    ).run(
      saleNo,
      orderNo,
      merchant.merchantUuid,
      app.afterSaleType,
      AFTER_SALE_TYPES[app.afterSaleType],
      app.afterSaleAmount,
      app.afterSaleDescription,
      JSON.stringify(app.imageUrlList),
      formatTime(at),
      hasSupplierGoods(db, orderNo) ? 1 : 0,
    );
    return { saleNo };
  })();
}

function update(ctx: ApiContext<true>) {
  const { db, body } = ctx;
  return db.transaction(() => {
    const sale = ownSale(ctx);
    if (sale.status !== AFTER_SALE_STATUS.awaiting) throw stateRefusal(sale.status, '修改申请');
    const app = readApplication(body, findOrder(db, sale.orderNo)!);
    // Number, time of application and supplier flag are left alone, so a changed request keeps its
    // place in the list.
    db.prepare(
      `UPDATE orderAfterSale SET afterSaleType = ?, afterSaleTypeDesc = ?, afterSaleAmount = ?, afterSaleDescription = ?, imageUrlList = ?
        WHERE saleNo = ? AND status = '0'`,
    ).run(app.afterSaleType, AFTER_SALE_TYPES[app.afterSaleType], app.afterSaleAmount, app.afterSaleDescription, JSON.stringify(app.imageUrlList), sale.saleNo);
    return null;
  })();
}

function courier(ctx: ApiContext<true>) {
  const { body } = ctx;
  const courierName = text(body, 'courierName', { max: 40, label: '物流公司' }).trim();
  const courierNo = text(body, 'courierNo', { max: 40, label: '物流单号' }).trim();
  // A name of spaces alone is empty only after the trim, so it has to be checked here as well.
  if (!courierName) throw new ApiError(ErrorCode.badParameter, '参数物流公司不能为空');
  if (!COURIER_NO.test(courierNo)) throw new ApiError(ErrorCode.badParameter, '物流单号格式错误，应为4-40位字母、数字或横线');
  return ctx.db.transaction(() => {
    const sale = ownSale(ctx);
    // Checked before the state, so a refund without return gets this message whatever state it is
    // in.
    if (sale.afterSaleType !== '2') throw new ApiError(ErrorCode.conflict, '仅退款的申请无需填写退货物流');
    move(ctx, sale.saleNo, AFTER_SALE_STATUS.awaitingReturn, AFTER_SALE_STATUS.returned, '填写退货物流', { courierName, courierNo });
    return null;
  })();
}

export default [
  defineApi('merchant/searchOrderAfterSale', { auth: true }, (ctx) => {
    const { body, db, merchant } = ctx;
    // The merchant in the body is optional and only compared; the queries below use the one of the
    // session.
    requireOwnMerchant(ctx, optText(body, 'merchantUuid', { max: 64 }));
    const { startIndex, pageSize } = page(body, 10);
    // Counts all the shop's requests, not just this page, so the caller knows when to stop asking.
    const total = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orderAfterSale WHERE merchantUuid = ?').get(merchant.merchantUuid)!.n;
    // saleNo decides between equal times. Without it, such rows could change places between two
    // pages and be shown twice or not at all.
    const rows = db
      .prepare<[string, number, number], AfterSaleRow>(
        'SELECT * FROM orderAfterSale WHERE merchantUuid = ? ORDER BY timeApplication DESC, saleNo DESC LIMIT ? OFFSET ?',
      )
      .all(merchant.merchantUuid, pageSize, startIndex);
    return { afterSaleList: afterSaleRecords(ctx, rows), total };
  }),

  defineApi('merchant/inquiryOrderAfterSaleDetail', { auth: true }, (ctx) => afterSaleRecords(ctx, [ownSale(ctx)])[0]),

  defineApi('merchant/approveOrderAfterSale', { auth: true }, (ctx) =>
    ctx.db.transaction(() => {
      const sale = ownSale(ctx);
      // A refund alone is paid at once; a return waits for the goods.
      const to = sale.afterSaleType === '2' ? AFTER_SALE_STATUS.awaitingReturn : AFTER_SALE_STATUS.refunded;
      move(ctx, sale.saleNo, AFTER_SALE_STATUS.awaiting, to, '同意退款');
      return null;
    })(),
  ),

  defineApi('merchant/rejectOrderAfterSale', { auth: true }, (ctx) => {
    // The || also catches a reason that is empty after the trim, which ?? would store as it is.
    const reason = optText(ctx.body, 'rejectReason', { max: 200, label: '拒绝原因' })?.trim() || DEFAULT_REJECT_REASON;
    return ctx.db.transaction(() => {
      const sale = ownSale(ctx);
      move(ctx, sale.saleNo, AFTER_SALE_STATUS.awaiting, AFTER_SALE_STATUS.refused, '拒绝退款', { rejectReason: reason });
      return null;
    })();
  }),

  defineApi('merchant/confirmOrderAfterSale', { auth: true }, (ctx) =>
    ctx.db.transaction(() => {
      const sale = ownSale(ctx);
      // Only a returned parcel gets this message. A supplier's request in any other state falls
      // through to move, which answers with that state.
      if (sale.status === AFTER_SALE_STATUS.returned && sale.isSupplier !== 0) {
        throw new ApiError(ErrorCode.forbidden, '该退货为供应商商品，由供应商确认收货');
      }
      move(ctx, sale.saleNo, AFTER_SALE_STATUS.returned, AFTER_SALE_STATUS.refunded, '确认收货');
      return null;
    })(),
  ),

  defineApi('consumer/applyOrderAfterSale', { auth: true }, apply),
  defineApi('consumer/updateOrderAfterSale', { auth: true }, update),
  defineApi('consumer/courierOrderAfterSale', { auth: true }, courier),
];
