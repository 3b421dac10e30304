// The body checks every handler reads its fields through, and the ownership checks of the records it touches.
import { graphemeCount } from '../../shared/text';
import { ApiError, ErrorCode } from '../envelope';
import type { ApiContext, Body } from './endpoint';

const bad = (desc: string) => new ApiError(ErrorCode.badParameter, desc);
const absent = (v: unknown) => v === undefined || v === null;

/** One body check as it ran: which field (a path into the body), of what kind, and whether it refused. */
export interface CheckSeen {
  path: string[];
  kind: 'text' | 'int' | 'num' | 'bool' | 'oneOf' | 'record' | 'list';
  required: boolean;
  max?: number;
  pattern?: RegExp;
  values?: readonly string[];
  refused: boolean;
}

// Where each nested record was found in the body, so a check on it knows its full path.
let nested = new WeakMap<object, string[]>();
let observer: ((check: CheckSeen) => void) | null = null;

/** Runs `step` while telling `seen` about every body check (the fuzz table is derived from them). */
export async function observeChecks<T>(seen: (check: CheckSeen) => void, step: () => Promise<T>): Promise<T> {
  observer = seen;
  nested = new WeakMap();
  try {
    return await step();
  } finally {
    observer = null;
  }
}

function watched<T>(body: Body, key: string, check: Omit<CheckSeen, 'path' | 'refused'>, run: () => T): T {
  if (!observer) return run();
  const path = [...(nested.get(body) ?? []), key];
  try {
    const value = run();
    observer({ ...check, path, refused: false });
    if (Array.isArray(value)) value.forEach((item, i) => typeof item === 'object' && item !== null && nested.set(item, [...path, String(i)]));
    else if (typeof value === 'object' && value !== null) nested.set(value, path);
    return value;
  } catch (error) {
    observer({ ...check, path, refused: true });
    throw error;
  }
}

interface TextOptions {
  /** Longest accepted text, in characters as they show (grapheme clusters); 200 unless told. */
  max?: number;
  /** A pattern the whole text must match. */
  pattern?: RegExp;
  /** Name used in the message; the key unless told. */
  label?: string;
}

function checkText(key: string, value: unknown, opts: TextOptions): string {
  const label = opts.label ?? key;
  if (typeof value !== 'string') throw bad(`参数${label}必须是文本`);
  const max = opts.max ?? 200;
  if (graphemeCount(value) > max) throw bad(`参数${label}过长，最多${max}个字符`);
  if (value.includes('\u0000')) throw bad(`参数${label}含有非法字符`);
  if (opts.pattern && !opts.pattern.test(value)) throw bad(`参数${label}格式错误`);
  return value;
}

/** A required, non-empty text. */
export function text(body: Body, key: string, opts: TextOptions = {}): string {
  return watched(body, key, { kind: 'text', required: true, max: opts.max ?? 200, pattern: opts.pattern }, () => {
    const value = body[key];
    if (absent(value) || value === '') throw bad(`参数${opts.label ?? key}不能为空`);
    return checkText(key, value, opts);
  });
}

/** An optional text: undefined when absent or null; '' stays ''. */
export function optText(body: Body, key: string, opts: TextOptions = {}): string | undefined {
  return watched(body, key, { kind: 'text', required: false, max: opts.max ?? 200, pattern: opts.pattern }, () => {
    const value = body[key];
    return absent(value) ? undefined : checkText(key, value, opts);
  });
}

interface NumberOptions {
  min?: number;
  max?: number;
  label?: string;
}

function toNumber(key: string, value: unknown, opts: NumberOptions, integer: boolean): number {
  const label = opts.label ?? key;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) n = Number(value.trim());
  else throw bad(`参数${label}必须是${integer ? '整数' : '数字'}`);
  if (!Number.isFinite(n) || (integer && !Number.isSafeInteger(n))) throw bad(`参数${label}必须是${integer ? '整数' : '数字'}`);
  if (opts.min !== undefined && n < opts.min) throw bad(`参数${label}不能小于${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw bad(`参数${label}不能大于${opts.max}`);
  return n;
}

/** A required whole number (a JSON number, or a text of digits). */
export function int(body: Body, key: string, opts: NumberOptions = {}): number {
  return watched(body, key, { kind: 'int', required: true }, () => {
    if (absent(body[key]) || body[key] === '') throw bad(`参数${opts.label ?? key}不能为空`);
    return toNumber(key, body[key], opts, true);
  });
}

export function optInt(body: Body, key: string, opts: NumberOptions = {}): number | undefined {
  return watched(body, key, { kind: 'int', required: false }, () =>
    absent(body[key]) || body[key] === '' ? undefined : toNumber(key, body[key], opts, true),
  );
}

/** A required decimal number (amounts arrive as numbers or as the text a field holds). */
export function num(body: Body, key: string, opts: NumberOptions = {}): number {
  return watched(body, key, { kind: 'num', required: true }, () => {
    if (absent(body[key]) || body[key] === '') throw bad(`参数${opts.label ?? key}不能为空`);
    return toNumber(key, body[key], opts, false);
  });
}

export function optNum(body: Body, key: string, opts: NumberOptions = {}): number | undefined {
  return watched(body, key, { kind: 'num', required: false }, () =>
    absent(body[key]) || body[key] === '' ? undefined : toNumber(key, body[key], opts, false),
  );
}

export function bool(body: Body, key: string, fallback?: boolean): boolean {
  return watched(body, key, { kind: 'bool', required: fallback === undefined }, () => {
    const value = body[key];
    if (absent(value) && fallback !== undefined) return fallback;
    if (typeof value !== 'boolean') throw bad(`参数${key}必须是true或false`);
    return value;
  });
}

/** One of the listed texts. */
export function oneOf<T extends string>(body: Body, key: string, values: readonly T[], label?: string): T {
  const run = () => {
    const value = body[key];
    if (absent(value) || value === '') throw bad(`参数${label ?? key}不能为空`);
    const checked = checkText(key, value, { max: 64, label });
    if (!(values as readonly string[]).includes(checked)) throw bad(`参数${label ?? key}的取值无效`);
    return checked as T;
  };
  return watched(body, key, { kind: 'oneOf', required: true, values }, run);
}

/** A nested record such as `merchantDTO` or `userDTO`. */
export function record(body: Body, key: string): Body {
  return watched(body, key, { kind: 'record', required: true }, () => {
    const value = body[key];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw bad(`参数${key}必须是对象`);
    return value as Body;
  });
}

export function optRecord(body: Body, key: string): Body | undefined {
  return absent(body[key]) ? undefined : record(body, key);
}

/** A list of at most `max` (50 unless told) items. */
export function list(body: Body, key: string, max = 50): unknown[] {
  return watched(body, key, { kind: 'list', required: false, max }, () => {
    const value = body[key];
    if (absent(value)) return [];
    if (!Array.isArray(value)) throw bad(`参数${key}必须是列表`);
    if (value.length > max) throw bad(`参数${key}最多${max}项`);
    return value;
  });
}

/** A list of texts, each checked like `text`. */
export function textList(body: Body, key: string, opts: TextOptions & { maxItems?: number } = {}): string[] {
  return list(body, key, opts.maxItems).map((item, i) => checkText(`${key}[${i}]`, item, { max: 500, ...opts }));
}

/** The filters a search asks for (`keyArray`), as a set of names. */
export function keyArray(body: Body): Set<string> {
  return new Set(textList(body, 'keyArray', { max: 40, maxItems: 20 }));
}

/** `startIndex` and `pageSize` of a paged list; pageSize is kept between 1 and 100. */
export function page(body: Body, defaultPageSize = 10): { startIndex: number; pageSize: number } {
  return {
    startIndex: optInt(body, 'startIndex', { min: 0, max: 1_000_000 }) ?? 0,
    pageSize: optInt(body, 'pageSize', { min: 1, max: 100 }) ?? defaultPageSize,
  };
}

/** Refuses a merchantUuid other than the token's own merchant. */
export function requireOwnMerchant(ctx: ApiContext<true>, merchantUuid: unknown): void {
  if (absent(merchantUuid) || merchantUuid === '') return;
  if (merchantUuid !== ctx.merchant.merchantUuid) {
    throw new ApiError(ErrorCode.forbidden, '无权访问其他商家的数据');
  }
}

/** Refuses a record that does not exist or belongs to another merchant, in the same words either way. */
export function requireOwned<T extends { merchantUuid: string | null }>(ctx: ApiContext<true>, row: T | undefined, what: string): T {
  if (!row || row.merchantUuid !== ctx.merchant.merchantUuid) throw new ApiError(ErrorCode.notFound, `${what}不存在`);
  return row;
}
