/*
 * Checks the status wording and amount formatting that screens show, feeding codes and raw amounts
 * to pure functions, unknown and absent ones included.
 */
import { describe, expect, it } from 'vitest';
import { translateOrderStatus } from './order';
import { translateWithdrawStatus } from './withdrawal';
import { amountText } from './money';

describe('status texts', () => {
  it('gives a text and colour for every order code in use and a fallback', () => {
    for (const code of ['0', '1', '2', '3', '4', '6', '7']) {
      const t = translateOrderStatus(code);
      // The fallback also carries a valid hex colour, so only the description proves that a code
      // has its own entry.
      expect(t.orderStatusDesc).not.toBe('未知状态');
      expect(t.orderStatusColor).toMatch(/^#[0-9a-fA-F]{6}$/);
    }
    expect(translateOrderStatus('9').orderStatusDesc).toBe('未知状态');
    expect(translateOrderStatus(undefined).orderStatusDesc).toBe('未知状态');
  });

  it.each([
    ['3', '#FF9200'],
    ['2', '#FF0000'],
    ['4', '#FF0000'],
    ['1', '#000000'],
    ['x', '#000000'],
  ])('withdrawal %s is coloured like the list: %s', (code, colour) => expect(translateWithdrawStatus(code).withdrawStatusColor).toBe(colour));
});

describe('amounts', () => {
  // Numbers are rounded to cents: 100.1 - 100 is 0.09999999999999432, which gives 10 cents and
  // reads 0.1. Texts are rounded only from three decimals on, so "8.50" keeps its zero.
  it.each([
    ['float noise of a difference', 100.1 - 100, '0.1'],
    ['float noise of a sum', 0.1 + 0.2, '0.3'],
    ['a whole amount', 0, '0'],
    ['one decimal', 12345.6, '12345.6'],
    ['two decimals', 12.35, '12.35'],
    ['a text with one decimal', '12345.6', '12345.6'],
    ['a text with two decimals kept as sent', '8.50', '8.50'],
    ['a text with float noise', '0.30000000000000004', '0.3'],
    ['a text that is not a number', '面议', '面议'],
    ['absent', undefined, ''],
  ])('%s reads %s', (_, amount, text) => expect(amountText(amount)).toBe(text));
});
