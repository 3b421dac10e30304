// Hostile bodies for every endpoint the sandbox registers, derived from the body checks each handler runs:
// an endpoint added later is fuzzed as soon as it is in AREAS. For each field a handler checks: missing, of
// the wrong type, empty, over-long, `__proto__`, SQL and LIKE metacharacters, another merchant's identifiers.
// Whatever is sent: an envelope with a status, never the internal error, never a row or record of the other
// shop, never a change of the other shop's rows, and never a changed row on a refused call.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiDef, RouteDef } from './kit/endpoint';
import { observeChecks, type CheckSeen } from './kit/checks';
import { DEMO_MERCHANT_UUID, DEMO_MOBILE, SECOND_MERCHANT_UUID, SECOND_MOBILE } from './db/seed';
import { AREAS } from './server';
import { envelope, signIn, testSandbox } from './testing';

const sandbox = testSandbox();
afterAll(() => sandbox.close());
const db = sandbox.db;

const apis = AREAS.flat().filter((e): e is ApiDef => e.kind === 'api');
const routes = AREAS.flat().filter((e): e is RouteDef => e.kind === 'route');

let token = '';
const liveToken = async () => {
  const alive = await send('merchant/inquiryMerchant', { merchantUuid: DEMO_MERCHANT_UUID }, token);
  if (alive.body?.status?.statusCode !== '0') {
    // The sign-in's own fuzzing locks the number; sign-out ends the token.
    sandbox.context.signIns.clearSignInLock(DEMO_MOBILE);
    token = (await signIn(sandbox)).token;
  }
  return token;
};

interface Reply {
  http: number;
  body?: { status?: { statusCode?: unknown; errorCode?: unknown; errorDesc?: unknown }; data?: unknown };
  text: string;
}

async function send(path: string, body: unknown, t: string | undefined, rawPayload?: string): Promise<Reply> {
  const payload = rawPayload ?? JSON.stringify(envelope(body, t));
  const res = await sandbox.app.inject({ method: 'POST', url: `/b2b2c/rest/${path}`, headers: { 'content-type': 'application/json', ...(t ? { token: t } : {}) }, payload });
  let parsed: Reply['body'];
  try {
    parsed = (JSON.parse(res.payload) as { body?: Reply['body'] }).body;
  } catch {
    parsed = undefined;
  }
  return { http: res.statusCode, body: parsed, text: res.payload };
}

// ---- what belongs to the other shop -------------------------------------------------------------------------

const tablesWith = (column: string) =>
  db
    .prepare<[string], { name: string }>("SELECT m.name FROM sqlite_master m WHERE m.type = 'table' AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) WHERE name = ?)")
    .all(column)
    .map((r) => r.name);
const merchantTables = tablesWith('merchantUuid').filter((t) => !['merchantToken', 'bookedRequest'].includes(t));

/** A value of `column` from a row of `merchantUuid`, from any table that has both; undefined when none has. */
function valueOf(column: string, merchantUuid: string): string | undefined {
  for (const table of tablesWith(column)) {
    if (!merchantTables.includes(table) || column === 'merchantUuid') continue;
    const row = db.prepare(`SELECT "${column}" AS v FROM "${table}" WHERE merchantUuid = ? AND "${column}" IS NOT NULL LIMIT 1`).get(merchantUuid) as { v: unknown } | undefined;
    if (row && (typeof row.v === 'string' || typeof row.v === 'number')) return String(row.v);
  }
  return column === 'merchantUuid' ? merchantUuid : undefined;
}

/** Identifiers of the other shop that no reply to the demo shop (or a stranger) may hold. */
function privateOfSecond(): string[] {
  const ids = new Set<string>([SECOND_MOBILE]);
  for (const [table, column] of [['orders', 'orderNo'], ['merchantWithdraw', 'merchantWithdrawUuid'], ['orderAfterSale', 'orderAfterSaleUuid']] as const) {
    if (!tablesWith(column).includes(table)) continue;
    for (const r of db.prepare(`SELECT "${column}" AS v FROM "${table}" WHERE merchantUuid = ?`).all(SECOND_MERCHANT_UUID) as { v: string }[]) ids.add(r.v);
  }
  for (const r of db.prepare('SELECT productUuid AS v FROM product WHERE merchantUuid = ? AND onSale = 0').all(SECOND_MERCHANT_UUID) as { v: string }[]) ids.add(r.v);
  return [...ids];
}

/** Everything stored for the other shop, to see that nothing the demo shop sends changes it. */
const secondShop = () =>
  JSON.stringify(merchantTables.map((t) => db.prepare(`SELECT * FROM "${t}" WHERE merchantUuid = ? ORDER BY rowid`).raw().all(SECOND_MERCHANT_UUID)));

const totalChanges = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

// Tables a refused call may write by design: booked replies, sessions, and the counts of attempts (failed
// sign-ins and their locks, wrong SMS codes).
const BOOKKEEPING = new Set(['bookedRequest', 'merchantToken', 'signInFailure', 'signInLock', 'smsCode']);
const businessTables = () =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
    .map((r) => r.name)
    .filter((t) => !BOOKKEEPING.has(t));
/** Everything outside the bookkeeping, as one text; taken only after a call that wrote something. */
const businessRows = () => JSON.stringify(businessTables().map((t) => db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).raw().all()));

// ---- deriving bodies from the checks ------------------------------------------------------------------------

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function setAt(body: Record<string, Json>, path: string[], value: Json | undefined): Record<string, Json> {
  const copy = structuredClone(body);
  let at: Record<string, Json> | Json[] = copy;
  for (const [i, key] of path.entries()) {
    const last = i === path.length - 1;
    const holder = at as Record<string, Json>;
    if (last) {
      if (value === undefined) delete holder[key];
      else holder[key] = value;
      break;
    }
    if (typeof holder[key] !== 'object' || holder[key] === null) holder[key] = /^\d+$/.test(path[i + 1]!) ? [] : {};
    at = holder[key] as Record<string, Json>;
  }
  return copy;
}

const CANDIDATES = ['13800000000', 'SF1234567890', '2030-01-01', '1', 'x', 'ENABLE'];

/** A value the check takes, as far as the seed can tell: the demo shop's own, else a plain one. */
function fill(check: CheckSeen): Json {
  const key = check.path.at(-1)!;
  switch (check.kind) {
    case 'int':
    case 'num':
      return 1;
    case 'bool':
      return true;
    case 'oneOf':
      return check.values?.[0] ?? 'x';
    case 'record':
      return {};
    case 'list':
      return [{}];
    case 'text': {
      const own = valueOf(key, DEMO_MERCHANT_UUID) ?? valueOf(key, SECOND_MERCHANT_UUID);
      const tries = own !== undefined ? [own, ...CANDIDATES] : CANDIDATES;
      return tries.find((v) => !check.pattern || check.pattern.test(v)) ?? 'x';
    }
  }
}

interface Derived {
  body: Record<string, Json>;
  checks: CheckSeen[];
}

/** Starts from an empty body and fills, one call at a time, each field a check refuses, until none does. */
async function derive(def: ApiDef, t: string | undefined): Promise<Derived> {
  let body: Record<string, Json> = {};
  const all = new Map<string, CheckSeen>();
  for (let round = 0; round < 20; round++) {
    const seen: CheckSeen[] = [];
    await observeChecks((c) => seen.push(c), () => send(def.path, body, t));
    for (const c of seen) all.set(c.path.join('.'), c);
    // A refused check names the field to fill; else a list left empty may be what the handler refused.
    const refused = seen.find((c) => c.refused) ?? seen.find((c) => c.kind === 'list' && c.path.length === 1 && body[c.path[0]!] === undefined);
    if (!refused) break;
    const next = setAt(body, refused.path, fill(refused));
    if (JSON.stringify(next) === JSON.stringify(body)) break;
    body = next;
  }
  return { body, checks: [...all.values()] };
}

const LONG = 10_000;
const FAMILY = '👨‍👩‍👧';

/** The hostile variants of one checked field. */
function variants(check: CheckSeen): [string, Json | undefined][] {
  const key = check.path.at(-1)!;
  const max = check.max ?? 200;
  const other = valueOf(key, SECOND_MERCHANT_UUID);
  return [
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['a number', 12345],
    ['a text of letters', 'abc'],
    ['a negative number', -1],
    ['a huge number', 1e308],
    ['true', true],
    ['a list', ['x']],
    ['a record', { a: 1 }],
    ['a record with __proto__', JSON.parse('{"__proto__":{"polluted":true}}') as Json],
    [`over-long (${max + 1})`, 'x'.repeat(max + 1)],
    [`over-long in joined emoji (${max + 1})`, FAMILY.repeat(max + 1)],
    [`${LONG} characters`, 'x'.repeat(LONG)],
    ['SQL', "' OR '1'='1' --"],
    ['SQL statement', "1'; DROP TABLE orders; --"],
    ['LIKE metacharacters', '%_\\%'],
    ['a NUL', 'a\u0000b'],
    ...(other !== undefined ? ([["the other shop's", other]] as [string, Json][]) : []),
  ];
}

// ---- the checks on every reply ------------------------------------------------------------------------------

function expectSound(reply: Reply, what: string, isPrivate: string[], merchantPath: boolean): void {
  expect(reply.http, what).toBeLessThan(500);
  expect(typeof reply.body?.status?.statusCode, `${what}: ${reply.text.slice(0, 200)}`).toBe('string');
  expect(reply.body?.status?.errorCode, `${what}: ${reply.text.slice(0, 300)}`).not.toBe('ErrorCode.common.0009');
  const data = JSON.stringify(reply.body?.data ?? null);
  for (const id of [...isPrivate, ...(merchantPath ? [SECOND_MERCHANT_UUID] : [])]) expect(data.includes(id), `${what} answers the other shop's ${id}`).toBe(false);
  expect(({} as Record<string, unknown>).polluted, what).toBeUndefined();
}

describe('every enveloped endpoint under hostile bodies', () => {
  let isPrivate: string[];
  beforeAll(async () => {
    token = (await signIn(sandbox)).token;
    isPrivate = privateOfSecond();
  });

  it('covers the registry', () => {
    expect(apis.length).toBeGreaterThan(30);
  });

  it.each(apis.map((def) => [def.path, def] as const))('%s', async (_path, def) => {
    const t = def.auth ? await liveToken() : undefined;
    const { body, checks } = await derive(def, t);
    const cases: [string, unknown, string | undefined][] = [
      ['the derived body', body, undefined],
      ['an empty body', {}, undefined],
      ['__proto__ at the top', JSON.parse(`{"__proto__":{"polluted":true},${JSON.stringify(body).slice(1)}`.replace(/,}$/, '}')), undefined],
      ['a body that is a list', [body], undefined],
      ['a body that is text', 'body', undefined],
      ['no JSON at all', undefined, '{"header":'],
      ['a JSON that is not an envelope', undefined, '[1,2,3]'],
      ...checks.flatMap((check) => variants(check).map(([name, value]) => [`${check.path.join('.')} ${name}`, setAt(body, check.path, value), undefined] as [string, unknown, undefined])),
    ];
    let rows = businessRows();
    for (const [name, hostile, raw] of cases) {
      const what = `${def.path}: ${name}`;
      const tokenNow = def.auth ? await liveToken() : undefined;
      const before = { changes: totalChanges(), second: secondShop() };
      const reply = await send(def.path, hostile, tokenNow, raw);
      expectSound(reply, what, isPrivate, def.path.startsWith('merchant/'));
      expect(secondShop() === before.second, `${what} changed the other shop's rows`).toBe(true);
      if (totalChanges() === before.changes) continue;
      const after = businessRows();
      if (reply.body?.status?.statusCode !== '0') expect(after === rows, `${what} (${String(reply.body?.status?.errorDesc)}) changed rows`).toBe(true);
      rows = after;
    }
  });
});

describe('every plain route under hostile requests', () => {
  const hostileQuery = [
    '',
    '?orderNo=%27%20OR%201%3D1%20--&bm=%25_%5C&num=' + 'x'.repeat(LONG) + '&key=&id=abc',
    '?orderNo[]=1&orderNo[]=2&bm[__proto__][polluted]=1',
    '?__proto__[polluted]=1&constructor[prototype][polluted]=1',
    '?orderNo=%E0%A4%A&bm=%ZZ',
  ];
  const urls = routes.flatMap((r) => (typeof r.url === 'string' ? [r.url] : r.url).map((url) => [r.method, url.replace(/:(\w+)/g, '$1-x')] as const));

  it.each(urls)('%s %s', async (method, url) => {
    for (const query of hostileQuery) {
      for (const [contentType, payload] of [
        ['application/json', '{"__proto__":{"polluted":true}}'],
        ['application/json', '{"broken'],
        ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nnot a picture\r\n--x--\r\n'],
        ['text/plain', ''],
      ] as const) {
        const res = await sandbox.app.inject({ method, url: `${url}${query}`, headers: { 'content-type': contentType }, ...(method === 'POST' ? { payload } : {}) });
        const what = `${method} ${url}${query.slice(0, 60)} (${contentType})`;
        expect(res.statusCode, `${what}: ${res.payload.slice(0, 200)}`).toBeLessThan(500);
        expect(({} as Record<string, unknown>).polluted, what).toBeUndefined();
        if (method === 'GET') break;
      }
    }
  });
});
