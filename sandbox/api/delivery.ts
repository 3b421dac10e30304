// The rider of a same-city delivery. The sandbox has no dispatch service: an order that has a rider
// (assigned, at the shop, or on the way) gets one drawn from its number, placed on the line from the shop
// to the buyer according to how far the delivery has come.
import { ApiError, ErrorCode } from '../envelope';
import { defineApi, text } from './registry';

const RIDERS = ['张师傅', '李师傅', '王师傅', '赵师傅', '陈师傅', '刘师傅'] as const;

/** How far along from the shop to the buyer the rider is, by order status; statuses without a rider are absent. */
export const RIDER_PROGRESS: Readonly<Record<string, number>> = { '6': 0.1, '7': 0, '2': 0.6 };

function hashOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

export default [
  defineApi('element/QueryCarrier', { auth: true }, (ctx) => {
    const orderNo = text(ctx.body, 'orderNo', { max: 64, label: '订单号' });
    const order = ctx.db
      .prepare<[string], { merchantUuid: string; orderStatus: string; latitude: number | null; longitude: number | null }>(
        'SELECT merchantUuid, orderStatus, latitude, longitude FROM orders WHERE orderNo = ?',
      )
      .get(orderNo);
    if (!order || order.merchantUuid !== ctx.merchant.merchantUuid) throw new ApiError(ErrorCode.notFound, '订单不存在');
    const progress = RIDER_PROGRESS[order.orderStatus];
    const shop = ctx.merchant;
    if (progress === undefined || order.latitude === null || order.longitude === null || shop.latitude === null || shop.longitude === null) {
      throw new ApiError(ErrorCode.notFound, '该订单暂无骑手信息');
    }
    const h = hashOf(orderNo);
    const at = (from: number, to: number) => Math.round((from + (to - from) * progress) * 1e6) / 1e6;
    return {
      data: {
        carrierName: RIDERS[h % RIDERS.length],
        carrierPhone: `1${['36', '58', '87'][h % 3]}${String(h % 100_000_000).padStart(8, '0')}`,
        latitude: at(shop.latitude, order.latitude),
        longitude: at(shop.longitude, order.longitude),
      },
    };
  }),
];
