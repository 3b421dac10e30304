// WebKitGTK through W3C WebDriver: WebKitWebDriver drives MiniBrowser on the X display the runner started.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Engine } from './driver';

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

// MiniBrowser's toolbar holds the window at 447 px or more; with its widgets shrunk the window can be phone-wide.
// GTK's style applies to the browser's own widgets only, never to the page.
const GTK_CSS = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function launchWebKit(viewport: { width: number; height: number }): Promise<Engine> {
  // Without one MiniBrowser never comes up and the driver waits for it for ever.
  if (!process.env.DISPLAY) throw new Error('WebKitGTK needs an X display: run `npm run test:engines`, which starts one');
  const home = mkdtempSync(join(tmpdir(), 'kelvora-webkit-'));
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), GTK_CSS);
  const env = {
    ...process.env,
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CACHE_HOME: join(home, 'cache'),
    TZ: 'Asia/Shanghai',
    LANG: 'zh_CN.UTF-8',
  };
  // A free port can be taken between asking and listening: another one then.
  let started: { driver: ChildProcess; base: string } | undefined;
  for (let attempt = 1; !started; attempt++) {
    try {
      started = await startDriver(env);
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  const { driver, base } = started;

  async function call<T = any>(method: string, path: string, body?: object): Promise<T> {
    const r = await fetch(`${base}${path}`, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined });
    const reply = (await r.json()) as { value: any };
    if (!r.ok) throw new Error(`webkit ${method} ${path}: ${reply.value?.error}: ${reply.value?.message}`);
    return reply.value as T;
  }

  // A browser that cannot start (no display) leaves no driver behind.
  const session = await call<{ sessionId: string }>('POST', '/session', {
    capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } } },
  }).catch((error) => {
    driver.kill();
    rmSync(home, { recursive: true, force: true });
    throw error;
  });
  const s = `/session/${session.sessionId}`;

  const engine: Engine = {
    name: 'webkit',
    async goto(url) {
      await call('POST', `${s}/url`, { url });
    },
    async reload() {
      await call('POST', `${s}/refresh`, {});
    },
    async evaluate<T>(fn: string, arg?: unknown) {
      // The async form serves plain and promised results alike.
      const body = `const done = arguments[arguments.length - 1]; Promise.resolve((${fn})(arguments[0])).then((v) => done({ v }), (e) => done({ e: String(e) }));`;
      const out = await call<{ v?: T; e?: string }>('POST', `${s}/execute/async`, { script: body, args: [arg ?? null] });
      if (out.e !== undefined) throw new Error(`webkit script: ${out.e}`);
      return out.v as T;
    },
    async clickAt(x, y) {
      const pointer = [
        { type: 'pointerMove', origin: 'viewport', x: Math.round(x), y: Math.round(y), duration: 0 },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ];
      await call('POST', `${s}/actions`, { actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions: pointer }] });
    },
    async replaceText(text) {
      const active = await call<Record<string, string>>('GET', `${s}/element/active`);
      // Control+A, the modifiers let go, Backspace; then the text.
      await call('POST', `${s}/element/${active[ELEMENT]}/value`, { text: '\uE009a\uE000\uE003' });
      if (text) await call('POST', `${s}/element/${active[ELEMENT]}/value`, { text });
    },
    async screenshot() {
      return Buffer.from(await call<string>('GET', `${s}/screenshot`), 'base64');
    },
    async close() {
      await call('DELETE', s).catch(() => undefined);
      driver.kill();
      rmSync(home, { recursive: true, force: true });
    },
  };
  await sizeViewport(call, s, viewport);
  return engine;
}

/** WebKitWebDriver on a free port, once it answers. */
async function startDriver(env: NodeJS.ProcessEnv): Promise<{ driver: ChildProcess; base: string }> {
  const port = await freePort();
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], { stdio: ['ignore', 'ignore', 'pipe'], env });
  let log = '';
  driver.stderr!.on('data', (d) => (log = (log + d).slice(-4000)));
  const base = `http://127.0.0.1:${port}`;
  const end = Date.now() + 20_000;
  for (;;) {
    if (await fetch(`${base}/status`).then((r) => r.ok, () => false)) return { driver, base };
    if (Date.now() > end || driver.exitCode !== null) {
      driver.kill();
      throw new Error(`WebKitWebDriver did not start on port ${port}: ${log}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Sets the window so that the page's viewport is `viewport`: the window's frame is measured, then allowed for. */
async function sizeViewport(call: (m: string, p: string, b?: object) => Promise<any>, s: string, viewport: { width: number; height: number }) {
  const inner = async () => (await call('POST', `${s}/execute/sync`, { script: 'return [innerWidth, innerHeight]', args: [] })) as [number, number];
  let rect = { width: viewport.width, height: viewport.height };
  for (let i = 0; i < 3; i++) {
    await call('POST', `${s}/window/rect`, rect);
    const [w, h] = await inner();
    if (w === viewport.width && h === viewport.height) return;
    rect = { width: rect.width + viewport.width - w, height: rect.height + viewport.height - h };
  }
}
