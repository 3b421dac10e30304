// Amounts and server texts as the merchant reads them, in every record's rows.
import { amountText } from './money';

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** "￥" directly before the amount exactly as sent; nothing at all when there is no amount. */
export const money = (amount: unknown): string => (present(amount) ? `￥${amountText(amount)}` : '');

/** A server text, or '' when absent. */
export const textOf = (value: unknown): string => (present(value) ? String(value) : '');
