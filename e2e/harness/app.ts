// A journey's world: a fresh in-memory sandbox serving the built client, and a phone-sized Chromium page.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createSandbox, type Sandbox } from '../../sandbox/server';
// @ts-expect-error plain ESM helper shared with the test runner
import { findChromium } from '../../scripts/chromium.mjs';

export const DEMO = { mobile: '13800000000', password: process.env.SANDBOX_DEMO_PASSWORD ?? 'kelvora123' };
export const SHOTS_DIR = join(process.cwd(), 'e2e', '.shots');
/** The build the journeys run against (global-setup.ts builds it). */
export const E2E_DIST = process.env.E2E_DIST ?? 'dist';

export interface Journey {
  origin: string;
  /** The sandbox itself, for looking at what it stored. */
  sandbox: Sandbox;
  page: Page;
  /** POSTs a fault order to the sandbox. */
  fault(path: string, kind: string | number, count?: number): Promise<void>;
  /** The envelopes the sandbox received, newest last. */
  requests(): Promise<Array<{ path: string; envelope: any }>>;
  /** Asks the sandbox an API path with the page's own session, as the client would; the reply's data. */
  call(path: string, body: object): Promise<any>;
  /** Opens the app at a route (default the entry screen) with a fresh device. */
  open(route?: string): Promise<void>;
  /** Reloads the app at a route on the same device, as a merchant reopening a link does: a known screen. */
  reopen(route: string): Promise<void>;
  /** Signs in with the demo account through the sign-in screen (opened from the mine tab unless it is up already). */
  signIn(): Promise<void>;
  shot(name: string): Promise<void>;
  /** axe-core's serious and critical violations on the page as it stands, as "rule: target" lines. */
  axe(): Promise<string[]>;
  close(): Promise<void>;
}

let axeSource: string | undefined;

const root = process.getuid?.() === 0;

/** `args` adds switches of a journey's own (a certificate it trusts). */
export async function launchBrowser(args: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(root ? ['--no-sandbox'] : []),
      ...args,
    ],
  });
}

/**
 * `serviceWorkers: 'allow'` lets the app keep itself for launches without network; every other journey blocks
 * the worker, so each page meets the server as it is. `distDir` serves another build than the journeys' own.
 */
export async function startJourney(options: { now?: () => Date; serviceWorkers?: 'allow' | 'block'; distDir?: string } = {}): Promise<Journey> {
  const workers = options.serviceWorkers ?? 'block';
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-'));
  const sandbox = createSandbox({ memory: true, faults: true, distDir: options.distDir ?? E2E_DIST, dataDir, now: options.now });
  const origin = await sandbox.listen(0, '127.0.0.1');
  const browser = await launchBrowser();
  let context: BrowserContext = await newContext(browser, workers);
  let page = await context.newPage();

  const journey: Journey = {
    origin,
    sandbox,
    get page() {
      return page;
    },
    async fault(path, kind, count = 1) {
      const r = await fetch(`${origin}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, kind, count }),
      });
      if (!r.ok) throw new Error(`fault order refused: ${r.status}`);
    },
    async requests() {
      return (await fetch(`${origin}/__sandbox/requests`)).json();
    },
    async call(path, body) {
      const token = JSON.parse((await page.evaluate(() => localStorage.getItem('merchantToken'))) ?? '""');
      const header = { requestId: crypto.randomUUID().replace(/-/g, ''), timeStamp: Date.now(), applicationId: 'b2c-mobile', ip: '0.0.0.0', tokenId: token };
      const r = await fetch(`${origin}/b2b2c/rest/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ header, body }) });
      return (await r.json()).body.data;
    },
    async open(route) {
      await context.close();
      context = await newContext(browser, workers);
      page = await context.newPage();
      await page.goto(route ? `${origin}/#/${route}` : `${origin}/`);
      await page.locator('#launch').waitFor({ state: 'detached' });
    },
    async reopen(route) {
      // A real load, not a hash change: the app launches again with what the device holds.
      await page.goto('about:blank');
      await page.goto(`${origin}/#/${route}`);
      await page.locator('#launch').waitFor({ state: 'detached' });
      await topScreen(page, route.split('?')[0]).waitFor();
    },
    async signIn() {
      const login = page.locator('[data-route="pages/public/login"]');
      if (!(await login.isVisible())) await page.getByRole('button', { name: '我的' }).click();
      await login.waitFor();
      await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
      await login.getByPlaceholder('6-20位字母数字下划线组合').fill(DEMO.password);
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await login.waitFor({ state: 'detached' });
    },
    async shot(name) {
      mkdirSync(SHOTS_DIR, { recursive: true });
      // A merchant looks at a settled screen: no slide under way, no loading indicator.
      await page.locator('.screen-enter-active, .screen-leave-active, .app-loading').first().waitFor({ state: 'hidden' });
      await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
    },
    async axe() {
      axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
      // Evaluated through the driver, so the page's own script policy stays as served.
      await page.evaluate(axeSource);
      const violations = await page.evaluate(async () => {
        // Read as a person reads it, standing still: a toast fading in or out has no contrast of its own yet.
        const moving = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
        await Promise.all(moving.map((a) => a.finished.catch(() => {})));
        const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: string[] }> }> }> } }).axe;
        const result = await axe.run(document, { resultTypes: ['violations'] });
        return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
      });
      return violations;
    },
    async close() {
      await browser.close();
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return journey;
}

export async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // What the journeys' presses met, counted before the app sees them: for taps that wait for their click.
  await context.addInitScript(() => {
    const seen = { taps: 0, lastPressAt: -Infinity };
    Object.defineProperty(window, 'pressesSeen', { value: () => seen });
    window.addEventListener('pointerdown', (e) => (seen.lastPressAt = performance.timeOrigin + e.timeStamp), { capture: true, passive: true });
    window.addEventListener('click', (e) => e.detail > 0 && seen.taps++, { capture: true, passive: true });
  });
  return context;
}

/** In the page: what its presses met (the context's init script counts them). */
declare function pressesSeen(): { taps: number; lastPressAt: number };

/** A toast on the page with this text (or matching it), wherever it is shown. */
export function toast(page: Page, text: string | RegExp) {
  return page.locator('.van-toast').filter({ hasText: text }).first();
}

/**
 * A finger's tap at (x, y) stamped with the time it was made (ms since the epoch), however late a loaded machine
 * delivers it: for what happens a double tap's length after another tap. Returns once the page has had its
 * click, whether anything on it took the click or not (Chromium holds a tap's click back for 300 ms while it
 * might be a double tap to zoom).
 */
export async function tapAt(page: Page, x: number, y: number, at: number) {
  const before = await page.evaluate(() => pressesSeen().taps);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at / 1000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (at + 40) / 1000 });
  await cdp.detach();
  await page.waitForFunction((n) => pressesSeen().taps > n, before);
}

/**
 * The second tap of a double tap: stamped `gap` ms after the first (stamped `first`), delivered once Chromium's
 * own double-tap timer (300 ms of its real time, for its double-tap zoom) has run out, so the app decides what
 * the tap does, as on a phone whose browser sends both taps on.
 */
export async function secondTapAt(page: Page, x: number, y: number, first: number, gap: number) {
  await untilPast(page, first + 400);
  await tapAt(page, x, y, first + gap);
}

/**
 * Waits until the clock has passed `at` (ms since the epoch): for a test about timing, whose presses are
 * stamped, to let what a press stamped before would do show, or to press again past a double tap's length.
 */
export async function untilPast(page: Page, at: number) {
  await page.waitForFunction((t) => Date.now() >= t, at);
}

/**
 * Until a double tap's length has passed since the last press the page had (its own stamp): a finger tapping
 * the same spot again on purpose, else the app takes the two for one double tap. Under load it waits nothing.
 */
export async function afterGesture(page: Page) {
  await page.waitForFunction(() => Date.now() >= pressesSeen().lastPressAt + 300);
}

/** The top screen of the stack (the last frame pushed, else the visible tab). */
export function topScreen(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]`).last();
}

/**
 * The top screen once it stands still (nothing slides), as a person takes it for ready: a screen sliding in
 * takes no press.
 */
export function stillScreen(page: Page, route: string) {
  return page.locator(`section.screen[data-still][data-route="${route}"]`);
}

export function writeFileForUpload(name: string, content: Buffer | string): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-upload-'));
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}
