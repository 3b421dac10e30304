// The platform's logistics look-ups on the host root: carrier names by code, and an order's tracking
// timeline, built from its shipment (newest first; signed for once the order is delivered).
import type { Database } from 'better-sqlite3';
import { defineRoute } from '../kit/endpoint';
import { formatTime, parseTime } from '../kit/values';
import { ApiError } from '../envelope';
import { carrierByCode, carrierByName } from '../db/carriers';

/**
 * One order joined with its merchant: merchantAddress comes from the merchant and gives the place
 * of dispatch, the rest from the order.
 */
interface ShipmentRow {
  orderNo: string;
  orderStatus: string;
  deliveryType: string;
  deliveryCity: string;
  deliveryArea: string;
  deliveryTime: string | null;
  confirmTime: string | null;
  courierName: string | null;
  courierNo: string | null;
  merchantAddress: string;
}

export interface TrackingEntry {
  time: string;
  ftime: string;
  context: string;
}

const HOUR = 3_600_000;

/** The city part of an address such as "上海市浦东新区张杨路1088号". */
function cityOf(address: string): string {
  // The optional first group takes a province, so "浙江省杭州市西湖区" gives "杭州市". An address without 市
  // falls back to its first three characters, and an empty one to "发货地".
  const m = /^(.+?[省])?(.+?[市])/.exec(address);
  return m?.[2] ?? (address.slice(0, 3) || '发货地');
}

/** Tracking entries of a shipped order up to `now`, newest first; [] before shipment. */
export function trackingEntries(row: ShipmentRow, now: Date): { entries: TrackingEntry[]; signed: boolean } {
  const shipped = parseTime(row.deliveryTime);
  // Both a shipping time and a courier number are needed; with either missing the order counts as
  // not yet shipped.
  if (!shipped || !row.courierNo) return { entries: [], signed: false };
  const from = cityOf(row.merchantAddress);
  const to = row.deliveryCity || '目的地';
  const area = row.deliveryArea || to;
  const courier = row.courierName ?? '快递';
  // Hours after shipment and the text to show. Keep the hours ascending: the loop below stops at
  // the first step that is not due.
  const steps: [number, string][] = [
    [1, `【${from}】${courier}已揽收`],
    [5, `【${from}转运中心】快件已到达${from}转运中心`],
    [7, `【${from}转运中心】快件已从${from}转运中心发出，下一站${to}转运中心`],
    [20, `【${to}转运中心】快件已到达${to}转运中心`],
    [24, `【${to}转运中心】快件已发往${area}营业部`],
    [30, `【${area}营业部】快件正在派送中，请保持电话畅通`],
  ];
  // confirmTime counts as the signing time under status '3' alone; in other states the parcel
  // stays on its way.
  const signedAt = row.orderStatus === '3' ? parseTime(row.confirmTime) : null;
  const entries: TrackingEntry[] = [];
  for (const [hours, context] of steps) {
    const at = new Date(shipped.getTime() + hours * HOUR);
    // A step due exactly now is shown, one due exactly at signing is dropped. Shipped at 10:00 and
    // asked at 18:00, the steps of hours 1, 5 and 7 appear. Had it been signed for at 16:00, hours
    // 1 and 5 would be followed by the signing entry.
    if (at > now || (signedAt && at >= signedAt)) break;
    entries.push({ time: formatTime(at), ftime: formatTime(at), context });
  }
  if (signedAt) {
    const at = formatTime(signedAt);
    entries.push({ time: at, ftime: at, context: `【${area}营业部】快件已签收，签收人：本人，感谢使用${courier}` });
  }
  // Entries were gathered oldest first, so the reversal puts the signing entry, when there is one,
  // on top.
  return { entries: entries.reverse(), signed: Boolean(signedAt) };
}

/**
 * Both the order number and the merchant must match; otherwise the result is undefined, which the
 * handler answers as a missing order.
 */
function findShipment(db: Database, orderNo: string, merchantUuid: string): ShipmentRow | undefined {
  return db
    .prepare<[string, string], ShipmentRow>(
      `SELECT o.orderNo, o.orderStatus, o.deliveryType, o.deliveryCity, o.deliveryArea, o.deliveryTime, o.confirmTime,
              o.courierName, o.courierNo, m.merchantAddress
         FROM orders o JOIN merchant m ON m.merchantUuid = o.merchantUuid WHERE o.orderNo = ? AND o.merchantUuid = ?`,
    )
    .get(orderNo, merchantUuid);
}

export default [
  defineRoute({
    method: 'GET',
    url: ['/virgo/queryCompanys', '//virgo/queryCompanys'],
    handler(request, reply) {
      const { bm } = request.query as { bm?: unknown };
      // Blank items are dropped before the cut to 20, so "a, ,b" asks for two codes. A code with
      // no carrier is left out of data, which can therefore be shorter than the request.
      const codes = typeof bm === 'string' ? bm.split(',').map((c) => c.trim()).filter(Boolean).slice(0, 20) : [];
      const data = codes.flatMap((code) => {
        const carrier = carrierByCode(code);
        return carrier ? [{ code: carrier.comCode, name: carrier.name }] : [];
      });
      return reply.send({ status: '0', message: 'ok', data });
    },
  }),

  defineRoute({
    method: 'GET',
    url: ['/virgo/queryByOrder', '//virgo/queryByOrder'],
    handler(request, reply, sandbox) {
      // A shop's tracking (buyer's city, courier number) is for that shop alone: the token decides whose orders
      // are found, and another shop's order is "不存在" just as a missing one.
      let merchantUuid: string;
      try {
        merchantUuid = sandbox.sessions.checkHeader(request.headers.token);
      } catch (error) {
        // A refused token becomes an ordinary reply with status '1' and the same empty data shape
        // as a missing order. Other errors go on to the app's error handler.
        if (!(error instanceof ApiError)) throw error;
        return reply.send({ status: '1', errorCode: error.errorCode, message: error.errorDesc, data: { nu: '', data: [] } });
      }
      const { orderNo } = request.query as { orderNo?: unknown };
      // A repeated orderNo parameter arrives as an array and, like a number over 64 characters, is
      // answered as not found without a query.
      const row = typeof orderNo === 'string' && orderNo.length <= 64 ? findShipment(sandbox.db, orderNo, merchantUuid) : undefined;
      if (!row) return reply.send({ status: '1', message: '订单不存在', data: { nu: '', data: [] } });
      const { entries, signed } = trackingEntries(row, sandbox.now());
      // An order without entries still succeeds, with an empty state and its own message. With
      // entries, state is '0' on the way and '3' once signed for.
      return reply.send({
        status: '0',
        message: entries.length ? 'ok' : '暂无物流信息',
        data: {
          nu: row.courierNo ?? '',
          com: (row.courierName && carrierByName(row.courierName)?.comCode) || '',
          courierName: row.courierName ?? '',
          state: signed ? '3' : entries.length ? '0' : '',
          delivery_status: signed ? 1 : 0,
          data: entries,
        },
      });
    },
  }),
];
