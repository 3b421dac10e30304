import { afterAll, describe, expect, it } from 'vitest';
import { formatTime } from '../api/registry';
import { testSandbox } from '../testing';
import { CARRIERS, recognise, sampleNumber } from './couriers';
import { trackingEntries } from './logistics';

const sandbox = testSandbox();
afterAll(() => sandbox.close());
const get = (url: string) => sandbox.app.inject({ method: 'GET', url });

describe('courier-number recognition', () => {
  it.each([
    ['SF + 12 digits', 'SF123456789012', ['shunfeng']],
    ['lower-case prefix', 'sf123456789012', ['shunfeng']],
    ['JD + 13 digits or letters', 'JDVA12345678901', ['jd']],
    ['JT + 13 digits', 'JT1234567890123', ['jtexpress']],
    ['YT + 13 digits', 'YT1234567890123', ['yuantong']],
    ['75 + 13 digits', '751234567890123', ['zhongtong']],
    ['77 + 13 digits', '771234567890123', ['shentong']],
    ['43 + 11 digits', '4312345678901', ['yunda']],
    ['EMS international shape', 'EA123456789CN', ['ems']],
    ['plain 12 digits (ambiguous)', '123456789012', ['zhongtong', 'yunda']],
    ['1 + 12 digits (ambiguous)', '1123456789012', ['ems', 'youzhengguonei']],
    ['SF one digit short', 'SF12345678901', []],
    ['letters only', 'HELLO', []],
  ])('%s', async (_name, num, codes) => {
    expect(recognise(num)).toEqual(codes);
    const res = await get(`/svc/courier/autonumber/auto?num=${encodeURIComponent(num)}&key=kelvora-sandbox-key`);
    expect((res.json() as { comCode: string }[]).map((c) => c.comCode)).toEqual(codes);
  });

  it('recognises the sample number of every carrier as that carrier first', () => {
    for (const { comCode } of CARRIERS) expect(recognise(sampleNumber(comCode, (n) => '3'.repeat(n)))[0]).toBe(comCode);
  });

  it.each([
    ['a wrong key', 'SF123456789012', 'nope'],
    ['no key', 'SF123456789012', undefined],
  ])('answers an error record, not a list, for %s', async (_name, num, key) => {
    const res = await get(`/svc/courier/autonumber/auto?num=${num}${key === undefined ? '' : `&key=${key}`}`);
    expect(res.json()).toMatchObject({ result: false, returnCode: '601' });
  });

  it('checks the key the sandbox was given', async () => {
    const local = testSandbox({ courierKey: 'Ab12Cd34Ef56' });
    try {
      expect((await local.app.inject({ method: 'GET', url: '/svc/courier/autonumber/auto?num=SF123456789012&key=kelvora-sandbox-key' })).json()).toMatchObject({ result: false });
      expect((await local.app.inject({ method: 'GET', url: '/svc/courier/autonumber/auto?num=SF123456789012&key=Ab12Cd34Ef56' })).json()).toHaveLength(1);
    } finally {
      await local.close();
    }
  });
});

describe('virgo/queryCompanys', () => {
  it.each(['/virgo', '//virgo'])('names the codes in the order asked (%s), skipping unknown ones', async (prefix) => {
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
  const orderOf = (status: string) =>
    sandbox.db.prepare("SELECT orderNo, courierNo FROM orders WHERE orderStatus = ? AND deliveryType = '1' AND courierNo IS NOT NULL LIMIT 1").get(status) as {
      orderNo: string;
      courierNo: string;
    };

  it('gives a delivered order its timeline newest first, signed for, each context opening with a bracketed place', async () => {
    const { orderNo, courierNo } = orderOf('3');
    const { data } = (await get(`//virgo/queryByOrder?orderNo=${orderNo}`)).json();
    expect(data).toMatchObject({ nu: courierNo, delivery_status: 1 });
    const entries = data.data as { time: string; context: string }[];
    expect(entries.length).toBeGreaterThan(2);
    expect(entries[0]!.context).toMatch(/^【[^】]+】.*签收/);
    for (const e of entries) expect(e.context).toMatch(/^【[^】]+】/);
    expect([...entries].sort((a, b) => b.time.localeCompare(a.time))).toEqual(entries);
  });

  it('gives an order in delivery entries up to now and no signed-for flag', async () => {
    const { orderNo } = orderOf('2');
    const { data } = (await get(`/virgo/queryByOrder?orderNo=${orderNo}`)).json();
    expect(data.delivery_status).toBe(0);
    for (const e of data.data as { time: string; context: string }[]) {
      expect(e.time <= formatTime(new Date())).toBe(true);
      expect(e.context).not.toMatch(/签收/);
    }
  });

  it.each([
    ['an unshipped order', () => (sandbox.db.prepare("SELECT orderNo FROM orders WHERE orderStatus = '1' LIMIT 1").get() as { orderNo: string }).orderNo],
    ['an unknown order', () => 'NOPE'],
    ['SQL as order number', () => "' OR 1=1 --"],
  ])('gives %s an empty timeline', async (_name, orderNo) => {
    const res = await get(`/virgo/queryByOrder?orderNo=${encodeURIComponent(orderNo())}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ nu: '', data: [] });
  });

  it('stops at the signing time even when later steps would fall before now', () => {
    const row = {
      orderNo: 'X', orderStatus: '3', deliveryType: '1', deliveryCity: '杭州市', deliveryArea: '西湖区', merchantAddress: '上海市浦东新区',
      deliveryTime: '2024-01-01 10:00:00', confirmTime: '2024-01-01 20:00:00', courierName: '顺丰速运', courierNo: 'SF1',
    };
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
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img src=x');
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
    expect(res.body).toContain('&lt;手机&amp;&gt;');
    expect((await get('/static-sandbox/nokind/x.svg')).statusCode).toBe(404);
  });
});
