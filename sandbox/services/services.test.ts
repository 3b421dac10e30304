/*
 * Drives the courier, tracking and web-page routes with GET requests against one in-memory sandbox
 * that the whole suite shares and closes at the end. Recognition is tested both as a direct call
 * and through its route, so the two must agree. The tracking tests look up seeded orders in the
 * sandbox database and sign in for a token first; the timeline's cut-off is tested on a
 * hand-written row instead. Only the test of a configured key builds a second sandbox, because
 * that key is fixed at creation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTime } from '../kit/values';
import { DEMO_MERCHANT_UUID, SECOND_MOBILE } from '../db/seed';
import { signIn, testSandbox } from '../testing';
import { CARRIERS, NUMBER_SHAPES, recognise, sampleNumber } from '../db/carriers';
import { trackingEntries } from './logistics';

/**
 * The clock of this sandbox is set once, here, and stays there unless a test moves it, so sandbox
 * time never runs ahead of the real time.
 */
const sandbox = testSandbox();
afterAll(() => sandbox.close());
const get = (url: string) => sandbox.app.inject({ method: 'GET', url });

describe('courier-number recognition', () => {
  // Numbers shaped as each carrier of the client's list prints them; digit-only shapes of several carriers overlap.
  it.each([
    ['顺丰速运', 'SF1400987654321', ['shunfeng']],
    ['顺丰速运', 'SF123456789012', ['shunfeng']],
    ['顺丰速运', 'sf1400987654321', ['shunfeng']],
    ['顺丰速运', '288012345678', ['shunfeng']],
    ['中通快递', '751234567890123', ['zhongtong']],
    ['中通快递', '78912345678901', ['zhongtong']],
    ['中通快递', '731234567890', ['zhongtong', 'shunfeng']],
    ['中通快递', '6412345678901', ['zhongtong']],
    ['圆通速递', 'YT6543210987654', ['yuantong']],
    ['申通快递', '773012345678901', ['shentong']],
    ['申通快递', '8801234567890', ['shentong']],
    ['申通快递', '268012345678', ['shentong', 'shunfeng']],
    ['韵达快递', '4312345678901', ['yunda']],
    ['韵达快递', '312345678901234', ['yunda']],
    ['韵达快递', '463012345678901', ['yunda']],
    ['百世快递', '5570123456789', ['huitongkuaidi', 'zhongtong']],
    ['百世快递', '70123456789012', ['huitongkuaidi']],
    ['京东物流', 'JDVA12345678901', ['jd']],
    ['京东物流', 'JDX012345678901', ['jd']],
    ['京东物流', 'JDVB1234567890123', ['jd']],
    ['邮政快递包裹', '9812345678901', ['youzhengguonei']],
    ['邮政快递包裹', '1123456789012', ['youzhengguonei', 'ems', 'yunda']],
    ['邮政快递包裹', 'KA123456789CN', ['youzhengguonei', 'ems']],
    ['EMS', 'EA123456789CN', ['ems', 'youzhengguonei']],
    ['EMS', '1012345678901', ['ems', 'youzhengguonei', 'yunda']],
    ['极兔速递', 'JT3012345678901', ['jtexpress']],
    ['德邦快递', 'DPK301234567890', ['debangkuaidi']],
    ['德邦快递', 'DPK1234567890', ['debangkuaidi']],
    ['no carrier: SF one digit short', 'SF12345678901', []],
    ['no carrier: JD too short', 'JDAZ12345678', []],
    ['no carrier: JT too short', 'JT12345', []],
    ['no carrier: letters only', 'HELLO', []],
    ['no carrier: five digits', '12345', []],
  ])('%s: %s', async (_carrier, num, codes) => {
    // toEqual compares order as well as content, so the codes are a ranking: 731234567890 must
    // give zhongtong before shunfeng.
    expect(recognise(num)).toEqual(codes);
    const res = await get(`/svc/courier/autonumber/auto?num=${encodeURIComponent(num)}&key=kelvora-sandbox-key`);
    // A number no carrier matches must still answer an empty array; an error record here would
    // make map throw.
    expect((res.json() as { comCode: string }[]).map((c) => c.comCode)).toEqual(codes);
  });

  it('knows a shape of every carrier of the list', () => {
    const known = new Set(NUMBER_SHAPES.flatMap((s) => s.comCodes));
    // Comparing the leftover carriers with an empty list makes a failure print which ones lack a
    // shape.
    expect(CARRIERS.filter((c) => !known.has(c.comCode))).toEqual([]);
  });

  it('recognises the sample number of every carrier as that carrier first', () => {
    // The callback supplies the digits, so the samples are repeatable: for n = 4 it gives 3333.
    // Other carriers may also match, but only after the carrier itself.
    for (const { comCode } of CARRIERS) expect(recognise(sampleNumber(comCode, (n) => '3'.repeat(n)))[0]).toBe(comCode);
  });

  it.each([
    ['a wrong key', 'SF123456789012', 'nope'],
    ['no key', 'SF123456789012', undefined],
  ])('answers an error record, not a list, for %s', async (_name, num, key) => {
    // An undefined key leaves the parameter out altogether, which is a different request from one
    // with an empty key.
    const res = await get(`/svc/courier/autonumber/auto?num=${num}${key === undefined ? '' : `&key=${key}`}`);
    expect(res.json()).toMatchObject({ result: false, returnCode: '601' });
  });

  it('checks the key the sandbox was given', async () => {
    const local = testSandbox({ courierKey: 'Ab12Cd34Ef56' });
    try {
      // The key the shared sandbox accepts must fail here: a configured key replaces the default
      // and is not added to it.
      expect((await local.app.inject({ method: 'GET', url: '/svc/courier/autonumber/auto?num=SF123456789012&key=kelvora-sandbox-key' })).json()).toMatchObject({ result: false });
      expect((await local.app.inject({ method: 'GET', url: '/svc/courier/autonumber/auto?num=SF123456789012&key=Ab12Cd34Ef56' })).json()).toHaveLength(1);
    } finally {
      await local.close();
    }
  });
});

describe('virgo/queryCompanys', () => {
  it.each(['/virgo', '//virgo'])('names the codes in the order asked (%s), skipping unknown ones', async (prefix) => {
    // The unknown code sits between two known ones, so it must be dropped without leaving a gap or
    // ending the list.
    const res = await get(`${prefix}/queryCompanys?bm=yunda,nosuch,zhongtong`);
    expect(res.json().data).toEqual([
      { code: 'yunda', name: '韵达快递' },
      { code: 'zhongtong', name: '中通快递' },
    ]);
  });

  it('answers an empty list without bm', async () => {
    expect((await get('/virgo/queryCompanys')).json().data).toEqual([]);
  });
});

describe('virgo/queryByOrder', () => {
  let token: string;
  beforeAll(async () => {
    token = (await signIn(sandbox)).token;
  });
  // Takes any one matching order of the demo merchant that has a courier number. With no such row
  // the result is undefined and destructuring it in the tests throws, so the seed must hold one
  // for each status asked.
  const orderOf = (status: string) =>
    sandbox.db
      .prepare("SELECT orderNo, courierNo FROM orders WHERE orderStatus = ? AND deliveryType = '1' AND courierNo IS NOT NULL AND merchantUuid = ? LIMIT 1")
      .get(status, DEMO_MERCHANT_UUID) as { orderNo: string; courierNo: string };
  // Hides the outer get within this block. The default is evaluated at each call, so it sees the
  // token beforeAll stored; null sends no token header, while undefined would fall back to the
  // default.
  const get = (url: string, t: string | null = token) => sandbox.app.inject({ method: 'GET', url, headers: t ? { token: t } : {} });

  // The tokens are given as functions because this table is built while tests are collected,
  // before any sign-in can be awaited. Another shop's token gets the answer "order does not
  // exist", not one that confirms the order.
  it.each([
    ['no token', () => Promise.resolve(null), { status: '1', errorCode: 'ErrorCode.common.0003', message: '登录信息无效，请重新登录' }],
    ['a token that is not one', () => Promise.resolve('0'.repeat(64)), { status: '1', errorCode: 'ErrorCode.common.0003' }],
    ["another shop's token", async () => (await signIn(sandbox, SECOND_MOBILE)).token, { status: '1', message: '订单不存在' }],
  ])("answers a shop's tracking to nobody else: %s", async (_name, tokenOf, expected) => {
    const { orderNo } = orderOf('3');
    const res = await get(`/virgo/queryByOrder?orderNo=${orderNo}`, await tokenOf());
    expect(res.json()).toMatchObject({ ...expected, data: { nu: '', data: [] } });
  });

  it('gives a delivered order its timeline newest first, signed for, each context opening with a bracketed place', async () => {
    const { orderNo, courierNo } = orderOf('3');
    const { data } = (await get(`//virgo/queryByOrder?orderNo=${orderNo}`)).json();
    expect(data).toMatchObject({ nu: courierNo, delivery_status: 1 });
    const entries = data.data as { time: string; context: string }[];
    // With fewer entries the order check below would prove little.
    expect(entries.length).toBeGreaterThan(2);
    expect(entries[0]!.context).toMatch(/^【[^】]+】.*签收/);
    for (const e of entries) expect(e.context).toMatch(/^【[^】]+】/);
    // The copy matters: sort works in place, so sorting entries itself would compare the array
    // with itself and always pass. Text comparison follows time because the format runs from year
    // down to second with fixed widths.
    expect([...entries].sort((a, b) => b.time.localeCompare(a.time))).toEqual(entries);
  });

  it('gives an order in delivery entries up to now and no signed-for flag', async () => {
    const { orderNo } = orderOf('2');
    const { data } = (await get(`/virgo/queryByOrder?orderNo=${orderNo}`)).json();
    expect(data.delivery_status).toBe(0);
    for (const e of data.data as { time: string; context: string }[]) {
      // Both sides are text in the same format, so <= compares them as times.
      expect(e.time <= formatTime(new Date())).toBe(true);
      expect(e.context).not.toMatch(/签收/);
    }
  });

  it.each([
    ['an unshipped order', () => (sandbox.db.prepare("SELECT orderNo FROM orders WHERE orderStatus = '1' AND merchantUuid = ? LIMIT 1").get(DEMO_MERCHANT_UUID) as { orderNo: string }).orderNo],
    ['an unknown order', () => 'NOPE'],
    ['SQL as order number', () => "' OR 1=1 --"],
  ])('gives %s an empty timeline', async (_name, orderNo) => {
    // Encoding keeps the quote and spaces of the SQL case inside one parameter value. Taken as
    // plain data it names no order, so the timeline must be empty; as a condition it would match
    // every row.
    const res = await get(`/virgo/queryByOrder?orderNo=${encodeURIComponent(orderNo())}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ nu: '', data: [] });
  });

  it('stops at the signing time even when later steps would fall before now', () => {
    const row = {
      orderNo: 'X', orderStatus: '3', deliveryType: '1', deliveryCity: '杭州市', deliveryArea: '西湖区', merchantAddress: '上海市浦东新区',
      deliveryTime: '2024-01-01 10:00:00', confirmTime: '2024-01-01 20:00:00', courierName: '顺丰速运', courierNo: 'SF1',
    };
    // Months count from zero, so now is 1 June 2024, five months after the signing, and cannot be
    // what ends the timeline. For the 10:00 dispatch the steps expected below are 1, 5 and 7 hours
    // later, then the signing at 20:00.
    const { entries, signed } = trackingEntries(row, new Date(2024, 5, 1));
    expect(signed).toBe(true);
    expect(entries.map((e) => e.time)).toEqual(['2024-01-01 20:00:00', '2024-01-01 17:00:00', '2024-01-01 15:00:00', '2024-01-01 11:00:00']);
  });
});

describe('web pages', () => {
  it('shows the five values the chat page received, escaped', async () => {
    const q = new URLSearchParams({
      visiter_id: 'KV10001',
      visiter_name: '<img src=x onerror=alert(1)>',
      avatar: 'javascript:alert(1)',
      business_id: 'gz_youpin',
      product: '{"productName":"坚果"}',
    });
    const res = await get(`/svc/chat/index/index/home?${q}`);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    const html = res.body;
    for (const key of ['visiter_id', 'visiter_name', 'avatar', 'business_id', 'product']) expect(html).toContain(`data-key="${key}"`);
    expect(html).toContain('KV10001');
    // The markup must survive as visible text, so dropping the value would fail as well as leaving
    // it raw.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img src=x');
    // The avatar address may be shown as text but must not become the source of an element.
    expect(html).not.toContain('src="javascript:');
    expect(html).toContain('{&quot;productName&quot;:&quot;坚果&quot;}');
  });

  it('serves the hosted guide page on the host root', async () => {
    const res = await get('/kelvoraMerchant/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('商家操作指南');
  });

  it('draws seed pictures as SVG with the label escaped', async () => {
    const res = await get(`/static-sandbox/cate/${encodeURIComponent('<手机&>')}.svg`);
    expect(res.headers['content-type']).toMatch(/image\/svg\+xml/);
    // The ampersand has to be escaped before the angle brackets; the other way round, &lt; would
    // turn into &amp;lt;.
    expect(res.body).toContain('&lt;手机&amp;&gt;');
    // An unknown picture kind is refused, not drawn with some default.
    expect((await get('/static-sandbox/nokind/x.svg')).statusCode).toBe(404);
  });
});
