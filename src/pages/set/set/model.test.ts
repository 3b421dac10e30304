/*
 * Runs the settings model against a test app whose platform records dialogs, requests, storage and
 * navigations. Most of the tests follow a sign-out from the dialog through the server call and the
 * local clearing to the delayed step back. The others check the version text, the three links and
 * the choice of look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

const MERCHANT = { merchantUuid: 'm-1', merchantName: '店' };

/**
 * A merchant with a token, a record, a footprint and a stored agreement. The last two are there to
 * show that signing out leaves them alone.
 */
function settingsScreen() {
  const app = createTestApp({ storage: { merchantToken: 't', footPrint: [{ productUuid: 'p1' }], posterUrls: ['a'] } });
  app.core.session.login(MERCHANT);
  app.core.session.addFootPrint({ productUuid: 'p1' });
  return { app, model: app.open(createModel, to.settings()) };
}

describe('settings', () => {
  // The step back after sign-out waits on a timer, so the clock is faked before any model exists.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the version the runtime tells', '2.0.6', '2.0.6'],
    ['"1.1.4" while the runtime tells none', '', '1.1.4'],
  ])('shows %s', (_, told, shown) => {
    const app = createTestApp();
    // Has to be replaced before the screen opens, because the model reads the version once, in
    // `onLoad`.
    Object.assign(app.platform.device, { appVersion: () => told });
    expect(app.open(createModel, to.settings()).state.versionText).toBe(shown);
  });

  it('cancelling the dialog keeps the merchant signed in and the screen open', async () => {
    const { app, model } = settingsScreen();
    // Answers the next dialog with a refusal. Tests that queue no answer have their dialog
    // confirmed.
    app.platform.modalAnswers = [false];
    await model.logout();
    // Well past the 200 ms delay, so a step back scheduled by mistake would show up below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.platform.modals).toEqual([{ content: '确定要退出登录么' }]);
    expect(app.core.session.hasLogin).toBe(true);
    expect(app.platform.storage.get('merchantToken')).toBe('t');
    expect(app.navigations).toEqual([]);
  });

  it('confirming ends the session on the server, signs out locally and steps back 200 ms later', async () => {
    const { app, model } = settingsScreen();
    await model.logout();
    // The server is told with the token before it is forgotten, silently, and nothing waits for its reply.
    expect(app.platform.requests.map((r) => [r.url.split('/rest/')[1], r.headers.token])).toEqual([['merchant/logout', 't']]);
    expect(app.platform.loading.shows).toBe(0);
    expect(app.core.session.hasLogin).toBe(false);
    expect(app.core.session.merchantInfo).toEqual({});
    expect(app.platform.storage.get('merchantToken')).toBeUndefined();
    expect(app.platform.storage.get('merchantInfo')).toBeUndefined();
    // Everything else stays.
    expect(app.core.session.footPrint).toEqual([{ productUuid: 'p1' }]);
    expect(app.platform.storage.get('posterUrls')).toEqual(['a']);

    // 199 ms must show nothing and the next one the step back, which pins the delay at exactly 200
    // ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(app.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.navigations).toEqual(['back 1']);
  });

  it('a second tap while the dialog is open opens no second dialog', async () => {
    const { app, model } = settingsScreen();
    const first = model.logout();
    // Called before the first dialog is answered. The first call set `asking` before its first
    // await, so this one returns at once.
    const second = model.logout();
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(200);
    expect(app.platform.modals).toHaveLength(1);
    expect(app.navigations).toEqual(['back 1']);
  });

  it('after sign-out the next authenticated call pushes sign-in instead of calling', async () => {
    const { app, model } = settingsScreen();
    await model.logout();
    // `false` comes back at once, in place of a sent request; the paths below still hold just the
    // sign-out call.
    expect(app.core.api.dashboard({ merchantUuid: 'm-1', keyArray: ['MERCHANT'] })).toBe(false);
    expect(app.sentPaths()).toEqual(['merchant/logout']);
    expect(app.navigations).toContain('push /pages/public/login');
  });

  it.each([
    ['个人资料', 'openProfile', 'push /pages/set/setMerchantInfo'],
    ['账户安全', 'openSecurity', 'push /pages/set/setMerchantSecurity'],
    ['关于我们', 'openAbout', 'push /pages/set/setAbout'],
  ] as const)('"%s" pushes its screen without a sign-in check', (_, op, navigation) => {
    const app = createTestApp();
    void app.open(createModel, to.settings())[op]();
    expect(app.navigations).toEqual([navigation]);
  });

  it.each([
    ['nothing stored', undefined, 'system'],
    ['a stored choice', 'dark', 'dark'],
    ['a broken value', 'purple', 'system'],
  ])('shows the look with %s as %s', (_, stored, theme) => {
    // With nothing stored the key is left out altogether, not set to `undefined`. `purple` matches
    // none of the offered looks and falls back to `system`.
    const app = createTestApp({ storage: stored === undefined ? {} : { theme: stored } });
    expect(app.open(createModel, to.settings()).state.theme).toBe(theme);
  });

  it('keeps a chosen look on the device and draws it at once', () => {
    const { app, model } = settingsScreen();
    model.chooseTheme('dark');
    expect(app.platform.storage.get('theme')).toBe('dark');
    expect(app.platform.theme).toBe('dark');
    expect(model.state.theme).toBe('dark');
  });
});
