// The order record as the platform sends it, and the few display rules the order screens share.
import { translateOrderStatus } from '@/core/helpers/util';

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
  merchantDTO?: { merchantName?: string; mobileNo?: string; merchantAddress?: string };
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

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** "￥" directly before the amount exactly as sent; nothing at all when there is no amount. */
export const money = (amount: unknown): string => (present(amount) ? `￥${String(amount)}` : '');

/** A server text, or '' when absent. */
export const textOf = (value: unknown): string => (present(value) ? String(value) : '');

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

export type OrderAction = 'ship' | 'track';

/** Paid, waiting orders can be shipped; orders that went out with a carrier can be tracked (pick-ups never do). */
export function orderActions(order: OrderRecord): OrderAction[] {
  if (order.orderStatus === '1') return ['ship'];
  const tracked = order.orderStatus === '2' || order.orderStatus === '3';
  return tracked && typeof order.courierNo === 'string' && order.courierNo ? ['track'] : [];
}
