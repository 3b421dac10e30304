/*
 * Drives the SMS code, password reset and merchant application endpoints through injected HTTP
 * requests and checks both the replies and the rows they leave. One sandbox serves the whole run,
 * so passwords, uploads and stored applications carry over from test to test. Before each test the
 * codes are deleted and the clock is moved on, so that limits met by one test do not reach the
 * next. The code itself is read from the loopback inbox, as no reply carries it. Tests about
 * limits send from chosen remote addresses, because codes and tries are counted by address as well
 * as by number.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_MERCHANT_UUID, DEMO_MOBILE } from '../db/seed';
import { call, envelope, multipart, signIn, testSandbox, TINY_PNG } from '../testing';

/**
 * Shared state to mind when adding tests: the reset test leaves the demo merchant with
 * `newpass_1`, and the later test with the stranger leaves it with `owner_pass1`.
 */
const sandbox = testSandbox();
afterAll(() => sandbox.close());

/**
 * Serves `verifyCode` too, once `verificationCode` is spread in, since both endpoints check type,
 * country code and number alike.
 */
const codeBody = (mobileNo: string) => ({ type: 'MOBILE', mobileCountryCode: '86', mobileNo });
const desc = (r: { body: { status: { errorDesc: string } } }) => r.body.status.errorDesc;
/**
 * Puts a new Date in the clock instead of changing the old one, so a Date read earlier keeps its
 * value.
 */
const later = (ms: number) => {
  sandbox.clock.now = new Date(sandbox.clock.now.getTime() + ms);
};
/**
 * The status is returned beside the messages so that a refusal (404, empty list) can be told from
 * an inbox that is merely empty (200, empty list).
 */
async function inbox(mobileNo: string, remoteAddress = '127.0.0.1') {
  const res = await sandbox.app.inject({ method: 'GET', url: `/__inbox/sms?mobileNo=${mobileNo}`, remoteAddress });
  return { status: res.statusCode, messages: res.statusCode === 200 ? (res.json().messages as Array<{ verificationCode: string; text: string }>) : [] };
}

// Two hours is 7,200,000 ms, more than the one hour the limits speak of. Without the DELETE,
// checks such as "exactly one message" would also count codes of earlier tests.
beforeEach(() => {
  sandbox.db.exec('DELETE FROM smsCode');
  later(2 * 60 * 60_000);
});

describe('sendVerificationCode', () => {
  it('answers alike for a merchant and for a number without an account; only the merchant gets a code, in the inbox and never in the reply', async () => {
    const known = await call(sandbox, 'sendVerificationCode', codeBody(DEMO_MOBILE));
    const unknown = await call(sandbox, 'sendVerificationCode', codeBody('13700000001'));
    // The whole body is compared, so a difference in any member would give away which number has
    // an account.
    expect(known.body).toEqual(unknown.body);
    expect(known.body.status.statusCode).toBe('0');
    const { messages } = await inbox(DEMO_MOBILE);
    expect(messages).toHaveLength(1);
    expect(messages[0]!.text).toContain(messages[0]!.verificationCode);
    // Searches the entire reply as text, which catches the code in whatever field it might turn
    // up.
    expect(JSON.stringify(known)).not.toContain(messages[0]!.verificationCode);
    expect((await inbox('13700000001')).messages).toEqual([]);
    // No time has passed since the first request, so the wait between two codes applies. It holds
    // for this number although nothing was ever delivered to it.
    expect(desc(await call(sandbox, 'sendVerificationCode', codeBody('13700000001')))).toBe('验证码发送过于频繁，请稍后再试');
  });

  it('shows the inbox to loopback only', async () => {
    await call(sandbox, 'sendVerificationCode', codeBody(DEMO_MOBILE));
    expect((await inbox(DEMO_MOBILE, '::1')).messages).toHaveLength(1);
    expect(await inbox(DEMO_MOBILE, '192.168.1.20')).toEqual({ status: 404, messages: [] });
  });

  // The first row fails on the number's pattern; the second fails on `type`, which is checked
  // before the number is read.
  it.each([
    ['a malformed number', codeBody('1380000'), '参数手机号码格式错误'],
    ['another type', { ...codeBody(DEMO_MOBILE), type: 'EMAIL' }, '参数验证码类型的取值无效'],
  ])('refuses %s', async (_, body, text) => {
    expect(desc(await call(sandbox, 'sendVerificationCode', body))).toBe(text);
  });
});

describe('the password reset', () => {
  // Works only for a number with an account: for any other the inbox stays empty and `messages[0]`
  // is undefined. A second call for the same number needs the clock moved first, or the wait
  // between codes refuses it.
  async function codeFor(mobileNo: string) {
    await call(sandbox, 'sendVerificationCode', codeBody(mobileNo));
    return (await inbox(mobileNo)).messages[0]!.verificationCode;
  }
  const reset = (verificationCode: string, newPassword: string, mobileNo = DEMO_MOBILE) =>
    call(sandbox, 'merchant/forgetPassword', { verificationCode, mobileNo, newPassword });
  // Yields six digits that surely differ from the real code: `000000` gives `111111`, everything
  // else gives `000000`. The form matters, because a malformed code is refused by its pattern and
  // would not count as a try.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  it('verifies, resets once, ends every session, clears the sign-in lock and signs in with the new password only', async () => {
    const { token } = await signIn(sandbox);
    // Five failures lock the number, so that even the right password is refused on the next line.
    // The sign-in at the end then proves that the reset lifted the lock.
    for (let i = 0; i < 5; i++) await call(sandbox, 'merchant/login', { mobileNo: DEMO_MOBILE, password: 'wrong-guess' });
    expect(desc(await call(sandbox, 'merchant/login', { mobileNo: DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD }))).toMatch(/^登录失败次数过多/);

    const code = await codeFor(DEMO_MOBILE);
    // The code is right but `verifyCode` has not accepted it yet. This refusal does not use it up:
    // the same code is verified and spent just below.
    expect(desc(await reset(code, 'newpass_1'))).toBe('请先验证手机验证码');
    expect((await call(sandbox, 'verifyCode', { ...codeBody(DEMO_MOBILE), verificationCode: code })).body.status.statusCode).toBe('0');
    expect((await reset(code, 'newpass_1')).body.status.statusCode).toBe('0');
    // `newpass_2` is a valid password, so the refusal comes from the code, which the first reset
    // consumed.
    expect(desc(await reset(code, 'newpass_2'))).toBe('验证码错误');

    const stored = sandbox.db.prepare('SELECT passwordHash FROM merchant WHERE merchantUuid = ?').get(DEMO_MERCHANT_UUID) as { passwordHash: string };
    expect(stored.passwordHash).toMatch(/^scrypt\$/);
    // The token dates from before the reset; its refusal shows that the old session has ended.
    expect((await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: DEMO_MERCHANT_UUID }, token)).body.status.errorCode).toBe('ErrorCode.common.0003');
    // The wording is that of a wrong password, not of too many failures, so the lock is gone and
    // the old password is what fails.
    expect(desc(await call(sandbox, 'merchant/login', { mobileNo: DEMO_MOBILE, password: DEFAULT_DEMO_PASSWORD }))).toBe('手机号码或密码错误');
    await signIn(sandbox, DEMO_MOBILE, 'newpass_1');
  });

  it('five wrong tries over verifyCode and the reset end the code', async () => {
    const code = await codeFor('13900000000');
    const tries = [];
    // Three tries here and two through the reset share one count. The reset's tries get the
    // wrong-code reply although the code was never verified, so a wrong code is noticed before a
    // missing verification.
    for (let i = 0; i < 3; i++) tries.push(desc(await call(sandbox, 'verifyCode', { ...codeBody('13900000000'), verificationCode: wrong(code) })));
    for (let i = 0; i < 2; i++) tries.push(desc(await reset(wrong(code), 'newpass_1', '13900000000')));
    expect(tries).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // Even the right code is refused once the fifth wrong try has ended it.
    expect(desc(await call(sandbox, 'verifyCode', { ...codeBody('13900000000'), verificationCode: code }))).toBe('验证码错误次数过多，请重新获取');
  });

  // `12345` is one character short of six; `new pass` is long enough but holds a space.
  it.each([
    ['a short password', '12345', '密码为6-20位字母数字下划线组合'],
    ['a password with spaces', 'new pass', '密码为6-20位字母数字下划线组合'],
  ])('refuses %s before the code is taken', async (_, password, text) => {
    const code = await codeFor('13900000000');
    await call(sandbox, 'verifyCode', { ...codeBody('13900000000'), verificationCode: code });
    expect(desc(await reset(code, password, '13900000000'))).toBe(text);
    // Succeeds with the same code, which proves that the refused password did not consume it.
    expect((await reset(code, 'newpass_9', '13900000000')).body.status.statusCode).toBe('0');
  });
});

describe('codes told apart by nothing, and a stranger who cannot block the owner', () => {
  /** A call from one address. */
  const from = (remoteAddress: string, path: string, body: unknown) =>
    sandbox.app
      .inject({ method: 'POST', url: `/b2b2c/rest/${path}`, remoteAddress, payload: envelope(body) })
      .then((r) => (r.json() as { body: { status: { statusCode: string; errorDesc: string } } }).body.status);
  const verify = (mobileNo: string, verificationCode: string, address = '127.0.0.1') =>
    from(address, 'verifyCode', { ...codeBody(mobileNo), verificationCode });

  it('answers a merchant and a number without an account alike, try by try, up to the end of the code', async () => {
    // Plays one number's whole course and collects nine replies: a request, six guesses, a new
    // request after eleven minutes, and a guess eleven minutes after that, when the second code
    // has expired.
    const story = async (mobileNo: string) => {
      const replies = [await from('127.0.0.1', 'sendVerificationCode', codeBody(mobileNo))];
      for (let i = 0; i < 6; i++) replies.push(await verify(mobileNo, '000000'));
      later(11 * 60_000);
      replies.push(await from('127.0.0.1', 'sendVerificationCode', codeBody(mobileNo)));
      later(11 * 60_000);
      replies.push(await verify(mobileNo, '000000'));
      return replies;
    };
    const merchant = await story(DEMO_MOBILE);
    // Runs after the first story from the same address. Together they ask for four codes, below
    // the ten one address may have, so that limit cannot make the two differ.
    const stranger = await story('13700000001');
    expect(stranger).toEqual(merchant);
    // A success has an empty `errorDesc`, so its `statusCode` stands in. The fifth guess already
    // reports the end of the code, and the sixth repeats it.
    expect(merchant.map((r) => r.errorDesc || r.statusCode)).toEqual([
      '0',
      ...Array(4).fill('验证码错误'),
      '验证码错误次数过多，请重新获取',
      '验证码错误次数过多，请重新获取',
      '0',
      '验证码已过期，请重新获取',
    ]);
  });

  it('limits the codes one address asks for, over all numbers, beside the limit per number', async () => {
    const replies = [];
    // Eleven different numbers, `13700000000` to `13700000010`, so the limit per number never
    // applies and only the address can be the reason for the last refusal.
    for (let i = 0; i < 11; i++) replies.push((await from('10.0.0.7', 'sendVerificationCode', codeBody(`1370000${String(i).padStart(4, '0')}`))).errorDesc);
    expect(replies).toEqual([...Array(10).fill(''), '验证码发送次数过多，请一小时后再试']);
    expect((await from('10.0.0.8', 'sendVerificationCode', codeBody('13700000099'))).statusCode).toBe('0');
  });

  it("keeps the owner's code and hour whole while a stranger spends five codes on the number and ends each", async () => {
    for (let i = 0; i < 5; i++) {
      expect((await from('10.0.0.66', 'sendVerificationCode', codeBody(DEMO_MOBILE))).statusCode).toBe('0');
      for (let t = 0; t < 5; t++) await verify(DEMO_MOBILE, '000000', '10.0.0.66');
      // 61 seconds get past the wait between two codes, yet five rounds take only about five
      // minutes, so all five requests fall within the same hour.
      later(61_000);
    }
    expect((await from('10.0.0.66', 'sendVerificationCode', codeBody(DEMO_MOBILE))).errorDesc).toBe('验证码发送次数过多，请一小时后再试');
    // The owner, at home, still gets a code and resets with it; the stranger's guesses never met it.
    expect((await from('10.0.0.5', 'sendVerificationCode', codeBody(DEMO_MOBILE))).statusCode).toBe('0');
    // The stranger's five codes were sent to this number as well, so the first message has to be
    // the owner's, the latest one.
    const code = (await inbox(DEMO_MOBILE)).messages[0]!.verificationCode;
    // This guess is held against the stranger's own last code, already ended, and costs the
    // owner's code no try.
    expect((await verify(DEMO_MOBILE, code === '000000' ? '111111' : '000000', '10.0.0.66')).errorDesc).toBe('验证码错误次数过多，请重新获取');
    expect((await verify(DEMO_MOBILE, code, '10.0.0.5')).statusCode).toBe('0');
    // Sent from the address that asked for the code and verified it, since a code belongs to the
    // address as well as to the number.
    expect((await from('10.0.0.5', 'merchant/forgetPassword', { mobileNo: DEMO_MOBILE, verificationCode: code, newPassword: 'owner_pass1' })).statusCode).toBe('0');
  });
});

describe('the application', () => {
  // The upload answers with `errno` and `data`, not with the envelope of the other endpoints;
  // `data` is the picture's address.
  async function upload(data = TINY_PNG) {
    const res = await sandbox.app.inject({ method: 'POST', url: '/b2b2c/rest/public/uploadMerchantPics', ...multipart('data', 'x.png', 'image/png', data) });
    return res.json() as { errno: number; data: string; message?: string };
  }
  const pic = (type: string, path: string) => ({ type, path });

  // A valid application of type `O`, which the tests vary. Type `31` has an empty path because no
  // rule requires that picture, and `100` appears twice because `picMap1` may repeat it.
  function personal(url: string) {
    return {
      referrer: '',
      anotherName: '小鲜果',
      custName: '张三',
      custType: 'O',
      province: '浙江省',
      city: '杭州市',
      companyAddr: '文一西路1号',
      bankAccountNo: '6222020000000000',
      bankName: '工商银行',
      bankType: '工商银行',
      bankProvince: '浙江省',
      bankCity: '杭州市',
      certNo: '330100199001011234',
      legalCertNo: '330100199001011234',
      bankTelephoneNo: '13700000002',
      legalCertExpire: '20351231',
      merchantType: 0,
      longitude: '',
      latitude: 30.27,
      picMap: ['00', '30', '31', '35', '36', '34', '50', '51'].map((t) => pic(t, t === '31' ? '' : url)),
      picMap1: [pic('100', url), pic('100', url)],
    };
  }

  it('composes the signed agreement from an uploaded signature only', async () => {
    const { data: signature } = await upload();
    const composed = await call(sandbox, 'public/createPhoto', { posterUrl: signature, hrefType: 2 });
    const posterUrl = (composed.body.data as { posterUrl: string }).posterUrl;
    expect(posterUrl).toMatch(/\/uploads\/[0-9a-f]{32}\.svg$/);
    // Only the path is requested; the base address lets `new URL` parse `posterUrl` with or
    // without an origin.
    const served = await sandbox.app.inject({ method: 'GET', url: new URL(posterUrl, 'http://sandbox.test').pathname });
    expect(served.headers['content-type']).toBe('image/svg+xml');
    expect(served.body).toContain(`data:image/png;base64,${TINY_PNG.toString('base64')}`);
    // Two addresses outside the uploads, and one that extends a real upload's address with
    // `/../x`.
    for (const elsewhere of ['http://169.254.169.254/latest/meta-data', 'file:///etc/passwd', `${signature}/../x`]) {
      expect(desc(await call(sandbox, 'public/createPhoto', { posterUrl: elsewhere, hrefType: 2 }))).toBe('签名图片不存在，请重新签字');
    }
  });

  it('stores a personal application with its pictures in the order sent', async () => {
    const { data: url } = await upload();
    const reply = await call(sandbox, 'public/applyMerchant', personal(url));
    expect(reply.body.status.statusCode).toBe('0');
    const row = sandbox.db.prepare("SELECT * FROM merchantRegister WHERE anotherName = '小鲜果'").get() as Record<string, unknown>;
    // The empty longitude is stored as null, while fields that belong to enterprises are stored as
    // empty text.
    expect(row).toMatchObject({ custType: 'O', status: '0', merchantUuid: null, legalName: '', busLicense: '', longitude: null, latitude: 30.27 });
    const pics = sandbox.db.prepare('SELECT type FROM merchantRegisterPic WHERE merchantRegisterUuid = ? ORDER BY sortOrder').all(row.merchantRegisterUuid) as { type: string }[];
    // `picMap` comes first and `picMap1` continues the numbering; `31` keeps its row despite its
    // empty path.
    expect(pics.map((p) => p.type)).toEqual(['00', '30', '31', '35', '36', '34', '50', '51', '100', '100']);
  });

  it('stores an enterprise application with its legal representative and licence; a licence without expiry stays empty', async () => {
    const { data: url } = await upload();
    const body = {
      ...personal(url),
      anotherName: '柯沃企业店',
      custType: 'B',
      legalName: '李四',
      busLicense: '91310000MA1K000000',
      busLicenseExpire: '',
      picMap: ['00', '30', '31', '19', '37', '34', '50', '51'].map((t) => pic(t, url)),
      picMap1: [],
    };
    expect((await call(sandbox, 'public/applyMerchant', body)).body.status.statusCode).toBe('0');
    const row = sandbox.db.prepare("SELECT * FROM merchantRegister WHERE anotherName = '柯沃企业店'").get() as Record<string, unknown>;
    expect(row).toMatchObject({ custType: 'B', legalName: '李四', busLicense: '91310000MA1K000000', busLicenseExpire: '' });
  });

  it('keys the fixed requestId on the content: the same application twice is stored once, every other one from the same address is stored', async () => {
    const { data: url } = await upload();
    // The client sends one fixed id, the time as text, from one address.
    const send = (body: unknown) =>
      sandbox.app
        .inject({
          method: 'POST',
          url: '/b2b2c/rest/public/applyMerchant',
          payload: { header: { requestId: '5f0c2b7e9a4d4c1e8b3a6d2f7e1c9b40', timeStamp: String(Date.now()), applicationId: 'b2c-mobile', ip: '0.0.0.0' }, body },
        })
        .then((r) => (r.json() as { body: { status: { statusCode: string; errorDesc: string } } }).body.status);
    const stored = () => (sandbox.db.prepare('SELECT count(*) AS n FROM merchantRegister').get() as { n: number }).n;
    const before = stored();
    const first = personal(url);
    const replies = [];
    // Five sends, three new rows: the repeated first one is answered with success but not stored
    // again, the one without a shop name is refused, and the last two differ in content.
    for (const body of [first, first, { ...first, anotherName: '' }, { ...first, anotherName: '小鲜果二店' }, { ...first, custName: '李四' }]) replies.push(await send(body));
    expect(replies.map((r) => r.errorDesc || r.statusCode)).toEqual(['0', '0', '请输入店铺称', '0', '0']);
    expect(stored()).toBe(before + 3);
  });

  it.each([
    ['no shop name', { anotherName: '' }, '请输入店铺称'],
    ['no second premises photo', { drop: '51' }, '请上传经营场所照片'],
    ['an enterprise without legal representative', { custType: 'B', legalName: '', busLicense: 'L1' }, '请输入商户简称'],
    ['a malformed expiry', { legalCertExpire: '2035-12-31' }, '参数legalCertExpire格式错误'],
    ['a picture elsewhere than the web', { picPath: 'javascript:alert(1)' }, '参数picMap[0].path格式错误'],
  ])('refuses %s', async (_, change, text) => {
    const { data: url } = await upload();
    // `drop` and `picPath` steer how the body is altered and must not reach it as fields; the
    // remaining entries overwrite the valid application.
    const { drop, picPath, ...fields } = change as Record<string, string>;
    const body = { ...personal(url), ...fields } as ReturnType<typeof personal> & Record<string, unknown>;
    // `anotherName` stands first in the enterprise list, so its message is the one that answers.
    if (fields.custType === 'B') body.anotherName = '';
    if (drop) body.picMap = body.picMap.filter((p) => p.type !== drop);
    // Replaces the first entry, which is why the expected message names `picMap[0]`.
    if (picPath) body.picMap[0] = pic('00', picPath);
    expect(desc(await call(sandbox, 'public/applyMerchant', body))).toBe(text);
  });
});
