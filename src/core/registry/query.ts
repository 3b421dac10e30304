// Route targets and the encodings of their query values.

export type Query = Record<string, string>;

const KEEP = /[A-Za-z0-9@*_+\-./]/;

/** The legacy percent escape: ASCII letters, digits and @*_+-./ stay; below 256 %XX; the rest %uXXXX. */
export function legacyEscape(text: string): string {
  let out = '';
  // UTF-16 units, as the old escape works: text outside the BMP becomes two %u sequences.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 128 && KEEP.test(text[i])) out += text[i];
    else if (c < 256) out += `%${c.toString(16).toUpperCase().padStart(2, '0')}`;
    else out += `%u${c.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return out;
}

const ESCAPED = /^(?:[^%]|%[0-9A-Fa-f]{2}|%u[0-9A-Fa-f]{4})*$/;

/** Exact inverse of legacyEscape; null for a broken escape. */
export function legacyUnescape(text: string): string | null {
  if (!ESCAPED.test(text)) return null;
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x)!, 16)),
  );
}

/**
 * JSON.parse for text from outside (a route query): a `__proto__` key is dropped, so a value merged into an
 * object later cannot change what every object inherits.
 */
export function parseOutsideJson(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value));
}

/** Tells whether a decoded value has the shape a screen expects; a value without it counts as absent. */
export type Guard<T> = (value: unknown) => value is T;

const isPlainRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON text value. */
export const isText: Guard<string> = (value): value is string => typeof value === 'string';

/** A record (a JSON object, not a list or a value). */
export const isRecord: Guard<Record<string, unknown>> = isPlainRecord;

/** A list of records, each checked further by `item` when given. */
export const listOf =
  <T extends object>(item: Guard<T> = isPlainRecord as unknown as Guard<T>): Guard<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every((v) => item(v));

/** JSON text under the legacy escape, as structured route values travel. */
export const escapeJson = (value: unknown): string => legacyEscape(JSON.stringify(value));

/** Reads an escaped JSON value; a broken escape or invalid JSON counts as absent. */
export function unescapeJson<T = unknown>(text: string | undefined, is?: Guard<T>): T | undefined {
  if (!text) return undefined;
  const plain = legacyUnescape(text);
  if (plain === null) return undefined;
  try {
    const value = parseOutsideJson(plain);
    return !is || is(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

/** URI-component JSON, as the notice screens pass their data. */
export const encodeUriJson = (value: unknown): string => encodeURIComponent(JSON.stringify(value));

export function decodeUriJson<T = unknown>(text: string | undefined, is?: Guard<T>): T | undefined {
  if (!text) return undefined;
  try {
    const value = parseOutsideJson(decodeURIComponent(text));
    return !is || is(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

/** How one query value travels: written by `encode`, read back by `decode` (undefined: absent or broken). */
export interface Codec<T> {
  encode(value: T): string;
  decode(text: string): T | undefined;
  /** The value is the whole rest of the query, unencoded: it must be the last key. */
  readonly rest?: boolean;
}

function tolerantDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A text as a URI component; identifiers go through unchanged. */
export const plain: Codec<string> = { encode: encodeURIComponent, decode: tolerantDecode };

/** A text under the legacy escape (sign-in targets, HTML content, poster addresses). */
export const escaped: Codec<string> = { encode: legacyEscape, decode: (text) => legacyUnescape(text) ?? undefined };

/** JSON text under the legacy escape (the category tree); a value failing `is` counts as absent. */
export const escapedJson = <T>(is?: Guard<T>): Codec<T> => ({ encode: escapeJson, decode: (text) => unescapeJson<T>(text, is) });

/** JSON text as a URI component (the notice screens); a value failing `is` counts as absent. */
export const uriJson = <T>(is?: Guard<T>): Codec<T> => ({ encode: encodeUriJson, decode: (text) => decodeUriJson<T>(text, is) });

/** The rest of the query as written (a scanned address for the web view, which may hold its own "&"). */
export const rest: Codec<string> = { encode: (text) => text, decode: (text) => text, rest: true };

export interface Target {
  route: string;
  /** The query text after "?", as written. */
  rawQuery: string;
  query: Query;
}

/**
 * Values stay as written: each screen reverses its own encoding. The record has no prototype, so keys such
 * as `__proto__` or `constructor` are plain keys.
 */
export function parseQuery(raw: string): Query {
  const query: Query = Object.create(null) as Query;
  for (const part of raw.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key && !Object.hasOwn(query, key)) query[key] = eq < 0 ? '' : part.slice(eq + 1);
  }
  return query;
}

/** "pages/x/y?q" or "/pages/x/y?q" split into route and query. */
export function parseTarget(url: string): Target {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '');
  const rawQuery = q < 0 ? '' : url.slice(q + 1);
  return { route: path, rawQuery, query: parseQuery(rawQuery) };
}

export type QuerySpec = Readonly<Record<string, Codec<any>>>;

/** The decoded query a screen receives: every key may be absent. */
export type DecodedQuery<Q extends QuerySpec> = { [K in keyof Q]?: Q[K] extends Codec<infer T> ? T : never };

/** Writes the keys in the order of the definition; absent values are left out, a rest value goes last. */
export function encodeQuery<Q extends QuerySpec>(spec: Q, values: DecodedQuery<Q>): string {
  const parts: string[] = [];
  let tail = '';
  for (const key of Object.keys(spec)) {
    const value = values[key as keyof Q];
    if (value === undefined) continue;
    const codec = spec[key];
    if (codec.rest) tail = `${key}=${codec.encode(value)}`;
    else parts.push(`${key}=${codec.encode(value)}`);
  }
  if (tail) parts.push(tail);
  return parts.join('&');
}

/** Reads the keys a route takes out of a query as written; unknown keys are ignored. */
export function decodeQuery<Q extends QuerySpec>(spec: Q, rawQuery: string): DecodedQuery<Q> {
  const written = parseQuery(rawQuery);
  const out: Record<string, unknown> = {};
  for (const [key, codec] of Object.entries(spec)) {
    let text: string | undefined = Object.hasOwn(written, key) ? written[key] : undefined;
    if (codec.rest) {
      const at = new RegExp(`(?:^|&)${key}=`).exec(rawQuery);
      text = at ? rawQuery.slice(at.index + at[0].length) : undefined;
    }
    if (text === undefined) continue;
    const value = codec.decode(text);
    if (value !== undefined) out[key] = value;
  }
  return out as DecodedQuery<Q>;
}
