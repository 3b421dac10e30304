// The withdrawal record, its status codes (each code's text and colour) and the rules of an application.
import { readableOnWhite } from './colour';
import { fromCents, toCents } from './money';

export interface WithdrawStatusText {
  withdrawStatusDesc: string;
  withdrawStatusColor: string;
}

// Colours follow the withdrawal list: in progress orange, refused or failed red, the rest black.
export const withdrawStatusTable: Record<string, WithdrawStatusText> = {
  '1': { withdrawStatusDesc: '待审核', withdrawStatusColor: '#000000' },
  '2': { withdrawStatusDesc: '审核未通过', withdrawStatusColor: '#FF0000' },
  '3': { withdrawStatusDesc: '打款中', withdrawStatusColor: '#FF9200' },
  '4': { withdrawStatusDesc: '打款失败', withdrawStatusColor: '#FF0000' },
  '5': { withdrawStatusDesc: '已到账', withdrawStatusColor: '#000000' },
};

/** Every withdrawal status code, in order. */
export const withdrawStatusCodes: readonly string[] = Object.keys(withdrawStatusTable);

export function translateWithdrawStatus(code: unknown): WithdrawStatusText {
  return withdrawStatusTable[String(code)] ?? { withdrawStatusDesc: '未知状态', withdrawStatusColor: '#000000' };
}

// Pure orange and red are too light for text on white (2.2:1 and 4.0:1): text takes a darker shade of the
// same hue that reads at 4.5:1, and the table's own colour marks the state beside it.
/** The shade a status colour's text is drawn in on white. */
export const statusTextColor = readableOnWhite;

export type Amount = number | string;

export interface WithdrawRecord {
  merchantWithdrawUuid?: string;
  withdrawStatus?: string;
  /** The server's wording of the state; the list shows it as sent. */
  paymentStatus?: string;
  withdrawAmount?: Amount;
  withdrawTime?: string;
  bankAccountName?: string;
  bankName?: string;
  bankAccountNo?: string;
  paymentMethod?: string;
  withdrawStatusDesc?: string;
  withdrawStatusColor?: string;
  [field: string]: unknown;
}

/** The record with its state text and colour added. */
export function withWithdrawStatus(record: unknown): WithdrawRecord {
  const withdraw = (record && typeof record === 'object' && !Array.isArray(record) ? record : {}) as WithdrawRecord;
  return { ...withdraw, ...translateWithdrawStatus(withdraw.withdrawStatus) };
}

/** The payout account of the shop's registration: where every withdrawal goes. */
export interface PayoutAccount {
  bankAccountName: string;
  bankName: string;
  bankAccountNo: string;
}

const textField = (record: Record<string, unknown>, key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');

/** Reads the bare registration reply at its top level; null when it holds no account (a failure, no reply). */
export function payoutAccountOf(reply: unknown): PayoutAccount | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const record = reply as Record<string, unknown>;
  if (record.statusCode !== undefined && record.statusCode !== '0') return null;
  const account = { bankAccountName: textField(record, 'bankAccountName'), bankName: textField(record, 'bankName'), bankAccountNo: textField(record, 'bankAccountNo') };
  return account.bankAccountName || account.bankName || account.bankAccountNo ? account : null;
}

export const WITHDRAW_MIN_YUAN = 100;
export const AMOUNT_FIELD_MAX = 10;

/** What the amount field keeps of a typed text, and why it dropped anything. */
export interface AmountTyping {
  kept: string;
  /** 'chars': a character that is not a digit or the first point; 'length': past the tenth character. */
  dropped: 'chars' | 'length' | null;
}

/** Why the field dropped a character, as the line under it says. */
export const droppedTexts: Record<NonNullable<AmountTyping['dropped']>, string> = {
  chars: '提现金额只能输入数字和一个小数点',
  length: '提现金额最多输入10位',
};

// A Chinese keyboard may type full-width digits and points: they are the same digits.
const FULL_WIDTH_ZERO = 0xff10;
const POINTS = new Set(['.', '．', '。']);

function halfWidth(ch: string): string {
  const code = ch.codePointAt(0)!;
  if (code >= FULL_WIDTH_ZERO && code <= FULL_WIDTH_ZERO + 9) return String(code - FULL_WIDTH_ZERO);
  return POINTS.has(ch) ? '.' : ch;
}

/** Digits and one decimal point, at most 10 characters; full-width digits and points read as their own. */
export function readAmountTyping(text: string): AmountTyping {
  let seenPoint = false;
  let kept = '';
  let dropped: AmountTyping['dropped'] = null;
  for (const typed of String(text)) {
    const ch = halfWidth(typed);
    if (ch >= '0' && ch <= '9') kept += ch;
    else if (ch === '.' && !seenPoint) {
      seenPoint = true;
      kept += ch;
    } else dropped = 'chars';
  }
  if (kept.length > AMOUNT_FIELD_MAX) {
    kept = kept.slice(0, AMOUNT_FIELD_MAX);
    dropped ??= 'length';
  }
  return { kept, dropped };
}

/** What the amount field keeps of a typed text. */
export const amountInput = (text: string): string => readAmountTyping(text).kept;

// At most two decimals; "12." is an amount as a keyboard types it.
const AT_MOST_CENTS = /^\d*(\.\d{0,2})?$/;

/** A balance as the store holds it, in whole cents; a missing one counts as 0. */
export function balanceCents(balance: unknown): number {
  const yuan = typeof balance === 'number' ? balance : typeof balance === 'string' ? Number(balance) : NaN;
  return Number.isFinite(yuan) && yuan > 0 ? toCents(yuan) : 0;
}

/** The whole balance, to the cent, as the tap on it fills the amount. */
export const wholeBalance = (balance: unknown): number => fromCents(balanceCents(balance));

/**
 * The first check an application fails, as the message the merchant reads, or null when it may go.
 * `amount` is the field's value: the number 0 it starts with (or a balance filled in), or the text typed.
 */
export function withdrawRefusal(amount: Amount, balance: unknown, account: PayoutAccount): string | null {
  // The initial 0 (and a filled balance of 0) asks for an amount; a 0 typed is an amount below the minimum.
  if (amount === '' || amount === 0) return '请输入提现金额';
  // A fraction of a cent is refused here, before anything is sent.
  if (typeof amount === 'string' && !AT_MOST_CENTS.test(amount)) return '提现金额输入有误';
  const yuan = Number(amount);
  if (!Number.isFinite(yuan)) return '提现金额输入有误';
  if (yuan < WITHDRAW_MIN_YUAN) return '提现金额必须大于等于100';
  // The balance in whole cents back to yuan is exactly the figure its text would parse to, so float noise in
  // a stored balance cannot refuse its own whole amount.
  if (yuan > fromCents(balanceCents(balance))) return '提现金额输入有误';
  if (!account.bankAccountName) return '请输入账户名';
  if (!account.bankName) return '请选择开户银行';
  if (!account.bankAccountNo) return '请输入银行卡号';
  return null;
}

/** The balance left after an accepted application, exact in cents: 1000 − 150 = 850, 100.1 − 100 = 0.1. */
export const balanceAfter = (balance: unknown, amount: Amount): number => fromCents(balanceCents(balance) - toCents(Number(amount)));
