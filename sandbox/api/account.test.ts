/*
 * Exercises the sandbox's sign-in and session rules over its HTTP paths: what a login returns,
 * when a token is accepted or refused and with which code, how failed sign-ins lock or slow a
 * number, what is pruned, and that one shop cannot read another's data. Plain cases share one
 * sandbox, whose sessions carry over from case to case, so each signs in for the tokens it needs.
 * Cases that move the clock or fill up failures make a sandbox of their own and close it in a
 * finally block. Time passes by setting that sandbox's clock, and delays are captured by an
 * injected sleep, so nothing waits for real.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPIRED_TOKEN_RETENTION_MS, REPLACED_TOKENS_KEPT, TOKEN_IDLE_MS, TOKEN_TTL_MS } from '../auth';
import { DEMO_MERCHANT_UUID, DEMO_MOBILE, SECOND_MERCHANT_UUID, SECOND_MOBILE } from '../db/seed';
import { call, envelope, signIn, testSandbox } from '../testing';

/**
 * Shared by the cases that leave the clock alone. A later sign-in of the same merchant replaces
 * the earlier token, so do not keep a token from one case for another.
 */
const sandbox = testSandbox();
afterAll(() => sandbox.close());

describe('merchant/login', () => {
  it('signs the demo merchant in with a fresh token and the merchant record, without the password hash', async () => {
    const reply = await call(sandbox, 'merchant/login', { mobileNo: DEMO_MOBILE, password: 'kelvora123' });
    expect(reply.body.status).toEqual({ statusCode: '0', errorCode: '', errorDesc: '' });
    expect(reply.header.tokenId).toMatch(/^[0-9a-f]{64}$/);
    const merchant = reply.body.data as Record<string, unknown>;
    // Extra fields do not fail this comparison, which is why the hash is looked for separately
    // below.
    expect(merchant).toMatchObject({
      merchantUuid: DEMO_MERCHANT_UUID,
      mobileNo: DEMO_MOBILE,
      availableBalance: 12345.6,
      merchantName: expect.any(String),
      contactName: expect.any(String),
      merchantAddress: expect.any(String),
      longitude: expect.any(Number),
      latitude: expect.any(Number),
      merchantPurl: expect.stringMatching(/\.svg$/),
      merchantId: expect.any(String),
      photoUrlStr: expect.any(String),
    });
    // The whole record is searched as text, so a hash is caught under whatever key or depth it
    // might appear.
    expect(JSON.stringify(merchant)).not.toMatch(/scrypt|passwordHash/);
  });

  // A wrong password and an unknown number must give the same words, so the reply does not reveal
  // which numbers exist. Input of the wrong shape is told apart by its own message; the over-long
  // number has 21 characters, one past the limit of 20.
  it.each([
    ['wrong password', { mobileNo: DEMO_MOBILE, password: 'kelvora124' }, '手机号码或密码错误'],
    ['unknown number', { mobileNo: '13700000000', password: 'kelvora123' }, '手机号码或密码错误'],
    ['the second shop with a one-letter password', { mobileNo: SECOND_MOBILE, password: 'x' }, '手机号码或密码错误'],
    ['SQL in the number', { mobileNo: "' OR '1'='1", password: "' OR '1'='1" }, '手机号码或密码错误'],
    ['empty password', { mobileNo: DEMO_MOBILE, password: '' }, '参数密码不能为空'],
    ['number as a JSON number', { mobileNo: 13800000000, password: 'kelvora123' }, '参数手机号码必须是文本'],
    ['missing fields', {}, '参数手机号码不能为空'],
    ['over-long number', { mobileNo: '1'.repeat(21), password: 'kelvora123' }, '参数手机号码过长，最多20个字符'],
  ])('refuses %s with a failure envelope', async (_name, body, desc) => {
    const reply = await call(sandbox, 'merchant/login', body);
    // A refusal is still HTTP 200; callers must look at statusCode in the envelope to tell success
    // from failure.
    expect(reply.httpStatus).toBe(200);
    expect(reply.body.status.statusCode).toBe('1');
    expect(reply.body.status.errorDesc).toBe(desc);
    expect(reply.header.tokenId).toBeUndefined();
  });

  it('keeps both shops signable after SQL-like input (nothing was changed)', async () => {
    await expect(signIn(sandbox, SECOND_MOBILE)).resolves.toMatchObject({ merchant: { merchantUuid: SECOND_MERCHANT_UUID } });
  });
});

describe('session tokens on authenticated paths', () => {
  // Builds the request by hand so that the token header and the envelope's tokenId can differ,
  // which the usual helper with its single token does not offer. An undefined value leaves the
  // field out altogether instead of sending it empty.
  const inquire = (token: string | undefined, tokenId: string | undefined, merchantUuid = DEMO_MERCHANT_UUID) =>
    sandbox.app
      .inject({
        method: 'POST',
        url: '/b2b2c/rest/merchant/inquiryMerchant',
        headers: token === undefined ? {} : { token },
        payload: {
          header: { requestId: 'f'.repeat(32), timeStamp: Date.now(), applicationId: 'b2c-mobile', ip: '0.0.0.0', ...(tokenId === undefined ? {} : { tokenId }) },
          body: { merchantUuid },
        },
      })
      .then((r) => ({ http: r.statusCode, ...(r.json() as { body: { status: { statusCode: string; errorCode: string; errorDesc: string }; data: unknown } }) }));

  it('accepts a live token sent in both places', async () => {
    const { token } = await signIn(sandbox);
    const reply = await inquire(token, token);
    expect(reply.body.status.statusCode).toBe('0');
    expect(reply.body.data).toMatchObject({ merchantUuid: DEMO_MERCHANT_UUID });
  });

  // HEADER, TOKEN and OTHER are placeholders that the case swaps for values made from a live
  // token, as no token exists yet when this table is built. The other strings are sent as they
  // are.
  it.each([
    ['no token at all', undefined, undefined],
    ['header only', 'HEADER', undefined],
    ['tokenId only', undefined, 'TOKEN'],
    ['header and tokenId disagree', 'HEADER', 'OTHER'],
    ['a token never issued', 'a'.repeat(64), 'a'.repeat(64)],
  ] as const)('answers ErrorCode.common.0003 for %s', async (_name, token, tokenId) => {
    const live = (await signIn(sandbox)).token;
    // OTHER is the live token with its last digit changed, so it has the right form and differs in
    // one place. A token ending in 7 gets a 0 there, one ending in 0 gets a 1; it can therefore
    // not equal the live one by chance.
    const pick = (v: string | undefined) => (v === 'HEADER' || v === 'TOKEN' ? live : v === 'OTHER' ? `${live.slice(0, -1)}${live.endsWith('0') ? '1' : '0'}` : v);
    const reply = await inquire(pick(token), pick(tokenId));
    expect(reply.http).toBe(200);
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorCode: 'ErrorCode.common.0003' });
    expect(reply.body.status.errorDesc).toMatch(/重新登录/);
  });

  // A replaced token has its own code, distinct from an unknown one: the merchant is told of a
  // sign-in on another device instead of just an invalid session.
  it('answers ErrorCode.common.0004 for a token replaced by a newer sign-in, while the newer one works', async () => {
    const older = (await signIn(sandbox)).token;
    const newer = (await signIn(sandbox)).token;
    expect(newer).not.toBe(older);
    expect((await inquire(older, older)).body.status).toMatchObject({ errorCode: 'ErrorCode.common.0004', errorDesc: '您的账号已在其他设备登录，请重新登录' });
    expect((await inquire(newer, newer)).body.status.statusCode).toBe('0');
  });

  it("does not replace another merchant's token", async () => {
    const demo = (await signIn(sandbox)).token;
    await signIn(sandbox, SECOND_MOBILE);
    expect((await inquire(demo, demo)).body.status.statusCode).toBe('0');
  });

  const HOUR = 60 * 60 * 1000;
  // Each number is the gap before the next call, and the last call alone must fail. Eight gaps of
  // 20 hours make 160 hours; the ninth ends one second before the 7 days are over and the tenth
  // one second after. In the second row two gaps just short of the idle limit pass, which shows
  // that use renews it, and the third is a second too long.
  it.each<[string, number[], string]>([
    // Used every 20 hours, the token lives until its absolute end, 7 days after the sign-in.
    ['after 7 days however busy it was', [...Array.from({ length: 8 }, () => 20 * HOUR), TOKEN_TTL_MS - 160 * HOUR - 1000, 2000], 'ErrorCode.common.0002'],
    ['after a day unused', [TOKEN_IDLE_MS - 1000, TOKEN_IDLE_MS - 1000, TOKEN_IDLE_MS + 1000], 'ErrorCode.common.0002'],
  ])('answers ErrorCode.common.0002 once the token has ended %s, and a new sign-in works again', async (_name, waits, code) => {
    const local = testSandbox();
    try {
      const { token } = await signIn(local);
      // Hides the outer helper of the same name, which is bound to the shared sandbox; these calls
      // must go to the one whose clock is moved.
      const inquire = (t: string) => call(local, 'merchant/inquiryMerchant', { merchantUuid: DEMO_MERCHANT_UUID }, t);
      for (const [i, wait] of waits.entries()) {
        // The clock moves before the call, so the first gap runs from the sign-in and the others
        // from the previous accepted call.
        local.clock.now = new Date(local.clock.now.getTime() + wait);
        const last = i === waits.length - 1;
        expect((await inquire(token)).body.status, `call ${i + 1}`).toEqual(
          last ? { statusCode: '1', errorCode: code, errorDesc: '登录已过期，请重新登录' } : { statusCode: '0', errorCode: '', errorDesc: '' },
        );
      }
      // The same clock is still in force, so this shows that the expiry belongs to the old token
      // and not to the merchant.
      const fresh = (await signIn(local)).token;
      expect((await inquire(fresh)).body.status.statusCode).toBe('0');
    } finally {
      await local.close();
    }
  });

  it('hands out tokens of 256 random bits', async () => {
    const tokens = await Promise.all([signIn(sandbox), signIn(sandbox, SECOND_MOBILE)]);
    // Sixty-four hexadecimal digits of 4 bits each make the 256 bits.
    for (const { token } of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(tokens[0].token).not.toBe(tokens[1].token);
  });

  it('never stores a token as it was handed out', async () => {
    const { token } = await signIn(sandbox);
    const rows = sandbox.db.prepare('SELECT tokenHash FROM merchantToken').all() as { tokenHash: string }[];
    // Without a row, the next check would pass on an empty list and prove nothing.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.tokenHash)).not.toContain(token);
  });
});

describe('ending sessions (password change and reset)', () => {
  it('endOtherSessions keeps the given token and ends the others; endAllSessions ends every one', async () => {
    const local = testSandbox();
    try {
      // A successful reply has an empty errorCode, which is turned into "ok" so that the results
      // can be compared as one list.
      const inquire = (t: string, merchantUuid = DEMO_MERCHANT_UUID) => call(local, 'merchant/inquiryMerchant', { merchantUuid }, t).then((r) => r.body.status.errorCode || 'ok');
      const older = (await signIn(local)).token;
      const kept = (await signIn(local)).token;
      const other = (await signIn(local, SECOND_MOBILE)).token;
      // The second sign-in had already replaced the older token, which would still have answered
      // 0004. Ending it takes it off the record, so the count is 1 and the token now answers 0003
      // like an unknown one. The second shop's token is untouched.
      expect(local.context.sessions.endOtherSessions(DEMO_MERCHANT_UUID, kept)).toBe(1);
      expect([await inquire(older), await inquire(kept), await inquire(other, SECOND_MERCHANT_UUID)]).toEqual(['ErrorCode.common.0003', 'ok', 'ok']);
      // One is left to end by now, the token that the call above was told to keep.
      expect(local.context.sessions.endAllSessions(DEMO_MERCHANT_UUID)).toBe(1);
      expect([await inquire(kept), await inquire(other, SECOND_MERCHANT_UUID)]).toEqual(['ErrorCode.common.0003', 'ok']);
    } finally {
      await local.close();
    }
  });
});

describe('sign-in under load', () => {
  it('answers other requests while several sign-ins are hashing', async () => {
    const finished: string[] = [];
    // Notes the name when the reply arrives, so the list shows the order of completion and not of
    // sending.
    const track = (name: string, promise: Promise<unknown>) => promise.then(() => finished.push(name));
    // Six sign-ins, alternating between the two shops, are started and not awaited, so that their
    // hashing is under way when the next request is sent.
    const signIns = Array.from({ length: 6 }, (_, i) =>
      track(`sign-in ${i}`, call(sandbox, 'merchant/login', { mobileNo: i % 2 ? SECOND_MOBILE : DEMO_MOBILE, password: 'kelvora123' })),
    );
    await track('config', call(sandbox, 'public/inquiryApplicationConfig', {}));
    await Promise.all(signIns);
    // The config request was sent last and must be answered first. Hashing that held up the event
    // loop would let the sign-ins finish ahead of it.
    expect(finished[0]).toBe('config');
    expect(finished).toHaveLength(7);
  });
});

describe('merchant/logout', () => {
  it('ends the session of its token: from then on the token is refused as session-invalid', async () => {
    const { token } = await signIn(sandbox, SECOND_MOBILE);
    const inquire = () => call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: SECOND_MERCHANT_UUID }, token);
    expect((await inquire()).body.status.statusCode).toBe('0');
    expect((await call(sandbox, 'merchant/logout', {}, token)).body.status).toEqual({ statusCode: '0', errorCode: '', errorDesc: '' });
    // The second logout with the same token must be refused as well: a session can be ended once,
    // after which its token counts as invalid on that path too.
    for (const reply of [await inquire(), await call(sandbox, 'merchant/logout', {}, token)]) {
      expect(reply.body.status).toMatchObject({ statusCode: '1', errorCode: 'ErrorCode.common.0003', errorDesc: '登录信息无效，请重新登录' });
    }
    // The upload takes its token from the HTTP header, with no envelope around it. The reply is
    // searched as text, so the check does not depend on where the message sits.
    const upload = await sandbox.app.inject({ method: 'POST', url: '/b2b2c/rest/uploadSingleFile', headers: { token } });
    expect(JSON.stringify(upload.json())).toMatch(/重新登录/);
  });

  it("leaves the other shop's session alone, and a new sign-in works", async () => {
    const demo = (await signIn(sandbox)).token;
    const second = (await signIn(sandbox, SECOND_MOBILE)).token;
    await call(sandbox, 'merchant/logout', {}, second);
    // The demo shop's token was issued before the other shop's logout, so its success shows that
    // the logout reached one session and no more.
    expect((await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: DEMO_MERCHANT_UUID }, demo)).body.status.statusCode).toBe('0');
    const again = (await signIn(sandbox, SECOND_MOBILE)).token;
    expect((await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid: SECOND_MERCHANT_UUID }, again)).body.status.statusCode).toBe('0');
  });

  it('needs a token', async () => {
    expect((await call(sandbox, 'merchant/logout', {})).body.status.errorCode).toBe('ErrorCode.common.0003');
  });
});

describe('failed sign-ins', () => {
  const WRONG = '手机号码或密码错误';
  const locked = (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`;
  const MINUTE = 60_000;
  // One sign-in attempt: the minutes to let pass first, the number, the password, and either "ok"
  // or the exact error text expected.
  type Step = [minutesLater: number, mobileNo: string, password: string, expected: string];
  // Makes n wrong attempts in a row, with the wait placed before the first one. With n = 4 and
  // 15.5 minutes the gaps are 15.5, 0, 0 and 0.
  const wrong = (n: number, mobileNo = DEMO_MOBILE, minutesLater = 0): Step[] =>
    Array.from({ length: n }, (_, i) => [i === 0 ? minutesLater : 0, mobileNo, 'guess123', WRONG]);

  // The fifth failure is itself answered with the lock, and from then on even the right password
  // is refused. In the first row 10 minutes later 5 are left; another 4.5 leave half a minute,
  // which is rounded up to 1; the last half minute brings the total to exactly 15, and the sign-in
  // succeeds. In the row on old failures, the first guess after 15.5 minutes would be the fifth
  // and lock the number if the earlier four still counted.
  it.each<[string, Step[]]>([
    ['five wrong passwords lock the number for 15 minutes, then the right one works', [
      ...wrong(4),
      [0, DEMO_MOBILE, 'guess123', locked(15)],
      [0, DEMO_MOBILE, 'kelvora123', locked(15)],
      [10, DEMO_MOBILE, 'kelvora123', locked(5)],
      [4.5, DEMO_MOBILE, 'kelvora123', locked(1)],
      [0.5, DEMO_MOBILE, 'kelvora123', 'ok'],
    ]],
    ['a success clears the count', [...wrong(4), [0, DEMO_MOBILE, 'kelvora123', 'ok'], ...wrong(4), [0, DEMO_MOBILE, 'guess123', locked(15)]]],
    ['failures older than 15 minutes no longer count', [...wrong(4), ...wrong(4, DEMO_MOBILE, 15.5), [1, DEMO_MOBILE, 'guess123', locked(15)]]],
    ['after a lock the number has five tries again', [...wrong(4), [0, DEMO_MOBILE, 'x', locked(15)], ...wrong(4, DEMO_MOBILE, 15), [0, DEMO_MOBILE, 'x', locked(15)]]],
    ['an unknown number is counted and locked alike, in the same words', [...wrong(4, '13700000000'), [0, '13700000000', 'kelvora123', locked(15)]]],
    ['a locked number leaves the other shop alone', [...wrong(4), [0, DEMO_MOBILE, 'x', locked(15)], [0, SECOND_MOBILE, 'kelvora123', 'ok']]],
  ])('%s', async (_name, steps) => {
    // Each row gets its own sandbox, as failures and locks left by one would change the counts of
    // the next.
    const local = testSandbox();
    try {
      for (const [i, [minutesLater, mobileNo, password, expected]] of steps.entries()) {
        local.clock.now = new Date(local.clock.now.getTime() + minutesLater * MINUTE);
        const reply = await call(local, 'merchant/login', { mobileNo, password });
        const got = reply.body.status.statusCode === '0' ? 'ok' : reply.body.status.errorDesc;
        expect(got, `step ${i + 1}`).toBe(expected);
        // A token must come with a success and must be absent otherwise, so a refusal that still
        // hands one out fails here.
        expect(reply.header.tokenId === undefined, `step ${i + 1}`).toBe(expected !== 'ok');
      }
    } finally {
      await local.close();
    }
  });

  it('counts parallel guesses before their hashes are done, so no more than five are tried', async () => {
    const local = testSandbox();
    try {
      // All twelve are sent before one is answered. If failures were counted after hashing, each
      // attempt would see a count of zero and all twelve passwords would be tried.
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => call(local, 'merchant/login', { mobileNo: DEMO_MOBILE, password: `guess${i}` })));
      const descs = replies.map((r) => r.body.status.errorDesc);
      // The bounds add up to twelve. One by one, the fifth failure already answers with the lock,
      // giving 4 and 8; in parallel 5 and 7 is accepted too.
      expect(descs.filter((d) => d === WRONG).length).toBeLessThanOrEqual(5);
      expect(descs.filter((d) => d === locked(15)).length).toBeGreaterThanOrEqual(7);
      expect((await call(local, 'merchant/login', { mobileNo: DEMO_MOBILE, password: 'kelvora123' })).body.status.errorDesc).toBe(locked(15));
    } finally {
      await local.close();
    }
  });

  // Signs in from a chosen client address, since locks depend on the address as well as the
  // number. Gives "ok" or the error text, so a case can compare attempts directly.
  const from = (local: ReturnType<typeof testSandbox>, remoteAddress: string, password: string, mobileNo = DEMO_MOBILE) =>
    local.app
      .inject({ method: 'POST', url: '/b2b2c/rest/merchant/login', remoteAddress, payload: envelope({ mobileNo, password }) })
      .then((r) => {
        const reply = r.json() as { header: { tokenId?: string }; body: { status: { statusCode: string; errorDesc: string } } };
        return reply.body.status.statusCode === '0' ? 'ok' : reply.body.status.errorDesc;
      });

  it("does not let a stranger's wrong passwords lock the merchant out on another address", async () => {
    const local = testSandbox();
    try {
      for (let i = 0; i < 4; i++) expect(await from(local, '203.0.113.9', 'guess123')).toBe(WRONG);
      // The lock holds for the pair of number and address: the right password is refused from this
      // address next, yet accepted from another one.
      expect(await from(local, '203.0.113.9', 'guess123')).toBe(locked(15));
      expect(await from(local, '203.0.113.9', 'kelvora123')).toBe(locked(15));
      expect(await from(local, '198.51.100.7', 'kelvora123')).toBe('ok');
    } finally {
      await local.close();
    }
  });

  it('never counts a correct password: ten simultaneous correct sign-ins of one number all succeed', async () => {
    const local = testSandbox();
    try {
      // Ten is twice the limit of five, so attempts that are merely under way must not be refused
      // as if they had failed.
      const results = await Promise.all(Array.from({ length: 10 }, () => from(local, '127.0.0.1', 'kelvora123')));
      expect(results).toEqual(Array(10).fill('ok'));
      // No trace may stay behind either; leftover rows would count towards a lock when the
      // merchant next mistypes.
      expect((local.db.prepare('SELECT count(*) AS n FROM signInFailure').get() as { n: number }).n).toBe(0);
    } finally {
      await local.close();
    }
  });

  it('slows, never locks, a number guessed at from many addresses, and the right password still signs in', async () => {
    const waits: number[] = [];
    // Replaces the real delay with a recorder, so the case runs at once and can check how long
    // each attempt would have been held back.
    const local = testSandbox({ sleep: async (ms) => void waits.push(ms) });
    try {
      // 20 failures over 10 addresses, two each: none of them is locked.
      for (let i = 0; i < 20; i++) expect(await from(local, `203.0.113.${i % 10}`, 'guess123')).toBe(WRONG);
      // With i % 10 each address is used twice, below the five that lock it. Up to and including
      // the twentieth failure no attempt is delayed.
      expect(waits).toEqual([]);
      expect(await from(local, '203.0.113.50', 'guess123')).toBe(WRONG);
      expect(await from(local, '203.0.113.51', 'guess123')).toBe(WRONG);
      expect(await from(local, '198.51.100.7', 'kelvora123')).toBe('ok');
      // With 20 failures on record the next attempt waits 1 s, with 21 it waits 2 s and with 22 it
      // waits 3 s. The last of these is the right password: it is slowed like the others but not
      // refused.
      expect(waits).toEqual([1000, 2000, 3000]);
      for (let i = 0; i < 12; i++) await from(local, `192.0.2.${i}`, 'guess123');
      // Twelve more failures would bring the wait to 14 s by the same steps, so 10 s is the cap.
      // It also shows that the success above did not clear the failures from other addresses; had
      // it done so, none of these attempts would have been delayed.
      expect(waits.at(-1)).toBe(10_000);
    } finally {
      await local.close();
    }
  });

  it('keeps the failures that locked an address in the ceiling, so five guesses from each of many addresses are slowed', async () => {
    const waits: number[] = [];
    const local = testSandbox({ sleep: async (ms) => void waits.push(ms) });
    try {
      // Four addresses each used up: 20 failures, every address locked.
      for (let a = 0; a < 4; a++) for (let i = 0; i < 5; i++) await from(local, `203.0.113.${a}`, 'guess123');
      // Refused because of the lock, without adding to the count: one failure more would make the
      // next wait 2 s instead of 1 s.
      expect(await from(local, '203.0.113.0', 'guess123')).toBe(locked(15));
      expect(await from(local, '203.0.113.60', 'guess123')).toBe(WRONG);
      // The first second of delay appears at 20 failures, so all five from each of the four locked
      // addresses are still counted.
      expect(waits.at(-1)).toBe(1000);
    } finally {
      await local.close();
    }
  });

  it('clearSignInLock lifts the locks of a number from every address (the password reset uses it)', async () => {
    const local = testSandbox();
    try {
      for (const address of ['203.0.113.1', '203.0.113.2']) for (let i = 0; i < 5; i++) await from(local, address, 'guess123');
      // Confirms that the lock is in place before it is lifted; otherwise the successes below
      // would prove nothing.
      expect(await from(local, '203.0.113.1', 'kelvora123')).toBe(locked(15));
      // Takes the number alone, with no address, and must therefore free both addresses in one
      // call.
      local.context.signIns.clearSignInLock(DEMO_MOBILE);
      expect(await from(local, '203.0.113.1', 'kelvora123')).toBe('ok');
      expect(await from(local, '203.0.113.2', 'kelvora123')).toBe('ok');
    } finally {
      await local.close();
    }
  });

  it('checks an unknown number against a hash as well: a request sent after it is answered first', async () => {
    const finished: string[] = [];
    // Sent first but expected to finish second, since hashing takes longer than the config lookup.
    // An unknown number refused without hashing would answer first, and the speed of the reply
    // would tell which numbers exist.
    const unknown = call(sandbox, 'merchant/login', { mobileNo: '13600000000', password: 'kelvora123' }).then((r) => finished.push(r.body.status.errorDesc));
    await call(sandbox, 'public/inquiryApplicationConfig', {}).then(() => finished.push('config'));
    await unknown;
    expect(finished).toEqual(['config', WRONG]);
  });

  it('forgets failures and locks that are over on the periodic sweep', async () => {
    const local = testSandbox();
    try {
      // Just the number and the password of each step are used; the minutes are ignored, so the
      // five failures fall at the same clock time.
      for (const step of wrong(5)) await call(local, 'merchant/login', { mobileNo: step[1], password: step[2] });
      await call(local, 'merchant/login', { mobileNo: SECOND_MOBILE, password: 'x' });
      // Adds both tables together, as the sweep is expected to clear failures and locks alike and
      // to report one total.
      const rows = () => (local.db.prepare('SELECT (SELECT count(*) FROM signInFailure) + (SELECT count(*) FROM signInLock) AS n').get() as { n: number }).n;
      // The five failures stay beside the lock: they still count towards the number's ceiling.
      expect(rows()).toBe(7);
      // One millisecond past the 15 minutes, so that both the failures and the lock are over. The
      // seven removed are five failures and one lock of the first number, and one failure of the
      // second.
      local.clock.now = new Date(local.clock.now.getTime() + 15 * MINUTE + 1);
      expect(local.context.signIns.prune()).toBe(7);
      expect(rows()).toBe(0);
    } finally {
      await local.close();
    }
  });
});

describe('token pruning', () => {
  const tokenCount = (local: ReturnType<typeof testSandbox>) => (local.db.prepare('SELECT count(*) AS n FROM merchantToken').get() as { n: number }).n;
  const later = (local: ReturnType<typeof testSandbox>, ms: number) => {
    local.clock.now = new Date(local.clock.now.getTime() + ms);
  };

  it(`keeps the live token and the ${REPLACED_TOKENS_KEPT} newest replaced ones of a merchant`, async () => {
    const local = testSandbox();
    try {
      const tokens: string[] = [];
      // Five more sign-ins than the number of replaced tokens kept. The clock moves a second after
      // each, so their ages differ and it is clear which are the newest.
      for (let i = 0; i < REPLACED_TOKENS_KEPT + 5; i++) {
        tokens.push((await signIn(local)).token);
        later(local, 1000);
      }
      // The live token is held in addition to the replaced ones. Of the tokens made here the first
      // four are gone by now.
      expect(tokenCount(local)).toBe(REPLACED_TOKENS_KEPT + 1);
      const inquire = (token: string) => call(local, 'merchant/inquiryMerchant', { merchantUuid: DEMO_MERCHANT_UUID }, token);
      expect((await inquire(tokens.at(-1)!)).body.status.statusCode).toBe('0');
      // The newest replaced token is still on record and can say that it was replaced. The very
      // first has been deleted, so it is indistinguishable from one that was never issued and
      // answers 0003.
      expect((await inquire(tokens.at(-2)!)).body.status.errorCode).toBe('ErrorCode.common.0004');
      expect((await inquire(tokens[0]!)).body.status.errorCode).toBe('ErrorCode.common.0003');
    } finally {
      await local.close();
    }
  });

  it('deletes tokens a while after they expired, on the next sign-in and on the periodic sweep', async () => {
    const local = testSandbox();
    try {
      await signIn(local);
      await signIn(local, SECOND_MOBILE);
      // Unused, both end after a day; they are told apart from unknown ones for a day more.
      later(local, TOKEN_IDLE_MS + EXPIRED_TOKEN_RETENTION_MS - 1000);
      // One second before the retention ends, the sweep must not delete anything. Two seconds
      // later both tokens are past it.
      expect(local.context.sessions.prune()).toBe(0);
      later(local, 2000);
      // No sweep is called here: the sign-in has to clear the expired tokens on its own.
      await signIn(local);
      // The second shop never signed in again; its expired token went as well.
      expect(tokenCount(local)).toBe(1);
      later(local, TOKEN_IDLE_MS + EXPIRED_TOKEN_RETENTION_MS + 1000);
      // The token of the last sign-in has now gone unused for its idle time and the retention
      // after it, so the periodic sweep finds exactly this one.
      expect(local.context.sessions.prune()).toBe(1);
      expect(tokenCount(local)).toBe(0);
    } finally {
      await local.close();
    }
  });
});

describe('isolation between the two shops', () => {
  let demo: string;
  let second: string;
  // Both sign-ins are done here, after the earlier groups have run, because those replaced or
  // ended the tokens of these merchants.
  beforeAll(async () => {
    demo = (await signIn(sandbox)).token;
    second = (await signIn(sandbox, SECOND_MOBILE)).token;
  });

  // The tokens are wrapped in functions, as this table is built before beforeAll has filled them;
  // a plain value would be undefined.
  it.each([
    ['demo token, second uuid', () => demo, SECOND_MERCHANT_UUID],
    ['second token, demo uuid', () => second, DEMO_MERCHANT_UUID],
  ])("refuses another shop's record (%s)", async (_name, token, merchantUuid) => {
    const reply = await call(sandbox, 'merchant/inquiryMerchant', { merchantUuid }, token());
    // The token is valid, so this is neither of the session errors: the reply says that the data
    // belongs to someone else and carries none of it.
    expect(reply.body.status).toMatchObject({ statusCode: '1', errorCode: 'ErrorCode.common.0007', errorDesc: '无权访问其他商家的数据' });
    expect(reply.body.data).toBeNull();
  });

  it("shows the addresses of the shop's own buyers only", async () => {
    // Finds a buyer who has ordered from one shop and not from the other. A buyer of both would be
    // visible to each, and the check on the foreign shop below would fail for no fault of the
    // code.
    const buyerOf = (merchantUuid: string, other: string) =>
      (
        sandbox.db
          .prepare(
            `SELECT userUuid FROM orders WHERE merchantUuid = ? AND userUuid NOT IN (SELECT userUuid FROM orders WHERE merchantUuid = ?) LIMIT 1`,
          )
          .get(merchantUuid, other) as { userUuid: string }
      ).userUuid;
    const demoBuyer = buyerOf(DEMO_MERCHANT_UUID, SECOND_MERCHANT_UUID);
    const own = await call(sandbox, 'consumer/inquiryUserDeliveryAddress', { userDTO: { userUuid: demoBuyer } }, demo);
    const addresses = (own.body.data as { addresses: Record<string, unknown>[] }).addresses;
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses[0]).toMatchObject({ default: true, street: expect.any(String), name: expect.any(String), telephone: expect.any(String) });
    // Exactly one address is the default, and the check above shows that it comes first in the
    // list.
    expect(addresses.filter((a) => a.default)).toHaveLength(1);

    const foreign = await call(sandbox, 'consumer/inquiryUserDeliveryAddress', { userDTO: { userUuid: demoBuyer } }, second);
    // The foreign shop gets a success with an empty list, not a refusal, so the reply does not
    // confirm that this buyer exists.
    expect(foreign.body).toMatchObject({ status: { statusCode: '0' }, data: { addresses: [] } });
  });

  it('answers a shop asking for its own uuid as a user with no addresses', async () => {
    // A merchant's uuid passed as a user's is not an error: it has no buyer's addresses, and the
    // reply is the same empty list.
    const reply = await call(sandbox, 'consumer/inquiryUserDeliveryAddress', { userDTO: { userUuid: DEMO_MERCHANT_UUID } }, demo);
    expect(reply.body.data).toEqual({ addresses: [] });
  });
});

describe('public/inquiryApplicationConfig', () => {
  it('needs no token and names the application', async () => {
    const reply = await call(sandbox, 'public/inquiryApplicationConfig', {});
    expect(reply.body.status.statusCode).toBe('0');
    expect(reply.body.data).toMatchObject({ applicationName: 'Kelvora' });
  });
});
