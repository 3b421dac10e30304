// The order record as the platform sends it, its status codes, and the display rules the order screens share.
import { money, textOf } from './format';

export interface OrderStatusText {
  orderStatusDesc: string;
  orderStatusColor: string;
}

// Colours readable as text on white (4.5:1): red, blue, green and orange in their darker shades.
export const orderStatusTable: Record<string, OrderStatusText> = {
  '0': { orderStatusDesc: '待付款', orderStatusColor: '#a85a00' },
  '1': { orderStatusDesc: '待发货', orderStatusColor: '#d91b47' },
  '2': { orderStatusDesc: '配送中', orderStatusColor: '#3a6bd9' },
  '3': { orderStatusDesc: '已完成', orderStatusColor: '#12804a' },
  '4': { orderStatusDesc: '已取消', orderStatusColor: '#6b6e74' },
  '5': { orderStatusDesc: '已关闭', orderStatusColor: '#6b6e74' },
  '6': { orderStatusDesc: '已分配骑手', orderStatusColor: '#3a6bd9' },
  '7': { orderStatusDesc: '骑手到店', orderStatusColor: '#3a6bd9' },
};

export function translateOrderStatus(code: unknown): OrderStatusText {
  return orderStatusTable[String(code)] ?? { orderStatusDesc: '未知状态', orderStatusColor: '#6b6e74' };
}

export type Amount = number | string;

export interface OrderLine {
  productName?: string;
  productImageUrl?: string;
  productDTO?: { productUuid?: string; skuEnabled?: boolean };
  productSkuDTO?: { skuAttrValueList?: { skuAttrValue?: string }[] };
  productSkuDesc?: string;
  productUnitPrice?: Amount;
  productUnit?: number;
  actualAmount?: Amount;
}

export interface OrderRecord {
  orderNo?: string;
  orderStatus?: string;
  deliveryType?: string;
  deliveryTypeDesc?: string;
  deliveryName?: string;
  deliveryContactNo?: string;
  deliveryProvince?: string;
  deliveryCity?: string;
  deliveryArea?: string;
  deliveryStreet?: string;
  merchantDTO?: { merchantUuid?: string; merchantName?: string; mobileNo?: string; merchantAddress?: string; latitude?: number | string; longitude?: number | string };
  merchantName?: string;
  userPersonalPhone?: string;
  /** The buyer's position (same-city delivery). */
  latitude?: number | string;
  longitude?: number | string;
  deliveryTimeStr?: string;
  orderProductDTOList?: OrderLine[];
  productUnit?: number;
  productAmount?: Amount;
  freightAmount?: Amount;
  deductAmount?: Amount;
  actualAmount?: Amount;
  orderTime?: string;
  paymentTimeStr?: string | null;
  deliveryTime?: string | null;
  confirmTime?: string | null;
  memo?: string;
  courierName?: string | null;
  courierNo?: string | null;
  orderStatusDesc?: string;
  orderStatusColor?: string;
  [field: string]: unknown;
}

/** The variant's attribute values for a product sold in variants, else "-". */
export function variantLine(line: OrderLine): string {
  if (line.productDTO?.skuEnabled !== true) return '-';
  return (line.productSkuDTO?.skuAttrValueList ?? []).map((v) => textOf(v?.skuAttrValue)).join(' ');
}

/** The unit price is shown for plain products only; the quantity always. */
export function priceLine(line: OrderLine): { price: string; quantity: string } {
  return {
    price: line.productDTO?.skuEnabled === true ? '' : money(line.productUnitPrice),
    quantity: `x ${textOf(line.productUnit)}`,
  };
}

/** The record with its state text and colour added. */
export function withStatusText(order: OrderRecord): OrderRecord {
  return { ...order, ...translateOrderStatus(order.orderStatus) };
}

/**
 * What an order's list row tells of its detail before the detail arrives: its state, number, time and goods.
 * Null for a row of another order or none.
 */
export function orderPreview(row: unknown, orderNo: string): OrderRecord | null {
  const order = (row && typeof row === 'object' ? row : {}) as OrderRecord;
  if (!orderNo || order.orderNo !== orderNo) return null;
  const { orderStatus, orderTime } = order;
  return withStatusText({ orderNo, orderStatus, orderTime, orderProductDTOList: orderLines(order) });
}

export type OrderAction = 'ship' | 'track';

/** Paid, waiting orders can be shipped; orders that went out with a carrier can be tracked (pick-ups never do). */
export function orderActions(order: OrderRecord): OrderAction[] {
  if (order.orderStatus === '1') return ['ship'];
  const tracked = order.orderStatus === '2' || order.orderStatus === '3';
  return tracked && typeof order.courierNo === 'string' && order.courierNo ? ['track'] : [];
}

export interface AddressBlock {
  name: string;
  phone: string;
  where: string;
}

/** Home delivery shows the buyer's address, pick-up the shop's; other delivery types show none. */
export function addressBlock(order: OrderRecord): AddressBlock | null {
  if (order.deliveryType === '1') return { name: textOf(order.deliveryName), phone: textOf(order.deliveryContactNo), where: textOf(order.deliveryStreet) };
  if (order.deliveryType === '2') {
    const shop = order.merchantDTO ?? {};
    return { name: textOf(shop.merchantName), phone: textOf(shop.mobileNo), where: textOf(shop.merchantAddress) };
  }
  return null;
}

/** The order's lines; a reply without a list has none. */
export const orderLines = (order: OrderRecord): OrderLine[] => (Array.isArray(order.orderProductDTOList) ? order.orderProductDTOList : []);

/** The longest courier (waybill) number the platform takes, in characters. */
export const COURIER_NO_MAX = 40;
