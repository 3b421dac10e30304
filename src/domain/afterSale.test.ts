/*
 * Checks the after-sale rules as tables of input and expected result: the text, colour and
 * decisions of each status code, the types and amounts an application may carry, and the texts and
 * pictures a record shows. The functions under test are pure, so the rows share no state and may
 * run in any order. Amount cases lean on one another: the refund check and the refundable amount
 * both compare the whole cents that the cents table pins directly.
 */
import { describe, expect, it } from 'vitest';
import {
  afterSaleDecisions,
  afterSaleTypeChoices,
  amountCents,
  evidencePictures,
  refundableAmount,
  refundAmountValid,
  returnCourierText,
  withAfterSaleStatus,
  type AfterSaleRecord,
} from './afterSale';
import type { OrderRecord } from './order';

describe('after-sale status table', () => {
  // An absent code is looked up as the text "undefined", misses the table just as "5" does, and
  // gets the same empty text and default colour.
  it.each<[string, string | undefined, string, string]>([
    ['requested', '0', '退款中', '#303133'],
    ['agreed, waiting for the goods', '1', '待买家退货', '#303133'],
    ['refused', '2', '退款失败', '#fa436a'],
    ['goods sent back', '3', '待确认收货', '#303133'],
    ['refunded', '9', '退款成功', '#5FCDA2'],
    ['a code outside the table', '5', '', '#303133'],
    ['no code', undefined, '', '#303133'],
  ])('%s (%s) reads %j in %s', (_, status, statusDesc, statusColor) => {
    expect(withAfterSaleStatus({ saleNo: 'AS1', status })).toEqual({ saleNo: 'AS1', status, statusDesc, statusColor });
  });

  // The supplier flag matters for "confirm" alone. A supplier's request in state "0" keeps both
  // decisions, while state "3" loses its single one unless the flag is 0 or "0"; a missing flag
  // counts as not the shop's own.
  it.each<[string, AfterSaleRecord, string[]]>([
    ['requested, own goods', { status: '0', isSupplier: 0 }, ['approve', 'reject']],
    ['requested, a supplier\'s goods', { status: '0', isSupplier: 1 }, ['approve', 'reject']],
    ['waiting for the buyer to send back', { status: '1', isSupplier: 0 }, []],
    ['refused', { status: '2', isSupplier: 0 }, []],
    ['goods back, own goods', { status: '3', isSupplier: 0 }, ['confirm']],
    ['goods back, own goods flagged as text', { status: '3', isSupplier: '0' }, ['confirm']],
    ['goods back, a supplier\'s goods', { status: '3', isSupplier: 1 }, []],
    ['goods back, a supplier flag of another value', { status: '3', isSupplier: 2 }, []],
    ['goods back, no supplier flag', { status: '3' }, []],
    ['refunded', { status: '9', isSupplier: 0 }, []],
    ['a code outside the table', { status: '7', isSupplier: 0 }, []],
  ])('%s offers %j', (_, record, decisions) => {
    expect(afterSaleDecisions(record)).toEqual(decisions);
  });
});

describe('application', () => {
  // Only the exact status "1" removes the return type, so an order whose status is still undefined
  // offers both.
  it.each([
    ['paid, not shipped', '1', ['1']],
    ['in delivery', '2', ['1', '2']],
    ['delivered', '3', ['1', '2']],
    ['not loaded yet', undefined, ['1', '2']],
  ])('an order %s offers the types %j', (_, orderStatus, values) => {
    expect(afterSaleTypeChoices({ orderStatus }).map((c) => c.value)).toEqual(values);
  });

  it('names the types as the form shows them', () => {
    expect(afterSaleTypeChoices({ orderStatus: '3' })).toEqual([
      { text: '仅退款', value: '1' },
      { text: '退款退货', value: '2' },
    ]);
  });

  // Both sides become whole cents before they are compared: "128.51" is 12851 against 12850 and
  // fails, while 0.1 + 0.2 counts as 30 and accepts "0.3". "1e1" would be 10 to Number, but the
  // digit pattern turns it down first. An unknown limit has no cents, so even "1" is refused.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal to the goods amount', '128.5', 128.5, true],
    ['equal, written with two decimals', '128.50', 128.5, true],
    ['one cent more', '128.51', 128.5, false],
    ['one cent less', '128.49', 128.5, true],
    ['a sum whose float is off by noise', '0.3', 0.1 + 0.2, true],
    ['one cent', '0.01', 10, true],
    ['zero', '0', 10, false],
    ['zero with decimals', '0.00', 10, false],
    ['empty', '', 10, false],
    ['only spaces', '   ', 10, false],
    ['negative', '-1', 10, false],
    ['three decimals', '9.999', 10, false],
    ['not a number', '十元', 10, false],
    ['an exponent', '1e1', 10, false],
    ['typed with a trailing point', '10.', 10, true],
    ['a number as the form keeps it', 10, 10, true],
    ['the goods amount unknown', '1', undefined, false],
  ])('%s: %j against %j is %s', (_, amount, limit, valid) => {
    expect(refundAmountValid(amount, limit)).toBe(valid);
  });

  // The result is the order's own field, not a value rebuilt from cents, which is why the freight
  // row expects the text "128.5" back: 13850 paid is not below 12850.
  it.each<[string, OrderRecord, unknown]>([
    ['a discount: what was paid', { productAmount: 128.5, actualAmount: 120 }, 120],
    ['paid more (freight): the goods amount', { productAmount: '128.5', actualAmount: '138.5' }, '128.5'],
    ['the payment unknown: the goods amount', { productAmount: 99 }, 99],
    ['no goods amount: nothing', { actualAmount: 99 }, undefined],
  ])('refundable, %s', (_, order, amount) => expect(refundableAmount(order)).toBe(amount));

  // In floating point 19.9 * 100 falls just under 1990 and 0.07 * 100 just over 7, so these rows
  // fail if the conversion truncates or leaves the noise in.
  it.each<[unknown, number | null]>([
    ['19.9', 1990],
    [19.9, 1990],
    ['0.07', 7],
    [0.07, 7],
    ['.5', 50],
    [Number.NaN, null],
    [null, null],
  ])('%j is %j cents', (amount, cents) => expect(amountCents(amount)).toBe(cents));
});

describe('record texts', () => {
  // Empty and absent courier fields must read alike; without the fallback the last row would print
  // "undefined" inside and before the brackets.
  it.each<[AfterSaleRecord, string]>([
    [{ courierName: '顺丰速运', courierNo: 'SF1234567890123' }, '顺丰速运(SF1234567890123)'],
    [{ courierName: '', courierNo: '' }, '()'],
    [{}, '()'],
  ])('the return courier of %j reads %s', (record, text) => expect(returnCourierText(record)).toBe(text));

  // The cast lets a null into a list typed as strings, as a reply might hold; null and empty
  // addresses are dropped and the rest keep their order.
  it.each<[unknown, string[]]>([
    [['http://x/a.png', 'http://x/b.png'], ['http://x/a.png', 'http://x/b.png']],
    [[], []],
    [undefined, []],
    [['http://x/a.png', null, ''], ['http://x/a.png']],
  ])('evidence %j shows %j', (imageUrlList, shown) => expect(evidencePictures({ imageUrlList } as AfterSaleRecord)).toEqual(shown));
});
