/*
 * Drives the after-sale endpoints through call() against one sandbox whose database, clock and
 * counters are shared by all the tests below. A typical test writes an order and a request
 * straight into the tables, so it can start from any state, sends one action, then checks the
 * reply and the stored row. The sign-ins in beforeAll fill the tokens that the helpers read, so
 * fixtures and calls belong inside tests and not in the tables of it.each, which are built
 * earlier. Rows are not removed between tests; each helper numbers its own orders to keep them
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID, SECOND_MERCHANT_UUID, SECOND_MOBILE } from '../db/seed';
import { call, signIn, testSandbox } from '../testing';
import { DEFAULT_REJECT_REASON } from './aftersales';

const sandbox = testSandbox();
// Months count from zero, so this is 15 January 2030, 10:00 local time. Fixture requests are dated
// the 14th, which makes anything filed through the endpoint newer than they are.
sandbox.clock.now = new Date(2030, 0, 15, 10, 0, 0);
afterAll(() => sandbox.close());

/**
 * Filled in beforeAll. Helpers must read these variables when they run; a copy taken while the
 * tests are being collected would still be empty.
 */
let token = '';
let secondToken = '';

// Own fixture orders (prefix T-) and requests (prefix TS-), amounts in cents as stored.
function addOrder(orderNo: string, orderStatus: string, opts: { merchantUuid?: string; productAmount?: number; actualAmount?: number; supplierLine?: boolean } = {}) {
  // 10000 cents are the 100 yuan that the replies and refusal texts below speak of. Passing a
  // smaller actualAmount stands for a discount: 9000 means goods worth 100 yuan for which 90 were
  // paid.
  const productAmount = opts.productAmount ?? 10000;
  // Only state '0' is stored without a payment time; every other state, the cancelled '4'
  // included, gets one.
  sandbox.db
    .prepare(
      `INSERT INTO orders (orderNo, merchantUuid, orderStatus, deliveryType, deliveryTypeDesc, productUnit, productAmount, freightAmount, actualAmount, orderTime, paymentTimeStr)
       VALUES (?, ?, ?, '1', '快递配送', 2, ?, 0, ?, '2030-01-10 09:00:00', ?)`,
    )
    .run(orderNo, opts.merchantUuid ?? DEMO_MERCHANT_UUID, orderStatus, productAmount, opts.actualAmount ?? productAmount, orderStatus === '0' ? null : '2030-01-10 09:05:00');
  const line = sandbox.db.prepare(
    `INSERT INTO orderProduct (orderProductUuid, orderNo, productUuid, productName, productUnitPrice, productUnit, actualAmount, isSupplier, sortOrder)
     VALUES (?, ?, 'fixture-product', ?, ?, 1, ?, ?, ?)`,
  );
  // The two lines add up to the goods amount: with the default, 7450 and 2550 cents. A
  // productAmount of 2550 or less would leave this first line without a positive price. The last
  // two values are isSupplier and sortOrder, so only the second line can be a supplier's.
  line.run(`${orderNo}-1`, orderNo, '自营商品', productAmount - 2550, productAmount - 2550, 0, 0);
  line.run(`${orderNo}-2`, orderNo, '供货商品', 2550, 2550, opts.supplierLine ? 1 : 0, 1);
}

/**
 * Never reset, because the rows of earlier tests stay in the database and a repeated number would
 * point two tests at the same request.
 */
let saleCount = 0;
/**
 * Puts a request directly into the given state, past all the checks of the apply endpoint,
 * together with a new order of its own. The order defaults to '3', a state in which both types may
 * be asked for, so a later change is not refused because of the order.
 */
function addSale(status: string, afterSaleType: '1' | '2', opts: { isSupplier?: 0 | 1; merchantUuid?: string; orderStatus?: string } = {}): string {
  saleCount += 1;
  // Gives 'TS-001', 'TS-002' and so on. The prefix keeps fixtures out of the queries for seeded
  // requests, which look for 'AS'.
  const saleNo = `TS-${String(saleCount).padStart(3, '0')}`;
  const orderNo = `T-SALE-${saleCount}`;
  addOrder(orderNo, opts.orderStatus ?? '3', { merchantUuid: opts.merchantUuid, supplierLine: opts.isSupplier === 1 });
  // The amount is 5050 cents, answered as 50.5 yuan. The hour is saleCount modulo 24, so the 25th
  // request has the same time as the first, and the list must then order the two by saleNo.
  // Courier and refusal reason are not given and take the column defaults, which the detail test
  // expects to be empty texts.
  sandbox.db
    .prepare(
      `INSERT INTO orderAfterSale (saleNo, orderNo, merchantUuid, status, afterSaleType, afterSaleTypeDesc, afterSaleAmount, afterSaleDescription, imageUrlList, timeApplication, isSupplier)
       VALUES (?, ?, ?, ?, ?, ?, 5050, '尺码不合适', '["/static-sandbox/a.svg","https://img.example.com/b.png"]', ?, ?)`,
    )
    .run(saleNo, orderNo, opts.merchantUuid ?? DEMO_MERCHANT_UUID, status, afterSaleType, afterSaleType === '1' ? '仅退款' : '退款退货', `2030-01-14 ${String(saleCount % 24).padStart(2, '0')}:00:00`, opts.isSupplier ?? 0);
  return saleNo;
}

/**
 * Reads the columns that a decision, a courier entry or a change can write. Comparing this before
 * and after a refused call shows that none of them was touched, not just that the status stayed.
 */
const sale = (saleNo: string) =>
  sandbox.db.prepare('SELECT status, rejectReason, courierName, courierNo, afterSaleType, afterSaleAmount, afterSaleDescription, imageUrlList FROM orderAfterSale WHERE saleNo = ?').get(saleNo) as Record<string, unknown>;
/**
 * Takes the status part of the reply envelope, where statusCode '0' means success and '1' comes
 * with the refusal text in errorDesc.
 */
const status = (reply: Awaited<ReturnType<typeof call>>) => reply.body.status;

// Runs once before the first test. The product comes first because every line written by addOrder
// names 'fixture-product', and the detail test expects it back as productDTO.
beforeAll(async () => {
  sandbox.db
    .prepare(
      `INSERT INTO product (productUuid, merchantUuid, productName, unitPrice, unitPriceStandard, createDate, updateDate)
       VALUES ('fixture-product', ?, '测试商品', 10000, 12000, '2030-01-01 00:00:00', '2030-01-01 00:00:00')`,
    )
    .run(DEMO_MERCHANT_UUID);
  token = (await signIn(sandbox)).token;
  secondToken = (await signIn(sandbox, SECOND_MOBILE)).token;
});

/**
 * Only the fields that the list tests use directly are typed; the rest stay unknown, which is why
 * timeApplication is cast before it is compared.
 */
type Record_ = Record<string, unknown> & { saleNo: string; status: string; orderDTO: Record<string, unknown> };

describe('the seeded requests of the demo shop', () => {
  // The condition is pasted into the SQL as it stands, so it must be a literal from the table
  // below. Requests filed through the apply endpoint also get an 'AS' number and would be counted,
  // so this block has to run before the tests that file them.
  const seeded = (where: string) =>
    (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM orderAfterSale WHERE merchantUuid = ? AND saleNo LIKE 'AS%' AND ${where}`).get(DEMO_MERCHANT_UUID) as { n: number }).n;

  // Between them the rows cover all five states, and they tell the shop's own returned goods from
  // a supplier's because only the former can be confirmed by the shop.
  it.each([
    ['a refund only awaiting the shop', "status = '0' AND afterSaleType = '1'"],
    ['a return of its own goods awaiting the shop', "status = '0' AND afterSaleType = '2' AND isSupplier = 0"],
    ['a return of its own goods awaiting the parcel', "status = '1' AND afterSaleType = '2' AND isSupplier = 0"],
    ['a returned parcel of its own goods to confirm', "status = '3' AND afterSaleType = '2' AND isSupplier = 0"],
    ['a returned parcel of a supplier\'s goods', "status = '3' AND isSupplier = 1"],
    ['a refused request with its reason', "status = '2' AND rejectReason != ''"],
    ['a finished refund', "status = '9'"],
  ])('include %s', (_, where) => {
    // Asks for at least one rather than an exact number, so the seed can gain requests without
    // breaking this test.
    expect(seeded(where)).toBeGreaterThan(0);
  });

  it('ask for no more than was paid for their orders', () => {
    // MIN with two arguments is SQLite's per-row function, not the aggregate, and gives the same
    // limit as readApplication: the smaller of goods amount and amount paid. The join is an inner
    // one, so a request whose order does not exist would not be counted.
    const over = sandbox.db
      .prepare('SELECT COUNT(*) AS n FROM orderAfterSale a JOIN orders o USING (orderNo) WHERE a.afterSaleAmount <= 0 OR a.afterSaleAmount > MIN(o.productAmount, o.actualAmount)')
      .get() as { n: number };
    expect(over.n).toBe(0);
  });
});

describe('merchant/searchOrderAfterSale and merchant/inquiryOrderAfterSaleDetail', () => {
  it('answers the record with amounts in yuan, pictures as stored paths or web addresses and the order record', async () => {
    const saleNo = addSale('0', '2', { isSupplier: 1 });
    const reply = await call(sandbox, 'merchant/inquiryOrderAfterSaleDetail', { saleNo }, token);
    expect(status(reply).statusCode).toBe('0');
    expect(reply.body.data).toMatchObject({
      saleNo,
      status: '0',
      afterSaleType: '2',
      afterSaleTypeDesc: '退款退货',
      afterSaleAmount: 50.5,
      afterSaleDescription: '尺码不合适',
      imageUrlList: ['/static-sandbox/a.svg', 'https://img.example.com/b.png'],
      courierName: '',
      courierNo: '',
      rejectReason: '',
      isSupplier: 1,
      orderDTO: {
        orderNo: expect.stringMatching(/^T-SALE-/),
        productUnit: 2,
        productAmount: 100,
        actualAmount: 100,
        orderProductDTOList: [
          { productName: '自营商品', actualAmount: 74.5, productDTO: { productUuid: 'fixture-product' } },
          { productName: '供货商品', actualAmount: 25.5, isSupplier: 1 },
        ],
      },
    });
  });

  // Both rows must get the same text, or the reply would reveal that a number exists in another
  // shop. The rows hold functions because the table is built before beforeAll has run; make()
  // creates the fixture inside the test.
  it.each([
    ['another shop\'s request', () => addSale('0', '1', { merchantUuid: SECOND_MERCHANT_UUID })],
    ['an unknown request', () => 'TS-NOPE'],
  ])('refuses %s in the same words', async (_, make) => {
    const reply = await call(sandbox, 'merchant/inquiryOrderAfterSaleDetail', { saleNo: make() }, token);
    expect(status(reply)).toMatchObject({ statusCode: '1', errorDesc: '售后单不存在' });
  });

  it('lists the shop\'s own requests newest first, in pages that add up to total', async () => {
    // A foreign request put in on purpose: without it a list that ignored the merchant could still
    // pass.
    const other = addSale('0', '1', { merchantUuid: SECOND_MERCHANT_UUID });
    const search = (startIndex: number, pageSize: number) =>
      call(sandbox, 'merchant/searchOrderAfterSale', { keyArray: ['MERCHANT'], merchantUuid: DEMO_MERCHANT_UUID, startIndex, pageSize }, token);
    // One page of 100 is meant to hold everything. The length check against total below fails if
    // the shop ever has more requests than one page returns.
    const all = (await search(0, 100)).body.data as { afterSaleList: Record_[]; total: number };
    const own = sandbox.db.prepare('SELECT COUNT(*) AS n FROM orderAfterSale WHERE merchantUuid = ?').get(DEMO_MERCHANT_UUID) as { n: number };
    expect(all.total).toBe(own.n);
    expect(all.afterSaleList).toHaveLength(all.total);
    expect(all.afterSaleList.map((r) => r.saleNo)).not.toContain(other);
    const times = all.afterSaleList.map((r) => r.timeApplication as string);
    // The times are texts of fixed width with the year first, so sorting them as text sorts them
    // by time. The copy is needed because sort() changes the array in place, and the comparison
    // would otherwise be of an array with itself.
    expect(times).toEqual([...times].sort().reverse());
    expect(all.afterSaleList.every((r) => Array.isArray(r.orderDTO.orderProductDTOList))).toBe(true);

    const paged: string[] = [];
    // Steps by exactly the page size, with total unchanged on each page. The joined pages must
    // equal the full list item by item, so a request skipped or repeated at a page border shows up
    // here; that needs a stable order even among equal times.
    for (let start = 0; start < all.total; start += 10) {
      const page = (await search(start, 10)).body.data as { afterSaleList: Record_[]; total: number };
      expect(page.total).toBe(all.total);
      paged.push(...page.afterSaleList.map((r) => r.saleNo));
    }
    expect(paged).toEqual(all.afterSaleList.map((r) => r.saleNo));
  });

  it('refuses another shop\'s merchantUuid', async () => {
    // Naming another shop outright is refused as a lack of access, unlike a foreign request
    // number, which is answered as not existing.
    const reply = await call(sandbox, 'merchant/searchOrderAfterSale', { keyArray: ['MERCHANT'], merchantUuid: SECOND_MERCHANT_UUID }, token);
    expect(status(reply)).toMatchObject({ statusCode: '1', errorDesc: '无权访问其他商家的数据' });
  });
});

/**
 * One caller for each decision or courier step, all signed in as the demo shop. They are functions
 * so that the token is read at the time of the call. The reject caller sends no reason and so ends
 * with the default one.
 */
const ACTIONS = {
  approve: (saleNo: string) => call(sandbox, 'merchant/approveOrderAfterSale', { saleNo }, token),
  reject: (saleNo: string) => call(sandbox, 'merchant/rejectOrderAfterSale', { saleNo }, token),
  confirm: (saleNo: string) => call(sandbox, 'merchant/confirmOrderAfterSale', { saleNo }, token),
  courier: (saleNo: string) => call(sandbox, 'consumer/courierOrderAfterSale', { saleNo, courierName: '顺丰速运', courierNo: 'SF123456789012' }, token),
};
type Action = keyof typeof ACTIONS;

describe('the state machine', () => {
  // Columns are start state, type, supplier flag, action and resulting state. A refund goes from
  // '0' straight to '9', a return passes through '1' and '3' first, and either can be refused from
  // '0'. The supplier flag makes no difference to the approval.
  it.each<[string, '1' | '2', 0 | 1, Action, string]>([
    ['0', '1', 0, 'approve', '9'],
    ['0', '2', 0, 'approve', '1'],
    ['0', '2', 1, 'approve', '1'],
    ['0', '1', 0, 'reject', '2'],
    ['0', '2', 0, 'reject', '2'],
    ['1', '2', 0, 'courier', '3'],
    ['3', '2', 0, 'confirm', '9'],
  ])('from "%s" (type %s, supplier %s), %s leads to "%s"', async (from, type, isSupplier, action, to) => {
    const saleNo = addSale(from, type, { isSupplier });
    const reply = await ACTIONS[action](saleNo);
    expect(status(reply).statusCode).toBe('0');
    expect(sale(saleNo).status).toBe(to);
  });

  // Most texts quote the label of the state the request is in. Two rows are refused for another
  // reason: a supplier's parcel in '3' is in the right state but not the shop's to confirm, and a
  // refund without return is turned down for its type before its state is looked at.
  it.each<[string, '1' | '2', 0 | 1, Action, string]>([
    ['1', '2', 0, 'approve', '当前售后状态为“待买家退货”，不能同意退款'],
    ['2', '1', 0, 'approve', '当前售后状态为“退款失败”，不能同意退款'],
    ['9', '1', 0, 'approve', '当前售后状态为“退款成功”，不能同意退款'],
    ['3', '2', 0, 'reject', '当前售后状态为“待确认收货”，不能拒绝退款'],
    ['2', '1', 0, 'reject', '当前售后状态为“退款失败”，不能拒绝退款'],
    ['0', '2', 0, 'confirm', '当前售后状态为“退款中”，不能确认收货'],
    ['1', '2', 0, 'confirm', '当前售后状态为“待买家退货”，不能确认收货'],
    ['9', '2', 0, 'confirm', '当前售后状态为“退款成功”，不能确认收货'],
    ['3', '2', 1, 'confirm', '该退货为供应商商品，由供应商确认收货'],
    ['0', '2', 0, 'courier', '当前售后状态为“退款中”，不能填写退货物流'],
    ['3', '2', 0, 'courier', '当前售后状态为“待确认收货”，不能填写退货物流'],
    ['0', '1', 0, 'courier', '仅退款的申请无需填写退货物流'],
  ])('from "%s" (type %s, supplier %s), %s is refused and changes nothing', async (from, type, isSupplier, action, desc) => {
    const saleNo = addSale(from, type, { isSupplier });
    const before = sale(saleNo);
    const reply = await ACTIONS[action](saleNo);
    expect(status(reply)).toMatchObject({ statusCode: '1', errorDesc: desc });
    expect(sale(saleNo)).toEqual(before);
  });

  // Each start state permits the action once. The first request moves the row on, so the second no
  // longer finds the state it needs. The codes are sorted because it does not matter which of the
  // two replies is the success.
  it.each<[Action, string]>([
    ['approve', '0'],
    ['reject', '0'],
    ['confirm', '3'],
    ['courier', '1'],
  ])('lets only one of two identical %s requests sent at once succeed', async (action, from) => {
    const saleNo = addSale(from, '2');
    const replies = await Promise.all([ACTIONS[action](saleNo), ACTIONS[action](saleNo)]);
    expect(replies.map((r) => status(r).statusCode).sort()).toEqual(['0', '1']);
  });

  it.each(Object.keys(ACTIONS) as Action[])('refuses %s on another shop\'s request as unknown', async (action) => {
    // Starts in the state from which the owner's call would succeed ('3' for confirm, '1' for
    // courier, else '0'), so that ownership alone can be the cause of the refusal. An action newly
    // added to ACTIONS joins this test by itself and starts from '0' unless a case is added here.
    const saleNo = addSale(action === 'confirm' ? '3' : action === 'courier' ? '1' : '0', '2', { merchantUuid: SECOND_MERCHANT_UUID });
    const before = sale(saleNo);
    const reply = await ACTIONS[action](saleNo);
    expect(status(reply)).toMatchObject({ statusCode: '1', errorDesc: '售后单不存在' });
    expect(sale(saleNo)).toEqual(before);
  });

  it('records the refusal reason: the one given, else a standing one', async () => {
    const given = addSale('0', '1');
    // The spaces around the reason are there to show that it is stored trimmed.
    expect(status(await call(sandbox, 'merchant/rejectOrderAfterSale', { saleNo: given, rejectReason: ' 商品已拆封 ' }, token)).statusCode).toBe('0');
    expect(sale(given).rejectReason).toBe('商品已拆封');
    const plain = addSale('0', '1');
    await ACTIONS.reject(plain);
    expect(sale(plain).rejectReason).toBe(DEFAULT_REJECT_REASON);
    const detail = (await call(sandbox, 'merchant/inquiryOrderAfterSaleDetail', { saleNo: plain }, token)).body.data;
    expect(detail).toMatchObject({ status: '2', rejectReason: DEFAULT_REJECT_REASON });

    // 201 characters is one over the limit. The reason is checked before anything is written, so
    // the request must still be awaiting the shop.
    const long = addSale('0', '1');
    const reply = await call(sandbox, 'merchant/rejectOrderAfterSale', { saleNo: long, rejectReason: '长'.repeat(201) }, token);
    expect(status(reply)).toMatchObject({ statusCode: '1', errorDesc: '参数拒绝原因过长，最多200个字符' });
    expect(sale(long).status).toBe('0');
  });

  it.each([
    ['no carrier', { courierName: ' ', courierNo: 'SF123456789012' }, '参数物流公司不能为空'],
    ['no number', { courierName: '顺丰速运', courierNo: '' }, '参数物流单号不能为空'],
    ['a number with odd characters', { courierName: '顺丰速运', courierNo: "SF1'; DROP" }, '物流单号格式错误，应为4-40位字母、数字或横线'],
  ])('refuses a return courier with %s', async (_, fields, desc) => {
    // A return in '1' is ready for a courier, so only the faulty field can cause the refusal, and
    // the state must still be '1' afterwards.
    const saleNo = addSale('1', '2');
    const reply = await call(sandbox, 'consumer/courierOrderAfterSale', { saleNo, ...fields }, token);
    expect(status(reply)).toMatchObject({ statusCode: '1', errorDesc: desc });
    expect(sale(saleNo).status).toBe('1');
  });
});

describe('consumer/applyOrderAfterSale and consumer/updateOrderAfterSale', () => {
  // Counts apart from saleCount; the 'T-APPLY-' prefix keeps these order numbers clear of the
  // 'T-SALE-' ones.
  let orderCount = 0;
  const order = (orderStatus: string, opts: Parameters<typeof addOrder>[2] = {}) => {
    orderCount += 1;
    const orderNo = `T-APPLY-${orderCount}`;
    addOrder(orderNo, orderStatus, opts);
    return orderNo;
  };
  // A body that is accepted as it stands for a default order, asking for the full 100 yuan. The
  // given fields go last and replace the defaults, so each case below spoils or varies just what
  // it names.
  const application = (orderNo: string, fields: Record<string, unknown> = {}) => ({
    afterSaleType: '1',
    afterSaleAmount: 100,
    afterSaleDescription: '质量有问题',
    imageUrlList: ['https://img.example.com/1.png'],
    orderDTO: { orderNo },
    ...fields,
  });
  const apply = (orderNo: string, fields: Record<string, unknown> = {}, t = token) => call(sandbox, 'consumer/applyOrderAfterSale', application(orderNo, fields), t);
  // Reads the table rather than the list endpoint, so an empty result proves that a refused
  // application left no row behind.
  const salesOf = (orderNo: string) => sandbox.db.prepare('SELECT * FROM orderAfterSale WHERE orderNo = ?').all(orderNo) as Record<string, unknown>[];

  it('files a request awaiting the shop, first in the list, flagged as a supplier\'s when a line is one', async () => {
    // Moves the shared clock to the 16th, later than every fixture time, so the new request must
    // come first in the list. It is not set back; the tests after this one run at the same moment.
    sandbox.clock.now = new Date(2030, 0, 16, 8, 30, 0);
    const orderNo = order('3', { supplierLine: true });
    const reply = await apply(orderNo, { afterSaleType: '2', afterSaleAmount: '99.99', imageUrlList: ['/uploads/x.png'] });
    expect(status(reply).statusCode).toBe('0');
    const { saleNo } = reply.body.data as { saleNo: string };
    // The clock's day without dashes, then eight digits that are drawn at random and can therefore
    // only be matched by pattern.
    expect(saleNo).toMatch(/^AS20300116\d{8}$/);
    expect(salesOf(orderNo)).toEqual([
      expect.objectContaining({ saleNo, status: '0', afterSaleType: '2', afterSaleTypeDesc: '退款退货', afterSaleAmount: 9999, timeApplication: '2030-01-16 08:30:00', isSupplier: 1 }),
    ]);
    const first = (await call(sandbox, 'merchant/searchOrderAfterSale', { keyArray: ['MERCHANT'], startIndex: 0, pageSize: 1 }, token)).body.data as { afterSaleList: Record_[] };
    // The path was sent without a host and is answered by way of absoluteUrl, so only its end is
    // compared.
    expect(first.afterSaleList[0]).toMatchObject({ saleNo, afterSaleAmount: 99.99, imageUrlList: [expect.stringMatching(/\/uploads\/x\.png$/)] });
  });

  // A null text means the amount is accepted. The limit is 100 yuan by default and 90 for the
  // discounted order, each tried at the limit and one cent above it. 10.005 yuan would be 1000.5
  // cents, which is refused rather than rounded.
  it.each([
    ['exactly the goods amount', {}, 100, null],
    ['one cent', {}, 0.01, null],
    ['one cent more than the goods amount', {}, 100.01, '退款金额有误，应大于0且不超过100元'],
    ['more than was paid after a discount', { actualAmount: 9000 }, 90.01, '退款金额有误，应大于0且不超过90元'],
    ['all that was paid after a discount', { actualAmount: 9000 }, 90, null],
    ['zero', {}, 0, '退款金额有误，应大于0且不超过100元'],
    ['a negative amount', {}, -1, '退款金额有误，应大于0且不超过100元'],
    ['an empty amount', {}, '', '参数退款金额不能为空'],
    ['a text that is not a number', {}, '12元', '参数退款金额必须是数字'],
    ['a fraction of a cent', {}, 10.005, '退款金额最多两位小数'],
  ])('takes or refuses %s', async (_, orderOpts, afterSaleAmount, desc) => {
    const orderNo = order('3', orderOpts);
    const reply = await apply(orderNo, { afterSaleAmount });
    if (desc === null) {
      expect(status(reply).statusCode).toBe('0');
      // Rounding removes any floating-point remainder from the multiplication, so the expected
      // value is a whole number of cents like the stored one.
      expect(salesOf(orderNo)[0]).toMatchObject({ afterSaleAmount: Math.round(Number(afterSaleAmount) * 100) });
    } else {
      expect(status(reply)).toMatchObject({ statusCode: '1', errorDesc: desc });
      expect(salesOf(orderNo)).toEqual([]);
    }
  });

  // The last row uses an order that could be refunded, so the type code alone is at fault. In the
  // first two, the type is valid but a return needs goods that have left the shop.
  it.each([
    ['a return of an order not shipped yet', '1', '2', '订单尚未发货，只能申请仅退款'],
    ['a return of an order whose rider has not left', '6', '2', '订单尚未发货，只能申请仅退款'],
    ['a refund of an unpaid order', '0', '1', '订单尚未付款，不能申请退款'],
    ['a refund of a cancelled order', '4', '1', '订单已取消，不能申请退款'],
    ['a type that is not a code', '3', '3', '参数退款类型的取值无效'],
  ])('refuses %s', async (_, orderStatus, afterSaleType, desc) => {
    const orderNo = order(orderStatus);
    expect(status(await apply(orderNo, { afterSaleType }))).toMatchObject({ statusCode: '1', errorDesc: desc });
    expect(salesOf(orderNo)).toEqual([]);
  });

  // The counterpart of the refusals above: state '1' takes a refund although it refuses a return,
  // while '2' and '3' take a return.
  it.each([
    ['a refund of an order not shipped yet', '1', '1'],
    ['a return of an order in delivery', '2', '2'],
    ['a return of a delivered order', '3', '2'],
  ])('takes %s', async (_, orderStatus, afterSaleType) => {
    expect(status(await apply(order(orderStatus), { afterSaleType })).statusCode).toBe('0');
  });

  // Limits are tried on both sides: nine and ten pictures, 500 and 501 characters. The address
  // with two leading slashes looks like a path, but a browser would load it from another host, so
  // it must not pass as a path on this one.
  it.each([
    ['nine pictures', { imageUrlList: Array.from({ length: 9 }, (_, i) => `/uploads/${i}.png`) }, null],
    ['no picture', { imageUrlList: [] }, null],
    ['ten pictures', { imageUrlList: Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`) }, '凭证图片最多9张'],
    ['a script address', { imageUrlList: ['javascript:alert(1)'] }, '凭证图片地址无效'],
    ['a protocol-relative address', { imageUrlList: ['//evil.example.com/x.png'] }, '凭证图片地址无效'],
    ['a picture that is not a text', { imageUrlList: [{ url: '/uploads/x.png' }] }, '凭证图片地址无效'],
    ['pictures that are not a list', { imageUrlList: '/uploads/x.png' }, '参数imageUrlList必须是列表'],
    ['a description of 500 characters', { afterSaleDescription: '述'.repeat(500) }, null],
    ['a description of 501 characters', { afterSaleDescription: '述'.repeat(501) }, '参数问题描述过长，最多500个字符'],
    ['no description', { afterSaleDescription: undefined }, null],
  ])('with %s', async (_, fields, desc) => {
    const reply = await apply(order('3'), fields);
    expect(status(reply)).toMatchObject(desc === null ? { statusCode: '0' } : { statusCode: '1', errorDesc: desc });
  });

  it('takes one request per order at a time: a double tap files one, a refused one may be asked again, a refunded one not', async () => {
    const orderNo = order('3');
    // Both applications are sent before either is answered. One must be filed and the other told
    // that a request is already open.
    const replies = await Promise.all([apply(orderNo), apply(orderNo)]);
    expect(replies.map((r) => status(r).statusCode).sort()).toEqual(['0', '1']);
    expect(replies.map((r) => status(r).errorDesc)).toContain('该订单已有处理中的售后申请，请勿重复提交');
    const [first] = salesOf(orderNo) as { saleNo: string }[];

    await ACTIONS.reject(first!.saleNo);
    const again = await apply(orderNo);
    expect(status(again).statusCode).toBe('0');
    // The default type is a refund without return, so this approval goes directly to '9' and
    // closes the order to further requests.
    await ACTIONS.approve((again.body.data as { saleNo: string }).saleNo);
    expect(status(await apply(orderNo))).toMatchObject({ statusCode: '1', errorDesc: '该订单已退款，不能再次申请' });
    // Exactly two rows remain, the refused and the refunded one, which shows that neither the
    // second tap nor the last attempt stored anything.
    expect(salesOf(orderNo).map((s) => s.status).sort()).toEqual(['2', '9']);
  });

  it.each([
    ['another shop\'s order', () => order('3', { merchantUuid: SECOND_MERCHANT_UUID }), '订单不存在'],
    ['an unknown order', () => 'T-NOPE', '订单不存在'],
  ])('refuses %s', async (_, make, desc) => {
    expect(status(await apply(make()))).toMatchObject({ statusCode: '1', errorDesc: desc });
  });

  it('lets the other shop apply for its own order only', async () => {
    const orderNo = order('3', { merchantUuid: SECOND_MERCHANT_UUID });
    // The same call that fails with the demo token succeeds with the owner's, and the row is filed
    // under the shop of the token.
    expect(status(await apply(orderNo, {}, secondToken)).statusCode).toBe('0');
    expect(salesOf(orderNo)[0]).toMatchObject({ merchantUuid: SECOND_MERCHANT_UUID });
  });

  // The order is dropped from the body because the update endpoint finds it through the request
  // itself. saleNo goes last, so the given fields cannot replace it.
  const change = (saleNo: string, fields: Record<string, unknown> = {}) => {
    const { orderDTO: _, ...rest } = application('', fields);
    return call(sandbox, 'consumer/updateOrderAfterSale', { ...rest, saleNo }, token);
  };

  it('changes a request awaiting the shop, which keeps awaiting it', async () => {
    const saleNo = addSale('0', '1');
    const reply = await change(saleNo, { afterSaleType: '2', afterSaleAmount: 60, afterSaleDescription: '改为退货', imageUrlList: ['/uploads/new.png'] });
    expect(status(reply).statusCode).toBe('0');
    // 60 yuan are stored as 6000 cents, and the pictures as JSON text with the path as it was
    // sent; the host is added only when a record is answered.
    expect(sale(saleNo)).toMatchObject({ status: '0', afterSaleType: '2', afterSaleAmount: 6000, afterSaleDescription: '改为退货', imageUrlList: '["/uploads/new.png"]' });
  });

  // Rows with no fields send a valid body, so state or ownership is what refuses them. The others
  // start from a request that may be changed and fail on the order's limit or shipping state.
  it.each([
    ['a request already agreed', () => addSale('1', '2'), {}, '当前售后状态为“待买家退货”，不能修改申请'],
    ['a refused request', () => addSale('2', '1'), {}, '当前售后状态为“退款失败”，不能修改申请'],
    ['an amount above the order', () => addSale('0', '1'), { afterSaleAmount: 100.01 }, '退款金额有误，应大于0且不超过100元'],
    ['a return of an order not shipped yet', () => addSale('0', '1', { orderStatus: '1' }), { afterSaleType: '2' }, '订单尚未发货，只能申请仅退款'],
    ['another shop\'s request', () => addSale('0', '1', { merchantUuid: SECOND_MERCHANT_UUID }), {}, '售后单不存在'],
  ])('refuses to change %s', async (_, make, fields, desc) => {
    const saleNo = make();
    const before = sale(saleNo);
    expect(status(await change(saleNo, fields))).toMatchObject({ statusCode: '1', errorDesc: desc });
    expect(sale(saleNo)).toEqual(before);
  });
});

describe('a return from application to refund', () => {
  it('runs "0" -> "1" -> "3" -> "9" with the courier recorded on the way', async () => {
    addOrder('T-JOURNEY', '3');
    const applied = await call(
      sandbox,
      'consumer/applyOrderAfterSale',
      { afterSaleType: '2', afterSaleAmount: 100, afterSaleDescription: '破损', imageUrlList: ['/uploads/p.png'], orderDTO: { orderNo: 'T-JOURNEY' } },
      token,
    );
    const { saleNo } = applied.body.data as { saleNo: string };
    const steps: unknown[] = [];
    // The order matters: each action needs the state the one before it left behind. The order has
    // no supplier line, so the shop may do the last step itself.
    for (const action of ['approve', 'courier', 'confirm'] as const) {
      expect(status(await ACTIONS[action](saleNo)).statusCode).toBe('0');
      steps.push(sale(saleNo).status);
    }
    expect(steps).toEqual(['1', '3', '9']);
    expect(sale(saleNo)).toMatchObject({ courierName: '顺丰速运', courierNo: 'SF123456789012' });
  });
});
