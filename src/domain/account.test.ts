/*
 * Pins which message each of the two form checks returns first, and null when nothing is wrong.
 * Every row is one independent case: its first cell only titles the test, the middle cells fill
 * the form, and the last is the exact result expected.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem, profileProblem } from './account';

describe('the profile checks, in order', () => {
  // The first row is faulty in both fields, so it passes only while the contact is tested ahead of
  // the number.
  it.each([
    ['an empty contact, before the number', '', '123', '请输入联系人'],
    ['a number with hyphens', '王经理', '138-0000-0000', '手机号码格式错误'],
    ['ten digits', '王经理', '1380000000', '手机号码格式错误'],
    ['a number starting 12', '王经理', '12800000000', '手机号码格式错误'],
    ['twenty characters of contact and a good number', '一'.repeat(20), '13800000000', null],
    ['a good form', '王经理', '13912345678', null],
  ])('%s', (_, contactName, mobileNo, problem) => {
    expect(profileProblem({ contactName, mobileNo })).toBe(problem);
  });
});

describe('the password checks, in order', () => {
  const FORMAT = '密码为6-20位字母数字下划线组合';
  // The mismatch row fails twice: "abc" breaks the format and "x" differs from "abcdef". The
  // format text wins because the repetition is compared only after both passwords pass.
  it.each([
    ['a current password with a hyphen', 'abc-123', 'abcdef', 'abcdef', FORMAT],
    ['a new password of five characters', 'abcdef', 'abcde', 'abcde', FORMAT],
    ['a new password of 21 characters', 'abcdef', 'a'.repeat(21), 'a'.repeat(21), FORMAT],
    ['a new password of Chinese', 'abcdef', '密码密码密码', '密码密码密码', FORMAT],
    ['a format fault before a mismatch', 'abc', 'abcdef', 'x', FORMAT],
    ['a repetition that differs in its last character', 'abcdef', 'new_pass_1', 'new_pass_2', '两次新密码密码输入不一致'],
    ['a new password of 20 characters', 'abcdef', 'A_1'.repeat(6) + 'zz', 'A_1'.repeat(6) + 'zz', null],
    ['a new password equal to the current one', 'abcdef', 'abcdef', 'abcdef', null],
    ['a repetition that is not itself a valid password is only compared', 'abcdef', 'abcdefg', 'abcdefg', null],
  ])('%s', (_, password, newPassword, reNewPassword, problem) => {
    expect(passwordProblem({ password, newPassword, reNewPassword })).toBe(problem);
  });
});
