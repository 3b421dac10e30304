/*
 * Exercises the withdrawal application model end to end against an in-memory platform: opening it,
 * entering an amount, applying, and what follows an answer. Most tests go through the open helper,
 * which signs a merchant in, answers the account query and puts a screen with a spied refreshList
 * underneath. They then settle, so the account has arrived, before entering an amount and
 * applying. Results are read from outside the model as well as from its state: toasts, sent
 * bodies, log lines, navigations, the session and the stored record. Tests of the delayed return
 * switch to fake timers once the account has loaded.
 */
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ScreenModel } from '@/core/screen';
import { jsonReply, type RecordedRequest } from '@/platform/memory';
import { apiPath, byPath, createTestApp, fail, ok, TEST_ORIGIN, type Replies, settle } from '@/core/testing';
import { to, type Link } from '@/core/registry/routes';
import { createModel } from './model';

/**
 * One object serves as the account reply, the expected state and part of the expected request
 * body, so the three field names must stay the same in all of them.
 */
const account = { bankAccountName: '上海柯沃商贸有限公司', bankName: '中国工商银行', bankAccountNo: '6222021001112345678' };

interface Options {
  balance?: unknown;
  /** The bare registration reply; null for none at all. */
  register?: unknown;
  replies?: Replies;
  onTop?: () => boolean;
  /** The screen the application was opened from: the withdrawal history unless told. */
  under?: Link;
}

/**
 * Called with no options, this gives the case where an application succeeds: a balance of 1000, a
 * complete account, an accepting reply and the withdrawal history underneath. A test names just
 * what differs.
 */
function open({ balance = 1000, register = { statusCode: '0', merchantRegisterUuid: 'm1', ...account }, replies = {}, onTop, under = to.withdrawList() }: Options = {}) {
  // The caller's replies are spread last, so an entry for the same path replaces the accepted one.
  const api = byPath({ 'merchant/applyWithdraw': ok({ merchantWithdrawUuid: 'W-NEW' }), ...replies });
  const app = createTestApp({
    storage: { merchantToken: 'tok-1', merchantInfo: { merchantUuid: 'm1' } },
    // The account query is answered outside the path table because its reply is bare, without the
    // envelope that ok and fail build. A null register yields no reply, which differs from a
    // refusal carrying an error code.
    handler: (request: RecordedRequest) => (apiPath(request) === 'merchant/selectMerchantRegisterById' ? (register === null ? null : jsonReply(register)) : api(request)),
  });
  // Storage starts with the merchant's id alone; this login supplies the name and balance that
  // later assertions find in the session and in storage.
  app.core.session.login({ merchantUuid: 'm1', merchantName: '柯沃优选旗舰店', availableBalance: balance as number });
  const below: ScreenModel & { refreshList: Mock } = { refreshList: vi.fn() };
  const model = app.open(createModel, to.withdrawApply(), { below, onTop, under });
  const toasts = () => app.toasts();
  // A function rather than a value, so each assertion reads storage as it is at that moment.
  const stored = () => app.platform.storage.get<{ availableBalance?: number }>('merchantInfo');
  return { app, model, below, toasts, stored };
}

// Tests that install fake timers don't restore them; without this the next test would start on a
// frozen clock.
afterEach(() => vi.useRealTimers());

describe('the payout account', () => {
  it('is asked for bare, with the session token, and fills the three rows', async () => {
    const { app, model } = open();
    await settle();
    const [request] = app.platform.requests;
    expect(request).toMatchObject({ method: 'RAW', url: `${TEST_ORIGIN}/b2b2c/rest/merchant/selectMerchantRegisterById`, headers: { token: 'tok-1' }, body: { merchantRegisterUuid: 'm1' } });
    // Opening the screen sends the account query and nothing else.
    expect(app.platform.requests).toHaveLength(1);
    expect(model.state).toMatchObject({ ...account, alipayId: '', tabCurrentIndex: 0, navList: [{ state: '1', text: '银行卡' }] });
    expect(app.platform.loading.shows).toBe(0);
  });

  it.each([
    ['a refusal', { statusCode: '1', errorCode: 'ErrorCode.common.0004', errorDesc: '注册信息不存在' }, '提现账户查询失败: 注册信息不存在', '请输入账户名'],
    // Without network there is no account name to ask for: the tap asks for the account again and says why.
    ['no reply', null, '提现账户查询失败: 无应答', '网络连接失败，请稍后重试'],
  ])('after %s shows nothing, logs it, and an application says what is missing', async (_, register, line, said) => {
    const { app, model, toasts } = open({ register });
    await settle();
    expect(toasts()).toEqual([]);
    expect(app.platform.logLines).toContain(line);
    // 150 lies between the minimum of 100 and the balance of 1000, so the missing account is the
    // sole obstacle to sending.
    model.setAmount('150');
    await model.apply();
    expect(toasts()).toEqual([said]);
    expect(app.sentPaths()).not.toContain('merchant/applyWithdraw');
  });

  // Builds its own app because the account answer has to change between opening and tapping,
  // whereas open fixes it for the whole test.
  it('asked again at the tap after no reply, fills the rows and sends the application once it answers', async () => {
    let answers = false;
    const app = createTestApp({
      storage: { merchantToken: 'tok-1', merchantInfo: { merchantUuid: 'm1' } },
      handler: (request: RecordedRequest) => {
        if (apiPath(request) !== 'merchant/selectMerchantRegisterById') return byPath({ 'merchant/applyWithdraw': ok({ merchantWithdrawUuid: 'W-NEW' }) })(request);
        return answers ? jsonReply({ statusCode: '0', merchantRegisterUuid: 'm1', ...account }) : null;
      },
    });
    app.core.session.login({ merchantUuid: 'm1', merchantName: '柯沃优选旗舰店', availableBalance: 1000 });
    const below: ScreenModel & { refreshList: Mock } = { refreshList: vi.fn() };
    const model = app.open(createModel, to.withdrawApply(), { below, under: to.withdrawList() });
    await settle();
    answers = true;
    model.setAmount('150');
    // This one await covers both the repeated account query and the application that follows it.
    await model.apply();
    expect(model.state).toMatchObject(account);
    expect(app.sentPaths()).toContain('merchant/applyWithdraw');
  });
});

describe('the checks before sending', () => {
  // Each row gives a title, the balance, how the amount is entered, and the refusal, or null when
  // the application must go out. A typed 0 is text and fails the minimum, while a tapped balance
  // of 0 is a number and counts as nothing entered, so the two get different messages.
  it.each([
    ['exactly 100 typed', 1000, (m: Model) => m.setAmount('100'), null],
    ['99.99 typed', 1000, (m: Model) => m.setAmount('99.99'), '提现金额必须大于等于100'],
    ['a 0 typed', 1000, (m: Model) => m.setAmount('0'), '提现金额必须大于等于100'],
    ['nothing typed', 1000, () => {}, '请输入提现金额'],
    ['a field typed and emptied again', 1000, (m: Model) => (m.setAmount('12'), m.setAmount('')), '请输入提现金额'],
    ['the balance tapped', 1000, (m: Model) => m.takeWholeBalance(), null],
    ['the balance typed', 1000, (m: Model) => m.setAmount('1000'), null],
    ['one cent more than the balance', 1000, (m: Model) => m.setAmount('1000.01'), '提现金额输入有误'],
    ['a balance of 50 tapped', 50, (m: Model) => m.takeWholeBalance(), '提现金额必须大于等于100'],
    ['a balance of 0 tapped', 0, (m: Model) => m.takeWholeBalance(), '请输入提现金额'],
    ['a third decimal', 1000, (m: Model) => m.setAmount('100.001'), '提现金额输入有误'],
    ['full-width digits from a Chinese keyboard', 1000, (m: Model) => m.setAmount(m.formatAmount('１５０．５')), null],
  ])('%s', async (_, balance, enter, refusal) => {
    const { app, model, toasts } = open({ balance });
    // The account must be in place first, or its absence would be the refusal instead of the
    // amount.
    await settle();
    enter(model);
    await model.apply();
    if (refusal) {
      expect(toasts()).toEqual([refusal]);
      expect(app.sentPaths()).not.toContain('merchant/applyWithdraw');
    } else {
      expect(toasts()).toEqual(['提现申请已提交']);
      expect(app.sentBodies('merchant/applyWithdraw')).toHaveLength(1);
    }
  });

  it('keeps digits and one decimal point in the field, at most 10 characters', () => {
    const { model } = open();
    expect(model.state.amountField).toBe('');
    // The minus sign, the second point and the currency word are dropped while the first point
    // stays, which gives 1.23.
    model.setAmount('-1.2.3元');
    expect(model.state.withdrawAmount).toBe('1.23');
    model.setAmount('12345678901');
    expect(model.state.amountField).toBe('1234567890');
  });

  // Full-width digits are converted rather than dropped, so that row expects an empty note.
  it.each([
    ['a currency word', '150元', '150', '提现金额只能输入数字和一个小数点'],
    ['an eleventh digit', '12345678901', '1234567890', '提现金额最多输入10位'],
    ['full-width digits', '１５０', '150', ''],
  ])('says under the field why it dropped a character: %s', (_, typed, kept, note) => {
    const { model } = open();
    // formatAmount returns the kept text and also sets the note; the clean 150 below clears it
    // again.
    expect(model.formatAmount(typed)).toBe(kept);
    expect(model.state.amountNote).toBe(note);
    model.formatAmount('150');
    expect(model.state.amountNote).toBe('');
  });

  it('fills the whole balance to the cent; a tapped 0 shows as 0', async () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so an exact 0.3 proves the rounding to
    // cents.
    const noisy = open({ balance: 0.1 + 0.2 });
    noisy.model.takeWholeBalance();
    expect(noisy.model.state.withdrawAmount).toBe(0.3);
    const zero = open({ balance: 0 });
    zero.model.takeWholeBalance();
    expect(zero.model.state.amountField).toBe('0');
  });
});

type Model = ReturnType<typeof open>['model'];

describe('an accepted application', () => {
  it('sends the amount as the field holds it with the account, lowers and stores the balance, and 800 ms later reloads the list and goes back', async () => {
    const { app, model, below, toasts, stored } = open({ balance: 1000 });
    await settle();
    vi.useFakeTimers();
    model.setAmount('150');
    await model.apply();
    // toEqual compares the whole body, so an extra or missing field fails. The amount goes out as
    // the text 150, not as a number.
    expect(app.sentBodies('merchant/applyWithdraw')).toEqual([
      { merchantDTO: { merchantUuid: 'm1' }, withdrawAmount: '150', ...account, alipayId: '', paymentMethod: 'BANK' },
    ]);
    expect(toasts()).toEqual(['提现申请已提交']);
    // The single loading indicator belongs to the application; the account query shows none.
    expect(app.platform.loading.shows).toBe(1);
    // Stored before the list reloads, the rest of the record kept.
    expect(stored()).toEqual({ merchantUuid: 'm1', merchantName: '柯沃优选旗舰店', availableBalance: 850 });
    expect(app.core.session.merchantInfo.availableBalance).toBe(850);
    expect(model.state.balance).toBe('850');
    // Stopping at 799 ms and then adding 1 pins the delay from both sides.
    vi.advanceTimersByTime(799);
    expect(below.refreshList).not.toHaveBeenCalled();
    expect(app.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(below.refreshList).toHaveBeenCalledTimes(1);
    expect(app.navigations).toEqual(['back 1']);
  });

  it('opened from another screen, goes back to it without calling it', async () => {
    // The screen below still has a refreshList here, so the route it was opened under decides
    // whether it is called, not the method's presence.
    const { app, model, below } = open({ under: to.home() });
    await settle();
    vi.useFakeTimers();
    model.setAmount('150');
    await model.apply();
    vi.advanceTimersByTime(800);
    expect(below.refreshList).not.toHaveBeenCalled();
    expect(app.navigations).toEqual(['back 1']);
  });

  // Plain subtraction would leave 0.09999999999999432 from 100.1 less 100, and toBe accepts
  // nothing but the exact cents.
  it.each([
    [100.1, '100', 0.1],
    [12345.6, 'whole', 0],
    [860.25, '100.05', 760.2],
  ])('from %s less %s leaves exactly %s', async (balance, amount, left) => {
    const { model, stored } = open({ balance });
    await settle();
    if (amount === 'whole') model.takeWholeBalance();
    else model.setAmount(amount);
    await model.apply();
    expect(stored()?.availableBalance).toBe(left);
  });

  it('a second tap, while the application is out or once it was accepted, sends nothing', async () => {
    let answer: (() => void) | undefined;
    const { app, model } = open({
      replies: { 'merchant/applyWithdraw': () => ok(null) },
    });
    await settle();
    const slow = app.platform.http.postJson;
    // Holds the post back until answer is called, keeping the application pending. A second post
    // would hang the awaited second tap, since its own answer would never be released.
    app.platform.http.postJson = (...args) => new Promise((resolve) => (answer = () => void slow(...args).then(resolve)));
    model.setAmount('100');
    const first = model.apply();
    await settle();
    expect(model.state.sending).toBe(true);
    await model.apply();
    answer!();
    await first;
    // Sending has finished by now, so this tap is stopped because the application was accepted;
    // the balance of 900 shows it was lowered once.
    await model.apply();
    expect(app.sentBodies('merchant/applyWithdraw')).toHaveLength(1);
    expect(app.core.session.merchantInfo.availableBalance).toBe(900);
  });

  it('answered after the merchant left the screen, reloads nothing and steps back from nothing', async () => {
    let onTop = true;
    const { app, model, below } = open({ onTop: () => onTop });
    await settle();
    vi.useFakeTimers();
    model.setAmount('200');
    await model.apply();
    // The merchant leaves after acceptance but before the delay ends, so the check has to happen
    // when the timer fires, not when it is set.
    onTop = false;
    vi.advanceTimersByTime(800);
    expect(below.refreshList).not.toHaveBeenCalled();
    expect(app.navigations).toEqual([]);
  });

  it('lowers nothing for a merchant who signed out meanwhile', async () => {
    const { app, model, stored } = open();
    await settle();
    // Signs out just before the request goes on, so the accepted reply meets a signed-out session.
    // Writing the lowered balance then would bring back the stored record of a merchant who has
    // left.
    app.platform.http.postJson = ((post) => async (...args: Parameters<typeof post>) => {
      app.core.session.logout();
      return post(...args);
    })(app.platform.http.postJson);
    model.setAmount('200');
    await model.apply();
    expect(app.core.session.hasLogin).toBe(false);
    expect(stored()).toBeUndefined();
  });

  it('with no screen below, just goes back', async () => {
    const app = createTestApp({ storage: { merchantToken: 't' }, handler: byPath({ 'merchant/applyWithdraw': ok(null) }) });
    app.core.session.login({ merchantUuid: 'm1', availableBalance: 500 });
    const model = app.open(createModel, to.withdrawApply());
    // The path table has no account reply here, so the rows are filled directly to let the
    // application pass its checks.
    Object.assign(model.state, account);
    vi.useFakeTimers();
    model.setAmount('100');
    await model.apply();
    vi.advanceTimersByTime(800);
    expect(app.navigations).toEqual(['back 1']);
  });
});

describe('a refused application', () => {
  it('shows what the server says, keeps the entries and the balance, and may be sent again', async () => {
    const { app, model, below, toasts, stored } = open({ replies: { 'merchant/applyWithdraw': fail('今日提现次数已用完') } });
    await settle();
    vi.useFakeTimers();
    model.setAmount('100.5');
    await model.apply();
    expect(toasts()).toEqual(['今日提现次数已用完']);
    expect(app.platform.logLines).toContain('提现申请失败: 今日提现次数已用完');
    expect(model.state).toMatchObject({ withdrawAmount: '100.5', ...account, sending: false });
    expect(stored()?.availableBalance).toBe(1000);
    // Well beyond the 800 ms of an accepted application, so a return scheduled by mistake would
    // show up.
    vi.advanceTimersByTime(2000);
    expect(below.refreshList).not.toHaveBeenCalled();
    expect(app.navigations).toEqual([]);
    // Nothing is typed again: the kept amount and account are enough for a second request.
    await model.apply();
    expect(app.sentBodies('merchant/applyWithdraw')).toHaveLength(2);
  });

  it('with no reply at all, clears the busy flag so the merchant can try again', async () => {
    const { app, model } = open({ replies: { 'merchant/applyWithdraw': null } });
    await settle();
    model.setAmount('100');
    await model.apply();
    expect(model.state.sending).toBe(false);
    await model.apply();
    expect(app.sentBodies('merchant/applyWithdraw')).toHaveLength(2);
    // Two unanswered attempts leave the balance as it was; it drops on acceptance, not on sending.
    expect(app.core.session.merchantInfo.availableBalance).toBe(1000);
  });
});
