// Amounts as the merchant reads them.

/**
 * An amount as the server sent it, with float noise rounded away: 0.09999999999999432 reads 0.1. Whole and
 * one-decimal amounts keep their form (12345.6, 0); a text that is not a number is shown as it came.
 */
export function amountText(amount: unknown): string {
  if (amount === undefined || amount === null || amount === '') return '';
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(amount) ? Number(amount) : NaN;
  if (!Number.isFinite(n)) return String(amount);
  if (typeof amount === 'string' && !/\.\d{3,}/.test(amount)) return amount.trim();
  return String(Math.round(n * 100) / 100);
}

/** Yuan to whole cents, for sums and comparisons that must be exact. */
export const toCents = (yuan: number): number => Math.round(yuan * 100);

/** Whole cents back to yuan: 85000 gives 850, 10 gives 0.1. */
export const fromCents = (cents: number): number => cents / 100;
