// Same-city delivery: the order's delivery state, the rider, and the markers of the map that follows it.
import { textOf } from './format';
import type { OrderRecord } from './order';

/** The rider of an order (`element/QueryCarrier`). */
export interface RiderRecord {
  carrierName?: string;
  carrierPhone?: string;
  latitude?: number | string;
  longitude?: number | string;
  [field: string]: unknown;
}

/** A store of the store list (`consumer/inquiryNearMerchant`); `distance` in kilometres. */
export interface StoreRecord {
  merchantUuid?: string;
  merchantName?: string;
  merchantAddress?: string;
  mobileNo?: string;
  distance?: number | string;
  [field: string]: unknown;
}

/** Delivery state texts by order status; any other status ("5" included) has none. */
export const deliveryStateTexts: Readonly<Record<string, string>> = {
  '0': '未支付',
  '1': '商家已接单',
  '2': '配送中',
  '3': '已送达',
  '4': '已取消',
  '6': '已分配骑手',
  '7': '骑手到店',
};

export const deliveryStateText = (orderStatus: unknown): string => deliveryStateTexts[String(orderStatus)] ?? '';

/** "配送单号：" is followed by this: "未支付" while unpaid, else the order number. */
export const deliveryNumberText = (order: OrderRecord): string => (order.orderStatus === '0' ? '未支付' : textOf(order.orderNo));

/** The rider line: name and phone joined with nothing between them. */
export const riderLine = (rider: RiderRecord): string => `骑手：${textOf(rider.carrierName)}${textOf(rider.carrierPhone)}`;

export interface MapPoint {
  latitude: number;
  longitude: number;
}

const coordinate = (v: unknown, limit: number): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
};

/** A position from the server's fields, or null when either is missing or out of range. */
export function pointOf(latitude: unknown, longitude: unknown): MapPoint | null {
  const lat = coordinate(latitude, 90);
  const lng = coordinate(longitude, 180);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

/** The map's centre: halfway between shop and buyer; the one known when the other is not. */
export function midpoint(a: MapPoint | null, b: MapPoint | null): MapPoint | null {
  if (a && b) return { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
  return a ?? b;
}

export type MarkerKind = 'shop' | 'buyer' | 'rider';

export interface MapMarker extends MapPoint {
  id: MarkerKind;
  width: number;
  height: number;
  callout: { content: string; display: 'ALWAYS' | 'BYCLICK' };
}

const MARKER_SIZE = 40;

const marker = (id: MarkerKind, at: MapPoint, content: string, display: MapMarker['callout']['display']): MapMarker => ({
  id,
  ...at,
  width: MARKER_SIZE,
  height: MARKER_SIZE,
  callout: { content, display },
});

export const shopPoint = (order: OrderRecord): MapPoint | null => pointOf(order.merchantDTO?.latitude, order.merchantDTO?.longitude);

export const buyerPoint = (order: OrderRecord): MapPoint | null => pointOf(order.latitude, order.longitude);

/**
 * The map's markers: the shop ("商家") and the buyer ("我") with their callouts always shown, and the rider
 * ("骑手", shown on a tap) once one is assigned. A party without a usable position gets no marker.
 */
export function deliveryMarkers(order: OrderRecord | null, rider: RiderRecord | null): MapMarker[] {
  const markers: MapMarker[] = [];
  const shop = order && shopPoint(order);
  const buyer = order && buyerPoint(order);
  const riderAt = rider && pointOf(rider.latitude, rider.longitude);
  if (shop) markers.push(marker('shop', shop, '商家', 'ALWAYS'));
  if (buyer) markers.push(marker('buyer', buyer, '我', 'ALWAYS'));
  if (riderAt) markers.push(marker('rider', riderAt, '骑手', 'BYCLICK'));
  return markers;
}

/** A store's distance as the list shows it, "1.2公里"; nothing when the server gave none. */
export function distanceText(distance: unknown): string {
  if (distance === undefined || distance === null || distance === '') return '';
  const n = Number(distance);
  return Number.isFinite(n) ? `${Math.round(n * 100) / 100}公里` : '';
}
