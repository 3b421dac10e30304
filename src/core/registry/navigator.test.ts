import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import type { ScreenModel } from '@/core/screen';
import { createNavigator, type ScreenModule } from './navigator';
import { routes, titleOf, findRoute, DEFAULT_TITLE, tabs } from './routes';

function setup(options: { initialPath?: string; keepOnBack?: string } = {}) {
  const platform = createMemoryPlatform();
  if (options.initialPath) platform.history.initialPath = () => options.initialPath!;
  const events: string[] = [];
  const models = new Map<string, ScreenModel>();
  const loadScreen = vi.fn(async (route: string): Promise<ScreenModule> => ({
    default: {},
    createModel: (ctx) => {
      const name = route.split('/').slice(1).join('/');
      const model: ScreenModel = {
        onLoad: (q) => events.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => events.push(`${name} show`),
        onHide: () => events.push(`${name} hide`),
        onUnload: () => events.push(`${name} unload`),
        onPullDownRefresh: () => events.push(`${name} pull`),
        onBackPress: () => route === options.keepOnBack,
      };
      (model as { below?: () => unknown }).below = () => ctx.prePage();
      models.set(route, model);
      return model;
    },
  }));
  const nav = createNavigator({
    history: platform.history,
    device: platform.device,
    log: platform.log,
    loadScreen,
    makeContext: (screen, prePage) => ({ screen, prePage }) as never,
  });
  return { platform, nav, events, models, loadScreen };
}

describe('registry', () => {
  it('holds 75 routes, four tabs in order, and the default title where none is set', () => {
    expect(routes).toHaveLength(75);
    expect(tabs.map((t) => t.text)).toEqual(['首页', '商品', '海选中心', '我的']);
    expect(routes.filter((r) => r.tab).map((r) => r.route)).toEqual(expect.arrayContaining(tabs.map((t) => t.route)));
    expect(titleOf(findRoute('pages/index/index')!)).toBe(DEFAULT_TITLE);
    expect(titleOf(findRoute('pages/money/money')!)).toBe(DEFAULT_TITLE);
    expect(titleOf(findRoute('pages/order/detail')!)).toBe('订单详情');
    expect(routes.filter((r) => r.pullDown).map((r) => r.route)).toEqual(['pages/product/list']);
  });
});

describe('navigator', () => {
  it('opens the entry tab, pushes and goes back with the lifecycle in order', async () => {
    const { nav, events, platform } = setup();
    await nav.start();
    await nav.push('/pages/order/detail?orderNo=A1');
    nav.back();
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
    await nav.push('/pages/order/order?state=2');
    await nav.push('/pages/order/detail?orderNo=A1');
    expect(platform.historyStack.at(-1)).toBe('pages/order/detail?orderNo=A1');
    platform.pressBack();
    expect(nav.top?.route).toBe('pages/order/order');
  });

  it('lets a screen keep itself open on the merchant back', async () => {
    const { nav, platform } = setup({ keepOnBack: 'pages/order/deliverOrder' });
    await nav.start();
    await nav.push('/pages/order/deliverOrder?orderNo=A1');
    nav.userBack();
    platform.pressBack();
    expect(nav.top?.route).toBe('pages/order/deliverOrder');
  });

  it('refuses an unregistered route and leaves the current screen', async () => {
    const { nav, platform } = setup();
    await nav.start();
    expect(await nav.push('/pages/merchant/cancellation')).toBe(false);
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
    await nav.switchTab('/pages/user/user');
    await nav.push('/pages/set/set');
    await nav.push('/pages/public/login');
    events.length = 0;
    await nav.switchTab('/pages/index/index');
    expect(events).toEqual(['public/login unload', 'set/set unload', 'index/index show']);
    expect(nav.pages).toHaveLength(0);
    await nav.switchTab('/pages/user/user');
    expect(loadScreen.mock.calls.filter(([r]) => r === 'pages/user/user')).toHaveLength(1);
  });

  it('redirect replaces the top screen', async () => {
    const { nav } = setup();
    await nav.start();
    await nav.push('/pages/money/pay?orderNo=1');
    await nav.redirect('/pages/money/paySuccess');
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/money/paySuccess']);
  });

  it('opens one screen for a double tap', async () => {
    const { nav } = setup();
    await nav.start();
    await Promise.all([nav.push('/pages/order/detail?orderNo=1'), nav.push('/pages/order/detail?orderNo=1')]);
    expect(nav.pages).toHaveLength(1);
  });

  it('opens a deep link above the entry tab', async () => {
    const { nav } = setup({ initialPath: 'pages/order/detail?orderNo=A1' });
    await nav.start();
    expect(nav.currentTab).toBe('pages/index/index');
    expect(nav.pages.map((p) => [p.route, p.query])).toEqual([['pages/order/detail', { orderNo: 'A1' }]]);
  });

  it('gives a screen the model of the screen below', async () => {
    const { nav, models } = setup();
    await nav.start();
    await nav.push('/pages/withdraw/list');
    await nav.push('/pages/withdraw/apply');
    const below = (models.get('pages/withdraw/apply') as { below: () => unknown }).below();
    expect(below).toBe(models.get('pages/withdraw/list'));
  });

  it('reloads on pull-down only where the route enables it', async () => {
    const { nav, events } = setup();
    await nav.start();
    await nav.push('/pages/order/order');
    nav.pullDown(nav.top!);
    await nav.push('/pages/product/list');
    nav.pullDown(nav.top!);
    expect(events.filter((e) => e.endsWith('pull'))).toEqual(['product/list pull']);
    expect(nav.top!.refreshing).toBe(true);
  });
});
