/*
 * Checks the shop's sales figures against a fixture whose sums can be worked out by hand. The
 * clock is fixed first, then `beforeAll` swaps the demo shop's orders for known ones and signs in,
 * and the tests only read after that. The orders sit on the edges of Shanghai days and carry
 * different statuses, so a wrong day border or a wrongly counted status changes an expected
 * number. An order added later can therefore shift the totals of several tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toCents } from '../kit/money';
import { formatTime } from '../kit/values';
import { DEMO_MERCHANT_UUID, SECOND_MERCHANT_UUID } from '../db/seed';
import { ErrorCode } from '../envelope';
import { call, signIn, testSandbox } from '../testing';
import { RANKING_LENGTH, shanghaiDayStart } from './dashboard';

const sandbox = testSandbox();
// 04:00 UTC is noon in Shanghai, in the middle of the day on which T-A and T-B were ordered.
sandbox.clock.now = new Date('2030-01-15T04:00:00.000Z');
afterAll(() => sandbox.close());

/**
 * Filled at the end of `beforeAll`. The `it.each` tables are built before that, so the token is
 * read inside the calls and cannot stand in a table.
 */
let token = '';

/** Stored order time of a Shanghai wall-clock moment ("2030-01-15 08:00:00"). */
const shanghai = (wall: string) => formatTime(new Date(`${wall.replace(' ', 'T')}+08:00`));

/**
 * Call this before `addOrder` uses the product: an order line copies its name from the product
 * row, and for an unknown product the insert adds no line and raises no error.
 */
function addProduct(productUuid: string, productName: string) {
  sandbox.db
    .prepare(
      `INSERT INTO product (productUuid, merchantUuid, productName, unitPrice, unitPriceStandard, createDate, updateDate)
       VALUES (?, ?, ?, 1, 1, '2030-01-01 00:00:00', '2030-01-01 00:00:00')`,
    )
    .run(productUuid, DEMO_MERCHANT_UUID, productName);
}

/** An order of the fixture; line amounts in yuan, stored as cents. */
function addOrder(orderNo: string, orderStatus: string, wall: string, lines: [productUuid: string, unit: number, amount: number][], merchantUuid = DEMO_MERCHANT_UUID) {
  // Adds whole cents, so sums stay exact; an order without lines gets 0. The order row's own
  // productUnit is fixed at 1, and the real quantities are in the lines.
  const actualAmount = lines.reduce((sum, [, , amount]) => sum + toCents(amount), 0);
  sandbox.db
    .prepare(
      `INSERT INTO orders (orderNo, merchantUuid, orderStatus, deliveryType, deliveryTypeDesc, productUnit, productAmount, actualAmount, orderTime)
       VALUES (?, ?, ?, '1', '快递配送', 1, ?, ?, ?)`,
    )
    .run(orderNo, merchantUuid, orderStatus, actualAmount, actualAmount, shanghai(wall));
  // The unit price is rounded to a whole cent, while actualAmount keeps the exact line sum. For
  // T-A, 100 yuan for 2 pieces gives 10000 / 2 = 5000 cents each.
  lines.forEach(([productUuid, unit, amount], i) =>
    sandbox.db
      .prepare(
        `INSERT INTO orderProduct (orderProductUuid, orderNo, productUuid, productName, productImageUrl, productUnitPrice, productUnit, actualAmount, sortOrder)
         SELECT ?, ?, productUuid, productName, '/pic/' || productUuid, ?, ?, ?, ? FROM product WHERE productUuid = ?`,
      )
      .run(`${orderNo}-${i}`, orderNo, Math.round(toCents(amount) / unit), unit, toCents(amount), i, productUuid),
  );
}

function addAfterSale(saleNo: string, orderNo: string, status: string) {
  sandbox.db
    .prepare(
      `INSERT INTO orderAfterSale (saleNo, orderNo, merchantUuid, status, afterSaleType, afterSaleTypeDesc, afterSaleAmount, timeApplication)
       VALUES (?, ?, ?, ?, '1', '仅退款', 100, '2030-01-15 10:00:00')`,
    )
    .run(saleNo, orderNo, DEMO_MERCHANT_UUID, status);
}

beforeAll(async () => {
  // The demo shop's seeded orders are replaced by a small fixture whose sums are known.
  sandbox.db.prepare('DELETE FROM orderAfterSale WHERE merchantUuid = ?').run(DEMO_MERCHANT_UUID);
  // Products and the balance are left alone; the 12345.6 expected below is not set by this
  // fixture.
  sandbox.db.prepare('DELETE FROM orders WHERE merchantUuid = ?').run(DEMO_MERCHANT_UUID);
  addProduct('P1', '纯棉T恤');
  addProduct('P2', '羊毛大衣');
  addProduct('P3', '帆布包');
  // T-A falls on the first second of 15 January and T-B on the last, while T-C falls on the last
  // second of the 14th. A border that is off by one second moves an order into the wrong day.
  addOrder('T-A', '1', '2030-01-15 00:00:00', [['P1', 2, 100]]);
  addOrder('T-B', '3', '2030-01-15 23:59:59', [['P2', 1, 150]]);
  addOrder('T-C', '2', '2030-01-14 23:59:59', [['P1', 5, 20]]);
  // Statuses 0 and 4 do not count as sales. The large amounts of T-D and T-E would stand out at
  // once in the expected 250.
  addOrder('T-D', '0', '2030-01-15 12:00:00', [['P3', 9, 999]]);
  addOrder('T-E', '4', '2030-01-15 12:00:00', [['P3', 9, 888]]);
  // The fraction checks the way from yuan to cents and back: 10.1 is stored as 1010.
  addOrder('T-F', '7', '2029-12-31 10:00:00', [['P3', 1, 10.1]]);
  // Awaiting shipment like T-A, but in the other shop. It would turn the expected 1 into 2 if the
  // shop filter were lost.
  addOrder('T-G', '1', '2030-01-15 12:00:00', [], SECOND_MERCHANT_UUID);
  // More products than a ranking holds, on a day of their own: more sold means less earned.
  for (let i = 1; i <= RANKING_LENGTH + 2; i++) {
    addProduct(`R${i}`, `排行商品${i}`);
    // Product 1 sells 1 piece for RANKING_LENGTH + 2 yuan, and the last one sells RANKING_LENGTH +
    // 2 pieces for 1 yuan, so the two rankings run in opposite directions.
    addOrder(`T-R${i}`, '3', '2030-02-01 10:00:00', [[`R${i}`, i, RANKING_LENGTH + 3 - i]]);
  }
  // Four different statuses, of which the standing figure counts two.
  addAfterSale('AS-1', 'T-A', '0');
  addAfterSale('AS-2', 'T-B', '9');
  addAfterSale('AS-3', 'T-C', '3');
  addAfterSale('AS-4', 'T-C', '1');
  token = (await signIn(sandbox)).token;
});

/**
 * `body` is spread last, so a case can replace the merchantUuid; the case with another shop's
 * figures relies on this.
 */
const statistic = (body: Record<string, unknown>) => call(sandbox, 'merchant/statistic', { merchantUuid: DEMO_MERCHANT_UUID, ...body }, token);

describe('the Shanghai day', () => {
  // Midnight in Shanghai is 16:00 UTC of the day before, so one millisecond earlier still belongs
  // to the previous Shanghai day.
  it.each([
    ['midday', '2030-01-15T04:00:00.000Z', '2030-01-14T16:00:00.000Z'],
    ['the first moment of the day', '2030-01-14T16:00:00.000Z', '2030-01-14T16:00:00.000Z'],
    ['the last moment of the day before', '2030-01-14T15:59:59.999Z', '2030-01-13T16:00:00.000Z'],
  ])('%s', (_, instant, start) => {
    expect(shanghaiDayStart(new Date(instant)).toISOString()).toBe(start);
  });
});

describe('merchant/statistic', () => {
  // Both dates stand for whole Shanghai days. In the two-day case endDate is noon on the 15th, yet
  // T-B at 23:59:59 counts: 20 + 100 + 150 = 270 over 3 orders.
  it.each([
    ['startDate alone: its Shanghai day', { startDate: '2030-01-15T04:00:00.000Z' }, 2, 250],
    ['a UTC evening that is already the next day in Shanghai', { startDate: '2030-01-14T17:00:00.000Z' }, 2, 250],
    ['the last millisecond of a Shanghai day', { startDate: '2030-01-14T15:59:59.999Z' }, 1, 20],
    ['now to now: today', { startDate: '2030-01-15T04:00:00.000Z', endDate: '2030-01-15T04:00:00.000Z' }, 2, 250],
    ['two days', { startDate: '2030-01-13T16:00:00.000Z', endDate: '2030-01-15T04:00:00.000Z' }, 3, 270],
    ['last month from a UTC+8 device', { startDate: '2029-11-30T16:00:00.000Z', endDate: '2029-12-31T15:59:59.999Z' }, 1, 10.1],
    ['a range without orders', { startDate: '2020-05-01T00:00:00.000Z', endDate: '2020-05-02T00:00:00.000Z' }, 0, 0],
  ])('%s', async (_, dates, orderCount, orderAmount) => {
    const reply = await statistic(dates);
    expect(reply.body.status.statusCode).toBe('0');
    expect(reply.body.data).toMatchObject({ orderCount, orderAmount });
  });

  it('ranks the products of the range by quantity and by amount', async () => {
    const reply = await statistic({ startDate: '2030-01-13T16:00:00.000Z', endDate: '2030-01-15T04:00:00.000Z' });
    const data = reply.body.data as { topUnitProductList: unknown[]; topAmountProductList: unknown[] };
    // P1 adds up two orders: 2 + 5 = 7 pieces and 100 + 20 = 120 yuan. P3 is missing because its
    // orders in this range have statuses 0 and 4.
    expect(data.topUnitProductList).toEqual([
      { productImageUrl: '/pic/P1', productName: '纯棉T恤', productUnit: 7, productAmount: 120 },
      { productImageUrl: '/pic/P2', productName: '羊毛大衣', productUnit: 1, productAmount: 150 },
    ]);
    expect(data.topAmountProductList).toEqual([data.topUnitProductList[1], data.topUnitProductList[0]]);
  });

  it(`keeps the ${RANKING_LENGTH} best of more products`, async () => {
    // This day lies after the sandbox's clock, so the range is not cut off at the present moment.
    const reply = await statistic({ startDate: '2030-02-01T04:00:00.000Z' });
    const data = reply.body.data as { topUnitProductList: { productName: string }[]; topAmountProductList: { productName: string }[] };
    // By quantity the list runs from product RANKING_LENGTH + 2 down to 3, and products 1 and 2
    // drop out. By amount it runs from 1 up, and the last two drop out.
    expect(data.topUnitProductList.map((r) => r.productName)).toEqual(Array.from({ length: RANKING_LENGTH }, (_, k) => `排行商品${RANKING_LENGTH + 2 - k}`));
    expect(data.topAmountProductList.map((r) => r.productName)).toEqual(Array.from({ length: RANKING_LENGTH }, (_, k) => `排行商品${k + 1}`));
  });

  it('carries the standing figures: orders waiting, the balance, open after-sales', async () => {
    const reply = await statistic({ startDate: '2020-05-01T00:00:00.000Z' });
    // The chosen day has no orders, which shows that these figures do not depend on the dates.
    expect(reply.body.data).toMatchObject({ waitDeliverOrderTotal: 1, availableBalance: 12345.6, orderAfterSaleTotal: 2 });
  });

  it.each([
    ['no startDate', {}, ErrorCode.badParameter],
    ['a startDate that is no date-time', { startDate: 'yesterday' }, ErrorCode.badParameter],
    ['a date without a time', { startDate: '2030-01-15' }, ErrorCode.badParameter],
    ['an end before the start', { startDate: '2030-01-15T04:00:00.000Z', endDate: '2030-01-14T04:00:00.000Z' }, ErrorCode.badParameter],
    ["another shop's figures", { startDate: '2030-01-15T04:00:00.000Z', merchantUuid: SECOND_MERCHANT_UUID }, ErrorCode.forbidden],
  ])('refuses %s', async (_, body, errorCode) => {
    const reply = await statistic(body);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorCode });
    expect(reply.body.data).toBeNull();
  });
});

describe('merchant/searchOrderTotal', () => {
  const total = (body: Record<string, unknown>) => call(sandbox, 'merchant/searchOrderTotal', { merchantUuid: DEMO_MERCHANT_UUID, ...body }, token);

  // Without ORDERSTATUS in keyArray the orderStatus sent is ignored. The total is then T-A to T-F,
  // 6 orders, plus the RANKING_LENGTH + 2 ranking orders, including the statuses that the sales
  // figures leave out.
  it.each([
    ['awaiting payment', ['MERCHANT', 'ORDERSTATUS'], '0', 1],
    ['awaiting shipment: the other shop\'s order is not counted', ['MERCHANT', 'ORDERSTATUS'], '1', 1],
    ['a status without orders', ['MERCHANT', 'ORDERSTATUS'], '5', 0],
    ['no status filter: every order of the shop', ['MERCHANT'], '1', 6 + RANKING_LENGTH + 2],
  ])('%s', async (_, keyArray, orderStatus, expected) => {
    const reply = await total({ keyArray, orderStatus });
    expect(reply.body).toMatchObject({ status: { statusCode: '0' }, data: { total: expected } });
  });

  // A listed filter makes its value required, and a value that is not a status code is refused
  // instead of counting nothing.
  it.each([
    ["another shop's uuid", { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: '1', merchantUuid: SECOND_MERCHANT_UUID }, ErrorCode.forbidden],
    ['a status filter without its value', { keyArray: ['MERCHANT', 'ORDERSTATUS'] }, ErrorCode.badParameter],
    ['a status that is no code', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: "1' OR '1'='1" }, ErrorCode.badParameter],
  ])('refuses %s', async (_, body, errorCode) => {
    const reply = await total(body);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorCode });
  });
});

describe('merchant/dashboard', () => {
  it("gives the shop's standing figures", async () => {
    // The one order to pay is T-D, which the sales figures leave out.
    const reply = await call(sandbox, 'merchant/dashboard', { merchantUuid: DEMO_MERCHANT_UUID, keyArray: ['MERCHANT'] }, token);
    expect(reply.body.data).toMatchObject({ toPayOrderTotal: 1, waitDeliverOrderTotal: 1, availableBalance: 12345.6, orderAfterSaleTotal: 2 });
  });
});

describe('sessions', () => {
  it.each(['merchant/statistic', 'merchant/searchOrderTotal', 'merchant/dashboard'])('%s needs a signed-in shop', async (path) => {
    // No token is passed. The valid startDate rules out a refusal over a missing date.
    const reply = await call(sandbox, path, { startDate: '2030-01-15T04:00:00.000Z' });
    expect(reply.body.status.statusCode).toBe('1');
    expect([ErrorCode.sessionExpired, ErrorCode.sessionUnknown, ErrorCode.sessionReplaced]).toContain(reply.body.status.errorCode);
  });
});
