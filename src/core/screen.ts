// What a screen model receives and what it may define.
import type { Device, Log, Storage, Ui } from '@/platform/types';
import type { Api } from '@/core/api';
import type { Session } from '@/core/session/store';
import type { Settings } from '@/core/settings';
import type { Navigator } from '@/core/registry/navigator';
import type { Query } from '@/core/registry/query';
import type { EventBus } from '@/core/helpers/bus';
import type { Msg } from '@/core/helpers/msg';

export interface ScreenModel {
  /** The fields the screen shows, reactive. */
  state?: object;
  onLoad?(query: Query, rawQuery: string): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPullDownRefresh?(): void;
  onNavigationBarButtonTap?(index: number): void;
  /** true keeps the screen: the back action is cancelled. */
  onBackPress?(): boolean | void;
}

/** The screen's own handle on its place in the stack. */
export interface ScreenHandle {
  readonly route: string;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

export interface ScreenContext {
  api: Api;
  session: Session;
  nav: Navigator;
  ui: Ui;
  storage: Storage;
  device: Device;
  log: Log;
  settings: Settings;
  bus: EventBus;
  msg: Msg;
  screen: ScreenHandle;
  /** The model of the screen directly below this one. */
  prePage<T extends ScreenModel = ScreenModel>(): T | undefined;
}

export type ModelFactory<M extends ScreenModel = ScreenModel> = (ctx: ScreenContext) => M;
