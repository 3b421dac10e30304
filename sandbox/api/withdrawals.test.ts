/*
 * Checks how a shop lists its withdrawals, applies for a new one and looks up its payout account,
 * by calling the API and comparing the replies with the database. The tests share one sandbox, one
 * clock and the tokens made in beforeAll, and they run in order: the listing and seed checks come
 * before the block that overwrites the balance. The database holds balances in cents while
 * requests and replies use yuan, so 100000 in a row is 1000 in a reply. A test that signs the demo
 * shop in again must renew the shared token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID, SECOND_MERCHANT_UUID, SECOND_MOBILE } from '../db/seed';
import { ErrorCode } from '../envelope';
import { call, signIn, testSandbox } from '../testing';
import { WITHDRAW_STATUS_CODES, WITHDRAW_STATUS_TEXTS } from '../db/withdrawStatus';
import { maskAccountNo } from './withdrawals';

const sandbox = testSandbox();
// Fixed before the sign-ins in beforeAll, so the sessions start at this time. Months count from
// zero, so this is 15 January.
sandbox.clock.now = new Date(2030, 0, 15, 10, 0, 0);
afterAll(() => sandbox.close());

/**
 * Filled in beforeAll, so these are still empty while the it.each tables are being built. Tables
 * therefore cannot use them, but test bodies and default parameters can.
 */
let token = '';
let secondToken = '';
let account: { bankAccountName: string; bankName: string; bankAccountNo: string };

beforeAll(async () => {
  token = (await signIn(sandbox)).token;
  secondToken = (await signIn(sandbox, SECOND_MOBILE)).token;
  // The column names equal the request's field names, which lets application spread the row
  // straight into a valid request.
  account = sandbox.db.prepare('SELECT bankAccountName, bankName, bankAccountNo FROM merchantRegister WHERE merchantUuid = ?').get(DEMO_MERCHANT_UUID) as typeof account;
});

/**
 * Writes the balance in cents directly, without filing a withdrawal, so the rows and the balance
 * need not add up afterwards.
 */
const setBalance = (cents: number, merchantUuid = DEMO_MERCHANT_UUID) => sandbox.db.prepare('UPDATE merchant SET availableBalance = ? WHERE merchantUuid = ?').run(cents, merchantUuid);
const balance = (merchantUuid = DEMO_MERCHANT_UUID) => (sandbox.db.prepare('SELECT availableBalance AS b FROM merchant WHERE merchantUuid = ?').get(merchantUuid) as { b: number }).b;
const withdrawCount = () => (sandbox.db.prepare('SELECT COUNT(*) AS n FROM merchantWithdraw WHERE merchantUuid = ?').get(DEMO_MERCHANT_UUID) as { n: number }).n;

/**
 * The overrides come last and win over the valid defaults, even when a value is undefined, which
 * is how a test drops a field. merchantDTO is replaced as a whole, not merged.
 */
const application = (fields: Record<string, unknown> = {}) => ({
  merchantDTO: { merchantUuid: DEMO_MERCHANT_UUID },
  withdrawAmount: 100,
  ...account,
  alipayId: '',
  paymentMethod: 'BANK',
  ...fields,
});
/**
 * The default for t is read at each call, so a token renewed later in the file is picked up.
 */
const apply = (fields: Record<string, unknown> = {}, t = token) => call(sandbox, 'merchant/applyWithdraw', application(fields), t);

type Withdraw = Record<string, unknown> & { merchantWithdrawUuid: string; withdrawStatus: string; withdrawTime: string };
const search = (body: Record<string, unknown> = {}, t = token) =>
  call(sandbox, 'merchant/searchMerchantWithdraw', { keyArray: ['MERCHANT'], merchantUuid: DEMO_MERCHANT_UUID, startIndex: 0, pageSize: 20, ...body }, t);

describe('merchant/searchMerchantWithdraw and merchant/inquiryWithdraw', () => {
  it('pages the shop\'s withdrawals by 20, newest first, adding up to total', async () => {
    const first = (await search()).body.data as { withdraws: Withdraw[]; total: number };
    expect(first.total).toBe(withdrawCount());
    expect(first.total).toBeGreaterThan(20);
    expect(first.withdraws).toHaveLength(20);
    const second = (await search({ startIndex: 20 })).body.data as { withdraws: Withdraw[]; total: number };
    // This holds only while the seed gives the shop between 21 and 40 withdrawals; with more, the
    // second page would be full at 20.
    expect(second.withdraws).toHaveLength(first.total - 20);
    const times = [...first.withdraws, ...second.withdraws].map((w) => w.withdrawTime);
    // The times are text running from year to second, so sorting them as strings sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse());
    // Counting distinct ids shows that no withdrawal appears on both pages and none is left out.
    expect(new Set([...first.withdraws, ...second.withdraws].map((w) => w.merchantWithdrawUuid)).size).toBe(first.total);
  });

  it('stores only the codes of the status table, each with its words, and shows card numbers masked', async () => {
    expect(WITHDRAW_STATUS_CODES).toEqual(['1', '2', '3', '4', '5']);
    const rows = sandbox.db.prepare('SELECT DISTINCT withdrawStatus, paymentStatus FROM merchantWithdraw').all() as { withdrawStatus: string; paymentStatus: string }[];
    expect(rows.length).toBeGreaterThan(0);
    // The cast to '1' only satisfies the key type; at run time each stored code is looked up.
    for (const row of rows) expect(WITHDRAW_STATUS_TEXTS[row.withdrawStatus as '1']).toBe(row.paymentStatus);
    const { withdraws } = (await search()).body.data as { withdraws: Withdraw[] };
    expect(withdraws[0]).toMatchObject({ bankAccountNo: maskAccountNo(account.bankAccountNo), bankName: account.bankName, paymentMethod: 'BANK' });
    // The first four and last four digits stay, and the 11 between them become stars, so the 19
    // characters keep their length.
    expect(maskAccountNo('6222021001112345678')).toBe('6222***********5678');
  });

  it('answers one withdrawal, the same record the list shows', async () => {
    const { withdraws } = (await search({ pageSize: 1 })).body.data as { withdraws: Withdraw[] };
    const reply = await call(sandbox, 'merchant/inquiryWithdraw', { merchantWithdrawUuid: withdraws[0]!.merchantWithdrawUuid }, token);
    // Full equality, so the single record must mask the card number just as the list does.
    expect(reply.body.data).toEqual(withdraws[0]);
  });

  it('refuses another shop\'s withdrawal as unknown, and another shop\'s list', async () => {
    const other = sandbox.db.prepare('SELECT merchantWithdrawUuid FROM merchantWithdraw WHERE merchantUuid = ? LIMIT 1').get(SECOND_MERCHANT_UUID) as { merchantWithdrawUuid: string };
    // A withdrawal of the other shop and an id that does not exist must get the same answer, so
    // the reply does not reveal that the record exists.
    for (const merchantWithdrawUuid of [other.merchantWithdrawUuid, 'nope']) {
      const reply = await call(sandbox, 'merchant/inquiryWithdraw', { merchantWithdrawUuid }, token);
      expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: '提现记录不存在' });
    }
    expect((await search({ merchantUuid: SECOND_MERCHANT_UUID })).body.status).toMatchObject({ statusCode: '1', errorDesc: '无权访问其他商家的数据' });
  });
});

describe('the seeded demo shop', () => {
  it('has a payout account on its registration and a balance of at least 1000 yuan to withdraw from', () => {
    expect(account.bankAccountName && account.bankName && account.bankAccountNo).toBeTruthy();
    // 100000 cents are 1000 yuan. This has to run before the applyWithdraw tests, which set the
    // balance themselves.
    expect(balance()).toBeGreaterThanOrEqual(100000);
  });
});

describe('merchant/applyWithdraw', () => {
  // Gives each test 1000 yuan again, because an accepted application lowers the balance for good.
  beforeEach(() => {
    setBalance(100000);
  });

  it('files a withdrawal under review and lowers the balance by the amount, to the cent', async () => {
    // An hour after the time set at the top, so the new withdrawal sorts first and a search with
    // pageSize 1 finds it.
    sandbox.clock.now = new Date(2030, 0, 15, 11, 0, 0);
    const reply = await apply({ withdrawAmount: '150' });
    expect(reply.body.status.statusCode).toBe('0');
    expect(reply.body.data).toMatchObject({ availableBalance: 850 });
    // 100000 less 150 yuan, or 15000 cents, leaves 85000. The amount was sent as text, so both
    // text and numbers are taken.
    expect(balance()).toBe(85000);
    const merchant = (await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: DEMO_MERCHANT_UUID }, token)).body.data;
    expect(merchant).toMatchObject({ availableBalance: 850 });
    const { withdraws } = (await search({ pageSize: 1 })).body.data as { withdraws: Withdraw[] };
    expect(withdraws[0]).toMatchObject({
      merchantWithdrawUuid: (reply.body.data as { merchantWithdrawUuid: string }).merchantWithdrawUuid,
      withdrawStatus: '1',
      paymentStatus: WITHDRAW_STATUS_TEXTS['1'],
      withdrawAmount: 150,
      withdrawTime: '2030-01-15 11:00:00',
    });

    // 100.10 yuan less 100 leaves 10 cents. Subtracting in yuan would give 0.0999… in floating
    // point and fail the exact 0.1, so this holds the calculation to whole cents.
    setBalance(10010);
    expect((await apply({ withdrawAmount: 100 })).body.data).toMatchObject({ availableBalance: 0.1 });
    expect(balance()).toBe(10);
  });

  // Each row gives the starting balance in cents, the amount in yuan and the expected refusal,
  // with null for an accepted one. 50 from a balance of 50 is covered by the money and fails only
  // on the minimum of 100. '1e3' must be refused although Number would read it as 1000, and -100
  // is a format error, not an amount below the minimum.
  it.each([
    ['exactly 100', 100000, 100, null],
    ['the whole balance', 100000, 1000, null],
    ['the whole balance with cents', 12345, 123.45, null],
    ['99.99', 100000, 99.99, '提现金额必须大于等于100'],
    ['0', 100000, 0, '提现金额必须大于等于100'],
    ['one cent more than the balance', 100000, 1000.01, '提现金额超过可提现余额（可提现1000元）'],
    ['100 from a balance of 50', 5000, 100, '提现金额超过可提现余额（可提现50元）'],
    ['50 from a balance of 50', 5000, 50, '提现金额必须大于等于100'],
    ['an empty amount', 100000, '', '请输入提现金额'],
    ['no amount', 100000, undefined, '请输入提现金额'],
    ['a fraction of a cent', 100000, '100.001', '提现金额最多两位小数'],
    ['a text that is not an amount', 100000, '1e3', '提现金额格式错误'],
    ['a negative amount', 100000, -100, '提现金额格式错误'],
  ])('takes or refuses %s', async (_, start, withdrawAmount, desc) => {
    setBalance(start);
    const count = withdrawCount();
    const reply = await apply({ withdrawAmount });
    if (desc === null) {
      expect(reply.body.status.statusCode).toBe('0');
      // Rounding removes the floating-point error that multiplying yuan by 100 can leave; 123.45
      // becomes 12345 and empties the balance of 12345.
      expect(balance()).toBe(start - Math.round(Number(withdrawAmount) * 100));
    } else {
      expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
      expect(balance()).toBe(start);
      expect(withdrawCount()).toBe(count);
    }
  });

  // Each row spoils one field of an otherwise valid application, so the message can be traced to
  // that field. A card number of one space counts as not given.
  it.each([
    ['no account name', { bankAccountName: '' }, '请输入账户名'],
    ['no bank', { bankName: undefined }, '请选择开户银行'],
    ['no card number', { bankAccountNo: ' ' }, '请输入银行卡号'],
    ['another card number', { bankAccountNo: '6222000000000000000' }, '提现账户与开户登记的银行账户不一致'],
    ['another method', { paymentMethod: 'ALIPAY' }, '暂只支持提现到银行卡'],
    ['another shop', { merchantDTO: { merchantUuid: SECOND_MERCHANT_UUID } }, '无权访问其他商家的数据'],
  ])('refuses an application with %s and keeps the balance', async (_, fields, desc) => {
    const reply = await apply(fields);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: desc });
    expect(balance()).toBe(100000);
  });

  it('takes the card number with spaces as typed on a card', async () => {
    // Puts a space after each four digits that have another digit behind them, so
    // 6222021001112345678 becomes 6222 0210 0111 2345 678 and no space is left at the end.
    const spaced = account.bankAccountNo.replace(/(\d{4})(?=\d)/g, '$1 ');
    expect((await apply({ bankAccountNo: spaced })).body.status.statusCode).toBe('0');
  });

  it('refuses a shop whose registration holds no bank account', async () => {
    // The number is not put back, so the second shop has no card for the rest of the file; the
    // later test that names this shop expects a refusal anyway.
    sandbox.db.prepare("UPDATE merchantRegister SET bankAccountNo = '' WHERE merchantUuid = ?").run(SECOND_MERCHANT_UUID);
    setBalance(100000, SECOND_MERCHANT_UUID);
    // Uses the second shop's own token, so the refusal is not about access. The empty card number
    // is sent on purpose: the missing registration has to be reported before the missing field.
    const reply = await apply({ merchantDTO: { merchantUuid: SECOND_MERCHANT_UUID }, bankAccountNo: '' }, secondToken);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorDesc: '未登记提现银行卡，请联系平台补充开户银行信息' });
    expect(balance(SECOND_MERCHANT_UUID)).toBe(100000);
  });

  it('never takes the balance below zero with applications sent at once', async () => {
    setBalance(25000);
    const count = withdrawCount();
    // Starts all five applications before waiting for any. 250 yuan cover two of 100, and the
    // other three must each be told that 50 is left, which shows they were judged after both
    // deductions.
    const replies = await Promise.all(Array.from({ length: 5 }, () => apply({ withdrawAmount: 100 })));
    expect(replies.filter((r) => r.body.status.statusCode === '0')).toHaveLength(2);
    expect(replies.filter((r) => r.body.status.statusCode === '1').map((r) => r.body.status.errorDesc)).toEqual(Array(3).fill('提现金额超过可提现余额（可提现50元）'));
    expect(balance()).toBe(5000);
    expect(withdrawCount()).toBe(count + 2);
  });
});

describe('merchant/selectMerchantRegisterById', () => {
  // Sends the payload as raw text, because the tests need an empty body and broken JSON. Given
  // headers replace the default token instead of adding to it, so an empty object means no token.
  const lookUp = (payload: string, headers: Record<string, string> = { token }) =>
    sandbox.app.inject({ method: 'POST', url: '/b2b2c/rest/merchant/selectMerchantRegisterById', headers: { 'content-type': 'application/json', ...headers }, payload });

  it('answers the signed-in shop\'s payout account as a bare record', async () => {
    for (const payload of [JSON.stringify({ merchantRegisterUuid: DEMO_MERCHANT_UUID }), '']) {
      const res = await lookUp(payload);
      expect(res.statusCode).toBe(200);
      // The record comes without a status and data wrapper, and the card number is whole here,
      // unlike in the withdrawal list.
      expect(res.json()).toEqual({ statusCode: '0', merchantRegisterUuid: DEMO_MERCHANT_UUID, ...account });
    }
  });

  // 'own' stands for the shop's live token, which does not exist yet when this table is built;
  // null sends no token header.
  it.each([
    ['another shop\'s record', JSON.stringify({ merchantRegisterUuid: SECOND_MERCHANT_UUID }), 'own', ErrorCode.notFound, '注册信息不存在'],
    ['no token', JSON.stringify({ merchantRegisterUuid: DEMO_MERCHANT_UUID }), null, ErrorCode.sessionUnknown, '登录信息无效，请重新登录'],
    ['a made-up token', JSON.stringify({ merchantRegisterUuid: DEMO_MERCHANT_UUID }), 'f'.repeat(64), ErrorCode.sessionUnknown, '登录信息无效，请重新登录'],
    ['broken JSON', '{"merchantRegisterUuid":', 'own', ErrorCode.badRequest, '请求格式错误，不是有效的JSON'],
    ['a list', '[]', 'own', ErrorCode.badRequest, '请求格式错误'],
  ])('refuses %s without any account field', async (_, payload, sent, errorCode, errorDesc) => {
    const res = await lookUp(payload, sent === null ? {} : { token: sent === 'own' ? token : sent });
    // Exact equality is what proves that no account field slips into a refusal.
    expect(res.json()).toEqual({ statusCode: '1', errorCode, errorDesc });
  });

  it('refuses a token replaced by a newer sign-in', async () => {
    const old = (await signIn(sandbox)).token;
    // The second sign-in replaces the first, and storing its token keeps the shared one valid for
    // whatever runs later. The replaced token gets its own error code, where a made-up one gets
    // sessionUnknown.
    token = (await signIn(sandbox)).token;
    const res = await lookUp('{}', { token: old });
    expect(res.json()).toMatchObject({ statusCode: '1', errorCode: ErrorCode.sessionReplaced });
  });
});
