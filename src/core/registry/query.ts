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

/** JSON text under the legacy escape, as structured route values travel. */
export const escapeJson = (value: unknown): string => legacyEscape(JSON.stringify(value));

/** Reads an escaped JSON value; a broken escape or invalid JSON counts as absent. */
export function unescapeJson<T = unknown>(text: string | undefined): T | undefined {
  if (!text) return undefined;
  const plain = legacyUnescape(text);
  if (plain === null) return undefined;
  try {
    return JSON.parse(plain) as T;
  } catch {
    return undefined;
  }
}

/** URI-component JSON, as the notice screens pass their data. */
export const encodeUriJson = (value: unknown): string => encodeURIComponent(JSON.stringify(value));

export function decodeUriJson<T = unknown>(text: string | undefined): T | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(decodeURIComponent(text)) as T;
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

/** JSON text under the legacy escape (the category tree). */
export const escapedJson = <T>(): Codec<T> => ({ encode: escapeJson, decode: (text) => unescapeJson<T>(text) });

/** JSON text as a URI component (the notice screens). */
export const uriJson = <T>(): Codec<T> => ({ encode: encodeUriJson, decode: (text) => decodeUriJson<T>(text) });

/** The rest of the query as written (a scanned address for the web view, which may hold its own "&"). */
export const rest: Codec<string> = { encode: (text) => text, decode: (text) => text, rest: true };

export interface Target {
  route: string;
  /** The query text after "?", as written. */
  rawQuery: string;
  query: Query;
}

/** Values stay as written: each screen reverses its own encoding. */
export function parseQuery(raw: string): Query {
  const query: Query = {};
  for (const part of raw.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key && !(key in query)) query[key] = eq < 0 ? '' : part.slice(eq + 1);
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
    let text: string | undefined = written[key];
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
