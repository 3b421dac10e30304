/*
 * Exercises a shop's account endpoints through real requests: contact details, sign-in number,
 * picture and password. Most tests sign in, send a body that is valid except for one field, and
 * compare the status code and message, then read the account back to see what was stored. All
 * tests share one sandbox, so its database and movable clock carry over from one to the next. The
 * tests of the sign-in number therefore begin with a reset, and the password test leaves the
 * second shop with a changed password.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID, DEMO_MOBILE, SECOND_MERCHANT_UUID, SECOND_MOBILE } from '../db/seed';
import { inbox } from '../services/sms';
import { call, multipart, signIn, testSandbox, TINY_PNG } from '../testing';

const sandbox = testSandbox();
afterAll(() => sandbox.close());

/**
 * Reduces a reply to a pair that compares in one step: ['0', ''] is success, ['1', message] a
 * refusal. Comparing the message too shows that the intended check refused, not some earlier one.
 */
const status = (reply: { body: { status: { statusCode: string; errorDesc: string } } }) => [reply.body.status.statusCode, reply.body.status.errorDesc];

/**
 * A complete, acceptable body; each case overrides only what it is about. The shop name sent here
 * is made up, so a server that stored it would fail the first test.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  actionType: 'MODIFY',
  merchantUuid: DEMO_MERCHANT_UUID,
  merchantName: '任意名称',
  mobileNo: DEMO_MOBILE,
  contactName: '王经理',
  longitude: 121.47,
  latitude: 31.23,
  ...over,
});

/**
 * Returns the address of the stored picture. The upload belongs to the shop whose token is passed,
 * which the case with the other shop's picture depends on.
 */
async function uploadPicture(token: string): Promise<string> {
  const parts = multipart('files', 'face.png', 'image/png', TINY_PNG);
  const res = await sandbox.app.inject({ method: 'POST', url: '/b2b2c/rest/uploadSingleFile', payload: parts.payload, headers: { ...parts.headers, token } });
  return res.json().data[0];
}

describe('merchant/changeMerchant', () => {
  it('changes the contact person and number, not the shop name', async () => {
    const { token, merchant } = await signIn(sandbox);
    expect(status(await call(sandbox, 'merchant/changeMerchant', profile({ contactName: '赵六' }), token))).toEqual(['0', '']);
    // Read back with a second request, since a successful reply alone would not show that anything
    // was saved.
    const fresh = (await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: DEMO_MERCHANT_UUID }, token)).body.data as Record<string, unknown>;
    expect(fresh).toMatchObject({ contactName: '赵六', mobileNo: DEMO_MOBILE, merchantName: merchant.merchantName });
  });

  // Each row holds a name, the overriding fields and the expected message. Empty and blank
  // contacts are told apart because different checks refuse them, and 21 characters is one past
  // the limit of 20.
  it.each([
    ['an empty contact', { contactName: '' }, '参数联系人不能为空'],
    ['a contact of spaces', { contactName: '   ' }, '请输入联系人'],
    ['a contact of 21 characters', { contactName: '一'.repeat(21) }, '参数联系人过长，最多20个字符'],
    ['a number with a hyphen', { mobileNo: '138-0000-0000' }, '手机号码格式错误'],
    ["the other shop's number, unproved as any new number", { mobileNo: SECOND_MOBILE }, '请先获取并验证新手机号码的验证码'],
    ["the other shop's record", { merchantUuid: SECOND_MERCHANT_UUID }, '无权访问其他商家的数据'],
    ['another action', { actionType: 'DELETE' }, '参数actionType的取值无效'],
  ])('refuses %s', async (_, over, desc) => {
    const { token } = await signIn(sandbox);
    expect(status(await call(sandbox, 'merchant/changeMerchant', profile(over), token))).toEqual(['1', desc]);
  });
});

describe('a new sign-in number', () => {
  const NEW = '13712345678';
  const codeBody = { type: 'MOBILE', mobileCountryCode: '86', mobileNo: NEW };
  // Moves the sandbox clock on without any real waiting. void discards the assigned date, so the
  // helper returns nothing.
  const later = (ms: number) => void (sandbox.clock.now = new Date(sandbox.clock.now.getTime() + ms));
  // Reads the code from the number's inbox, or gives an empty string when no message is there.
  const codeOf = (mobileNo: string) => inbox(sandbox.context, mobileNo, 1)[0]?.verificationCode ?? '';
  // Brings back the starting state: no codes, the demo number on the account, and a clock two
  // hours on. The number is written straight to the table, because the endpoint would ask for a
  // verified code.
  const fresh = () => {
    sandbox.db.exec('DELETE FROM smsCode');
    sandbox.db.prepare('UPDATE merchant SET mobileNo = ? WHERE merchantUuid = ?').run(DEMO_MOBILE, DEMO_MERCHANT_UUID);
    later(2 * 60 * 60_000);
  };

  // Each row brings the account to a different state short of a valid proof, and all of them must
  // end in the same refusal.
  it.each([
    ['no code', async () => {}],
    ['a code sent but not verified', async (token: string) => void (await call(sandbox, 'merchant/sendMobileCode', codeBody, token))],
    ['a code verified eleven minutes ago', async (token: string) => {
      await call(sandbox, 'merchant/sendMobileCode', codeBody, token);
      await call(sandbox, 'verifyCode', { ...codeBody, verificationCode: codeOf(NEW) });
      // The code was sent and verified properly, so its age alone causes the refusal: 11 * 60_000
      // is 660,000 ms after the proof.
      later(11 * 60_000);
    }],
    ['a code of another number', async (token: string) => {
      // Differs from NEW in the last digit only. The proof is complete but belongs to the other
      // number, so it must not count for this one.
      await call(sandbox, 'merchant/sendMobileCode', { ...codeBody, mobileNo: '13712345679' }, token);
      await call(sandbox, 'verifyCode', { ...codeBody, mobileNo: '13712345679', verificationCode: codeOf('13712345679') });
    }],
  ])('is refused with %s, and the account keeps its number', async (_, before) => {
    // The reset comes before the sign-in, as an earlier test may have left the account on another
    // number.
    fresh();
    const { token } = await signIn(sandbox);
    await before(token);
    expect(status(await call(sandbox, 'merchant/changeMerchant', profile({ mobileNo: NEW }), token))).toEqual(['1', '请先获取并验证新手机号码的验证码']);
    // Read from the table, to show that the refused change wrote nothing.
    expect((sandbox.db.prepare('SELECT mobileNo FROM merchant WHERE merchantUuid = ?').get(DEMO_MERCHANT_UUID) as { mobileNo: string }).mobileNo).toBe(DEMO_MOBILE);
  });

  it('is taken with a code verified for it; the code is spent and every other session ends', async () => {
    fresh();
    const other = await signIn(sandbox);
    const { token } = await signIn(sandbox);
    expect(status(await call(sandbox, 'merchant/sendMobileCode', codeBody, token))).toEqual(['0', '']);
    // Sent without a token: the proof is tied to the number, not to the session that asked for the
    // code.
    expect(status(await call(sandbox, 'verifyCode', { ...codeBody, verificationCode: codeOf(NEW) }))).toEqual(['0', '']);
    expect(status(await call(sandbox, 'merchant/changeMerchant', profile({ mobileNo: NEW }), token))).toEqual(['0', '']);
    expect((await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: DEMO_MERCHANT_UUID }, token)).body.data).toMatchObject({ mobileNo: NEW });
    // A sign-in already replaced the older session; the change removes it, so its holder's token is unknown.
    expect((await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: DEMO_MERCHANT_UUID }, other.token)).body.status.errorCode).toBe('ErrorCode.common.0003');
    // The one row left is the session that made the change, whose token still works in the next
    // call.
    expect((sandbox.db.prepare('SELECT count(*) AS n FROM merchantToken WHERE merchantUuid = ?').get(DEMO_MERCHANT_UUID) as { n: number }).n).toBe(1);
    // Moving back needs a code of its own.
    expect(status(await call(sandbox, 'merchant/changeMerchant', profile({ mobileNo: DEMO_MOBILE }), token))).toEqual(['1', '请先获取并验证新手机号码的验证码']);
    // The new number now serves for signing in. The account stays on it until the next test calls
    // fresh().
    await signIn(sandbox, NEW);
  });

  it.each([
    ['the current number', DEMO_MOBILE, '新手机号码与当前号码相同'],
    ['a malformed number', '1371234', '手机号码格式错误'],
  ])('sends no code to %s', async (_, mobileNo, desc) => {
    fresh();
    const { token } = await signIn(sandbox);
    expect(status(await call(sandbox, 'merchant/sendMobileCode', { ...codeBody, mobileNo }, token))).toEqual(['1', desc]);
    // The refusal must come before anything is sent, so the inbox has to be empty as well.
    expect(codeOf(mobileNo)).toBe('');
  });

  // Tries in a row tell nothing of which numbers have accounts: a taken number and a free one get the same
  // replies, and the limits of the codes hold for both; the refusal comes only with a code of the number proved.
  it('answers for another shop\'s number as for a free one, and refuses it only at the save after its code', async () => {
    fresh();
    const { token } = await signIn(sandbox);
    // Three steps in a row: ask for a code, ask again at once, then try to save without verifying.
    const replies = async (mobileNo: string) => [
      status(await call(sandbox, 'merchant/sendMobileCode', { ...codeBody, mobileNo }, token)),
      status(await call(sandbox, 'merchant/sendMobileCode', { ...codeBody, mobileNo }, token)),
      status(await call(sandbox, 'merchant/changeMerchant', profile({ mobileNo }), token)),
    ];
    const taken = await replies(SECOND_MOBILE);
    expect(taken).toEqual(await replies(NEW));
    // Equality alone would also hold if both numbers failed in the same wrong way, so the exact
    // replies are pinned here.
    expect(taken).toEqual([['0', ''], ['1', '验证码发送过于频繁，请稍后再试'], ['1', '请先获取并验证新手机号码的验证码']]);
    // Uses the code from the first request, as the repeated one was refused. Only after this proof
    // does the save reveal that the number is taken.
    expect(status(await call(sandbox, 'verifyCode', { ...codeBody, mobileNo: SECOND_MOBILE, verificationCode: codeOf(SECOND_MOBILE) }))).toEqual(['0', '']);
    expect(status(await call(sandbox, 'merchant/changeMerchant', profile({ mobileNo: SECOND_MOBILE }), token))).toEqual(['1', '该手机号码已被其他商家使用']);
    expect((sandbox.db.prepare('SELECT mobileNo FROM merchant WHERE merchantUuid = ?').get(DEMO_MERCHANT_UUID) as { mobileNo: string }).mobileNo).toBe(DEMO_MOBILE);
  });
});

describe('merchant/changeMerchantPurl', () => {
  it('takes a picture this merchant uploaded here', async () => {
    const { token } = await signIn(sandbox);
    const merchantPurl = await uploadPicture(token);
    expect(status(await call(sandbox, 'merchant/changeMerchantPurl', { merchantUuid: DEMO_MERCHANT_UUID, merchantPurl }, token))).toEqual(['0', '']);
    const fresh = (await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: DEMO_MERCHANT_UUID }, token)).body.data as Record<string, unknown>;
    expect(fresh.merchantPurl).toBe(merchantPurl);
  });

  // The addresses are functions because one of them has to upload a picture first, which must
  // happen while the test runs and not while the table is built.
  it.each([
    ['an outside address', async () => 'https://elsewhere.example/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a script address', async () => 'javascript:alert(1)'],
    ['an upload that was never made', async () => 'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png'],
    ["the other shop's upload", async () => uploadPicture((await signIn(sandbox, SECOND_MOBILE)).token)],
  ])('refuses %s', async (_, address) => {
    // Resolved before the demo shop signs in; in the last row this signs in the second shop, so
    // the picture's owner and the caller differ.
    const merchantPurl = await address();
    const { token } = await signIn(sandbox);
    expect(status(await call(sandbox, 'merchant/changeMerchantPurl', { merchantUuid: DEMO_MERCHANT_UUID, merchantPurl }, token))).toEqual(['1', '头像图片无效，请重新上传']);
  });
});

describe('merchant/changePassword', () => {
  it('checks the current password, keeps this session, ends the others, and the new password signs in', async () => {
    const other = await signIn(sandbox, SECOND_MOBILE);
    const first = await signIn(sandbox, SECOND_MOBILE);
    // A newer sign-in replaces the older one; a third device is simulated by issuing a token directly.
    const third = sandbox.context.sessions.issue(SECOND_MERCHANT_UUID);
    const body = { mobileNo: SECOND_MOBILE, password: 'kelvora123', newPassword: 'new_pass_2' };
    expect(status(await call(sandbox, 'merchant/changePassword', body, third))).toEqual(['0', '']);

    expect(status(await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: SECOND_MERCHANT_UUID }, third))).toEqual(['0', '']);
    // Both patterns of ending are accepted, 0003 and 0004, since one session was already replaced
    // by a sign-in before the password changed.
    for (const ended of [other.token, first.token]) {
      expect((await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: SECOND_MERCHANT_UUID }, ended)).body.status.errorCode).toMatch(/^ErrorCode\.common\.000[34]$/);
    }
    expect(status(await call(sandbox, 'merchant/login', { mobileNo: SECOND_MOBILE, password: 'kelvora123' }))).toEqual(['1', '手机号码或密码错误']);
    expect(status(await call(sandbox, 'merchant/login', { mobileNo: SECOND_MOBILE, password: 'new_pass_2' }))).toEqual(['0', '']);
    // The stored form is the word scrypt, then 32 hex digits (16 bytes) and 64 hex digits (32
    // bytes), so the password itself is not in the row.
    const { passwordHash } = sandbox.db.prepare<[string], { passwordHash: string }>('SELECT passwordHash FROM merchant WHERE merchantUuid = ?').get(SECOND_MERCHANT_UUID)!;
    expect(passwordHash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  });

  // Overrides are spread after the demo number, so the last row replaces it. In the first row the
  // new password is acceptable, which leaves the current one as the only reason to refuse.
  it.each([
    ['a wrong current password', { password: 'kelvora124', newPassword: 'abcdef' }, '原密码错误'],
    ['a new password with a hyphen', { password: 'kelvora123', newPassword: 'abc-def' }, '密码为6-20位字母数字下划线组合'],
    ['a new password of five characters', { password: 'kelvora123', newPassword: 'abcde' }, '密码为6-20位字母数字下划线组合'],
    ["another account's number", { mobileNo: SECOND_MOBILE, password: 'kelvora123', newPassword: 'abcdef' }, '只能修改当前登录账号的密码'],
  ])('refuses %s and keeps the password', async (_, over, desc) => {
    const { token } = await signIn(sandbox);
    expect(status(await call(sandbox, 'merchant/changePassword', { mobileNo: DEMO_MOBILE, ...over }, token))).toEqual(['1', desc]);
    // A refused change must not end the session that tried it, and a new sign-in must work as
    // before.
    expect(status(await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: DEMO_MERCHANT_UUID }, token))).toEqual(['0', '']);
    await signIn(sandbox);
  });
});
