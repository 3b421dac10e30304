/*
 * Runs the navigator against an in-memory platform and stub screens, and reads the outcome from
 * the lifecycle events the stubs log, from the navigator's own pages, top and prepared, and from
 * the platform's history. setup() wires these together, and start() has to come before a push
 * because it opens the entry tab. When the launch address names another screen, start() only
 * returns its link, and the test pushes it. The last group replaces the memory history with the
 * browser one over a fake window, whose steps back land in a later timer, so the address is read
 * after settling.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { createBrowserHistory, type HistoryWindow } from '@/platform/browserHistory';
import type { History } from '@/platform/types';
import type { ScreenModel } from '@/core/screen';
import { createNavigator, type ScreenModule } from './navigator';
import { routes, tabs, linkTo, linkPath, to, withKnown, type Link } from './routes';
import { titles } from './titles';

/**
 * The ! asserts that linkTo found a route, so only paths it can resolve belong here.
 */
const go = (path: string) => linkTo(path)!;

function setup(options: { initialPath?: string; keepOnBack?: string; failLoads?: number; history?: History } = {}) {
  let failLoads = options.failLoads ?? 0;
  const failed: string[] = [];
  const platform = createMemoryPlatform();
  // Overrides the memory history only. A test that passes its own history gets its launch address
  // from that one instead.
  if (options.initialPath) platform.history.initialPath = () => options.initialPath!;
  const events: string[] = [];
  const models = new Map<string, ScreenModel>();
  const loadScreen = vi.fn(async (route: string): Promise<ScreenModule> => {
    // The entry tab is tested first, so start() neither fails nor uses up a failure. With
    // failLoads 1 the first other load throws (1 > 0) and the next one passes (0 > 0 is false).
    if (route !== 'pages/index/index' && failLoads-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return {
    default: {},
    createModel: (ctx) => {
      // Drops the first segment, so 'pages/order/detail' is logged as 'order/detail'.
      const name = route.split('/').slice(1).join('/');
      const model: ScreenModel = {
        onLoad: (q) => events.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => events.push(`${name} show`),
        onHide: () => events.push(`${name} hide`),
        onUnload: () => events.push(`${name} unload`),
        onPullDownRefresh: () => events.push(`${name} pull`),
        // True keeps the screen open. Without keepOnBack the comparison is with undefined, so it
        // is false for every route.
        onBackPress: () => route === options.keepOnBack,
      };
      // Asks for the screen below only when called, so a test can push first and look afterwards.
      (model as { below?: () => unknown }).below = () => ctx.prePage();
      // Keyed by route: a second model of the same route replaces the first in this map.
      models.set(route, model);
      return model;
    },
    };
  });
  const nav = createNavigator({
    history: options.history ?? platform.history,
    device: platform.device,
    log: platform.log,
    loadScreen,
    // The context holds just these two fields, and the cast hides the rest from the type checker.
    // A stub that used more of it would find undefined.
    makeContext: (screen, prePage) => ({ screen, prePage }) as never,
    openFailed: (route) => failed.push(route),
  });
  return { platform, nav, events, models, loadScreen, failed };
}

describe('registry', () => {
  it('holds 75 routes, four tabs in order, and the default title where none is set', () => {
    // Adding or removing a route means changing this number too.
    expect(routes).toHaveLength(75);
    expect(tabs.map((t) => t.text)).toEqual(['首页', '商品', '海选中心', '我的']);
    expect(routes.filter((r) => r.tab).map((r) => r.route)).toEqual(expect.arrayContaining(tabs.map((t) => t.route)));
    expect([titles.home, titles.money, titles.orderDetail, titles.login]).toEqual([undefined, undefined, '订单详情', '']);
    expect(routes.filter((r) => r.pullDown).map((r) => r.route)).toEqual(['pages/product/list']);
  });

  // An empty title is kept as it is and only undefined falls back to the window default, so a
  // fallback written with || would break the second row.
  it.each([
    ['its own', '订单详情', '订单详情'],
    ['no title text', '', ''],
    ['the window default', undefined, 'Kelvora商家移动端'],
  ])('opens a screen with the title its code came with: %s', async (_, title, shown) => {
    const { nav, loadScreen } = setup();
    await nav.start();
    // Queued after start(), which would otherwise use up this one-time module for the entry tab.
    // It has no createModel, so a screen must also open without one.
    loadScreen.mockResolvedValueOnce({ default: {}, title });
    await nav.push(to.orderDetail({ orderNo: '1' }));
    expect(nav.top?.title).toBe(shown);
  });
});

describe('navigator', () => {
  it('opens the entry tab, pushes and goes back with the lifecycle in order', async () => {
    const { nav, events, platform } = setup();
    await nav.start();
    await nav.push(go('/pages/order/detail?orderNo=A1'));
    nav.back();
    // The new screen loads before the old one hides, and shows last. Going back unloads the top
    // screen first, then shows the tab again without a second load.
    expect(events).toEqual([
      'index/index load {}',
      'index/index show',
      'order/detail load {"orderNo":"A1"}',
      'index/index hide',
      'order/detail show',
      'order/detail unload',
      'index/index show',
    ]);
    expect(platform.historyStack).toEqual(['pages/index/index']);
  });

  it('mirrors the top screen in the address and follows the browser back button', async () => {
    const { nav, platform } = setup();
    await nav.start();
    await nav.push(go('/pages/order/order?state=2'));
    await nav.push(go('/pages/order/detail?orderNo=A1'));
    expect(platform.historyStack.at(-1)).toBe('pages/order/detail?orderNo=A1');
    platform.pressBack();
    expect(nav.top?.route).toBe('pages/order/order');
  });

  it('lets a screen keep itself open on the merchant back', async () => {
    const { nav, platform } = setup({ keepOnBack: 'pages/order/deliverOrder' });
    await nav.start();
    await nav.push(go('/pages/order/deliverOrder?orderNo=A1'));
    // Tries both ways back, the navigator's userBack() and the platform's button. The true from
    // onBackPress has to hold the screen against each.
    nav.userBack();
    platform.pressBack();
    expect(nav.top?.route).toBe('pages/order/deliverOrder');
  });

  it('refuses an unregistered route and leaves the current screen', async () => {
    const { nav, platform } = setup();
    await nav.start();
    // Built by hand and cast, since the route is not a registered one. The push resolves to false
    // rather than throwing, and leaves exactly one log line.
    expect(await nav.push({ route: 'pages/merchant/cancellation', rawQuery: '' } as Link)).toBe(false);
    expect(nav.top?.route).toBe('pages/index/index');
    expect(platform.logLines).toEqual(['页面不存在: pages/merchant/cancellation']);
  });

  it('leaves the app on back from a tab screen', async () => {
    const { nav, platform } = setup();
    await nav.start();
    nav.back();
    expect(platform.exited).toBe(1);
  });

  it('switching tab closes every screen above and keeps tabs alive', async () => {
    const { nav, events, loadScreen } = setup();
    await nav.start();
    await nav.switchTab(go('/pages/user/user'));
    await nav.push(go('/pages/set/set'));
    await nav.push(go('/pages/public/login'));
    // Forgets what was logged so far, so the next check covers the switch alone.
    events.length = 0;
    await nav.switchTab(go('/pages/index/index'));
    // Screens close from the top down, with an unload and no hide. The user tab logs nothing,
    // having gone out of sight when the first screen was pushed over it.
    expect(events).toEqual(['public/login unload', 'set/set unload', 'index/index show']);
    // pages holds the screens above the tab and not the tab itself, so it is empty while a tab is
    // on top.
    expect(nav.pages).toHaveLength(0);
    await nav.switchTab(go('/pages/user/user'));
    // Two switches to this tab, one load: a tab's screen is kept once made.
    expect(loadScreen.mock.calls.filter(([r]) => r === 'pages/user/user')).toHaveLength(1);
  });

  it('redirect replaces the top screen', async () => {
    const { nav } = setup();
    await nav.start();
    await nav.push(go('/pages/money/pay?orderNo=1'));
    await nav.redirect(go('/pages/money/paySuccess'));
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/money/paySuccess']);
  });

  it('opens one screen for a double tap', async () => {
    const { nav } = setup();
    await nav.start();
    // The second push starts before the first has finished loading, so comparing with the screen
    // on top would not be enough to catch it.
    await Promise.all([nav.push(go('/pages/order/detail?orderNo=1')), nav.push(go('/pages/order/detail?orderNo=1'))]);
    expect(nav.pages).toHaveLength(1);
  });

  it('hands back a deep link to open above the entry tab, with its query decoded on load', async () => {
    const { nav, events } = setup({ initialPath: 'pages/order/inquirelogistics?orderNo=A1&courierName=%E9%A1%BA%E4%B8%B0' });
    // start() opens the entry tab and nothing else. The deep link comes back still encoded, and
    // its query is decoded by the time onLoad gets it.
    const link = await nav.start();
    expect(nav.currentTab).toBe('pages/index/index');
    await nav.push(link!);
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/order/inquirelogistics']);
    expect(events).toContain('order/inquirelogistics load {"orderNo":"A1","courierName":"顺丰"}');
  });

  // An empty address, the entry tab itself and an unregistered route all give null. Only another
  // registered route comes back as a link to push.
  it.each([['', null], ['pages/index/index', null], ['pages/merchant/cancellation', null], ['pages/data/data', '/pages/data/data']])(
    'an address of %j at launch links to %s',
    async (initialPath, linked) => {
      const { nav } = setup({ initialPath });
      const link = await nav.start();
      expect(link && linkPath(link)).toBe(linked);
    },
  );

  it('a screen whose code cannot load says so, leaves the current screen, and opens on the next tap', async () => {
    const { nav, failed } = setup({ failLoads: 1 });
    await nav.start();
    expect(await nav.push(to.data())).toBe(false);
    expect(failed).toEqual(['pages/data/data']);
    expect(nav.top?.route).toBe('pages/index/index');
    // The same link works now, so a failed load must not be remembered.
    expect(await nav.push(to.data())).toBe(true);
    expect(nav.top?.route).toBe('pages/data/data');
  });

  it('a link opened in the same tab opens its screen and takes its place in the history', async () => {
    const { nav, platform } = setup();
    await nav.start();
    platform.openLink('pages/order/detail?orderNo=B2');
    // openLink() gives nothing to await, so the check is repeated until the screen has opened.
    await vi.waitFor(() => expect(nav.top?.route).toBe('pages/order/detail'));
    expect(platform.historyStack).toEqual(['pages/index/index', 'pages/order/detail?orderNo=B2']);
    platform.pressBack();
    expect(nav.top?.route).toBe('pages/index/index');
  });

  it('gives a screen the model of the screen below', async () => {
    const { nav, models } = setup();
    await nav.start();
    await nav.push(go('/pages/withdraw/list'));
    await nav.push(go('/pages/withdraw/apply'));
    const below = (models.get('pages/withdraw/apply') as { below: () => unknown }).below();
    // toBe compares identity: the upper screen gets the very model of the lower one, not a copy.
    expect(below).toBe(models.get('pages/withdraw/list'));
  });

  it('reloads on pull-down only where the route enables it', async () => {
    const { nav, events } = setup();
    await nav.start();
    await nav.push(go('/pages/order/order'));
    nav.pullDown(nav.top!);
    await nav.push(go('/pages/product/list'));
    nav.pullDown(nav.top!);
    // Both screens were pulled, but only product/list has pullDown set on its route, so
    // order/order logs nothing.
    expect(events.filter((e) => e.endsWith('pull'))).toEqual(['product/list pull']);
    expect(nav.top!.refreshing).toBe(true);
  });
});

/** A tab's session history as a browser keeps it: go() steps later, with a popstate, as Chromium does. */
function browserWindow(hash: string) {
  // Starts on the second of two entries, with a blank one before it, so there is somewhere to step
  // back to.
  const entries = [{ state: null as unknown, hash: '' }, { state: null as unknown, hash }];
  let index = 1;
  let popstate: (e: { state: unknown }) => void = () => {};
  const win: HistoryWindow = {
    location: {
      get hash() {
        return entries[index].hash;
      },
    },
    history: {
      pushState: (state, _t, url) => {
        // Cuts off the forward entries before adding, as a browser does. With three entries and
        // index 0, splice(1, 3, …) removes two and adds one, leaving two, and index becomes 1.
        entries.splice(index + 1, entries.length, { state, hash: String(url) });
        index++;
      },
      replaceState: (state, _t, url) => void (entries[index] = { state, hash: String(url) }),
      go: (delta = 0) =>
        void setTimeout(() => {
          // The step is held within the list, and index moves before popstate fires, so the
          // listener already sees the new hash.
          index = Math.max(0, Math.min(entries.length - 1, index + delta));
          popstate({ state: entries[index].state });
        }),
    },
    addEventListener: (_type, listener) => void (popstate = listener),
    // Never runs its callback, so whatever the history code puts off through the window's timer
    // does not happen in these tests.
    setTimeout: () => 0,
  };
  // settle() waits 5 ms in real time, long enough for the zero-delay timer of a go() to fire.
  return { win, hash: () => win.location.hash, settle: () => new Promise((r) => setTimeout(r, 5)) };
}

describe('prepared screens', () => {
  const orders = () => to.orderList({ state: '2' });

  it('a push of a prepared link shows the screen made ahead: loaded then, shown now, one model', async () => {
    const { nav, events, loadScreen } = setup();
    await nav.start();
    await nav.prepare(orders());
    // Kept for the identity check after the push, which takes the screen out of prepared.
    const made = nav.prepared[0];
    // Preparing runs onLoad but not onShow, and the tab stays on top without a hide.
    expect(events.slice(-1)).toEqual(['order/order load {"state":"2"}']);
    expect(nav.top?.route).toBe('pages/index/index');
    const loads = loadScreen.mock.calls.length;
    await nav.push(orders());
    expect(nav.top).toBe(made);
    expect(nav.prepared).toEqual([]);
    expect(loadScreen.mock.calls.length).toBe(loads);
    expect(events.slice(-2)).toEqual(['index/index hide', 'order/order show']);
    nav.back();
    expect(events.slice(-2)).toEqual(['order/order unload', 'index/index show']);
  });

  it('drops the others a moment after the stack moved on, and no push takes one meanwhile', async () => {
    // Faked before the navigator is made, so the delayed drop runs only when the test moves the
    // clock.
    vi.useFakeTimers();
    try {
      const { nav, events } = setup();
      await nav.start();
      await nav.prepare(orders());
      await nav.prepare(to.withdrawList());
      await nav.push(orders());
      nav.back();
      expect(nav.prepared).toHaveLength(1);
      await nav.push(to.withdrawList());
      expect(nav.top).not.toBe(nav.prepared[0]);
      // One load was made ahead and one by the push. The single show belongs to the pushed screen,
      // as the prepared one is already due to be dropped.
      expect(events.filter((e) => e.startsWith('withdraw/list'))).toEqual(['withdraw/list load {}', 'withdraw/list load {}', 'withdraw/list show']);
      vi.advanceTimersByTime(500);
      expect(nav.prepared).toEqual([]);
      // This unload is the prepared copy's, since the pushed screen of the same route is still on
      // top.
      expect(events.slice(-1)).toEqual(['withdraw/list unload']);
      expect(nav.top?.route).toBe('pages/withdraw/list');
    } finally {
      // Later tests wait on real timers in settle() and would hang if the fake ones stayed.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a tab', () => to.mine()],
    ['a link with what its opener knew', () => withKnown(to.orderDetail({ orderNo: '1' }), { orderNo: '1' })],
  ])('makes nothing ahead for %s', async (_, link) => {
    const { nav } = setup();
    await nav.start();
    await nav.prepare(link());
    expect(nav.prepared).toEqual([]);
  });

  it('unloads a screen made while the stack moved on', async () => {
    const { nav, events, loadScreen } = setup();
    await nav.start();
    let arrive = () => {};
    // Holds this one load until arrive() is called. The standing implementation is looked up only
    // then, after the one-time one has been used, so the module comes from setup's own loader.
    loadScreen.mockImplementationOnce((route) => new Promise((done) => (arrive = () => done(loadScreen.getMockImplementation()!(route) as never))));
    // Not awaited: the push below has to happen while this screen's code is still on its way.
    const making = nav.prepare(orders());
    await nav.push(to.data());
    arrive();
    await making;
    expect(nav.prepared).toEqual([]);
    expect(events.slice(-1)).toEqual(['order/order unload']);
  });
});

describe('the address bar of a web page', () => {
  it('mirrors the tab shown after switching tab from a reloaded or linked stack', async () => {
    const browser = browserWindow('#/pages/Auditioncenter/product?id=P1');
    const { nav } = setup({ initialPath: 'pages/Auditioncenter/product?id=P1', history: createBrowserHistory(browser.win) });
    const linked = await nav.start();
    await nav.push(linked!);
    expect(browser.hash()).toBe('#/pages/Auditioncenter/product?id=P1');

    await nav.switchTab(go('/pages/Auditioncenter/category'));
    // A step back in the fake window changes the hash in a later timer, so the address is final
    // only after this.
    await browser.settle();
    expect(nav.top?.route).toBe('pages/Auditioncenter/category');
    expect(browser.hash()).toBe('#/pages/Auditioncenter/category');

    // Signed in from a screen pushed over this tab, the mine tab is shown and named.
    await nav.push(go('/pages/public/login'));
    await nav.switchTab(go('/pages/user/user'));
    await browser.settle();
    expect(browser.hash()).toBe('#/pages/user/user');
  });
});
