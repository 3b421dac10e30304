// The screen stack: tab screens are created once and kept; other screens are pushed above the current tab.
import { markRaw, reactive, type Component } from 'vue';
import type { Device, History, Log } from '@/platform/types';
import type { ModelFactory, ScreenContext, ScreenHandle, ScreenModel, ScreenNav, WarmContext } from '@/core/screen';
import { decodeLinkQuery, DEFAULT_TITLE, findRoute, linkPath, linkTo, to, type Link, type RouteDef } from './routes';

export interface ScreenModule {
  default: Component;
  createModel?: ModelFactory;
  /** The title the screen opens with ('' for none); without one, the window default. */
  title?: string;
  /** Fetches ahead, quietly, what an open of the screen with `query` shows first (a list's first page). */
  warm?(ctx: WarmContext, query: Record<string, unknown>): Promise<void>;
}

export interface StackEntry {
  readonly id: number;
  readonly route: string;
  readonly def: RouteDef;
  readonly rawQuery: string;
  readonly model: ScreenModel;
  readonly component: Component;
  title: string;
  refreshing: boolean;
  /** Counts the screen's asks to scroll to its top; the frame follows it. */
  scrollRequests: number;
}

export interface Navigator extends ScreenNav {
  /** Created tab screens, in the order they were first shown. */
  readonly tabs: readonly StackEntry[];
  readonly currentTab: string;
  /** Screens above the current tab, bottom first. */
  readonly pages: readonly StackEntry[];
  readonly top: StackEntry | undefined;
  /**
   * Screens the top screen is likeliest to open, made and laid out hidden while it is idle: a push of the same
   * link shows one at once instead of making it then. Any other move of the stack drops them.
   */
  readonly prepared: readonly StackEntry[];
  /** Makes, hidden, the screen `link` opens from the top screen (not a tab), its code already in. */
  prepare(link: Link): Promise<void>;
  /** The merchant's own back (arrow, back button): the screen may keep itself open. */
  userBack(): void;
  /** Opens the entry tab; resolves to the link the address held at launch, if it names another screen. */
  start(): Promise<Link | null>;
  pullDown(entry: StackEntry): void;
  tapTitleButton(entry: StackEntry, index: number): void;
  modelBelow(entry: StackEntry | undefined): ScreenModel | undefined;
}

export interface NavigatorDeps {
  history: History;
  device: Device;
  log: Log;
  loadScreen(route: string): Promise<ScreenModule>;
  makeContext(handle: ScreenHandle, prePage: () => ScreenModel | undefined, known?: object): ScreenContext;
  /** Tells the merchant that a screen could not be opened (its code did not load). */
  openFailed(route: string): void;
}

/** How long a prepared screen the merchant did not open stays after the stack moved on (past the slide). */
const DROP_PREPARED_MS = 500;

const pathOf = (e: { route: string; rawQuery: string }) => (e.rawQuery ? `${e.route}?${e.rawQuery}` : e.route);
/** The link that opens a screen on the stack again. */
export const linkOf = (e: StackEntry | undefined): Link | undefined => (e ? (linkTo(pathOf(e)) ?? undefined) : undefined);

export function createNavigator(deps: NavigatorDeps): Navigator {
  const { history, device, log } = deps;
  const state = reactive({ tabs: [] as StackEntry[], currentTab: '', pages: [] as StackEntry[], prepared: [] as StackEntry[] });
  const pending = new Set<string>();
  let nextId = 1;

  const tabEntry = () => state.tabs.find((t) => t.route === state.currentTab);
  const top = () => state.pages[state.pages.length - 1] ?? tabEntry();

  function entryBelow(entry: StackEntry | undefined): StackEntry | undefined {
    const i = entry ? state.pages.indexOf(entry) : -1;
    if (i === -1) return top(); // still being created: the screen below is the current top
    return i === 0 ? tabEntry() : state.pages[i - 1];
  }
  const modelBelow = (entry: StackEntry | undefined) => entryBelow(entry)?.model;

  async function createEntry(def: RouteDef, link: Link): Promise<StackEntry> {
    let module: ScreenModule;
    try {
      module = await deps.loadScreen(def.route);
    } catch (e) {
      // Offline or a deploy in between: the merchant stays where they are and can tap again.
      deps.openFailed(def.route);
      throw e;
    }
    // The entry is built reactive first so the handle's writes reach the view.
    const entry = reactive({
      id: nextId++,
      route: def.route,
      def,
      rawQuery: link.rawQuery,
      model: {} as ScreenModel,
      component: markRaw(module.default),
      title: module.title ?? DEFAULT_TITLE,
      refreshing: false,
      scrollRequests: 0,
    }) as StackEntry;
    const handle: ScreenHandle = {
      route: def.route,
      setTitle: (title) => void (entry.title = title),
      stopPullDownRefresh: () => void (entry.refreshing = false),
      scrollToTop: () => void entry.scrollRequests++,
      isTop: () => top() === entry,
      below: () => linkOf(entryBelow(entry)),
    };
    const ctx = deps.makeContext(handle, () => modelBelow(entry), link.known);
    const model = module.createModel?.(ctx) ?? {};
    (entry as { model: ScreenModel }).model = markRaw(model);
    model.onLoad?.(decodeLinkQuery(def, link.rawQuery));
    return entry;
  }

  function resolve(link: Link): RouteDef | null {
    const def = findRoute(link.route);
    if (!def) log.error(`页面不存在: ${link.route}`);
    return def ?? null;
  }

  /** One navigation per target at a time, so a double tap opens one screen. */
  async function guarded(link: Link, run: (def: RouteDef) => Promise<boolean>): Promise<boolean> {
    const key = linkPath(link);
    if (pending.has(key)) return false;
    const def = resolve(link);
    if (!def) return false;
    pending.add(key);
    try {
      return await run(def);
    } catch (e) {
      log.error(`页面打开失败: ${key} ${String(e)}`);
      return false;
    } finally {
      pending.delete(key);
    }
  }

  function unload(entry: StackEntry) {
    entry.model.onUnload?.();
  }

  // Prepared screens the stack moved on from: dropped a moment later, not in the task of the tap (taking them out
  // of the page costs a layout of its own), and taken by no push meanwhile.
  const stale = new WeakSet<StackEntry>();
  const preparedFor = (link: Link) => (link.known ? undefined : state.prepared.find((e) => !stale.has(e) && pathOf(e) === pathOf(link)));

  /** The prepared screen for `link`, out of the hidden ones, the top moving on; the others go stale. */
  function takePrepared(link?: Link): StackEntry | undefined {
    const found = link && preparedFor(link);
    if (found) state.prepared.splice(state.prepared.indexOf(found), 1);
    const rest = state.prepared.filter((e) => !stale.has(e));
    rest.forEach((e) => stale.add(e));
    if (rest.length) setTimeout(() => rest.forEach((e) => (state.prepared.splice(state.prepared.indexOf(e), 1), unload(e))), DROP_PREPARED_MS);
    return found;
  }

  function popPages(n: number, syncHistory: boolean) {
    const count = Math.min(n, state.pages.length);
    if (count <= 0) return;
    takePrepared();
    for (let i = 0; i < count; i++) unload(state.pages.pop()!);
    if (syncHistory) history.back(count);
    top()?.model.onShow?.();
  }

  async function showTab(def: RouteDef, link: Link) {
    const leaving = top();
    let entry = state.tabs.find((t) => t.route === def.route);
    if (!entry) {
      entry = await createEntry(def, link);
      state.tabs.push(entry);
    }
    if (leaving !== entry || state.pages.length) {
      takePrepared();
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

  async function pushFound(def: RouteDef, link: Link, replaceAddress = false) {
    if (def.tab) return showTab(def, link);
    // A screen being made meanwhile finds a push under way and is dropped (prepare), so one look suffices.
    const entry = takePrepared(link) ?? (await createEntry(def, link));
    top()?.model.onHide?.();
    state.pages.push(entry);
    if (replaceAddress) history.replace(pathOf(entry), state.pages.length);
    else history.push(pathOf(entry), state.pages.length);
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
    get prepared() {
      return state.prepared;
    },
    async prepare(link) {
      const owner = top();
      const def = findRoute(link.route);
      if (!def || def.tab || link.known || preparedFor(link)) return;
      const entry = await createEntry(def, link);
      // The stack moved on (or is moving) while the screen was made: it is not what the top opens.
      if (top() !== owner || pending.size) unload(entry);
      else state.prepared.push(entry);
    },
    push(link) {
      return guarded(link, async (def) => {
        await pushFound(def, link);
        return true;
      });
    },
    redirect(link) {
      return guarded(link, async (def) => {
        if (def.tab || !state.pages.length) {
          await pushFound(def, link);
          return true;
        }
        const entry = await createEntry(def, link);
        takePrepared();
        unload(state.pages.pop()!);
        state.pages.push(entry);
        history.replace(pathOf(entry), state.pages.length);
        entry.model.onShow?.();
        return true;
      });
    },
    switchTab(link) {
      return guarded(link, async (def) => {
        if (!def.tab) return false;
        await showTab(def, link);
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
      // A link opened in the same tab while the app runs opens its screen, as a link at launch does.
      history.onLink((path) => {
        const link = linkTo(path);
        if (!link) return log.error(`页面不存在: ${path}`);
        void guarded(link, async (def) => {
          await pushFound(def, link, true);
          return true;
        });
      });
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
      const home = to.home();
      await showTab(resolve(home)!, home);
      const link = linked ? linkTo(linked) : null;
      return link && link.route !== home.route ? link : null;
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
      entry.model.onNavigationBarButtonTap?.(index);
    },
    modelBelow,
  };
  return nav;
}
