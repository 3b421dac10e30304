// The screen stack: tab screens are created once and kept; other screens are pushed above the current tab.
import { markRaw, reactive, type Component } from 'vue';
import type { Device, History, Log } from '@/platform/types';
import type { ModelFactory, ScreenContext, ScreenHandle, ScreenModel } from '@/core/screen';
import { ENTRY_ROUTE, findRoute, titleOf, type RouteDef } from './routes';
import { parseTarget, type Query, type Target } from './query';
import { defaultTitleButtonTap } from './titleButtons';

export interface ScreenModule {
  default: Component;
  createModel?: ModelFactory;
}

export interface StackEntry {
  readonly id: number;
  readonly route: string;
  readonly def: RouteDef;
  readonly query: Query;
  readonly rawQuery: string;
  readonly model: ScreenModel;
  readonly component: Component;
  title: string;
  refreshing: boolean;
}

export interface Navigator {
  /** Created tab screens, in the order they were first shown. */
  readonly tabs: readonly StackEntry[];
  readonly currentTab: string;
  /** Screens above the current tab, bottom first. */
  readonly pages: readonly StackEntry[];
  readonly top: StackEntry | undefined;
  push(url: string): Promise<boolean>;
  redirect(url: string): Promise<boolean>;
  switchTab(url: string): Promise<boolean>;
  /** Closes `delta` screens; on a tab screen the app is left. */
  back(delta?: number): void;
  /** The merchant's own back (arrow, back button): the screen may keep itself open. */
  userBack(): void;
  start(): Promise<void>;
  pullDown(entry: StackEntry): void;
  /** A title-bar button: the screen's own handler, else the registry's action. */
  tapTitleButton(entry: StackEntry, index: number): void;
  modelBelow(entry: StackEntry | undefined): ScreenModel | undefined;
}

export interface NavigatorDeps {
  history: History;
  device: Device;
  log: Log;
  loadScreen(route: string): Promise<ScreenModule>;
  makeContext(handle: ScreenHandle, prePage: () => ScreenModel | undefined): ScreenContext;
}

const pathOf = (e: { route: string; rawQuery: string }) => (e.rawQuery ? `${e.route}?${e.rawQuery}` : e.route);

export function createNavigator(deps: NavigatorDeps): Navigator {
  const { history, device, log } = deps;
  const state = reactive({ tabs: [] as StackEntry[], currentTab: '', pages: [] as StackEntry[] });
  const pending = new Set<string>();
  const contexts = new WeakMap<object, ScreenContext>();
  let nextId = 1;

  const tabEntry = () => state.tabs.find((t) => t.route === state.currentTab);
  const top = () => state.pages[state.pages.length - 1] ?? tabEntry();

  function modelBelow(entry: StackEntry | undefined): ScreenModel | undefined {
    const i = entry ? state.pages.indexOf(entry) : -1;
    if (i === -1) return top()?.model; // still being created: the screen below is the current top
    return i === 0 ? tabEntry()?.model : state.pages[i - 1].model;
  }

  async function createEntry(def: RouteDef, target: Target): Promise<StackEntry> {
    const module = await deps.loadScreen(def.route);
    // The entry is built reactive first so the handle's writes reach the view.
    const entry = reactive({
      id: nextId++,
      route: def.route,
      def,
      query: target.query,
      rawQuery: target.rawQuery,
      model: {} as ScreenModel,
      component: markRaw(module.default),
      title: titleOf(def),
      refreshing: false,
    }) as StackEntry;
    const handle: ScreenHandle = {
      route: def.route,
      setTitle: (title) => void (entry.title = title),
      stopPullDownRefresh: () => void (entry.refreshing = false),
    };
    const ctx = deps.makeContext(handle, () => modelBelow(entry));
    contexts.set(entry, ctx);
    const model = module.createModel?.(ctx) ?? {};
    (entry as { model: ScreenModel }).model = markRaw(model);
    model.onLoad?.(target.query, target.rawQuery);
    return entry;
  }

  function resolve(url: string): { def: RouteDef; target: Target } | null {
    const target = parseTarget(url, top()?.route);
    const def = findRoute(target.route);
    if (!def) {
      log.error(`页面不存在: ${target.route}`);
      return null;
    }
    return { def, target };
  }

  /** One navigation per target at a time, so a double tap opens one screen. */
  async function guarded(url: string, run: () => Promise<boolean>): Promise<boolean> {
    if (pending.has(url)) return false;
    pending.add(url);
    try {
      return await run();
    } catch (e) {
      log.error(`页面打开失败: ${url} ${String(e)}`);
      return false;
    } finally {
      pending.delete(url);
    }
  }

  function unload(entry: StackEntry) {
    entry.model.onUnload?.();
  }

  function popPages(n: number, syncHistory: boolean) {
    const count = Math.min(n, state.pages.length);
    if (count <= 0) return;
    for (let i = 0; i < count; i++) unload(state.pages.pop()!);
    if (syncHistory) history.back(count);
    top()?.model.onShow?.();
  }

  async function showTab(def: RouteDef, target: Target) {
    const leaving = top();
    let entry = state.tabs.find((t) => t.route === def.route);
    if (!entry) {
      entry = await createEntry(def, target);
      state.tabs.push(entry);
    }
    if (leaving !== entry || state.pages.length) {
      const closing = state.pages.length;
      // Screens above the tabs are unloaded; only a tab that stays alive is hidden.
      if (!closing) leaving?.model.onHide?.();
      while (state.pages.length) unload(state.pages.pop()!);
      if (closing) history.back(closing);
      state.currentTab = def.route;
      history.replace(def.route, 0);
      entry.model.onShow?.();
    }
  }

  async function pushFound(def: RouteDef, target: Target) {
    if (def.tab) return showTab(def, target);
    const entry = await createEntry(def, target);
    top()?.model.onHide?.();
    state.pages.push(entry);
    history.push(pathOf(entry), state.pages.length);
    entry.model.onShow?.();
  }

  const nav: Navigator = {
    get tabs() {
      return state.tabs;
    },
    get currentTab() {
      return state.currentTab;
    },
    get pages() {
      return state.pages;
    },
    get top() {
      return top();
    },
    push(url) {
      return guarded(url, async () => {
        const found = resolve(url);
        if (!found) return false;
        await pushFound(found.def, found.target);
        return true;
      });
    },
    redirect(url) {
      return guarded(url, async () => {
        const found = resolve(url);
        if (!found) return false;
        if (found.def.tab || !state.pages.length) {
          await pushFound(found.def, found.target);
          return true;
        }
        const entry = await createEntry(found.def, found.target);
        unload(state.pages.pop()!);
        state.pages.push(entry);
        history.replace(pathOf(entry), state.pages.length);
        entry.model.onShow?.();
        return true;
      });
    },
    switchTab(url) {
      return guarded(url, async () => {
        const found = resolve(url);
        if (!found || !found.def.tab) return false;
        await showTab(found.def, found.target);
        return true;
      });
    },
    back(delta = 1) {
      if (!state.pages.length) {
        device.exitApp();
        return;
      }
      popPages(delta, true);
    },
    userBack() {
      if (top()?.model.onBackPress?.() === true) return;
      nav.back(1);
    },
    async start() {
      history.onPop((depth) => {
        const extra = state.pages.length - depth;
        if (extra <= 0) return;
        if (top()?.model.onBackPress?.() === true) {
          history.push(pathOf(top()!), state.pages.length);
          return;
        }
        popPages(extra, false);
      });
      const linked = history.initialPath();
      const entryDef = findRoute(ENTRY_ROUTE)!;
      await showTab(entryDef, parseTarget(ENTRY_ROUTE));
      const target = linked ? parseTarget(`/${linked}`) : null;
      if (target && target.route !== ENTRY_ROUTE && findRoute(target.route)) await nav.push(`/${linked}`);
    },
    pullDown(entry) {
      if (!entry.def.pullDown || !entry.model.onPullDownRefresh) {
        entry.refreshing = false;
        return;
      }
      entry.refreshing = true;
      entry.model.onPullDownRefresh();
    },
    tapTitleButton(entry, index) {
      if (entry.model.onNavigationBarButtonTap) entry.model.onNavigationBarButtonTap(index);
      else {
        const ctx = contexts.get(entry);
        if (ctx) defaultTitleButtonTap(ctx, index);
      }
    },
    modelBelow,
  };
  return nav;
}
