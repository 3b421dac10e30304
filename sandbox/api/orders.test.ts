import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID, SECOND_MERCHANT_UUID, SECOND_MOBILE } from '../db/seed';
import { recognise } from '../db/carriers';
import { createSandbox } from '../server';
import { call, signIn, testSandbox } from '../testing';

const sandbox = testSandbox();
// Month 0 is January. The shipping test expects exactly this moment as the stored deliveryTime.
sandbox.clock.now = new Date(2030, 0, 15, 10, 0, 0);
afterAll(() => sandbox.close());

let token = '';
let secondToken = '';

// Own fixture orders (prefix T), so the checks do not hang on the seed's random numbers.
function addOrder(orderNo: string, merchantUuid: string, orderStatus: string, extra: Record<string, unknown> = {}) {
  // The keys are column names, and extra is spread last so that a test can replace any default. An
  // unpaid order ('0') gets no payment time, which the order record test relies on.
  const row = {
    orderNo,
    merchantUuid,
    orderStatus,
    deliveryType: '1',
    deliveryTypeDesc: '快递配送',
    deliveryName: '张三',
    deliveryContactNo: '13911112222',
    deliveryCity: '杭州市',
    deliveryArea: '西湖区',
    deliveryStreet: '文三路1号',
    productUnit: 1,
    // Stored cents: 100 yuan of goods, 12.5 yuan freight.
    productAmount: 10000,
    freightAmount: 1250,
    actualAmount: 11250,
    orderTime: '2030-01-10 09:00:00',
    paymentTimeStr: orderStatus === '0' ? null : '2030-01-10 09:05:00',
    ...extra,
  };
  const cols = Object.keys(row);
  sandbox.db.prepare(`INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row);
  // Each order gets exactly one line, its id made from the order number. The attribute values are
  // stored as JSON text, which the order record later gives back as a list of records.
  sandbox.db
    .prepare(
      `INSERT INTO orderProduct (orderProductUuid, orderNo, productUuid, productName, skuEnabled, skuAttrValueList, productUnitPrice, productUnit, actualAmount, sortOrder)
       VALUES (?, ?, ?, '测试商品', 1, '["红色","XL"]', 10000, 1, 10000, 0)`,
    )
    .run(`${orderNo}-line`, orderNo, productUuid);
}
/**
 * Declared below addOrder but read only when that function runs, so it has to be set before the
 * first fixture order is added.
 */
let productUuid = '';

beforeAll(async () => {
  sandbox.db
    .prepare(
      `INSERT INTO product (productUuid, merchantUuid, productName, unitPrice, unitPriceStandard, createDate, updateDate)
       VALUES ('fixture-product', ?, '测试商品', 10000, 12000, '2030-01-01 00:00:00', '2030-01-01 00:00:00')`,
    )
    .run(DEMO_MERCHANT_UUID);
  productUuid = 'fixture-product';
  // The two waiting orders get later times than the default of 10 January, which puts them first
  // in a newest-first list. The demo shop's other fixtures share the default time, so their
  // expected order rests on how the search breaks ties.
  addOrder('T-WAIT-1', DEMO_MERCHANT_UUID, '1', { orderTime: '2030-01-12 09:00:00' });
  // The receiver's name holds % and _, the two LIKE wildcards, for the literal keyword cases.
  addOrder('T-WAIT-2', DEMO_MERCHANT_UUID, '1', { deliveryName: '李%四_', orderTime: '2030-01-11 09:00:00' });
  addOrder('T-UNPAID', DEMO_MERCHANT_UUID, '0');
  addOrder('T-SHIPPED', DEMO_MERCHANT_UUID, '2', { courierName: '中通快递', courierNo: '751234567890123', deliveryTime: '2030-01-11 10:00:00' });
  addOrder('T-CANCELLED', DEMO_MERCHANT_UUID, '4');
  // Belongs to the second shop: the demo shop's token must neither find it nor read or ship it.
  addOrder('T-OTHER', SECOND_MERCHANT_UUID, '1');
  token = (await signIn(sandbox)).token;
  secondToken = (await signIn(sandbox, SECOND_MOBILE)).token;
});

/**
 * The body is spread last, so a case can replace the shop or the paging. The page of 100 is meant
 * to hold a whole result at once.
 */
const search = (body: Record<string, unknown>, t = token) => call(sandbox, 'merchant/searchOrder', { merchantUuid: DEMO_MERCHANT_UUID, startIndex: 0, pageSize: 100, ...body }, t);
/**
 * Drops the seeded orders and keeps the reply's order, so the expectations can check the sorting
 * as well.
 */
const numbers = (reply: Awaited<ReturnType<typeof search>>) =>
  ((reply.body.data as { orderList: { orderNo: string }[] }).orderList ?? []).map((o) => o.orderNo).filter((n) => n.startsWith('T-'));

describe('merchant/searchOrder', () => {
  // A filter applies only when keyArray names it, so the second case sends a status and still gets
  // all five orders. Unescaped, the keyword "_" would match any one character and so find far more
  // than T-WAIT-2.
  it.each([
    ['one status', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '1' }, ['T-WAIT-1', 'T-WAIT-2']],
    ['a status but no ORDERSTATUS filter lists all', { keyArray: ['MERCHANT'], orderStatus: '1' }, ['T-WAIT-1', 'T-WAIT-2', 'T-UNPAID', 'T-SHIPPED', 'T-CANCELLED']],
    ['a receiver name', { keyArray: ['MERCHANT', 'KEYWORD'], keyword: '张三' }, ['T-WAIT-1', 'T-UNPAID', 'T-SHIPPED', 'T-CANCELLED']],
    ['wildcards taken literally', { keyArray: ['MERCHANT', 'KEYWORD'], keyword: '%四_' }, ['T-WAIT-2']],
    ['a lone "_" as a literal "_"', { keyArray: ['MERCHANT', 'KEYWORD'], keyword: '_' }, ['T-WAIT-2']],
    ['part of an order number within a status', { keyArray: ['MERCHANT', 'ORDERSTATUS', 'KEYWORD'], orderStatus: '2', keyword: 'SHIP' }, ['T-SHIPPED']],
    ['an exact order number', { keyArray: ['MERCHANT', 'ORDERNO'], orderNo: 'T-UNPAID' }, ['T-UNPAID']],
    ['another shop\'s order number', { keyArray: ['MERCHANT', 'ORDERNO'], orderNo: 'T-OTHER' }, []],
    ['SQL in the keyword', { keyArray: ['MERCHANT', 'KEYWORD'], keyword: "' OR '1'='1" }, []],
  ])('finds by %s, own orders only, newest first', async (_, body, expected) => {
    const reply = await search(body);
    // Finding nothing is still a success: another shop's order number gives an empty list here,
    // while merchant/inquiryOrder refuses it.
    expect(reply.body.status.statusCode).toBe('0');
    expect(numbers(reply)).toEqual(expected);
  });

  it('pages with startIndex and pageSize and counts the whole group in total', async () => {
    type Page = { orderList: { orderNo: string; orderStatus: string }[]; total: number };
    const group = { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '1' };
    const all = (await search(group)).body.data as Page;
    const pages: Page[] = [];
    // The loop includes startIndex equal to the total. With 4 orders it asks at 0, 2 and 4, and
    // the last page must come back empty without an error.
    for (let startIndex = 0; startIndex <= all.total; startIndex += 2) pages.push((await search({ ...group, startIndex, pageSize: 2 })).body.data as Page);
    expect(pages.every((p) => p.total === all.total)).toBe(true);
    // Pages joined end to end must equal the single large page, which would expose an order
    // repeated or skipped at a page boundary.
    expect(pages.flatMap((p) => p.orderList.map((o) => o.orderNo))).toEqual(all.orderList.map((o) => o.orderNo));
    expect(all.orderList.every((o) => o.orderStatus === '1')).toBe(true);
    // Also guards the comparison above, which needs the whole group to fit into one page of 100.
    expect(all.orderList).toHaveLength(all.total);
  });

  it.each(['0', '1', '2', '3', '4', '6', '7'])('lists, for status %s, as many orders as searchOrderTotal counts (the badges of the mine screen)', async (orderStatus) => {
    const group = { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus };
    const listed = (await search(group)).body.data as { total: number };
    const counted = (await call(sandbox, 'merchant/searchOrderTotal', { merchantUuid: DEMO_MERCHANT_UUID, ...group }, token)).body.data as { total: number };
    // Both calls must apply the same filter, or a badge would promise a different number of orders
    // than its list holds.
    expect(listed.total).toBe(counted.total);
  });

  // The limits are tested just past their edge: a status may have 1 character, and the keyword has
  // 41 where 40 are allowed. In the first case the merchantUuid replaces the default of the search
  // helper.
  it.each([
    ['another shop\'s merchantUuid', { keyArray: ['MERCHANT'], merchantUuid: SECOND_MERCHANT_UUID }, '无权访问其他商家的数据'],
    ['a status that is not a code', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: "1' OR 1=1" }, '参数订单状态过长，最多1个字符'],
    ['a missing status', { keyArray: ['MERCHANT', 'ORDERSTATUS'] }, '参数订单状态不能为空'],
    ['an over-long keyword', { keyArray: ['MERCHANT', 'KEYWORD'], keyword: 'x'.repeat(41) }, '参数搜索内容过长，最多40个字符'],
  ])('refuses %s', async (_, body, desc) => {
    const reply = await search(body);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
  });
});

describe('merchant/inquiryOrder', () => {
  it('answers the order record with its lines, the shop, and absent times left out', async () => {
    const reply = await call(sandbox, 'merchant/inquiryOrder', { orderNo: 'T-UNPAID' }, token);
    const order = reply.body.data as Record<string, unknown>;
    // Stored cents come back as yuan: 1250 as 12.5 and 10000 as 100.
    expect(order).toMatchObject({
      orderNo: 'T-UNPAID',
      orderStatus: '0',
      freightAmount: 12.5,
      merchantDTO: { merchantName: expect.any(String), mobileNo: '13800000000', merchantAddress: expect.any(String) },
      orderProductDTOList: [
        {
          productName: '测试商品',
          productDTO: { productUuid: 'fixture-product', skuEnabled: true },
          productSkuDTO: { skuAttrValueList: [{ skuAttrValue: '红色' }, { skuAttrValue: 'XL' }] },
          productUnitPrice: 100,
          productUnit: 1,
        },
      ],
    });
    // toMatchObject ignores surplus keys, so absence needs checks of its own. The payment time is
    // stored as null and must be missing from the reply, not sent as null.
    expect(order).not.toHaveProperty('paymentTimeStr');
    expect(order).not.toHaveProperty('deliveryTime');
    expect(order).not.toHaveProperty('confirmTime');
  });

  // The same words for both, so a shop cannot learn from the reply whether a number belongs to
  // someone else.
  it.each([
    ['another shop\'s order', 'T-OTHER'],
    ['an unknown order', 'NOPE'],
  ])('refuses %s in the same words', async (_, orderNo) => {
    const reply = await call(sandbox, 'merchant/inquiryOrder', { orderNo }, token);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: '订单不存在' });
  });
});

describe('merchant/deliverOrder', () => {
  // Takes unknown, so that malformed lists can be sent as well.
  const ship = (orders: unknown, t = token) => call(sandbox, 'merchant/deliverOrder', { orders }, t);
  // Reads the stored row directly, so the checks show what was saved and not only what the reply
  // says.
  const row = (orderNo: string) => sandbox.db.prepare('SELECT orderStatus, courierName, courierNo, deliveryTime, deliveryTimeStr FROM orders WHERE orderNo = ?').get(orderNo);

  it('ships a waiting order: status "2", carrier, number and the time of shipment, and the timeline starts', async () => {
    // The spaces around the number are deliberate: it has to be stored trimmed.
    const reply = await ship([{ orderNo: 'T-WAIT-1', courierName: '顺丰速运', courierNo: ' SF123456789012 ' }]);
    expect(reply.body.status.statusCode).toBe('0');
    expect(row('T-WAIT-1')).toEqual({ orderStatus: '2', courierName: '顺丰速运', courierNo: 'SF123456789012', deliveryTime: '2030-01-15 10:00:00', deliveryTimeStr: '2030-01-15 10:00:00' });
    // A list with a single entry means the number's form points to one carrier only.
    expect(recognise('SF123456789012')).toEqual(['shunfeng']);

    // Two hours after the shipment, so that tracking is read at a later moment than it starts. The
    // clock is not set back, so the tests that follow on this sandbox also run at 12:00.
    sandbox.clock.now = new Date(2030, 0, 15, 12, 0, 0);
    const tracking = (await sandbox.app.inject({ method: 'GET', url: '//virgo/queryByOrder?orderNo=T-WAIT-1', headers: { token } })).json();
    expect(tracking.data).toMatchObject({ nu: 'SF123456789012', delivery_status: 0 });
    expect(tracking.data.data[0].context).toMatch(/^【.+】/);
    // Now shipped, the order must have left the waiting list in which the search tests found it.
    const waiting = await search({ keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '1' });
    expect(numbers(waiting)).not.toContain('T-WAIT-1');
  });

  // The cases about missing or malformed fields name T-WAIT-2, an order that could be shipped, so
  // the refusal must come from the field. In the last case both records are valid on their own and
  // only the repetition is wrong.
  it.each([
    ['an order already shipped', [{ orderNo: 'T-SHIPPED', courierName: '顺丰速运', courierNo: 'SF123456789012' }], '订单已发货，不能重复发货'],
    ['an unpaid order', [{ orderNo: 'T-UNPAID', courierName: '顺丰速运', courierNo: 'SF123456789012' }], '订单状态为待付款，不能发货'],
    ['a cancelled order', [{ orderNo: 'T-CANCELLED', courierName: '顺丰速运', courierNo: 'SF123456789012' }], '订单状态为已取消，不能发货'],
    ['another shop\'s order', [{ orderNo: 'T-OTHER', courierName: '顺丰速运', courierNo: 'SF123456789012' }], '订单不存在'],
    ['no order number', [{ courierName: '顺丰速运', courierNo: 'SF123456789012' }], '参数订单号不能为空'],
    ['no carrier', [{ orderNo: 'T-WAIT-2', courierName: '', courierNo: 'SF123456789012' }], '参数物流公司不能为空'],
    ['no number', [{ orderNo: 'T-WAIT-2', courierName: '顺丰速运', courierNo: '' }], '参数物流单号不能为空'],
    ['a number with odd characters', [{ orderNo: 'T-WAIT-2', courierName: '顺丰速运', courierNo: "SF1'; DROP" }], '物流单号格式错误，应为4-40位字母、数字或横线'],
    ['no shipment', [], '参数orders不能为空'],
    ['a shipment that is not a record', ['T-WAIT-2'], '参数orders必须是发货记录的列表'],
    ['the same order twice', [{ orderNo: 'T-WAIT-2', courierName: '顺丰速运', courierNo: 'SF1' + '2'.repeat(11) }, { orderNo: 'T-WAIT-2', courierName: '中通快递', courierNo: '751234567890123' }], '订单T-WAIT-2重复提交'],
  ])('refuses %s and changes nothing', async (_, orders, desc) => {
    // Snapshots of a waiting, a shipped and a foreign order. Any column of a shipment written
    // before the refusal would show as a difference.
    const before = [row('T-WAIT-2'), row('T-SHIPPED'), row('T-OTHER')];
    const reply = await ship(orders);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
    expect([row('T-WAIT-2'), row('T-SHIPPED'), row('T-OTHER')]).toEqual(before);
  });

  it('ships none of a list when one of it is refused', async () => {
    // The valid record comes first on purpose: if records were saved one by one, T-WAIT-2 would
    // already be shipped when the unpaid order is refused.
    const reply = await ship([
      { orderNo: 'T-WAIT-2', courierName: '顺丰速运', courierNo: 'SF123456789013' },
      { orderNo: 'T-UNPAID', courierName: '顺丰速运', courierNo: 'SF123456789014' },
    ]);
    expect(reply.body.status.statusCode).toBe('1');
    expect(row('T-WAIT-2')).toMatchObject({ orderStatus: '1', courierNo: null });
  });

  it('lets the other shop ship its own order only', async () => {
    // The demo shop's attempt on this order was refused above and left it waiting, so its owner
    // can still ship it.
    const reply = await ship([{ orderNo: 'T-OTHER', courierName: '韵达快递', courierNo: '4312345678901' }], secondToken);
    expect(reply.body.status.statusCode).toBe('0');
    expect(row('T-OTHER')).toMatchObject({ orderStatus: '2', courierName: '韵达快递' });
  });
});

describe('a shipment on disk', () => {
  it('is still there after a restart', async () => {
    // A fresh directory for each run, so no earlier data is picked up and the shared sandbox is
    // not involved.
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-orders-'));
    try {
      const first = createSandbox({ dataDir });
      const { token: t } = await signIn(first);
      // Takes whichever seeded order is waiting, since the T- fixtures exist only in the shared
      // sandbox.
      const waiting = (await call(first, 'merchant/searchOrder', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '1', pageSize: 1 }, t)).body.data as { orderList: { orderNo: string }[] };
      const orderNo = waiting.orderList[0]!.orderNo;
      expect((await call(first, 'merchant/deliverOrder', { orders: [{ orderNo, courierName: '京东物流', courierNo: 'JDVA12345678901' }] }, t)).body.status.statusCode).toBe('0');
      // Closed before the second sandbox opens the same directory, so what that one reads has to
      // come from disk.
      await first.close();

      const second = createSandbox({ dataDir });
      // Signs in again on the second sandbox; this token hides the shared one inside the block.
      const { token } = await signIn(second);
      const order = (await call(second, 'merchant/inquiryOrder', { orderNo }, token)).body.data;
      // Closed before the expectation, so a mismatch does not leave the database open while the
      // directory is removed.
      await second.close();
      expect(order).toMatchObject({ orderNo, orderStatus: '2', courierName: '京东物流', courierNo: 'JDVA12345678901', deliveryTime: expect.any(String) });
    } finally {
      // Runs after a failure too, so no directory stays behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
