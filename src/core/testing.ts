// Test kit for screen models: the real core on the in-memory platform, with replies scripted by path.
import { createMemoryPlatform, jsonReply, type HttpHandler, type MemoryPlatform, type RecordedRequest } from '@/platform/memory';
import { resolveSettings, type Settings } from '@/core/settings';
import { createAppCore, type AppCore } from '@/core/app';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import type { Envelope } from '@/core/api/envelope';
import type { RequestEnvelope } from '@/core/api/envelope';
import { decodeLinkQuery, findRoute, linkPath, type Link } from '@/core/registry/routes';

export const TEST_ORIGIN = 'http://sandbox.test';

// Code the app loads on first use is in before a test starts, so its first use takes no longer than a reply.
await Promise.all([import('@/core/api/rawRequests'), import('@/core/helpers/links')]);

export function ok<T>(data: T, header: Record<string, unknown> = {}): Envelope<T> {
  return { header, body: { status: { statusCode: '0', errorCode: '', errorDesc: '' }, data } };
}

export function fail(errorDesc: string, errorCode = 'ErrorCode.common.0001'): Envelope<null> {
  return { header: {}, body: { status: { statusCode: '1', errorCode, errorDesc }, data: null } };
}

type Reply = Envelope<unknown> | null;

/** A reply per API path: an envelope, a function of the request body (which may hold its reply back), or null for no reply. */
export type Replies = Record<string, Reply | ((body: any, request: RecordedRequest) => Reply | Promise<Reply>)>;

export function apiPath(request: RecordedRequest): string {
  return request.url.startsWith(`${TEST_ORIGIN}/b2b2c/rest/`) ? request.url.slice(`${TEST_ORIGIN}/b2b2c/rest/`.length) : request.url;
}

/** Answers API calls from the table; anything else gets no reply. */
export function byPath(replies: Replies): HttpHandler {
  return async (request) => {
    const path = apiPath(request);
    if (!(path in replies)) return null;
    const reply = replies[path];
    const envelope = typeof reply === 'function' ? await reply((request.body as RequestEnvelope | undefined)?.body, request) : reply;
    return envelope ? jsonReply(envelope) : null;
  };
}

/** A reply the test releases when it chooses: `const held = gate<Envelope>(); replies: { path: () => held.promise }`. */
export function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** Lets every reply that is already due arrive. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export interface TestApp {
  platform: MemoryPlatform;
  core: AppCore;
  settings: Settings;
  /** What the screens asked of their place in the stack. */
  screen: { title: string; pullDownStops: number; scrollsToTop: number };
  /** Every navigation asked for, as "push /pages/..." etc.; each target is checked to be a registered route. */
  navigations: string[];
  /** A context for a screen on `route`, as the navigator would give it; `onTop` tells whether it is still on top. */
  context(route?: string, below?: ScreenModel, onTop?: () => boolean, known?: object, under?: Link): ScreenContext;
  /**
   * Creates a screen's model for `link` and loads it with the link's decoded query, as the navigator does;
   * `below` is the model of the screen under it, `under` the link of that screen.
   */
  open<M extends ScreenModel>(createModel: (ctx: ScreenContext) => M, link: Link, options?: { below?: ScreenModel; under?: Link; onTop?: () => boolean }): M;
  /** The titles of the toasts shown so far, in order. */
  toasts(): string[];
  /** API paths of the calls sent so far. */
  sentPaths(): string[];
  /** Request bodies sent to one path. */
  sentBodies(path: string): any[];
}

export function createTestApp(options: { replies?: Replies; handler?: HttpHandler; storage?: Record<string, unknown>; platformName?: string; settings?: Record<string, unknown> } = {}): TestApp {
  const platform = createMemoryPlatform({ storage: options.storage, platformName: options.platformName });
  platform.setHandler(options.handler ?? byPath(options.replies ?? {}));
  const settings = resolveSettings(options.settings ?? {}, TEST_ORIGIN);
  const core = createAppCore(platform, settings, async () => ({ default: {} }));
  const navigations: string[] = [];
  const nav = core.nav as { -readonly [K in keyof typeof core.nav]: (typeof core.nav)[K] };
  for (const op of ['push', 'redirect', 'switchTab'] as const) {
    const original = nav[op];
    nav[op] = (link: Link) => {
      if (!findRoute(link.route)) throw new Error(`${op} to a route that is not registered: ${link.route}`);
      navigations.push(`${op} ${linkPath(link)}`);
      return original(link);
    };
  }
  const back = nav.back;
  nav.back = (delta = 1) => {
    navigations.push(`back ${delta}`);
    back(delta);
  };
  return {
    platform,
    core,
    settings,
    screen: { title: '', pullDownStops: 0, scrollsToTop: 0 },
    navigations,
    context(route = 'pages/test/test', below, onTop = () => true, known, under) {
      const screen = this.screen;
      return core.makeContext(
        {
          route,
          setTitle: (title) => void (screen.title = title),
          stopPullDownRefresh: () => void screen.pullDownStops++,
          scrollToTop: () => void screen.scrollsToTop++,
          isTop: onTop,
          below: () => under,
        },
        () => below,
        known,
      );
    },
    open(createModel, link, { below, under, onTop } = {}) {
      const def = findRoute(link.route);
      if (!def) throw new Error(`not a registered route: ${link.route}`);
      const model = createModel(this.context(link.route, below, onTop, link.known, under));
      model.onLoad?.(decodeLinkQuery(def, link.rawQuery));
      return model;
    },
    toasts: () => platform.toasts.map((t) => t.title),
    sentPaths: () => platform.requests.map(apiPath),
    sentBodies: (path) => platform.requests.filter((r) => apiPath(r) === path).map((r) => (r.body as RequestEnvelope).body),
  };
}
