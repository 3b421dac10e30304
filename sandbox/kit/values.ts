// Small values every floor shares: identifiers, the times replies show, JSON list columns, absolute addresses.
import { randomBytes } from 'node:crypto';

export const newUuid = () => randomBytes(16).toString('hex');

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as the texts the client shows: "YYYY-MM-DD HH:MM:SS". */
export function formatTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Parses a JSON text column holding a list, [] when broken. */
export function jsonList<T = string>(value: string | null | undefined): T[] {
  if (!value) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}

/** The inverse of formatTime; null for a text that is not such a time. */
export function parseTime(value: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value ?? '');
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, s);
}

/** An address stored as a path on this host ("/kelvoraMerchant/") on the public origin, when one is set; else the path, which the client resolves. */
export function absoluteUrl(origin: string, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${origin}${url}` : url;
}
