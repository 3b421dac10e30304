// What a screen model receives and what it may define.
import type { InjectionKey, Ref } from 'vue';
import type { AsyncStorage, Device, Log, Storage, Ui, Wechat } from '@/platform/types';
import type { Api } from '@/core/api';
import type { Session } from '@/core/session/store';
import type { Settings } from '@/core/settings';
import type { Link } from '@/core/registry/routes';
import type { ScreenContracts } from '@/core/registry/contracts';
import type { EventBus } from '@/core/helpers/bus';
import type { Msg } from '@/core/helpers/msg';

export interface ScreenModel {
  /** The fields the screen shows, reactive. */
  state?: object;
  /** The query as the route defines it, decoded: a model types it with `QueryOf<'routeName'>`. */
  onLoad?(query: Record<string, unknown>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPullDownRefresh?(): void;
  onNavigationBarButtonTap?(index: number): void;
  /** true keeps the screen: the back action is cancelled. */
  onBackPress?(): boolean | void;
  /**
   * The lists the screen's tiles or rows are likeliest to open, as their taps push them: their first pages are
   * fetched once it is idle, and the first few screens made hidden; such a screen asks nothing before it shows.
   */
  ahead?(): readonly Link[];
}

/** The moves a screen may make on the stack. */
export interface ScreenNav {
  push(link: Link): Promise<boolean>;
  redirect(link: Link): Promise<boolean>;
  switchTab(link: Link): Promise<boolean>;
  /** Closes `delta` screens; on a tab screen the app is left. */
  back(delta?: number): void;
}

/** The screen's own handle on its place in the stack. */
export interface ScreenHandle {
  readonly route: string;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  /** Eases the screen's content back to its top (a fresh first page of a list). */
  scrollToTop(): void;
  /** True while this screen is the one the merchant sees. */
  isTop(): boolean;
  /** The screen directly below this one (the tab under the first page), as a link to it. */
  below(): Link | undefined;
}

export interface ScreenContext {
  /** What the opener already knew of this screen's record (a list's row), to show until the record arrives. */
  known?: object;
  api: Api;
  session: Session;
  nav: ScreenNav;
  ui: Ui;
  storage: Storage;
  /** The device's store for the last replies seen (`offline` lists and records), opened on first use. */
  asyncStorage(): Promise<AsyncStorage>;
  device: Device;
  /** WeChat sign-in, payment and subscriptions; `available` is false in a browser. */
  wechat: Wechat;
  log: Log;
  settings: Settings;
  bus: EventBus;
  msg: Msg;
  screen: ScreenHandle;
  /**
   * What the screen directly below offers, as its contract names it: undefined when the screen below is
   * another. Without a name, its model as it is.
   */
  prePage<N extends keyof ScreenContracts>(name: N): ScreenContracts[N] | undefined;
  prePage<T extends ScreenModel = ScreenModel>(): T | undefined;
  /** Runs `step` after `ms`, only if this screen is still the one on top: a late step never moves another screen. */
  later(ms: number, step: () => void): void;
}

/** What a screen's warm-up (fetching ahead while another screen is idle) may use: the quiet endpoints and the session. */
export type WarmContext = Pick<ScreenContext, 'api' | 'session'>;

export type ModelFactory<M extends ScreenModel = ScreenModel> = (ctx: ScreenContext) => M;

/**
 * Where a screen's view puts a bar that stays above its scrolling body (a selector of the frame's head), as the
 * shell provides it to the views; none outside the shell, where the bar stays in place.
 */
export const SCREEN_HEAD: InjectionKey<string> = Symbol('screen head');

/**
 * False while the screen is made ahead and hidden (a list's further rows, which would be drawn with it when it
 * shows, wait until it does); true outside the shell.
 */
export const SCREEN_SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen shown');
