// The buyer-side records this client still shows (flash sales, group buys, coupons, favourites, delivery
// addresses) and their rules: the count-downs and when buying opens, the quantity's bounds, the group's
// state texts and share address, the coupon's texts.
import { getCountDownTimes } from './countdown';
import { amountText } from './money';
import { YUAN, type Amount, type ImageRecord, type MainSection, type ProductRecord, type VariantRecord } from './catalogue';

// ---- addresses and favourites ------------------------------------------------------------------------------

export interface AddressRecord {
  default?: boolean;
  street?: string;
  name?: string;
  telephone?: string;
  [field: string]: unknown;
}

export interface FavouriteRecord {
  productUuid?: string;
  productName?: string;
  productMainImage?: ImageRecord | null;
  unitPoint?: Amount;
  soldUnit?: number;
  [field: string]: unknown;
}

/** "已售 " and the units sold; a missing count reads 0. */
export const soldText = (soldUnit: unknown): string => `已售 ${typeof soldUnit === 'number' && Number.isFinite(soldUnit) ? soldUnit : 0}`;

// ---- coupons -----------------------------------------------------------------------------------------------

export interface CouponRecord {
  couponUuid?: string;
  imageUrl?: string;
  name?: string;
  benefitType?: string;
  conditionAmount?: Amount | null;
  [field: string]: unknown;
}

/** Which products the coupon is for; '' for a type the client does not know. */
export function benefitText(benefitType: unknown): string {
  if (String(benefitType) === '0') return '所有商品';
  if (String(benefitType) === '1') return '指定商品';
  return '';
}

/** "满50元可用" above 0, else "无金额限制" (no, zero, negative or unreadable amount). */
export function conditionText(conditionAmount: unknown): string {
  const text = amountText(conditionAmount);
  const n = Number(text);
  return text !== '' && Number.isFinite(n) && n > 0 ? `满${text}元可用` : '无金额限制';
}

// ---- count-downs -------------------------------------------------------------------------------------------

export interface CountDown {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

export const EMPTY_COUNTDOWN: CountDown = { days: 0, hours: 0, minutes: 0, seconds: 0 };

/** Time left until a server time text, at `now` (the server's clock as the phone follows it). */
export function countDownOf(time: unknown, now: number): CountDown {
  const [days, hours, minutes, seconds] = getCountDownTimes(time, now);
  return { days, hours, minutes, seconds };
}

/** A server time text ("2030-01-15 10:00:00", read as local time) in ms; NaN when it is not one. */
export function serverTime(time: unknown): number {
  if (typeof time !== 'string' || !time.trim()) return NaN;
  return new Date(time.trim().replace(/-/g, '/').replace('T', ' ')).getTime();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The figures as shown: days only when there are any, then hh, mm, ss. */
export function countDownFigures(c: CountDown): { days: string; clock: [string, string, string] } {
  return { days: c.days > 0 ? String(c.days) : '', clock: [pad(c.hours), pad(c.minutes), pad(c.seconds)] };
}

// ---- flash sales -------------------------------------------------------------------------------------------

export interface SecKillRecord {
  secKillProductUuid?: string;
  unitPrice?: Amount;
  stock?: number;
  startTime?: string;
  endTime?: string;
  productDTO?: ProductRecord | null;
  [field: string]: unknown;
}

/** What a sale allows at `now`: buying from its start (inclusive), nothing after its end. */
export interface SaleFlags {
  actionFlag: boolean;
  endFlag: boolean;
}

/** A missing start never opens buying; a missing end never closes it. */
export function saleFlags(sale: Pick<SecKillRecord, 'startTime' | 'endTime'>, now: number): SaleFlags {
  const start = serverTime(sale.startTime);
  const end = serverTime(sale.endTime);
  return { actionFlag: start <= now, endFlag: end < now };
}

/** The count-down a sale shows: to its start, then to its end; none once it has ended. */
export function saleCountDown(sale: Pick<SecKillRecord, 'startTime' | 'endTime'>, now: number): { label: string; countDown: CountDown } | null {
  const flags = saleFlags(sale, now);
  if (flags.endFlag) return null;
  return flags.actionFlag ? { label: '距结束', countDown: countDownOf(sale.endTime, now) } : { label: '距开始', countDown: countDownOf(sale.startTime, now) };
}

/** The bottom button of the detail: "已结束" once ended, else "立即秒杀", enabled only once started. */
export function secKillButton(flags: SaleFlags): { text: string; disabled: boolean } {
  if (flags.endFlag) return { text: '已结束', disabled: true };
  return { text: '立即秒杀', disabled: !flags.actionFlag };
}

/** An offer's price and stock, as a flash sale and a group buy both carry them. */
export interface OfferFigures {
  unitPrice?: Amount;
  stock?: number;
}

const units = (value: unknown): string => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '0');

/**
 * The detail's main section for an offer: its own price, the normal price struck through (the chosen
 * variant's for a product in variants), and its own stock; no designated price, shelf state or sales.
 */
export function offerMain(product: ProductRecord, sku: VariantRecord, offer: OfferFigures): MainSection {
  return {
    name: product.productName ?? '',
    price: YUAN + (amountText(offer.unitPrice) || '0'),
    standard: YUAN + (amountText(product.skuEnabled === true ? sku.skuUnitPrice : product.unitPrice) || '0'),
    designated: '',
    onSale: '',
    sold: '',
    stock: `库存: ${units(offer.stock)}`,
  };
}

/** The variant layer's figures for an offer: its price and its stock. */
export const offerLayer = (offer: OfferFigures) => ({ price: amountText(offer.unitPrice) || '0', stock: units(offer.stock) });

// ---- group buys --------------------------------------------------------------------------------------------

export interface GroupBuyProductRecord {
  groupBuyProductUuid?: string;
  unitPrice?: Amount;
  stock?: number;
  minUserCount?: number;
  productDTO?: ProductRecord | null;
  [field: string]: unknown;
}

export interface GroupMember {
  userDTO?: { photoUrl?: string; [field: string]: unknown } | null;
  owner?: boolean;
  [field: string]: unknown;
}

export interface GroupBuyRecord {
  groupBuyUuid?: string;
  /** "1" collecting members, "2" failed, "3" succeeded. */
  status?: string;
  endTime?: string;
  groupBuyProductDTO?: GroupBuyProductRecord | null;
  groupBuyUserList?: GroupMember[];
  [field: string]: unknown;
}

const unitsOf = (stock: unknown) => (typeof stock === 'number' && Number.isFinite(stock) && stock > 0 ? Math.floor(stock) : 0);

/**
 * The most a buyer may take: the chosen variant's stock, or the product's for a plain product; 0 when none.
 * An offer's own stock, when it has one, caps it: the units beyond it are not on offer at its price.
 */
export function unitLimit(product: ProductRecord, sku: VariantRecord, offerStock?: unknown): number {
  const units = unitsOf(product.skuEnabled === true ? sku.skuTotalUnit : product.totalUnit);
  return offerStock === undefined || offerStock === null ? units : Math.min(units, unitsOf(offerStock));
}

/** A quantity kept within 1 and the limit (1 when there is nothing to take: buying is then refused). */
export function clampUnit(unit: unknown, limit: number): number {
  const n = Math.floor(Number(unit));
  if (!Number.isFinite(n) || n < 1 || limit < 1) return 1;
  return Math.min(n, limit);
}

export const groupMembers = (group: GroupBuyRecord): GroupMember[] =>
  (Array.isArray(group.groupBuyUserList) ? group.groupBuyUserList : []).filter((m): m is GroupMember => !!m && typeof m === 'object');

/** Members still needed; never below 0. */
export function missingMembers(group: GroupBuyRecord): number {
  const needed = Number(group.groupBuyProductDTO?.minUserCount);
  return Number.isFinite(needed) ? Math.max(0, needed - groupMembers(group).length) : 0;
}

export type GroupState =
  | { kind: 'collecting'; missing: number }
  | { kind: 'failed'; text: string }
  | { kind: 'succeeded'; text: string }
  | { kind: 'unknown' };

export function groupState(group: GroupBuyRecord): GroupState {
  switch (String(group.status)) {
    case '1':
      return { kind: 'collecting', missing: missingMembers(group) };
    case '2':
      return { kind: 'failed', text: '拼团失败, 未在有效期邀请到足够朋友参加!' };
    case '3':
      return { kind: 'succeeded', text: '拼团成功, 您还可以看看其他拼团商品!' };
    default:
      return { kind: 'unknown' };
  }
}

/**
 * The storefront's page of the group's product with the group to join, to share with friends. A storefront
 * address written as a path is taken on `host`; '' when there is no storefront or no group.
 */
export function groupShareHref(storefrontUrl: string, host: string, group: GroupBuyRecord): string {
  const productId = group.groupBuyProductDTO?.groupBuyProductUuid;
  if (!storefrontUrl || !group.groupBuyUuid || !productId) return '';
  try {
    const base = new URL(storefrontUrl.endsWith('/') ? storefrontUrl : `${storefrontUrl}/`, host || undefined);
    const url = new URL('pages/product/groupbuy', base);
    url.searchParams.set('id', String(productId));
    url.searchParams.set('groupId', String(group.groupBuyUuid));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}
