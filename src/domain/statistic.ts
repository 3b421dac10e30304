// The statistic record that the home, statistics and mine screens read, and how its figures are shown.
import { amountText } from './money';

/** One row of a sales ranking. */
export interface RankingRow {
  productImageUrl?: string;
  productName?: string;
  productUnit?: number;
  productAmount?: number;
}

/** The reply of `merchant/statistic`, shared by the home, statistics and mine screens. */
export interface StatisticRecord {
  orderCount?: number | null;
  orderAmount?: number | string | null;
  waitDeliverOrderTotal?: number | null;
  availableBalance?: number | string | null;
  orderAfterSaleTotal?: number | null;
  topUnitProductList?: RankingRow[] | null;
  topAmountProductList?: RankingRow[] | null;
  [field: string]: unknown;
}

/** A moment as the server reads date-times: ISO 8601 in UTC with milliseconds, the same from any time zone. */
export const wireDate = (date: Date): string => date.toISOString();

/** The reply's data when it is a record, else null (a failure carries no figures). */
export function statisticOf(data: unknown): StatisticRecord | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as StatisticRecord) : null;
}

/** Absent, empty, null and zero all read as 0; anything else is shown as the server sent it. */
export function orZero(value: unknown): string | number {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value) === 0 ? 0 : value;
  return 0;
}

/** An amount figure: absent reads 0, float noise is rounded to cents. */
export const amountOrZero = (value: unknown): string => amountText(orZero(value));
