// Composition of the core: one API client, one session store, one navigator, shared by every screen.
import { watch } from 'vue';
import type { Platform } from '@/platform/types';
import type { Settings } from '@/core/settings';
import { createApi, type Api } from '@/core/api';
import { routeTable, to } from '@/core/registry/routes';
import { createSession, type Session } from '@/core/session/store';
import { resumeSignIn } from '@/core/session/resume';
import { createNavigator, linkOf, type Navigator, type NavigatorDeps, type StackEntry } from '@/core/registry/navigator';
import { createEventBus, type EventBus } from '@/core/helpers/bus';
import { createMsg, type Msg } from '@/core/helpers/msg';
import type { ScreenContext } from '@/core/screen';
import type { ScreenContracts } from '@/core/registry/contracts';

export interface AppCore {
  platform: Platform;
  settings: Settings;
  api: Api;
  session: Session;
  nav: Navigator;
  bus: EventBus;
  msg: Msg;
  makeContext: NavigatorDeps['makeContext'];
  /**
   * Opens the entry screen (and a deep link), then runs the launch sequence; `painted`, when given, holds the
   * launch back until the first screen is on the glass.
   */
  start(options?: { launch?: boolean; painted?: () => Promise<void> }): Promise<void>;
}

export function createAppCore(platform: Platform, settings: Settings, loadScreen: NavigatorDeps['loadScreen']): AppCore {
  // What was kept on the device for a load without network is the signed-in merchant's: the end of their
  // session, by a sign-out or by the server, wipes it.
  const session = createSession(platform.storage, () => void platform.asyncStorage().then((store) => store.clear()));
  const bus = createEventBus();
  const msg = createMsg(platform.ui);
  let nav: Navigator;

  // Several calls may find the session gone at once: one sign-in screen is enough, also while the first is
  // still being pushed (its code may still be loading). Its target is the screen that asked, under it.
  let openingLogin = false;
  // The page a sign-in screen left without signing in uncovered. Asking for a session again (a list reloads as
  // it shows), it cannot show without one: it goes, and the screen below it shows signed out, rather than the
  // sign-in screen coming back with every back.
  let declinedBy: StackEntry | undefined;
  const openLogin = () => {
    if (openingLogin || nav.top?.route === to.login().route) return;
    if (nav.top && nav.top === declinedBy && !session.token && !nav.top.def.tab) return nav.back();
    openingLogin = true;
    const asking = linkOf(nav.top);
    void nav.push(to.login(asking ? { to: asking } : {})).finally(() => (openingLogin = false));
  };
  const api = createApi(platform, settings, session, openLogin);
  // Kept replies are the signed-in merchant's: another merchant, or none, starts without them.
  watch(
    () => [session.hasLogin, session.merchantInfo.merchantUuid],
    () => api.replies.drop(),
    { flush: 'sync' },
  );

  const makeContext: NavigatorDeps['makeContext'] = (screen, prePage, known): ScreenContext => ({
    known,
    api,
    session,
    nav,
    ui: platform.ui,
    storage: platform.storage,
    asyncStorage: platform.asyncStorage,
    device: platform.device,
    wechat: platform.wechat,
    log: platform.log,
    settings,
    bus,
    msg,
    screen,
    prePage: ((name?: keyof ScreenContracts) => (name === undefined || screen.below()?.route === routeTable[name].route ? prePage() : undefined)) as ScreenContext['prePage'],
    later(ms, step) {
      setTimeout(() => {
        if (screen.isTop()) step();
      }, ms);
    },
  });
  nav = createNavigator({
    history: platform.history,
    device: platform.device,
    log: platform.log,
    loadScreen,
    makeContext,
    openFailed: () => msg('网络连接失败，请稍后重试'),
  });
  watch(
    () => nav.top,
    (now, before) => (declinedBy = before?.route === to.login().route && !session.token ? now : undefined),
    { flush: 'sync' },
  );

  return {
    platform,
    settings,
    api,
    session,
    nav,
    bus,
    msg,
    makeContext,
    async start({ launch = true, painted } = {}) {
      // Every screen, the first one and a linked one too, opens as the merchant signed in on this device. The
      // launch sequence's code comes while the first screen is built; its calls go out once that screen has
      // painted.
      if (launch) resumeSignIn(platform, session);
      const launchCode = launch ? import('@/core/session/launch') : null;
      const linked = await nav.start();
      if (launchCode) void Promise.all([launchCode, painted?.()]).then(([{ runLaunch }]) => runLaunch({ platform, api, session }));
      if (linked) await nav.push(linked);
    },
  };
}
