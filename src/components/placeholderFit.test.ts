/*
 * Checks the width reckoned for a placeholder and the class and style a field binds from it.
 */
import { describe, expect, it } from 'vitest';
import { placeholderEms, placeholderFit } from './placeholderFit';

describe('how wide a placeholder is', () => {
  // The rule has ten Chinese characters and four others: 10 + 4 × 0.6 = 12.4. The search adds four
  // spaces: 11 + 2 × 0.6 + 4 × 0.3 = 13.4.
  it.each([
    { name: 'Chinese characters, one em each', text: '请输入验证码', ems: 6 },
    { name: 'a rule of digits, a dash and Chinese', text: '6-20位字母数字下划线组合', ems: 12.4 },
    { name: 'a search of three things, spaced slashes', text: '订单号 / 收货人姓名 / 手机号', ems: 13.4 },
    { name: 'full-width punctuation', text: '例：张三', ems: 4 },
    { name: 'nothing', text: '', ems: 0 },
  ])('$name', ({ text, ems }) => {
    // Exact equality holds because the sum is rounded to one decimal.
    expect(placeholderEms(text)).toBe(ems);
  });

  it.each([
    { name: 'a placeholder', placeholder: '请输入手机号码', bound: { class: 'fit-placeholder', style: { '--placeholder-ems': '7' } } },
    { name: 'none', placeholder: undefined, bound: {} },
    { name: 'an empty one', placeholder: '', bound: {} },
  ])('binds $name', ({ placeholder, bound }) => {
    expect(placeholderFit(placeholder)).toEqual(bound);
  });
});
