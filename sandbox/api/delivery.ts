// Same-city delivery and stores: the rider of one of the shop's orders, and the platform's stores by distance.
import { ApiError, ErrorCode } from '../envelope';
import { findOrder } from './orders';
import { defineApi } from '../kit/endpoint';
import { optNum, page, requireOwned, text } from '../kit/checks';

interface StoreRow {
  storeUuid: string;
  merchantName: string;
  merchantAddress: string;
  mobileNo: string;
  latitude: number;
  longitude: number;
}

const EARTH_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const h = Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export default [
  // The order must be the token's shop's; an order without a rider answers with none.
  defineApi('element/QueryCarrier', { auth: true }, (ctx) => {
    const order = requireOwned(ctx, findOrder(ctx.db, text(ctx.body, 'orderNo', { max: 64, label: '订单号' })), '订单');
    const rider = ctx.db
      .prepare<[string], { carrierName: string; carrierPhone: string; latitude: number; longitude: number }>(
        'SELECT carrierName, carrierPhone, latitude, longitude FROM orderCarrier WHERE orderNo = ?',
      )
      .get(order.orderNo);
    return { data: rider ?? null };
  }),

  // Public, as for any buyer: stores are nearest first from the position given, in the platform's order without one.
  defineApi('consumer/inquiryNearMerchant', { auth: false }, (ctx) => {
    const latitude = optNum(ctx.body, 'latitude', { min: -90, max: 90 });
    const longitude = optNum(ctx.body, 'longitude', { min: -180, max: 180 });
    if ((latitude === undefined) !== (longitude === undefined)) throw new ApiError(ErrorCode.badParameter, '参数latitude和longitude须同时提供');
    const { startIndex, pageSize } = page(ctx.body, 10);
    const rows = ctx.db.prepare<[], StoreRow>('SELECT * FROM store ORDER BY rowid').all();
    const here = latitude === undefined ? null : { latitude, longitude: longitude! };
    const stores = rows.map((r) => ({
      merchantUuid: r.storeUuid,
      merchantName: r.merchantName,
      merchantAddress: r.merchantAddress,
      mobileNo: r.mobileNo,
      ...(here && { distance: Math.round(distanceKm(here, r) * 100) / 100 }),
    }));
    if (here) stores.sort((a, b) => a.distance! - b.distance!);
    return { merchants: stores.slice(startIndex, startIndex + pageSize), total: stores.length };
  }),
];
