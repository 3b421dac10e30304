import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID } from '../db/seed';
import { call, signIn, testSandbox } from '../testing';
import { toCents, toYuan } from '../kit/money';

describe('toCents and toYuan', () => {
  // Values whose product with 100 is not whole in floating point: 0.29 * 100 gives
  // 28.999999999999996, which truncating would turn into 28. The last two are results of
  // arithmetic that already carry such noise.
  it.each([
    [850, 85000],
    [0.1, 10],
    [0.29, 29],
    [19.99, 1999],
    [1288.5, 128850],
    [100.1 - 100, 10],
    [0.1 + 0.2, 30],
  ])('%s yuan is %s cents and back', (yuan, cents) => {
    expect(toCents(yuan)).toBe(cents);
    // Rounded to cents first, because 0.1 + 0.2 itself would not equal the clean 0.3 that comes
    // back.
    expect(toYuan(cents)).toBe(Math.round(yuan * 100) / 100);
  });

  it.each([null, undefined, Number.NaN])('reads %s as 0', (cents) => {
    expect(toYuan(cents)).toBe(0);
  });
});

describe('amounts in replies', () => {
  const sandbox = testSandbox();
  sandbox.clock.now = new Date('2030-03-10T04:00:00.000Z');
  afterAll(() => sandbox.close());
  let token = '';

  // The shop's seeded orders go first, so that the count and the sums below come from the fixture
  // alone.
  beforeAll(async () => {
    const { db } = sandbox;
    db.prepare('DELETE FROM orderAfterSale WHERE merchantUuid = ?').run(DEMO_MERCHANT_UUID);
    db.prepare('DELETE FROM orders WHERE merchantUuid = ?').run(DEMO_MERCHANT_UUID);
    db.prepare(
      `INSERT INTO product (productUuid, merchantUuid, productName, unitPrice, unitPriceStandard, createDate, updateDate)
       VALUES ('P-DIME', ?, '一角商品', 10, 10, '2030-01-01 00:00:00', '2030-01-01 00:00:00')`,
    ).run(DEMO_MERCHANT_UUID);
    // 1000 orders of 0.1 yuan and three of 0.2: summed as floats these drift (0.1 + 0.2 = 0.30000000000000004).
    const order = db.prepare(
      `INSERT INTO orders (orderNo, merchantUuid, orderStatus, deliveryType, deliveryTypeDesc, productUnit, productAmount, actualAmount, orderTime)
       VALUES (?, ?, '3', '1', '快递配送', 1, ?, ?, '2030-03-10 10:00:00')`,
    );
    const line = db.prepare(
      `INSERT INTO orderProduct (orderProductUuid, orderNo, productUuid, productName, productUnitPrice, productUnit, actualAmount)
       VALUES (?, ?, 'P-DIME', '一角商品', ?, 1, ?)`,
    );
    // One transaction for all 2006 inserts, which avoids a commit for each row.
    db.transaction(() => {
      for (let i = 0; i < 1003; i++) {
        // 1000 orders of 10 cents and 3 of 20 make 10060 cents, the 100.6 yuan expected below.
        const cents = i < 1000 ? 10 : 20;
        order.run(`M-${i}`, DEMO_MERCHANT_UUID, cents, cents);
        line.run(`M-${i}-line`, `M-${i}`, cents, cents);
      }
    })();
    db.prepare('UPDATE merchant SET availableBalance = 10 WHERE merchantUuid = ?').run(DEMO_MERCHANT_UUID);
    token = (await signIn(sandbox)).token;
  });

  it('answers a stored balance of 10 cents as 0.1 wherever it is shown', async () => {
    const dashboard = await call(sandbox, 'merchant/dashboard', { merchantUuid: DEMO_MERCHANT_UUID }, token);
    const merchant = await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: DEMO_MERCHANT_UUID }, token);
    expect(dashboard.body.data).toMatchObject({ availableBalance: 0.1 });
    expect(merchant.body.data).toMatchObject({ availableBalance: 0.1 });
  });

  it('sums many small amounts exactly', async () => {
    // Without endDate the range is the one Shanghai day of startDate, here noon on 10 March, the
    // day of the fixture orders.
    const reply = await call(sandbox, 'merchant/statistic', { merchantUuid: DEMO_MERCHANT_UUID, startDate: '2030-03-10T04:00:00.000Z' }, token);
    const data = reply.body.data as { orderCount: number; orderAmount: number; topAmountProductList: { productAmount: number }[] };
    expect(data.orderCount).toBe(1003);
    expect(data.orderAmount).toBe(100.6);
    // All lines share the product P-DIME, so the ranking groups them into one entry with the full
    // sum.
    expect(data.topAmountProductList[0]!.productAmount).toBe(100.6);
  });

  it('answers the amounts of an order in yuan, without noise', async () => {
    // Numbers from M-1000 on are the 20 cent orders.
    const reply = await call(sandbox, 'merchant/inquiryOrder', { orderNo: 'M-1001' }, token);
    expect(reply.body.data).toMatchObject({ productAmount: 0.2, actualAmount: 0.2, freightAmount: 0, orderProductDTOList: [{ productUnitPrice: 0.2, actualAmount: 0.2 }] });
  });
});
