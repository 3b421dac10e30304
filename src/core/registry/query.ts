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

/** Resolves "/pages/x/y?q", "./privacy" and "../index/index" against the current route. */
export function parseTarget(url: string, currentRoute = ''): Target {
  const q = url.indexOf('?');
  let path = q < 0 ? url : url.slice(0, q);
  const rawQuery = q < 0 ? '' : url.slice(q + 1);
  if (path.startsWith('/')) path = path.slice(1);
  else if (path.startsWith('.')) {
    const parts = currentRoute.split('/').slice(0, -1);
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop();
      else if (seg !== '.') parts.push(seg);
    }
    path = parts.join('/');
  }
  return { route: path, rawQuery, query: parseQuery(rawQuery) };
}
