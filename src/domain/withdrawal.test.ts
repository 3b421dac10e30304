/*
 * Checks the withdrawal rules from status display to the refusal of an application. The amount
 * cases follow a figure through its stages: what the field keeps of the typing, whether it may be
 * sent, and what balance remains. Most of them are boundary values, where the order of the checks
 * or rounding to whole cents decides the result. The payout account cases cover which registration
 * replies yield an account at all.
 */
import { describe, expect, it } from 'vitest';
import {
  amountInput,
  balanceAfter,
  payoutAccountOf,
  readAmountTyping,
  statusTextColor,
  translateWithdrawStatus,
  wholeBalance,
  withdrawRefusal,
  withdrawStatusCodes,
  withWithdrawStatus,
} from './withdrawal';
import { contrastOnWhite } from './colour';

/**
 * Complete on purpose: the amount cases can reach null only when no account field is empty, and
 * the account cases blank fields by spreading over it.
 */
const account = { bankAccountName: '上海柯沃商贸有限公司', bankName: '中国工商银行', bankAccountNo: '6222021001112345678' };

/**
 * Takes the two-digit pairs after the '#', so '#FF9200' becomes [255, 146, 0].
 */
const rgbOf = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

describe('withdrawal states', () => {
  it('has a text for every code and a fallback for an unknown one', () => {
    expect(withdrawStatusCodes).toEqual(['1', '2', '3', '4', '5']);
    const texts = withdrawStatusCodes.map((c) => translateWithdrawStatus(c).withdrawStatusDesc);
    // A Set drops duplicates, so equal sizes prove that no two codes share a text.
    expect(new Set(texts).size).toBe(texts.length);
    expect(translateWithdrawStatus(undefined)).toEqual({ withdrawStatusDesc: '未知状态', withdrawStatusColor: '#000000' });
  });

  // Measures the shade made for text, not the table's own colour, which may be too light. 4.5 is
  // the WCAG AA contrast minimum for normal-size text.
  it.each(withdrawStatusCodes.map((c) => [c, translateWithdrawStatus(c).withdrawStatusColor]))(
    'draws the text of state %s (%s) readable on white',
    (_, colour) => expect(contrastOnWhite(rgbOf(statusTextColor(colour)))).toBeGreaterThanOrEqual(4.5),
  );

  it('adds the state text and colour to a record, and reads a record that is not one as empty', () => {
    expect(withWithdrawStatus({ merchantWithdrawUuid: 'w1', withdrawStatus: '3', withdrawAmount: 150 })).toEqual({
      merchantWithdrawUuid: 'w1',
      withdrawStatus: '3',
      withdrawAmount: 150,
      withdrawStatusDesc: '打款中',
      withdrawStatusColor: '#FF9200',
    });
    // A null record is replaced by an empty one, whose undefined status then falls to the unknown
    // state.
    expect(withWithdrawStatus(null)).toEqual({ withdrawStatusDesc: '未知状态', withdrawStatusColor: '#000000' });
  });
});

describe('an application', () => {
  // The type of the amount matters: the number 0 means nothing was entered, while the text '0' is
  // an amount below the minimum. The decimals are checked before the minimum, so '99.999' is
  // refused as malformed, not as too small. A lone '.' passes the decimals pattern but converts to
  // NaN. A balance of 1000.3000000000001 rounds to 100030 cents, so '1000.3' may still be
  // withdrawn in full.
  it.each([
    ['exactly 100', '100', 1000, null],
    ['99.99', '99.99', 1000, '提现金额必须大于等于100'],
    ['a typed 0', '0', 1000, '提现金额必须大于等于100'],
    ['the whole balance', '1000', 1000, null],
    ['the whole balance with cents', '123.45', 123.45, null],
    ['one cent more than the balance', '1000.01', 1000, '提现金额输入有误'],
    ['a tapped balance of 50', 50, 50, '提现金额必须大于等于100'],
    ['a tapped balance of 0', 0, 0, '请输入提现金额'],
    ['the initial 0', 0, 1000, '请输入提现金额'],
    ['an emptied field', '', 1000, '请输入提现金额'],
    ['a lone decimal point', '.', 1000, '提现金额输入有误'],
    ['any amount without a balance', '100', undefined, '提现金额输入有误'],
    ['the whole of a balance with float noise', '0.3', 0.30000000000000004, '提现金额必须大于等于100'],
    ['the whole of a large balance with float noise', '1000.3', 1000.3000000000001, null],
    ['a balance sent as text', '200', '12345.60', null],
    ['a third decimal', '100.001', 1000, '提现金额输入有误'],
    ['a third decimal below the minimum', '99.999', 1000, '提现金额输入有误'],
    ['two decimals and a trailing point', '100.', 1000, null],
  ])('%s: %s', (_, amount, balance, refusal) => expect(withdrawRefusal(amount, balance, account)).toBe(refusal));

  it.each([
    ['no account name', { bankAccountName: '' }, '请输入账户名'],
    ['no bank', { bankName: '' }, '请选择开户银行'],
    ['no card number', { bankAccountNo: '' }, '请输入银行卡号'],
    ['nothing at all', { bankAccountName: '', bankName: '', bankAccountNo: '' }, '请输入账户名'],
  ])('refuses %s only after the amount checks: %s', (_, missing, refusal) => {
    expect(withdrawRefusal('150', 1000, { ...account, ...missing })).toBe(refusal);
    // With an amount below 100 the missing account field must stay unreported, since only the
    // first failure is returned.
    expect(withdrawRefusal('99', 1000, { ...account, ...missing })).toBe('提现金额必须大于等于100');
  });

  // toBe demands the exact number. Plain subtraction of 100 from 100.1 leaves a figure slightly
  // off 0.1; in cents it is 10010 − 10000 = 10, which is 0.1.
  it.each([
    [1000, '150', 850],
    [100.1, '100', 0.1],
    [12345.6, 12345.6, 0],
    [0.30000000000000004 + 200, '100.3', 100],
    [860.25, '100.05', 760.2],
  ])('%s less %s leaves exactly %s', (balance, amount, left) => expect(balanceAfter(balance, amount)).toBe(left));

  it.each([
    [12345.6, 12345.6],
    [0.30000000000000004, 0.3],
    [undefined, 0],
    [-5, 0],
    ['860.25', 860.25],
  ])('the whole balance of %s fills %s', (balance, filled) => expect(wholeBalance(balance)).toBe(filled));
});

describe('the amount field', () => {
  // Unwanted characters are removed before the cut to ten, and the point counts towards the ten:
  // '1234567.891' has eleven characters and loses its last digit.
  it.each([
    ['12345.67', '12345.67'],
    ['1.2.3', '1.23'],
    ['-100', '100'],
    ['1e5', '15'],
    ['１２０．５', '120.5'],
    ['１00 元', '100'],
    ['12345678901', '1234567890'],
    ['1234567.891', '1234567.89'],
    ['', ''],
  ])('keeps of %j only %j', (typed, kept) => expect(amountInput(typed)).toBe(kept));

  // In the last row the letter is never kept, so ten characters remain and nothing is cut for
  // length.
  it.each([
    ['digits and a point', '120.5', null],
    ['full-width digits', '１２０', null],
    ['a currency word', '120元', 'chars'],
    ['a second point', '1.2.3', 'chars'],
    ['a minus sign', '-100', 'chars'],
    ['an eleventh digit', '12345678901', 'length'],
    ['a letter past the tenth digit', '1234567890a', 'chars'],
  ])('says why it dropped a character: %s', (_, typed, dropped) => expect(readAmountTyping(typed).dropped).toBe(dropped));
});

describe('the payout account reply', () => {
  // A missing status code is accepted, but any code other than '0' refuses the reply even when it
  // names an account. A field that is not text, such as the number 42, reads as empty.
  it.each([
    ['the bare record', { statusCode: '0', merchantRegisterUuid: 'm1', ...account }, account],
    ['a record without a status', { ...account }, account],
    ['a record with some fields', { bankName: '中国银行', bankAccountNo: 42 }, { bankAccountName: '', bankName: '中国银行', bankAccountNo: '' }],
    ['a refusal', { statusCode: '1', errorCode: 'x', errorDesc: '注册信息不存在' }, null],
    ['a refusal that still names fields', { statusCode: '1', ...account }, null],
    ['no reply', null, null],
    ['a list', [account], null],
  ])('reads %s', (_, reply, read) => expect(payoutAccountOf(reply)).toEqual(read));
});
