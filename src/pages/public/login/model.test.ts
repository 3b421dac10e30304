/*
 * Runs the sign-in model against an in-memory app whose replies are keyed by request path. A test
 * opens the model through a login link, types through its setters and submits, then compares the
 * recorded toasts, requests, navigations and storage with the model's state. Successful sign-ins
 * poll for the navigation, because submit starts it without awaiting it. Only the banner tests
 * replace the real timers with fake ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok, type Replies } from '@/core/testing';
import { linkTo, to, type Link } from '@/core/registry/routes';
import { createModel } from './model';

const merchant = { merchantUuid: 'm1', merchantName: '鲜果小铺' };

/**
 * The onTop callback stands for the screen being in front, which the model asks about only once
 * the reply has arrived.
 */
function screen(replies: Replies = {}, link: Link = to.login(), onTop?: () => boolean) {
  const app = createTestApp({ replies });
  const model = app.open(createModel, link, { onTop });
  return { app, model };
}

const target = (path: string) => to.login({ to: linkTo(path)! });

/**
 * Goes through the setters, so the length limits apply here just as they do to typed input.
 */
function fill(model: ReturnType<typeof createModel>, mobile: string, password: string) {
  model.setMobile(mobile);
  model.setPassword(password);
}

describe('sign-in checks', () => {
  // The model checks the agreement first, then the mobile number, then the password. Each row
  // breaks one rule and leaves the others met, so its message can come from that check alone.
  it.each([
    ['agreement unticked', '13800000000', 'secret', false, '请先同意协议'],
    ['malformed mobile number', '1380000', 'secret', true, '手机号码格式错误'],
    ['empty password', '13800000000', '', true, '密码为6-20位字母数字下划线组合'],
  ])('%s: "%s" and nothing sent', async (_, mobile, password, agreed, message) => {
    const { app, model } = screen();
    fill(model, mobile, password);
    // The agreement starts ticked, so one toggle unticks it.
    if (!agreed) model.toggleAgreement();
    await model.submit();
    expect(app.toasts()).toEqual([message]);
    expect(app.platform.requests).toHaveLength(0);
    expect(model.state.logining).toBe(false);
  });

  it('keeps no twelfth digit and no twenty-first password character', () => {
    const { model } = screen();
    fill(model, '138000000001', 'a'.repeat(21));
    expect(model.state.mobile).toBe('13800000000');
    expect(model.state.password).toHaveLength(20);
  });

  // The message for an empty password speaks of 6-20 characters, but the model refuses only an
  // empty one. Anything shorter is left for the server to judge.
  it('sends a one-character password as typed', async () => {
    const { app, model } = screen({ 'merchant/login': fail('密码错误') });
    fill(model, '13800000000', 'x');
    await model.submit();
    expect(app.sentBodies('merchant/login')).toEqual([{ mobileNo: '13800000000', password: 'x' }]);
  });
});

describe('signing in', () => {
  it('stores the token before the login mutation and switches to the mine tab', async () => {
    const { app, model } = screen({ 'merchant/login': ok(merchant, { tokenId: 'tok-9' }) });
    const order: string[] = [];
    const login = app.core.session.login;
    // The model looks up session.login when the reply arrives, so a wrapper set after opening
    // still catches the call. It reads the stored token at that moment, which shows setToken ran
    // first.
    app.core.session.login = (m) => {
      order.push(`login with token ${app.platform.storage.get('merchantToken')}`);
      login(m);
    };
    fill(model, '13800000000', 'kelvora123');
    await model.submit();
    await vi.waitFor(() => expect(app.navigations).toEqual(['switchTab /pages/user/user']));
    expect(order).toEqual(['login with token tok-9']);
    expect(app.core.session.merchantInfo).toEqual(merchant);
    // The busy flag is held after a success, so the button cannot send a second sign-in while the
    // screen is being left.
    expect(model.state.logining).toBe(true);
  });

  // The path carries its own "?", "&" and "=". If it were not kept whole inside the login link,
  // "备注" would be read as a parameter of the login screen and lost from the target.
  it('opens the target it was given, whatever its characters', async () => {
    const path = '/pages/order/order?state=2&备注=待发货';
    const { app, model } = screen({ 'merchant/login': ok(merchant, { tokenId: 't' }) }, target(path));
    fill(model, '13800000000', 'kelvora123');
    await model.submit();
    await vi.waitFor(() => expect(app.navigations[0]).toBe(`push ${path}`));
  });

  // In each row the login link itself still opens and only its target is dropped to null, so the
  // sign-in ends on the mine tab.
  it.each([
    ['a broken escape', '/pages/public/login?to=%u12'],
    ['an outside address', `/pages/public/login?to=${encodeURIComponent('https://evil.example/')}`],
    ['a route that is not registered', '/pages/public/login?to=/pages/merchant/cancellation'],
  ])('treats %s as no target and switches to the mine tab', async (_, path) => {
    const { app, model } = screen({ 'merchant/login': ok(merchant, { tokenId: 't' }) }, linkTo(path)!);
    expect(model.state.to).toBeNull();
    fill(model, '13800000000', 'kelvora123');
    await model.submit();
    await vi.waitFor(() => expect(app.navigations).toEqual(['switchTab /pages/user/user']));
  });

  describe('sent here by a screen whose session ended', () => {
    const asking = '/pages/userinfo/userinfo';
    // The first two rows aim at the screen directly below, where the merchant decides: m1 equals
    // the earlier m1 and goes back, m2 does not and switches tab. The third aims at another path,
    // so it is pushed whoever signed in.
    it.each([
      ['the same merchant goes back to it as they left it', 'm1', asking, 'back 1'],
      ['another merchant lands on the mine tab, not on the screens of the one before', 'm2', asking, 'switchTab /pages/user/user'],
      ['a target that is not the screen under it is opened', 'm1', '/pages/order/order?state=2', 'push /pages/order/order?state=2'],
    ])('%s', async (_, merchantUuid, targetPath, navigation) => {
      const app = createTestApp({ replies: { 'merchant/login': ok({ ...merchant, merchantUuid }, { tokenId: 't' }) } });
      // The session ended: the token is gone, the merchant record stays.
      app.core.session.login(merchant);
      // The earlier merchant must be in the session before submit, since the model reads the old
      // merchantUuid just before the new login replaces it.
      const model = app.open(createModel, target(targetPath), { under: linkTo(asking)! });
      fill(model, '13800000000', 'kelvora123');
      await model.submit();
      await vi.waitFor(() => expect(app.navigations).toEqual([navigation]));
    });

    // Nobody was signed in before, so there is no earlier merchantUuid to match, and the screen
    // below is not returned to.
    it('a visitor who signs in lands on the mine tab', async () => {
      const app = createTestApp({ replies: { 'merchant/login': ok(merchant, { tokenId: 't' }) } });
      const model = app.open(createModel, target(asking), { under: linkTo(asking)! });
      fill(model, '13800000000', 'kelvora123');
      await model.submit();
      await vi.waitFor(() => expect(app.navigations).toEqual(['switchTab /pages/user/user']));
    });
  });

  // Unloading signs out only when a merchant is recorded and no token is held. The rows differ in
  // the token alone.
  it.each([
    ['after the server ended the session signs the merchant out', { merchantInfo: merchant }, false],
    ['while a token is held keeps the merchant signed in', { merchantInfo: merchant, merchantToken: 't' }, true],
  ])('leaving without signing in %s', (_, storage, signedIn) => {
    const app = createTestApp({ storage });
    app.core.session.login(merchant);
    const model = app.open(createModel, to.login());
    model.onUnload?.();
    expect(app.core.session.hasLogin).toBe(signedIn);
    expect(app.platform.storage.get('merchantInfo')).toEqual(signedIn ? merchant : undefined);
  });

  it('a late reply leaves a merchant who went elsewhere where they are, and the token is kept', async () => {
    let onTop = true;
    const { app, model } = screen({ 'merchant/login': ok(merchant, { tokenId: 't' }) }, to.login(), () => onTop);
    fill(model, '13800000000', 'kelvora123');
    // Not awaited yet: the screen has to lose the front while the request is still under way.
    const sent = model.submit();
    onTop = false;
    await sent;
    expect(app.navigations).toEqual([]);
    // Token and merchant are stored before the model asks whether it is on top, so only the
    // navigation is skipped.
    expect(app.core.session.hasLogin).toBe(true);
  });

  // The token is checked before the session is touched, so this reply leaves no half-made sign-in.
  // Returning false also makes it count as a failure, which frees the button.
  it('refuses a success reply without a token', async () => {
    const { app, model } = screen({ 'merchant/login': ok(merchant) });
    fill(model, '13800000000', 'kelvora123');
    await model.submit();
    expect(model.state.showtext).toBe('登录失败，请稍后重试');
    expect(model.state.logining).toBe(false);
    expect(app.core.session.hasLogin).toBe(false);
  });

  it('frees the button again when no reply came', async () => {
    const { model } = screen({ 'merchant/login': null });
    fill(model, '13800000000', 'kelvora123');
    await model.submit();
    expect(model.state.logining).toBe(false);
  });

  it('carries the target escaped into the application', () => {
    const { app, model } = screen({}, target('/pages/data/data'));
    model.openApplication();
    model.openPrivacy();
    expect(app.navigations).toEqual(['push /pages/public/index?to=/pages/data/data', 'push /pages/public/privacy']);
  });
});

describe('failure banner', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows the errorDesc for 3000 ms; the first of two timers clears the second text', async () => {
    let n = 0;
    // A function reply runs once per request, so the two failures carry different texts.
    const { app, model } = screen({ 'merchant/login': () => fail(`密码错误${++n}`) });
    fill(model, '13800000000', 'bad');
    await model.submit();
    expect(model.state.showtext).toBe('密码错误1');
    expect(model.state.logining).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await model.submit();
    expect(model.state.showtext).toBe('密码错误2');
    // The clock now stands at 3000 ms. The first timer, set at 0, fires and empties the banner,
    // although the second failure came at 1000 and its own timer would end at 4000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.state.showtext).toBe('');
    expect(app.platform.toasts).toEqual([]);
    expect(model.state.mobile).toBe('13800000000');
  });
});

describe('heading', () => {
  it.each([
    ['the platform\'s name', { applicationName: '柯沃' }, '柯沃商家端'],
    ['the app\'s name before any settings came', {}, 'Kelvora商家端'],
  ])('reads %s', (_, config, heading) => {
    const app = createTestApp();
    app.core.session.updateApplicationConfig(config);
    expect(app.open(createModel, to.login()).state.welcome).toBe(heading);
  });
});
