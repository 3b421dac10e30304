/*
 * Tests the session store and the launch and update sequences that run on it. The store tests
 * build it straight over an in-memory platform and compare what it holds with what the device
 * keeps. The launch tests go through launchApp, which scripts the server's replies, and launch,
 * which restores the stored sign-in and then starts the launch calls. Results are read back from
 * the session, the device storage and the recorded requests, navigations, modals, toasts and log
 * lines. Tests that don't await the launch call settle, so replies already due arrive before the
 * assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, jsonReply } from '@/platform/memory';
import { createTestApp, fail, ok, TEST_ORIGIN, settle } from '@/core/testing';
import { createSession, type Session } from './store';
import { resumeSignIn } from './resume';
import { checkUpdate, runLaunch } from './launch';

const p = (id: string) => ({ productUuid: id });

describe('footprint', () => {
  // A product is compared only with the entry before it: A, A, B, A loses the second A but keeps
  // the last, because B stands between. In the limit row P0 to P20 make 21 entries, and keeping
  // the last 20 drops P0 and leaves P1 to P20.
  it.each([
    ['a repeat of the last product is not added', ['A', 'A', 'B', 'A'], ['A', 'B', 'A']],
    ['only the last entry is compared', ['A', 'B', 'A', 'B'], ['A', 'B', 'A', 'B']],
    ['the 21st distinct product drops the oldest', Array.from({ length: 21 }, (_, i) => `P${i}`), Array.from({ length: 20 }, (_, i) => `P${i + 1}`)],
  ])('%s', (_, viewed, kept) => {
    const platform = createMemoryPlatform();
    const session = createSession(platform.storage, () => {});
    viewed.forEach((id) => session.addFootPrint(p(id)));
    expect(session.footPrint.map((x) => x.productUuid)).toEqual(kept);
    // The device copy must match the one in memory, since the store writes it after every accepted
    // product.
    expect(platform.storage.get<{ productUuid: string }[]>('footPrint')!.map((x) => x.productUuid)).toEqual(kept);
  });
});

describe('mutations', () => {
  it('login stores the record; logout removes record and token and keeps footprint and settings', () => {
    // The token is seeded in storage because login writes only the merchant record. Without the
    // seed, the check that logout removes the token would pass even if it removed nothing.
    const platform = createMemoryPlatform({ storage: { merchantToken: 't' } });
    const session = createSession(platform.storage, () => {});
    session.login({ merchantUuid: 'm1', merchantName: '小店' });
    session.addFootPrint(p('A'));
    session.updateApplicationConfig({ applicationName: 'Kelvora' });
    expect(session.hasLogin).toBe(true);
    expect(platform.storage.get('merchantInfo')).toEqual({ merchantUuid: 'm1', merchantName: '小店' });
    session.logout();
    expect(session.hasLogin).toBe(false);
    expect(session.merchantInfo).toEqual({});
    expect(platform.storage.get('merchantInfo')).toBeUndefined();
    expect(platform.storage.get('merchantToken')).toBeUndefined();
    expect(session.footPrint).toHaveLength(1);
    expect(platform.storage.get('applicationConfig')).toEqual({ applicationName: 'Kelvora' });
  });

  // Creating the store never reads the device. Bringing back a stored sign-in is a separate step,
  // resumeSignIn, which the launch tests cover.
  it('starts empty whatever the device holds', () => {
    const platform = createMemoryPlatform({ storage: { merchantInfo: { merchantUuid: 'm1' }, footPrint: [p('A')] } });
    const session = createSession(platform.storage, () => {});
    expect([session.hasLogin, session.merchantInfo, session.footPrint, session.applicationConfig]).toEqual([false, {}, [], {}]);
  });
});

const BASE = `${TEST_ORIGIN}/b2b2c/rest/`;

/**
 * Settings and merchant calls succeed unless a test overrides them, while the version call gets no
 * reply unless a version is given, so launch tests meet no update prompt by default. URLs are
 * matched whole, query included; an address outside this list gets no reply either.
 */
function launchApp(options: { platformName?: string; storage?: Record<string, unknown>; version?: unknown; config?: unknown; merchant?: unknown }) {
  return createTestApp({
    platformName: options.platformName,
    storage: options.storage,
    handler: (r) => {
      if (r.url === `${BASE}getAppVersion?id=2`) return options.version === undefined ? null : jsonReply(options.version);
      if (r.url === `${BASE}public/inquiryApplicationConfig`) return jsonReply(options.config ?? ok({ applicationName: 'Kelvora' }));
      if (r.url === `${BASE}merchant/inquiryMerchant`) return jsonReply(options.merchant ?? ok({ merchantUuid: 'm1', merchantName: '新名' }));
      if (r.url.endsWith('.apk')) return { status: 200, text: 'pkg' };
      return null;
    },
  });
}


/** The launch as the app runs it: signed in again from the device at once, then the launch sequence. */
function launch(app: ReturnType<typeof launchApp>) {
  resumeSignIn(app.platform, app.core.session);
  return runLaunch({ platform: app.platform, api: app.core.api, session: app.core.session });
}

/**
 * The stored name 旧名 differs from the 新名 in launchApp's default merchant reply, so an assertion on
 * the name tells whether the session holds the device's record or the server's.
 */
const STORED = { merchantToken: 't', merchantInfo: { merchantUuid: 'm1', merchantName: '旧名' } };

describe('launch', () => {
  // Signing in from the device needs both a token and a record with a merchantUuid, and doesn't
  // happen on iOS. In the fourth row the stored record is the text 'x', which counts as no record.
  // The empty request list shows that the decision rests on the device alone.
  it.each([
    ['a token and a merchant record', STORED, 'android', true],
    ['a record but no token', { merchantInfo: STORED.merchantInfo }, 'android', false],
    ['a token and a record without merchantUuid', { merchantToken: 't', merchantInfo: { merchantName: '旧名' } }, 'android', false],
    ['a token and no record', { merchantToken: 't', merchantInfo: 'x' }, 'android', false],
    ['a token and a merchant record, on iOS', STORED, 'ios', false],
  ])('with %s stored, whether the launch signs in before any call', (_, storage, platformName, signedIn) => {
    const app = launchApp({ storage, platformName });
    resumeSignIn(app.platform, app.core.session);
    expect(app.core.session.hasLogin).toBe(signedIn);
    expect(app.platform.requests).toEqual([]);
  });

  it('on iOS does nothing: no call, store stays signed out although a token is stored', async () => {
    const app = launchApp({ platformName: 'ios', storage: STORED });
    void launch(app);
    // Settling first gives a stray call time to show up, so the empty request list is not just a
    // matter of looking too early.
    await settle();
    expect(app.platform.requests).toEqual([]);
    expect(app.core.session.hasLogin).toBe(false);
  });

  it('signs the stored merchant in before any reply, then re-syncs the record and fetches the settings', async () => {
    // 1.1.4 is the version the update check treats as equal, so the reply opens no modal, as the
    // last assertion confirms.
    const app = launchApp({ storage: STORED, version: { version: '1.1.4' } });
    // The two steps of launch are written out here so that the state between them can be checked:
    // signed in under the stored name before any call has gone out.
    resumeSignIn(app.platform, app.core.session);
    expect([app.core.session.hasLogin, app.core.session.merchantInfo.merchantName]).toEqual([true, '旧名']);
    void runLaunch({ platform: app.platform, api: app.core.api, session: app.core.session });
    await settle();
    expect(app.core.session.applicationConfig).toEqual({ applicationName: 'Kelvora' });
    expect(app.core.session.merchantInfo).toEqual({ merchantUuid: 'm1', merchantName: '新名' });
    expect(app.platform.storage.get('merchantInfo')).toEqual({ merchantUuid: 'm1', merchantName: '新名' });
    expect(app.sentBodies('merchant/inquiryMerchant')).toEqual([{ merchantUuid: 'm1' }]);
    expect(app.platform.modals).toEqual([]);
  });

  it.each([
    ['no reply', null],
    ['a server fault', fail('服务器内部错误，请稍后再试')],
    ['success without a record', ok(null)],
  ])('after %s to the re-sync the merchant stays signed in from the stored record', async (_, reply) => {
    const app = launchApp({ storage: STORED });
    // This replaces launchApp's whole handler, so the version and settings calls go unanswered
    // too. None of the three outcomes may cost the merchant the session: record and token stay and
    // no screen opens. Passing the null data of the last row to login would have replaced the
    // stored record with an empty one.
    app.platform.setHandler(async (r) => (r.url.endsWith('merchant/inquiryMerchant') && reply ? jsonReply(reply) : null));
    await launch(app);
    await settle();
    expect([app.core.session.hasLogin, app.core.session.merchantInfo]).toEqual([true, STORED.merchantInfo]);
    expect(app.platform.storage.get('merchantToken')).toBe('t');
    expect(app.navigations).toEqual([]);
  });

  it('a session-invalid reply to the re-sync signs out and opens the sign-in screen', async () => {
    // The sign-in screen opens after a delay, so the clock is faked and moved on by 1000 ms. The
    // session itself must already be gone before that. settle can't be used here, because it waits
    // on a setTimeout that the fake clock would hold back.
    vi.useFakeTimers();
    try {
      const app = launchApp({ storage: STORED, merchant: fail('登录已过期，请重新登录', 'ErrorCode.common.0002') });
      await launch(app);
      expect(app.core.session.hasLogin).toBe(false);
      expect(app.platform.storage.get('merchantInfo')).toBeUndefined();
      expect(app.platform.storage.get('merchantToken')).toBeUndefined();
      expect(app.platform.logLines).toContain('同步用户信息失败:m1');
      vi.advanceTimersByTime(1000);
      expect(app.navigations).toEqual(['push /pages/public/login']);
    } finally {
      // Runs even when an assertion fails; otherwise later tests that call settle would hang on
      // the fake clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['signed out', (s: Session) => s.logout(), false, undefined],
    ['signed in as another merchant', (s: Session) => s.login({ merchantUuid: 'm2', merchantName: '别家' }), true, '别家'],
  ])('a merchant who %s before the re-sync reply keeps it', async (_, act, hasLogin, name) => {
    // The merchant reply is held until answer is called. The merchant acts while the launch is
    // under way, and only then does the reply for m1 arrive. Were it applied regardless, 新名 would
    // show up after the sign-out or in place of 别家.
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    const app = launchApp({ storage: STORED });
    app.platform.setHandler(async (r) => (r.url.endsWith('merchant/inquiryMerchant') ? answered.then(() => jsonReply(ok({ merchantUuid: 'm1', merchantName: '新名' }))) : null));
    const launched = launch(app);
    act(app.core.session);
    answer();
    await launched;
    expect([app.core.session.hasLogin, app.core.session.merchantInfo.merchantName]).toEqual([hasLogin, name]);
  });

  // The store starts empty, so in the second row the settings can only have come from the device
  // during the launch. The failed fetch must neither clear them nor stop the launch.
  it.each([
    ['nothing stored', {}, {}],
    ['the last launch\'s settings', { applicationConfig: { applicationName: 'Kelvora' } }, { applicationName: 'Kelvora' }],
  ])('a failed settings fetch is logged and keeps %s', async (_, stored, config) => {
    const app = launchApp({ storage: { ...STORED, ...stored }, config: fail('x') });
    await launch(app);
    expect(app.platform.logLines).toContain('获取应用全局设置失败');
    expect(app.core.session.applicationConfig).toEqual(config);
  });

  it('with a stored record but no token stays signed out and pushes sign-in instead of calling', async () => {
    const app = launchApp({ storage: { merchantInfo: { merchantUuid: 'm1' } } });
    void launch(app);
    await settle();
    expect(app.core.session.hasLogin).toBe(false);
    expect(app.sentPaths()).not.toContain('merchant/inquiryMerchant');
    expect(app.navigations).toEqual(['push /pages/public/login']);
  });

  it('writes App Show and App Hide', () => {
    const app = launchApp({});
    const listeners: Record<string, () => void> = {};
    // The listeners have to be in place before launch is called, and they are fired straight after
    // it without waiting. The launch must therefore register them before its first await, or
    // listeners.show would be undefined here.
    app.platform.app = { onShow: (l) => (listeners.show = l), onHide: (l) => (listeners.hide = l) };
    void launch(app);
    listeners.show();
    listeners.hide();
    expect(app.platform.logLines.slice(0, 2)).toEqual(['App Show', 'App Hide']);
  });
});

describe('update check', () => {
  afterEach(() => void vi.restoreAllMocks());

  // The offer depends on the version being different, not higher: 1.0.0 is offered just as 1.2.0
  // is. The queued answer false declines the modal, which must lead to the one toast checked below
  // and no download.
  it.each([
    ['an equal version', '1.1.4', false],
    ['a newer version', '1.2.0', true],
    ['an older version', '1.0.0', true],
  ])('%s offers the update: %s', async (_, version, offered) => {
    const app = launchApp({ version: { version, url: 'http://x/app.apk' } });
    app.platform.modalAnswers = [false];
    await checkUpdate(app.platform, app.core.api);
    expect(app.platform.modals.length > 0).toBe(offered);
    if (offered) {
      expect(app.platform.modals[0]).toMatchObject({ title: '发现最新版本', content: '是否更新' });
      expect(app.platform.toasts).toEqual([{ title: '你已取消请下载最新版本', duration: 1500, icon: 'success' }]);
    }
  });

  it('shows nothing without a reply', async () => {
    const app = launchApp({});
    await checkUpdate(app.platform, app.core.api);
    expect(app.platform.modals).toEqual([]);
  });

  it('downloads with progress titles, then hands the package over', async () => {
    const app = launchApp({ version: { version: '2.0.0', url: 'http://x/app.apk' } });
    await checkUpdate(app.platform, app.core.api);
    // The exact order is checked, down to the two trailing spaces after 50%. No modal answer is
    // queued, and the download goes ahead.
    expect(app.platform.waitingTitles).toEqual(['正在下载', '正在下载', '已连接到服务器', '正在下载50%  ', '<closed>', '<closed>']);
    expect(app.toasts()).toEqual(['下载完成']);
  });

  it.each([
    ['the installer fails', { install: false }, '安装失败-01'],
    ['the download is not 200', { status: 404 }, '更新失败-02'],
    ['the download cannot start', { noUrl: true }, '更新失败-03'],
  ])('%s: %s', async (_, o: { install?: boolean; status?: number; noUrl?: boolean }, toast) => {
    const app = launchApp({ version: { version: '2.0.0', url: o.noUrl ? '' : 'http://x/app.apk' } });
    app.platform.installResult = o.install ?? true;
    // The 404 row needs its own handler, because launchApp answers .apk addresses with 200. The
    // version call must still succeed, or the update would never reach the download.
    if (o.status) app.platform.setHandler(async (r) => (r.url.includes('getAppVersion') ? jsonReply({ version: '2.0.0', url: 'http://x/app.apk' }) : { status: o.status!, text: '' }));
    await checkUpdate(app.platform, app.core.api);
    expect(app.platform.toasts.at(-1)).toEqual({ title: toast, duration: 1500, icon: 'success' });
  });
});
