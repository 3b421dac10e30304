// The after-sale record (a buyer's refund or return request), its status and type codes, what each state
// offers the merchant, and the checks of an application.
import { toCents } from './money';
import type { Amount, OrderLine, OrderRecord } from './order';

export interface AfterSaleRecord {
  saleNo?: string;
  status?: string;
  afterSaleType?: string;
  afterSaleTypeDesc?: string;
  afterSaleAmount?: Amount;
  afterSaleDescription?: string;
  imageUrlList?: string[];
  timeApplication?: string;
  courierName?: string;
  courierNo?: string;
  rejectReason?: string;
  /** 0 for the shop's own goods; anything else is a supplier's. */
  isSupplier?: number | string;
  orderDTO?: OrderRecord;
  statusDesc?: string;
  statusColor?: string;
  [field: string]: unknown;
}

export type AfterSaleDecision = 'approve' | 'reject' | 'confirm';

export interface AfterSaleStatus {
  statusDesc: string;
  statusColor: string;
  /** What the merchant may decide in this state, in button order. */
  decisions: readonly AfterSaleDecision[];
}

export const afterSaleStatusTable: Record<string, AfterSaleStatus> = {
  '0': { statusDesc: '退款中', statusColor: '#303133', decisions: ['approve', 'reject'] },
  '1': { statusDesc: '待买家退货', statusColor: '#303133', decisions: [] },
  '2': { statusDesc: '退款失败', statusColor: '#fa436a', decisions: [] },
  '3': { statusDesc: '待确认收货', statusColor: '#303133', decisions: ['confirm'] },
  '9': { statusDesc: '退款成功', statusColor: '#5FCDA2', decisions: [] },
};

const unknownStatus: AfterSaleStatus = { statusDesc: '', statusColor: '#303133', decisions: [] };

export const translateAfterSaleStatus = (code: unknown): AfterSaleStatus => afterSaleStatusTable[String(code)] ?? unknownStatus;

/** The record with its status text and colour added, as the screens keep it. */
export function withAfterSaleStatus(record: AfterSaleRecord): AfterSaleRecord {
  const { statusDesc, statusColor } = translateAfterSaleStatus(record.status);
  return { ...record, statusDesc, statusColor };
}

/** The shop's own goods only; an absent flag is not taken for the shop's. */
export const isOwnGoods = (record: AfterSaleRecord): boolean => record.isSupplier === 0 || record.isSupplier === '0';

/** The decisions a request offers: those of its state, and receipt only of the shop's own goods (a supplier confirms theirs). */
export function afterSaleDecisions(record: AfterSaleRecord): AfterSaleDecision[] {
  return translateAfterSaleStatus(record.status).decisions.filter((d) => d !== 'confirm' || isOwnGoods(record));
}

export interface DecisionText {
  label: string;
  question: string;
  done: string;
}

export const decisionTexts: Record<AfterSaleDecision, DecisionText> = {
  approve: { label: '同意退款', question: '确定要同意退款申请吗？', done: '已同意退款申请' },
  reject: { label: '拒绝退款', question: '确定要拒绝退款申请吗？', done: '已拒绝退款申请' },
  confirm: { label: '确认收货', question: '确定已经收到退货吗？', done: '已确认收货' },
};

export const AFTER_SALE_TYPES = { refund: '1', refundAndReturn: '2' } as const;

export interface AfterSaleTypeChoice {
  text: string;
  value: string;
}

/** The types a buyer may ask for: goods not yet shipped (order status "1") can only be refunded. */
export function afterSaleTypeChoices(order: OrderRecord): AfterSaleTypeChoice[] {
  const choices: AfterSaleTypeChoice[] = [{ text: '仅退款', value: AFTER_SALE_TYPES.refund }];
  if (order.orderStatus !== '1') choices.push({ text: '退款退货', value: AFTER_SALE_TYPES.refundAndReturn });
  return choices;
}

export const MAX_EVIDENCE_PICTURES = 9;
export const MAX_DESCRIPTION = 500;

// Digits with at most two decimals; "12." and ".5" are amounts as a keyboard types them.
const AMOUNT_TEXT = /^(?=\.?\d)\d*(\.\d{0,2})?$/;

/** Whole cents of an amount typed or sent in yuan; null when it is not an amount of at most two decimals. */
export function amountCents(amount: unknown): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? toCents(amount) : null;
  if (typeof amount !== 'string') return null;
  const text = amount.trim();
  return AMOUNT_TEXT.test(text) ? toCents(Number(text)) : null;
}

/** A refund must be more than 0 and at most the refundable amount, compared in whole cents. */
export function refundAmountValid(amount: unknown, refundable: unknown): boolean {
  const cents = amountCents(amount);
  const limit = amountCents(refundable);
  return cents !== null && limit !== null && cents > 0 && cents <= limit;
}

/**
 * What a buyer can get back for an order: the goods' amount, or what was paid when a discount took part of it
 * off (the lower of the two); the goods' amount when the payment is unknown. Undefined without a goods amount.
 */
export function refundableAmount(order: OrderRecord): Amount | undefined {
  const goods = amountCents(order.productAmount);
  const paid = amountCents(order.actualAmount);
  if (goods === null) return undefined;
  return paid !== null && paid < goods ? order.actualAmount : order.productAmount;
}

/** The order's lines; a record without a list has none. */
export const afterSaleLines = (order: OrderRecord | undefined): OrderLine[] =>
  Array.isArray(order?.orderProductDTOList) ? order.orderProductDTOList : [];

/** "顺丰速运(SF123)"; the brackets stay when the buyer has not sent the parcel yet. */
export const returnCourierText = (record: AfterSaleRecord): string => `${record.courierName ?? ''}(${record.courierNo ?? ''})`;

/** The record's evidence pictures that can be shown. */
export const evidencePictures = (record: AfterSaleRecord): string[] =>
  Array.isArray(record.imageUrlList) ? record.imageUrlList.filter((u): u is string => typeof u === 'string' && u !== '') : [];
