/*
 * Starts the real core on an in-memory platform with stub screens, whose models record what they
 * see or call the API as they show. The first suite holds a server reply back to prove that launch
 * does not wait for it. The second follows the page stack as a call without a token opens the
 * sign-in screen and the merchant leaves it, signed in or not.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, jsonReply } from '@/platform/memory';
import { resolveSettings } from '@/core/settings';
import { createAppCore } from '@/core/app';
import { ok } from '@/core/testing';
import type { ScreenModule } from '@/core/registry/navigator';
import { to } from '@/core/registry/routes';

const TEST_ORIGIN = 'http://sandbox.test';

/** An app launched at `path` whose merchant re-sync is answered only when `answer` is called. */
function launchAt(path: string) {
  const platform = createMemoryPlatform({ storage: { merchantToken: 't', merchantInfo: { merchantUuid: 'm1', merchantName: '旧名' } } });
  platform.history.initialPath = () => path;
  // The Promise executor runs at once, so answer is assigned before launchAt returns it.
  let answer!: () => void;
  const answered = new Promise<void>((r) => (answer = r));
  platform.setHandler(async (request) => {
    if (request.url.endsWith('merchant/inquiryMerchant')) {
      await answered;
      return jsonReply(ok({ merchantUuid: 'm1', merchantName: '鲜果小铺' }));
    }
    return null;
  });
  const seen: string[] = [];
  const loads: string[] = [];
  const core = createAppCore(platform, resolveSettings({}, TEST_ORIGIN), async (route): Promise<ScreenModule> => {
    loads.push(route);
    // The name is read inside onLoad, so seen keeps the merchant each screen opened with, even if
    // the session changes later.
    return { default: {}, createModel: () => ({ onLoad: () => void seen.push(`${route} loaded as ${core.session.merchantInfo.merchantName ?? 'nobody'}`) }) };
  });
  return { core, platform, seen, loads, answer };
}

describe('launch with a linked screen', () => {
  it('opens the entry and the linked screen as the stored merchant at once, the re-sync updating it later', async () => {
    const { core, platform, seen, answer } = launchAt('pages/order/order?state=2');
    // This resolves while the inquiry is still unanswered; if start awaited the launch sequence,
    // the test would hang here, as answer is called further down.
    await core.start();
    expect(seen).toEqual(['pages/index/index loaded as 旧名', 'pages/order/order loaded as 旧名']);
    expect(core.nav.top?.route).toBe('pages/order/order');
    await vi.waitFor(() => expect(platform.requests.map((r) => r.url.split('/rest/')[1] ?? r.url)).toContain('merchant/inquiryMerchant'));
    answer();
    await vi.waitFor(() => expect(core.session.merchantInfo.merchantName).toBe('鲜果小铺'));
  });
});

describe('a page that cannot show without a session, its sign-in declined', () => {
  /** An app launched signed out (or with `token`) at `path`, whose order list asks for its orders as it shows. */
  function launch(path: string, storage: Record<string, unknown> = {}) {
    const platform = createMemoryPlatform({ storage });
    platform.history.initialPath = () => path;
    platform.setHandler(async () => jsonReply(ok({})));
    const core = createAppCore(platform, resolveSettings({}, TEST_ORIGIN), async (route): Promise<ScreenModule> => ({
      default: {},
      createModel: (ctx) => ({
        onShow: () => {
          // With no token held, the call opens the sign-in screen instead of going out.
          if (route === 'pages/order/order') ctx.api.searchOrder({ keyArray: [], merchantUuid: '', startIndex: 0, pageSize: 10 }, () => {});
        },
      }),
    }));
    const routes = () => core.nav.pages.map((e) => e.route);
    return { core, routes };
  }

  it.each<[string, string, string[][]]>([
    // Back from the sign-in screen lands on the tab below, not on a list that opens it again as it shows.
    ['a list linked to, signed out', 'pages/order/order', [['pages/order/order', 'pages/public/login'], []]],
    // A screen that asks nothing as it shows stays under the merchant's back.
    ['a screen that does not ask again', 'pages/set/setAbout', [['pages/set/setAbout'], ['pages/set/setAbout']]],
  ])('%s', async (_, path, stacks) => {
    const { core, routes } = launch(path);
    // Without the launch sequence, no stored sign-in is resumed and no launch call goes out, so
    // what opens comes from the screens alone.
    await core.start({ launch: false });
    if (path !== 'pages/order/order') await core.nav.push(to.login());
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/public/login'));
    if (path === 'pages/order/order') expect(routes()).toEqual(stacks[0]);
    // For the order list, going back uncovers it, its onShow asks for a session again, and
    // openLogin, knowing it as the page just declined on, steps back once more: two pages become
    // none.
    core.nav.userBack();
    await vi.waitFor(() => expect(routes()).toEqual(stacks[1]));
    // An empty pages list still has a top: the entry tab, which pages leaves out.
    expect(core.nav.top?.route).toBe(stacks[1]!.length ? stacks[1]!.at(-1) : 'pages/index/index');
  });

  it('signed in meanwhile, the same list asks for the sign-in again when its session ends', async () => {
    const { core, routes } = launch('pages/order/order');
    await core.start({ launch: false });
    await vi.waitFor(() => expect(routes()).toEqual(['pages/order/order', 'pages/public/login']));
    // The token must be set before going back: the core then does not mark the uncovered list as
    // declined, so the later loss of the session opens the sign-in screen rather than closing the
    // list.
    core.session.setToken('t');
    core.nav.back();
    expect(routes()).toEqual(['pages/order/order']);
    core.session.removeToken();
    // The list is already on top and no navigation shows it again, so the hook is called by hand.
    core.nav.top!.model.onShow!();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/order/order', 'pages/public/login']));
  });
});
