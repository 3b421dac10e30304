/*
 * Runs the storefront API against one seeded in-memory style sandbox shared by all the tests,
 * sending requests through call and comparing the replies with rows read straight from its
 * database. Two shops are signed in, so the same request can be repeated with the other shop's
 * token to show where ownership decides the answer. Tests pick their sales, groups and buyers by
 * property (running, upcoming, owned by a shop) rather than by fixed id, so they depend on the
 * seed holding such rows. The clock goes back to the seed time before each test, but database
 * changes stay, so tests that write affect those that follow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID, SECOND_MERCHANT_UUID, SECOND_MOBILE } from '../db/seed';
import { SOON_SALE_SECONDS } from '../db/seedStorefront';
import { ErrorCode } from '../envelope';
import { call, signIn, testSandbox } from '../testing';
import { formatTime } from '../kit/values';

const sandbox = testSandbox();
/**
 * Read before any test moves the clock; the seeded sale times are relative to this moment.
 */
const seededAt = sandbox.clock.now;
afterAll(() => sandbox.close());

let token = '';
let secondToken = '';
// Signing in once is enough because the tokens are reused by every group of tests below.
beforeAll(async () => {
  token = (await signIn(sandbox)).token;
  secondToken = (await signIn(sandbox, SECOND_MOBILE)).token;
});
// Without this reset, the test that moves the clock to the soon sale's start would leave that sale
// running for later tests. Only time is restored, not rows.
beforeEach(() => {
  sandbox.clock.now = seededAt;
});

/**
 * The cast checks nothing: a query without a match gives undefined, and reading a field from it
 * then fails the test with a TypeError.
 */
const one = <T>(sql: string, ...params: unknown[]) => sandbox.db.prepare(sql).get(...params) as T;
const all = <T>(sql: string, ...params: unknown[]) => sandbox.db.prepare(sql).all(...params) as T[];
const ownerOf = (productUuid: string) => one<{ merchantUuid: string }>('SELECT merchantUuid FROM product WHERE productUuid = ?', productUuid).merchantUuid;
/** A buyer who has ordered from the shop and from no other. */
const buyerOnlyOf = (merchantUuid: string) =>
  one<{ userUuid: string }>(
    `SELECT userUuid FROM orders WHERE merchantUuid = ? AND userUuid NOT IN (SELECT userUuid FROM orders WHERE merchantUuid != ? AND userUuid IS NOT NULL) LIMIT 1`,
    merchantUuid,
    merchantUuid,
  ).userUuid;
/**
 * Queried afresh on each call, so a changed stock is seen.
 */
const sales = () => all<{ secKillProductUuid: string; productUuid: string; startTime: string; endTime: string; stock: number }>('SELECT * FROM secKillProduct ORDER BY sortOrder');
/**
 * Limited to sales of the demo shop's products, because token belongs to that shop and the
 * qualification call refuses other shops' sales. The first match by sortOrder wins.
 */
const saleOf = (pick: (s: ReturnType<typeof sales>[number]) => boolean) => sales().find((s) => pick(s) && ownerOf(s.productUuid) === DEMO_MERCHANT_UUID)!;
/**
 * Sale times are stored as text, so the comparisons with now() are string comparisons and need
 * formatTime's output to sort in time order.
 */
const now = () => formatTime(sandbox.clock.now);

describe('flash sales', () => {
  it('lists every sale with its product as a buyer sees it, and the server clock in the header', async () => {
    const reply = await call(sandbox, 'public/inquirySecKill', {});
    expect(reply.body.status.statusCode).toBe('0');
    expect(reply.header).toMatchObject({ timeStamp: seededAt.getTime() });
    const list = (reply.body.data as { secKills: Record<string, any>[] }).secKills;
    // Flash sales are not paged, so the reply must be as long as the whole table.
    expect(list).toHaveLength(sales().length);
    expect(list.some((s) => s.startTime > now())).toBe(true);
    expect(list.some((s) => s.endTime < now())).toBe(true);
    for (const sale of list) {
      expect(sale).toMatchObject({ secKillProductUuid: expect.any(String), unitPrice: expect.any(Number), productDTO: { productName: expect.any(String), productImages: expect.any(Array) } });
      // The shop's cost prices stay out of the storefront.
      expect(JSON.stringify(sale)).not.toMatch(/CostPrice/);
    }
    const soon = list.find((s) => s.startTime === formatTime(new Date(seededAt.getTime() + SOON_SALE_SECONDS * 1000)));
    expect(soon).toBeDefined();
  });

  it('answers one sale by its id, and an unknown id as not found', async () => {
    const id = sales()[0]!.secKillProductUuid;
    const reply = await call(sandbox, 'public/inquirySecKill', { secKillProductUuid: id });
    // With an id the sale itself is the data, not wrapped in a secKills list.
    expect(reply.body.data).toMatchObject({ secKillProductUuid: id, productDTO: { productUuid: sales()[0]!.productUuid } });
    expect((await call(sandbox, 'public/inquirySecKill', { secKillProductUuid: 'nope' })).body.status).toMatchObject({ statusCode: '1', errorCode: ErrorCode.notFound });
  });

  describe('consumer/seckillQuanId', () => {
    // The token defaults to the demo shop's; an empty string still counts as given, which lets a
    // test send a call without a session.
    const ask = (saleUuid: string, userUuid: string, t = token) =>
      call(sandbox, 'consumer/seckillQuanId', { userDTO: { userUuid }, secKillProduct: { secKillProductUuid: saleUuid } }, t);

    it('gives a buyer of the shop one qualification for a running sale, the same one when asked again', async () => {
      const running = saleOf((s) => s.startTime <= now() && s.endTime > now());
      const buyer = buyerOnlyOf(DEMO_MERCHANT_UUID);
      const first = await ask(running.secKillProductUuid, buyer);
      expect(first.body.status.statusCode).toBe('0');
      const id = (first.body.data as { quanlificationId: string }).quanlificationId;
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      // The handler looks for a held qualification before it counts stock, so repeating the call
      // returns the stored id and uses up no further unit.
      expect((await ask(running.secKillProductUuid, buyer)).body.data).toEqual({ quanlificationId: id });
    });

    // The picks are functions because the sale must be chosen inside the test, after the clock has
    // been reset.
    it.each([
      ['before the start', (s: ReturnType<typeof sales>[number]) => s.startTime > now(), '秒杀尚未开始'],
      ['after the end', (s: ReturnType<typeof sales>[number]) => s.endTime < now(), '秒杀已结束'],
    ])('refuses %s', async (_, pick, desc) => {
      const reply = await ask(saleOf(pick).secKillProductUuid, buyerOnlyOf(DEMO_MERCHANT_UUID));
      expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
    });

    it('opens the soon sale at its start time', async () => {
      // The 60 second window separates the soon sale from others that start later.
      const soon = saleOf((s) => s.startTime > now() && s.startTime < formatTime(new Date(seededAt.getTime() + 60_000)));
      const buyer = buyerOnlyOf(DEMO_MERCHANT_UUID);
      sandbox.clock.now = new Date(seededAt.getTime() + SOON_SALE_SECONDS * 1000 - 1000);
      expect((await ask(soon.secKillProductUuid, buyer)).body.status.errorDesc).toBe('秒杀尚未开始');
      // The start is inclusive: the handler refuses only while now is less than startTime, so the
      // exact second already succeeds.
      sandbox.clock.now = new Date(seededAt.getTime() + SOON_SALE_SECONDS * 1000);
      expect((await ask(soon.secKillProductUuid, buyer)).body.status.statusCode).toBe('0');
    });

    it('reaches only the token\'s own shop: another shop\'s buyer or sale is not found', async () => {
      const running = saleOf((s) => s.startTime <= now() && s.endTime > now());
      // The buyer is checked before the sale, so the first call fails on the user. With the second
      // shop's token the same buyer is known, and the check gets as far as the sale, which is the
      // demo shop's.
      expect((await ask(running.secKillProductUuid, buyerOnlyOf(SECOND_MERCHANT_UUID))).body.status).toMatchObject({ errorCode: ErrorCode.notFound, errorDesc: '用户不存在' });
      expect((await ask(running.secKillProductUuid, buyerOnlyOf(SECOND_MERCHANT_UUID), secondToken)).body.status).toMatchObject({ errorCode: ErrorCode.notFound, errorDesc: '秒杀活动不存在' });
      expect((await ask(running.secKillProductUuid, buyerOnlyOf(DEMO_MERCHANT_UUID), '')).body.status.errorCode).toBe(ErrorCode.sessionUnknown);
    });

    it('stops when the stock is taken', async () => {
      const running = saleOf((s) => s.startTime <= now() && s.endTime > now());
      // Setting stock to the number already taken makes the sale exactly full: with one
      // qualification held, stock becomes 1 and 1 >= 1 refuses the next. The change persists, so
      // tests needing a new qualification for this sale must come earlier.
      sandbox.db.prepare('UPDATE secKillProduct SET stock = (SELECT COUNT(*) FROM secKillQualification WHERE secKillProductUuid = ?) WHERE secKillProductUuid = ?').run(running.secKillProductUuid, running.secKillProductUuid);
      // It has to be a buyer without a qualification, since a holder would get the old id back
      // even when the stock is gone.
      const other = all<{ userUuid: string }>('SELECT DISTINCT userUuid FROM orders WHERE merchantUuid = ? AND userUuid IS NOT NULL', DEMO_MERCHANT_UUID).map((r) => r.userUuid).find((u) => u !== buyerOnlyOf(DEMO_MERCHANT_UUID))!;
      expect((await ask(running.secKillProductUuid, other)).body.status.errorDesc).toBe('已抢光');
    });
  });
});

describe('group buys', () => {
  // The product and the required member count belong to the offer, hence the join.
  const groups = () => all<{ groupBuyUuid: string; status: string; productUuid: string; minUserCount: number }>(
    'SELECT g.groupBuyUuid, g.status, o.productUuid, o.minUserCount FROM groupBuy g JOIN groupBuyProduct o USING (groupBuyProductUuid) ORDER BY g.rowid',
  );

  it('lists the offers and answers one by its id', async () => {
    const list = (await call(sandbox, 'public/inquiryGroupBuy', {})).body.data as { groupBuys: Record<string, any>[]; total: number };
    // Holds only while all seeded offers fit on one page, as total counts the table and the list
    // is paged.
    expect(list.total).toBe(list.groupBuys.length);
    const first = list.groupBuys[0]!;
    expect(first).toMatchObject({ groupBuyProductUuid: expect.any(String), minUserCount: expect.any(Number), stock: expect.any(Number), productDTO: { productName: expect.any(String) } });
    expect((await call(sandbox, 'public/inquiryGroupBuy', { groupBuyProductUuid: first.groupBuyProductUuid })).body.data).toEqual(first);
  });

  it('seeds a group in each state, one still needing two of three members', () => {
    expect(new Set(groups().map((g) => g.status))).toEqual(new Set(['1', '2', '3']));
    const counts = groups().map((g) => ({ ...g, members: one<{ n: number }>('SELECT COUNT(*) AS n FROM groupBuyUser WHERE groupBuyUuid = ?', g.groupBuyUuid).n }));
    // Three required less one joined leaves two places open.
    expect(counts.some((g) => g.status === '1' && g.minUserCount === 3 && g.members === 1)).toBe(true);
  });

  it('answers a group of the shop\'s own offers with its members\' pictures only, the starter first', async () => {
    const own = groups().find((g) => ownerOf(g.productUuid) === DEMO_MERCHANT_UUID && g.status === '3')!;
    const reply = await call(sandbox, 'consumer/groupBuyDetail', { groupBuyUuid: own.groupBuyUuid }, token);
    const group = reply.body.data as { groupBuyUserList: { userDTO: Record<string, unknown>; owner: boolean }[]; groupBuyProductDTO: Record<string, unknown> };
    expect(reply.header.timeStamp).toBe(seededAt.getTime());
    expect(group).toMatchObject({ groupBuyUuid: own.groupBuyUuid, status: '3', endTime: expect.any(String), groupBuyProductDTO: { minUserCount: 3 } });
    // Members are sorted by the owner flag first and by join time after it, so the starter leads.
    expect(group.groupBuyUserList.map((m) => m.owner)).toEqual([true, false, false]);
    // Comparing the exact key list makes the test fail if a member's id or name is ever added.
    for (const m of group.groupBuyUserList) expect(Object.keys(m.userDTO)).toEqual(['photoUrl']);
  });

  it('does not show another shop\'s group', async () => {
    const foreign = groups().find((g) => ownerOf(g.productUuid) === SECOND_MERCHANT_UUID)!;
    expect((await call(sandbox, 'consumer/groupBuyDetail', { groupBuyUuid: foreign.groupBuyUuid }, token)).body.status).toMatchObject({ errorCode: ErrorCode.notFound, errorDesc: '拼团不存在' });
    // The same group opens with its own shop's token, which proves the refusal above came from
    // ownership and not from a missing row.
    expect((await call(sandbox, 'consumer/groupBuyDetail', { groupBuyUuid: foreign.groupBuyUuid }, secondToken)).body.status.statusCode).toBe('0');
  });
});

describe('coupons and favourites', () => {
  it('pages the coupon centre, amounts in yuan, one coupon without a condition', async () => {
    const first = (await call(sandbox, 'public/searchCoupon', { startIndex: 0, pageSize: 10 })).body.data as { coupons: Record<string, any>[]; total: number };
    // startIndex is a row offset, not a page number, so 10 continues right after the first ten
    // coupons. The sum below matches total only while there are at most 20.
    const rest = (await call(sandbox, 'public/searchCoupon', { startIndex: 10, pageSize: 10 })).body.data as { coupons: Record<string, any>[]; total: number };
    expect(first.coupons).toHaveLength(10);
    expect(first.coupons.length + rest.coupons.length).toBe(first.total);
    expect(first.coupons[0]).toMatchObject({ name: '新人专享券', benefitType: '0', conditionAmount: 0 });
    expect(first.coupons[1]).toMatchObject({ conditionAmount: 99, benefitAmount: 15 });
  });

  it('takes a coupon for a buyer of the shop once', async () => {
    const couponUuid = one<{ couponUuid: string }>('SELECT couponUuid FROM coupon ORDER BY sortOrder LIMIT 1').couponUuid;
    const take = (userUuid: string) => call(sandbox, 'consumer/changeCoupon', { userDTO: { userUuid }, couponDTO: { couponUuid } }, token);
    expect((await take(buyerOnlyOf(DEMO_MERCHANT_UUID))).body.status.statusCode).toBe('0');
    // The second insert is ignored as a duplicate and changes no row, which the handler turns into
    // this error. Both calls must therefore name the same buyer.
    expect((await take(buyerOnlyOf(DEMO_MERCHANT_UUID))).body.status.errorDesc).toBe('您已领取过该优惠券');
    expect((await take(buyerOnlyOf(SECOND_MERCHANT_UUID))).body.status.errorDesc).toBe('用户不存在');
  });

  it('shows a buyer\'s favourites among the shop\'s products, and no other shop\'s buyer', async () => {
    // The last assertion needs this buyer to have no orders in the second shop, and the first
    // needs one in the demo shop.
    const fan = one<{ userUuid: string }>('SELECT userUuid FROM productCollect LIMIT 1').userUuid;
    const reply = await call(sandbox, 'consumer/inquiryProductCollect', { userUuid: fan }, token);
    const products = (reply.body.data as { products: Record<string, unknown>[] }).products;
    expect(products.length).toBeGreaterThan(0);
    // Keys are sorted because their order does not matter. productMainImage is sent only when the
    // product has one, so the first favourite must have a picture.
    expect(Object.keys(products[0]!).sort()).toEqual(['productMainImage', 'productName', 'productUuid', 'soldUnit', 'unitPoint']);
    expect((await call(sandbox, 'consumer/inquiryProductCollect', { userUuid: fan }, secondToken)).body.status.errorDesc).toBe('用户不存在');
  });
});
