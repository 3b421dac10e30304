// The shop's figures: the statistic record of the home, statistics and mine screens, the dashboard record,
// and the order counts behind the mine screen's badges.
import type { Database } from 'better-sqlite3';
import { ApiError, ErrorCode } from '../envelope';
import { toYuan } from '../kit/money';
import { orderFilter } from './orders';
import { defineApi, type ApiContext, type Body } from '../kit/endpoint';
import { keyArray, optText, requireOwnMerchant, text } from '../kit/checks';
import { formatTime } from '../kit/values';

// The platform counts days in Asia/Shanghai (UTC+8 all year, no daylight saving): a range runs from the
// start of the Shanghai day of `startDate` to the end of the Shanghai day of `endDate`; without `endDate` it
// is the one Shanghai day of `startDate`. So "now" to "now" is today, whatever the device's zone.
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** Orders that count as sales: paid ones. Unpaid ('0') and cancelled ('4') orders are not. */
const SOLD_STATUSES = ['1', '2', '3', '6', '7'] as const;
const SOLD = `orderStatus IN (${SOLD_STATUSES.map((s) => `'${s}'`).join(', ')})`;

/** After-sale states still open: awaiting the shop, awaiting the return, awaiting the shop's confirmation. */
const OPEN_AFTER_SALE = "status IN ('0', '1', '3')";

export const RANKING_LENGTH = 10;

/** First moment of the Shanghai day holding `instant`. */
export function shanghaiDayStart(instant: Date): Date {
  const shifted = instant.getTime() + SHANGHAI_OFFSET_MS;
  return new Date(shifted - (((shifted % DAY_MS) + DAY_MS) % DAY_MS) - SHANGHAI_OFFSET_MS);
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/;

function dateTime(body: Body, key: string, label: string, required: boolean): Date | undefined {
  const value = required ? text(body, key, { max: 40, label }) : optText(body, key, { max: 40, label });
  if (value === undefined || value === '') {
    if (required) throw new ApiError(ErrorCode.badParameter, `参数${label}不能为空`);
    return undefined;
  }
  const date = ISO_DATE_TIME.test(value) ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) throw new ApiError(ErrorCode.badParameter, `参数${label}格式错误`);
  return date;
}

interface RankingRow {
  productImageUrl: string;
  productName: string;
  productUnit: number;
  productAmount: number;
}

/** The statistic record of a merchant for the Shanghai days from `start` to `end`. */
export function statistic(db: Database, merchantUuid: string, start: Date, end: Date) {
  const from = formatTime(shanghaiDayStart(start));
  // Stored times are whole seconds, so the last second of the day closes the range.
  const to = formatTime(new Date(shanghaiDayStart(end).getTime() + DAY_MS - 1000));
  const inRange = (o = '') => `${o}merchantUuid = @merchantUuid AND ${o}${SOLD} AND ${o}orderTime BETWEEN @from AND @to`;
  const params = { merchantUuid, from, to };
  const totals = db
    .prepare<typeof params, { orderCount: number; orderAmount: number | null }>(
      `SELECT COUNT(*) AS orderCount, SUM(actualAmount) AS orderAmount FROM orders WHERE ${inRange()}`,
    )
    .get(params)!;
  const ranking = (orderBy: string) =>
    db
      .prepare<typeof params & { limit: number }, RankingRow>(
        `SELECT MAX(p.productImageUrl) AS productImageUrl, MAX(p.productName) AS productName,
                SUM(p.productUnit) AS productUnit, SUM(p.actualAmount) AS productAmount
           FROM orderProduct p JOIN orders o ON o.orderNo = p.orderNo
          WHERE ${inRange('o.')}
          GROUP BY p.productUuid
          ORDER BY ${orderBy}, productName, p.productUuid
          LIMIT @limit`,
      )
      .all({ ...params, limit: RANKING_LENGTH })
      .map((row) => ({ ...row, productAmount: toYuan(row.productAmount) }));
  return {
    orderCount: totals.orderCount,
    orderAmount: toYuan(totals.orderAmount),
    ...standing(db, merchantUuid),
    topUnitProductList: ranking('productUnit DESC, productAmount DESC'),
    topAmountProductList: ranking('productAmount DESC, productUnit DESC'),
  };
}

/** Figures that belong to no range: what waits now, and what can be withdrawn now. */
function standing(db: Database, merchantUuid: string) {
  const count = (sql: string) => db.prepare<[string], { n: number }>(sql).get(merchantUuid)!.n;
  const balance = db.prepare<[string], { availableBalance: number }>('SELECT availableBalance FROM merchant WHERE merchantUuid = ?').get(merchantUuid);
  return {
    waitDeliverOrderTotal: count("SELECT COUNT(*) AS n FROM orders WHERE merchantUuid = ? AND orderStatus = '1'"),
    availableBalance: toYuan(balance?.availableBalance),
    orderAfterSaleTotal: count(`SELECT COUNT(DISTINCT orderNo) AS n FROM orderAfterSale WHERE merchantUuid = ? AND ${OPEN_AFTER_SALE}`),
  };
}

/** The same filters as the order search, so a badge counts exactly the orders its list shows. */
function orderTotal(ctx: ApiContext<true>): number {
  const { clause, params } = orderFilter(ctx);
  return ctx.db.prepare<string[], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`).get(...params)!.n;
}

export default [
  defineApi('merchant/statistic', { auth: true }, (ctx) => {
    requireOwnMerchant(ctx, optText(ctx.body, 'merchantUuid', { max: 64 }));
    const start = dateTime(ctx.body, 'startDate', '开始时间', true)!;
    const end = dateTime(ctx.body, 'endDate', '结束时间', false) ?? start;
    if (end.getTime() < start.getTime()) throw new ApiError(ErrorCode.badParameter, '结束时间不能早于开始时间');
    return statistic(ctx.db, ctx.merchant.merchantUuid, start, end);
  }),

  defineApi('merchant/searchOrderTotal', { auth: true }, (ctx) => ({ total: orderTotal(ctx) })),

  defineApi('merchant/dashboard', { auth: true }, (ctx) => {
    keyArray(ctx.body);
    requireOwnMerchant(ctx, optText(ctx.body, 'merchantUuid', { max: 64 }));
    const { db } = ctx;
    const merchantUuid = ctx.merchant.merchantUuid;
    const count = (sql: string) => db.prepare<[string], { n: number }>(sql).get(merchantUuid)!.n;
    return {
      orderTotal: count('SELECT COUNT(*) AS n FROM orders WHERE merchantUuid = ?'),
      toPayOrderTotal: count("SELECT COUNT(*) AS n FROM orders WHERE merchantUuid = ? AND orderStatus = '0'"),
      productTotal: count('SELECT COUNT(*) AS n FROM product WHERE merchantUuid = ?'),
      onSaleProductTotal: count('SELECT COUNT(*) AS n FROM product WHERE merchantUuid = ? AND onSale = 1'),
      ...standing(db, merchantUuid),
    };
  }),
];
