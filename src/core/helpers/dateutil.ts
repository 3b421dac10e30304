// Calendar helpers, in local time.
import { formatDate } from './format';

export const formatDateyyyyMMdd = (date: Date): string => formatDate(date, 'yyyy-MM-dd');

export function getFirstDayOfThisYear(now = new Date()): Date {
  return new Date(now.getFullYear(), 0, 1);
}

export function getFirstDayOfLastYear(now = new Date()): Date {
  return new Date(now.getFullYear() - 1, 0, 1);
}

/** First day of the month x months back (0 = this month), at 00:00:00.000. */
export function getFirstDayOfLastXMonth(x: number, now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth() - x, 1);
}

/** Last day of the month x months back (1 = last month), at 00:00:00.000. */
export function getLastDayOfLastXMonth(x: number, now = new Date()): Date {
  const next = getFirstDayOfLastXMonth(x - 1, now);
  return new Date(next.getFullYear(), next.getMonth(), next.getDate() - 1);
}

export const dateutil = {
  formatDateyyyyMMdd,
  getFirstDayOfThisYear,
  getFirstDayOfLastYear,
  getFirstDayOfLastXMonth,
  getLastDayOfLastXMonth,
  format: formatDate,
};
export type DateUtil = typeof dateutil;
