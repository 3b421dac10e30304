// npm run bench: builds the client as `npm run build` does, serves it from the sandbox as `npm start` does,
// measures it on a phone's terms next to a plain seven-component Vant page built in the same run, and prints
// one table of figures with their budgets. Exits 1 when a figure is over its budget.
//   npm run bench [-- --quick]      (--quick: fewer samples, for trying the bench itself out)
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import lighthouse from 'lighthouse';
import { findChromium } from './chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const VANT_SRC = join(ROOT, 'scripts/bench/vant-page');
const QUICK = process.argv.includes('--quick');
// `--only=taps,heap` measures those parts alone (bytes, lighthouse, load, transfer, taps, heap, sandbox).
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice(7).split(',');
const part = (name) => !ONLY || ONLY.includes(name);
const RUNS = { lighthouse: QUICK ? 1 : 5, load: QUICK ? 2 : 5, tap: QUICK ? 3 : 10, cycles: QUICK ? 10 : 50, warmUp: 10, warmUpMax: QUICK ? 20 : 100 };
const KB = 1024;

// The budget. Sizes are gzip bytes; times milliseconds.
const BUDGET = {
  entryJs: 45 * KB,
  entryCss: 8 * KB,
  lazyChunk: 30 * KB,
  // The barcode decoder and the map widget, each loaded only by what needs it.
  heavyChunk: 60 * KB,
  score: 99,
  lcp: 1200,
  cls: 0.02,
  tap: 100,
  heapGrowth: 0.05,
  signInSlowdown: 2,
  // The home's own content against the Vant page's content, signed out and signed in (its figures filled).
  homeContentSignedOut: 1.0,
  homeContentSignedIn: 1.5,
  // What a visitor's first visit moves in its first 10 s, brotli as served.
  firstVisit: 150 * KB,
  firstVisitSeconds: 10,
};
// The barcode decoder and the map widget (Leaflet, inside the screen that shows the map), told by name or content.
const HEAVY = [/zxing|decoder/i, /leaflet/i];

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH. The bench never downloads a browser.');
  process.exit(1);
}
/**
 * `getuid` does not exist on Windows, where the optional call gives undefined and so false.
 * Chromium refuses to start as root with its own sandbox on, hence the extra flag below.
 */
const asRoot = process.getuid?.() === 0;
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  ...(asRoot ? ['--no-sandbox'] : []),
];

/**
 * Filled by `figure` in the order things are measured, which is also the order `printTable` prints
 * them in.
 */
const rows = [];
/** One line of the table; `budget` with `max` (or `min`) makes it a checked figure. */
function figure(name, value, { unit = 'ms', max, min, baseline } = {}) {
  // Values stay in base units until `show` formats them: bytes, milliseconds, and fractions for
  // percentages (0.05 is 5 %). `max` and `min` must be in the same unit as `value`, because they
  // are compared directly.
  rows.push({ name, value, unit, max, min, baseline });
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * 1, 2, 3, 10 gives 2.5. An empty list gives NaN, which the table shows as a dash.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Nearest-rank percentile, so the result is a latency that was really measured: 250 samples give
 * ceil(247.5) - 1, index 247. Below 100 samples it is simply the slowest one.
 */
const p99 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)];
};

/**
 * Ends the whole bench when a step fails. `status` is null when the command could not start or was
 * killed by a signal, and that counts as 1. Exiting here skips the clean-up at the end of the
 * script, which is acceptable because only `build` calls this, before any server is up.
 */
function run(command, args, cwd = ROOT) {
  const r = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// ---------------------------------------------------------------- builds and bytes

function build() {
  console.log('Building the client and the Vant page…');
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir']);
  // Has to follow the build, which empties the folder and with it any earlier compressed copies.
  // `sizesOf` measures these copies and the servers send them.
  run('node', ['scripts/precompress.mjs', DIST]);
  // A temporary folder keeps the comparison page out of DIST; the `finally` at the end of the
  // script deletes it.
  const vantDist = mkdtempSync(join(tmpdir(), 'kelvora-bench-vant-'));
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--config', join(VANT_SRC, 'vite.config.ts'), '--outDir', vantDist, '--emptyOutDir']);
  run('node', ['scripts/precompress.mjs', vantDist]);
  return vantDist;
}

/**
 * Works from Vite's manifest, whose keys are module names and whose entries give the built `file`,
 * its static `imports` and its `css`. Splits the build into first load, lazy chunks and data
 * files. The same function measures both builds, so their figures compare like with like.
 */
function sizesOf(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const size = (file) => {
    const path = join(dist, file);
    const raw = statSync(path).size;
    // A file without a compressed copy counts at its raw size, since that is what would be sent.
    const copy = (ext) => (existsSync(path + ext) ? statSync(path + ext).size : raw);
    return { gzip: copy('.gz'), brotli: copy('.br') };
  };
  // Each file is compressed by itself, so the total is the sum of separate transfers. The zero
  // start value covers an empty list, such as a chunk without CSS.
  const sum = (files) => [...files].map(size).reduce((a, b) => ({ gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), { gzip: 0, brotli: 0 });
  // The first load: the entry chunk, its static imports, and their CSS.
  const closure = (key, seen = new Set()) => {
    // Stops at a chunk already visited: one shared by two importers is counted once, and circular
    // imports come to an end.
    if (seen.has(key)) return seen;
    seen.add(key);
    // Follows static `imports` and not the manifest's dynamic ones, which is what keeps lazy
    // chunks out of the first load.
    (manifest[key].imports ?? []).forEach((k) => closure(k, seen));
    return seen;
  };
  const entry = 'index.html';
  const first = closure(entry);
  const js = [...first].map((k) => manifest[k].file);
  // A Set, because two chunks may list the same stylesheet and it is downloaded once.
  const css = new Set([...first].flatMap((k) => manifest[k].css ?? []));
  // Every other chunk with the CSS it brings.
  const lazy = Object.entries(manifest)
    .filter(([k, c]) => !first.has(k) && c.file.endsWith('.js') && !c.file.endsWith('sw.js'))
    .map(([k, c]) => ({ key: k, name: c.name ?? k, gzip: size(c.file).gzip + sum(c.css ?? []).gzip, leaflet: readFileSync(join(dist, c.file), 'utf8').includes('leaflet') }));
  // Data files of the build (the region list): fetched by the screen that needs them, never code.
  const data = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.json'))
    .map((f) => ({ name: f.replace(/-[\w-]{8}\.json$/, '.json'), gzip: size(`assets/${f}`).gzip }));
  // `first` holds manifest keys, not file names, so a caller needs `manifest` as well to find the
  // files.
  return { manifest, first, js: sum(js), css: sum(css), lazy, data };
}

function bytes(app, vant) {
  // Budgets apply to the gzip figures; the brotli rows have no limit and are there for
  // information.
  figure('entry JS, gzip', app.js.gzip, { unit: 'B', max: BUDGET.entryJs, baseline: vant.js.gzip });
  figure('entry JS, brotli', app.js.brotli, { unit: 'B', baseline: vant.js.brotli });
  figure('entry CSS, gzip', app.css.gzip, { unit: 'B', max: BUDGET.entryCss, baseline: vant.css.gzip });
  figure('entry CSS, brotli', app.css.brotli, { unit: 'B', baseline: vant.css.brotli });
  const heavy = (c) => c.leaflet || HEAVY.some((re) => re.test(c.key) || re.test(c.name));
  const light = app.lazy.filter((c) => !heavy(c)).sort((a, b) => b.gzip - a.gzip);
  // One row is enough for the light chunks: they are sorted largest first, so if this one fits the
  // budget all the others do.
  if (light[0]) figure(`largest lazy chunk (${light[0].name}), gzip`, light[0].gzip, { unit: 'B', max: BUDGET.lazyChunk });
  for (const c of app.lazy.filter(heavy).sort((a, b) => b.gzip - a.gzip)) figure(`lazy ${c.name}, gzip`, c.gzip, { unit: 'B', max: BUDGET.heavyChunk });
  for (const d of app.data) figure(`data ${d.name}, gzip`, d.gzip, { unit: 'B', max: BUDGET.lazyChunk });
  // The heavy chunks come only by dynamic import, never with the first load.
  const inFirst = [...app.first].filter((k) => HEAVY.some((re) => re.test(k)) || readFileSync(join(DIST, app.manifest[k].file), 'utf8').includes('leaflet'));
  // With a limit of 0 a single file is already over budget.
  figure('decoder or map code in the first load', inFirst.length, { unit: 'files', max: 0 });
}

// ---------------------------------------------------------------- servers

/** The sandbox as `npm start` runs it, in memory, serving DIST; resolves to its origin and bench merchants. */
function startSandbox() {
  // Standard output is piped because the origin arrives on it as a line of JSON; errors go
  // straight to the terminal.
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['scripts/bench-server.ts', DIST], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolvePromise, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolvePromise({ ...JSON.parse(line), stop: () => child.kill('SIGTERM') });
    });
    // Never left running behind the bench, whatever ends it.
    process.once('exit', () => child.kill('SIGTERM'));
    // Matters while the origin is still awaited. Once the promise has resolved, a later exit,
    // including the one `stop` causes, changes nothing.
    child.on('exit', (code) => reject(new Error(`bench sandbox exited with ${code}`)));
  });
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json' };

/** The Vant page served the way the sandbox serves the client: precompressed copies, hashed assets kept for good. */
function serveStatic(dir) {
  const server = createServer((req, res) => {
    // The leading dot makes the path relative; without it `resolve` would take `/assets/a.js` as
    // absolute and drop `dir`. A trailing slash becomes `/index.html`, so `/` serves the page
    // itself.
    const path = resolve(dir, '.' + decodeURIComponent(new URL(req.url, 'http://x').pathname.replace(/\/$/, '/index.html')));
    if (!path.startsWith(dir) || !existsSync(path)) return void res.writeHead(404).end();
    const accepts = String(req.headers['accept-encoding'] ?? '');
    // Brotli wins when the browser accepts both, then gzip, then the plain file.
    const encoding = accepts.includes('br') && existsSync(path + '.br') ? 'br' : accepts.includes('gzip') && existsSync(path + '.gz') ? 'gzip' : null;
    const file = encoding ? path + (encoding === 'br' ? '.br' : '.gz') : path;
    // The content type is looked up from the uncompressed name: `a.js.br` is still JavaScript, and
    // `content-encoding` tells the browser to unpack it.
    res.writeHead(200, {
      'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
      'cache-control': path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'content-length': statSync(file).size,
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // origin is therefore built inside the callback.
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r({ origin: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() })));
}

// ---------------------------------------------------------------- Lighthouse

/** A fresh Chromium with a fresh profile, driven over the DevTools port Lighthouse talks to. */
async function launchForLighthouse() {
  const profile = mkdtempSync(join(tmpdir(), 'kelvora-bench-profile-'));
  // Port 0 again: Chromium chooses one and announces it on standard error, the one stream that is
  // piped.
  const child = spawn(chromiumPath, [...CHROMIUM_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise((r, reject) => {
    let err = '';
    child.stderr.on('data', (d) => {
      err += d;
      // The text is gathered across events because the announcement may arrive in pieces. The
      // pattern wants the slash after the port, so a number cut off halfway is not taken for the
      // whole.
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err);
      if (m) r(Number(m[1]));
    });
    child.on('exit', () => reject(new Error(`Chromium exited: ${err}`)));
  });
  return {
    port,
    async close() {
      // The listener is attached before the kill so that the exit cannot be missed. The profile is
      // removed after the process has gone, as a running browser would still be writing to it; the
      // retries cover files that are briefly busy.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

async function lighthouseRun(url) {
  // A new browser for every run, so no cache or connection from one run can speed up the next. It
  // is closed in `finally`, even when Lighthouse throws.
  const browser = await launchForLighthouse();
  try {
    // The default configuration is Lighthouse's mobile run: 4x CPU, 150 ms / 1.6 Mbit/s, simulated.
    const result = await lighthouse(url, { port: browser.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const { audits, categories } = result.lhr;
    // Lighthouse scores run from 0 to 1. The rounding also removes floating-point dust: 0.57 * 100
    // is 56.99999999999999 in JavaScript.
    return {
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await browser.close();
  }
}

async function lighthouseFigures(appUrl, vantUrl) {
  console.log(`Lighthouse, ${RUNS.lighthouse} runs each, interleaved…`);
  const app = [];
  const vant = [];
  // Alternating the two pages spreads any drift in the machine's speed over both, instead of
  // charging it to whichever came last.
  for (let i = 0; i < RUNS.lighthouse; i++) {
    app.push(await lighthouseRun(appUrl));
    vant.push(await lighthouseRun(vantUrl));
  }
  // The median is taken for each metric separately, so the figures of one column may come from
  // different runs.
  const m = (list, key) => median(list.map((r) => r[key]));
  figure('Lighthouse score, home signed out', m(app, 'score'), { unit: '', min: BUDGET.score, baseline: m(vant, 'score') });
  figure('Lighthouse FCP', m(app, 'fcp'), { baseline: m(vant, 'fcp') });
  figure('Lighthouse LCP', m(app, 'lcp'), { max: BUDGET.lcp, baseline: m(vant, 'lcp') });
  figure('Lighthouse TBT', m(app, 'tbt'), { baseline: m(vant, 'tbt') });
  figure('Lighthouse CLS', m(app, 'cls'), { unit: '', max: BUDGET.cls, baseline: m(vant, 'cls') });
}

// ---------------------------------------------------------------- the phone in Playwright

const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };

/** A page of a fresh context at 4x CPU over 150 ms / 1.6 Mbit/s (unless `network` is false). */
async function phonePage(browser, { storageState, network = true } = {}) {
  const context = await browser.newContext({ ...PHONE, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    const throughput = (1.6 * 1024 * 1024) / 8;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: throughput, uploadThroughput: throughput });
  }
  // Paint timings as the page sees them.
  await page.addInitScript(() => {
    const w = window;
    // The default buffer holds 250 entries, fewer than a run of taps makes; `settled` counts them.
    performance.setResourceTimingBufferSize(100_000);
    // When each API request left: a resource entry comes only once its reply is in, often after the content.
    w.__sent = [];
    // Whether the home's figures have come (their reply read), for the home content below.
    w.__figures = false;
    const fetch = w.fetch;
    w.fetch = (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/b2b2c/rest/')) w.__sent.push(performance.now());
      const reply = fetch(input, init);
      if (url.endsWith('/merchant/statistic')) reply.then((r) => r.clone().text()).then(() => void (w.__figures = true), () => {});
      return reply;
    };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // The first frame with the page's own content on the glass: the launch cover gone and the home's tiles
    // drawn (signed in, its figures filled), or the Vant page's list. Stamped at the frame that paints it.
    w.__content = 0;
    const shows = (el) => el && el.getBoundingClientRect().height > 0 && el.textContent.trim();
    const content = () => {
      const home = document.querySelector('section.screen[data-route="pages/index/index"]');
      if (home) {
        if (document.getElementById('launch') || !shows(home.querySelector('[data-testid="home-wait-deliver"]'))) return false;
        // Signed in, the figures are filled once their reply is in and drawn: the frame after it.
        const signedIn = localStorage.getItem('merchantToken');
        return !signedIn || (w.__figures && shows(home.querySelector('[data-testid="home-order-count"]')));
      }
      return !document.querySelector('section.screen') && shows(document.querySelector('.van-list .van-cell'));
    };
    const look = () => (content() ? requestAnimationFrame(() => (w.__content = performance.now())) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  });
  return { context, page, cdp };
}

/** Waits until no request has been in flight for half a second: the screen and what it fetched ahead are in. */
async function settled(page) {
  await page.waitForLoadState('load');
  await page.evaluate(
    () =>
      new Promise((done) => {
        // The measure of quiet is the number of resource timing entries: five equal readings in a
        // row, 100 ms apart, end the wait, and any change sets the count back to 0.
        let last = performance.getEntriesByType('resource').length;
        let quiet = 0;
        const tick = () => {
          const now = performance.getEntriesByType('resource').length;
          quiet = now === last ? quiet + 1 : 0;
          last = now;
          if (quiet >= 5) done();
          else setTimeout(tick, 100);
        };
        // Counting starts once the main thread has been idle, so start-up work is not mistaken for
        // quiet.
        requestIdleCallback(() => tick());
      }),
  );
}

/**
 * Takes the last match because more than one section with the same route can be in the document.
 * `tapToContent` picks its section the same way, and the two must agree.
 */
const screen = (page, route) => page.locator(`section.screen[data-route="${route}"]`).last();

/**
 * Milliseconds from a tap to the first frame after `selector` shows on the `route` screen (`content`), and to
 * the moment its first request left (`request`): the page stamps the tap's click and looks again at every frame.
 */
async function tapToContent(page, target, route, selector) {
  // This call stores the promise in `__tap` without returning it. Returning it would make
  // `evaluate` wait for a click that is sent only afterwards.
  await page.evaluate(
    ({ route, selector }) => {
      const w = window;
      w.__tap = new Promise((done) => {
        let start = 0;
        const look = () => {
          // Looked up anew at each frame, because the screen usually does not exist yet when the
          // tap happens.
          const screens = document.querySelectorAll(`section.screen[data-route="${route}"]`);
          const el = screens[screens.length - 1]?.querySelector(selector);
          // Content is a row with its text, not the empty frame a screen draws before its reply.
          if (el && el.getBoundingClientRect().height > 0 && el.textContent.trim()) {
            requestAnimationFrame(() => {
              const content = performance.now() - start;
              // When the screen's first API request left (it may leave after what the screen knew shows).
              const sent = () => w.__sent.find((t) => t >= start);
              // Polls every 20 ms for a request sent at or after the tap, and gives up 500 ms
              // after the content showed. `request` is then NaN, which `taps` filters out.
              const wait = () => {
                if (sent() !== undefined || performance.now() - start > content + 500) {
                  done({ content, request: (sent() ?? NaN) - start });
                } else setTimeout(wait, 20);
              };
              wait();
            });
          } else requestAnimationFrame(look);
        };
        document.addEventListener(
          'click',
          () => {
            // The clock starts in the capture phase on `document`, ahead of handlers further down,
            // so the app's own click work is included. What Playwright does before the click, such
            // as scrolling and checking the button, is not.
            start = performance.now();
            look();
          },
          { capture: true, once: true },
        );
      });
    },
    { route, selector },
  );
  await target.click();
  return page.evaluate(() => window.__tap);
}

/** The top screen once nothing slides: a person taps on a screen that stands still. */
const still = (page) => page.locator('section.screen[data-still]');

async function back(page, route) {
  await page.locator(`section.screen[data-still][data-route="${route}"]`).waitFor();
  await screen(page, route).getByRole('button', { name: '返回' }).click();
  await screen(page, route).waitFor({ state: 'detached' });
  await still(page).waitFor();
}

/**
 * Signs in once through the real form, without throttling, and returns the cookies and local
 * storage. Later contexts start from this state, so signing in is no part of what they measure.
 */
async function signedInState(browser, origin) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${origin}/#/pages/public/login`);
  const login = screen(page, 'pages/public/login');
  await login.getByPlaceholder('请输入手机号码').fill('13800000000');
  await login.getByPlaceholder('6-20位字母数字下划线组合').fill(process.env.SANDBOX_DEMO_PASSWORD ?? 'kelvora123');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // The login screen going away is the sign that sign-in succeeded; the state is saved after that
  // so it includes the session.
  await login.waitFor({ state: 'detached' });
  const state = await context.storageState();
  await context.close();
  return state;
}

async function homeLoad(browser, origin, storageState) {
  const fcp = [];
  const lcp = [];
  for (let i = 0; i < RUNS.load; i++) {
    const { context, page } = await phonePage(browser, { storageState });
    await page.goto(`${origin}/`);
    await page.getByText('欢迎回来!').waitFor();
    await settled(page);
    // Read after the page has settled, since a late, larger element can still move LCP.
    const t = await page.evaluate(() => ({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp: window.__lcp }));
    fcp.push(t.fcp);
    lcp.push(t.lcp);
    await context.close();
  }
  return { fcp: median(fcp), lcp: median(lcp) };
}

/** Milliseconds to the page's own content (see `__content`), each load a fresh phone, interleaved with the Vant page's. */
async function homeContent(browser, origin, vantOrigin, storageState) {
  const app = [];
  const vant = [];
  const one = async (url, state, into) => {
    const { context, page } = await phonePage(browser, { storageState: state });
    await page.goto(url);
    await page.waitForFunction(() => window.__content > 0, null, { timeout: 30_000 });
    into.push(await page.evaluate(() => window.__content));
    await context.close();
  };
  for (let i = 0; i < RUNS.load; i++) {
    await one(`${origin}/`, storageState, app);
    await one(`${vantOrigin}/`, undefined, vant);
  }
  return { app: median(app), vant: median(vant) };
}

/**
 * Bytes moved in a first visit's first seconds, as sent (brotli where the server has it): the page's requests by
 * CDP (Network.loadingFinished, encodedDataLength; those its service worker answered are counted in the
 * worker's own), and the worker's requests as Playwright reports them (the worker has no page session).
 */
async function firstVisit(browser, url, storageState) {
  const { context, page, cdp } = await phonePage(browser, { storageState });
  const start = Date.now();
  const within = () => Date.now() - start <= BUDGET.firstVisitSeconds * 1000;
  const answeredByWorker = new Set();
  let total = 0;
  let requests = 0;
  cdp.on('Network.responseReceived', (e) => e.response.fromServiceWorker && answeredByWorker.add(e.requestId));
  cdp.on('Network.loadingFinished', (e) => {
    if (!within() || answeredByWorker.has(e.requestId)) return;
    total += e.encodedDataLength;
    requests++;
  });
  const workerRequests = [];
  context.on('requestfinished', (request) => {
    if (within() && request.serviceWorker()) workerRequests.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize, () => 0));
  });
  await page.goto(url);
  // The window is the figure: the clock is what is measured here.
  await page.waitForTimeout(Math.max(0, BUDGET.firstVisitSeconds * 1000 - (Date.now() - start)));
  const worker = await Promise.all(workerRequests);
  await context.close();
  return { bytes: total + worker.reduce((a, b) => a + b, 0), requests: requests + worker.length };
}

// Each screen: how it is reached from the home tab, and what shows its first content.
const TAPS = [
  // The tabs first, so that their first open is the first (the product list opens from the 商品 tab).
  { name: '商品 tab', route: 'pages/category/category', row: '.cate-browser__name', tabBar: true, open: (p) => p.getByRole('button', { name: '商品', exact: true }) },
  { name: '海选中心 tab', route: 'pages/Auditioncenter/category', row: '.cate-browser__name', tabBar: true, open: (p) => p.getByRole('button', { name: '海选中心', exact: true }) },
  { name: '我的 tab', route: 'pages/user/user', row: '.user__name-text', tabBar: true, open: (p) => p.getByRole('button', { name: '我的', exact: true }) },
  { name: 'order list', route: 'pages/order/order', row: '[data-testid="order-row"]', open: (p) => p.getByTestId('home-wait-deliver') },
  {
    name: 'order detail',
    route: 'pages/order/detail',
    row: '[data-testid="order-state"]',
    from: 'order list',
    open: (p) => screen(p, 'pages/order/order').getByTestId('order-row').first().locator('button').first(),
  },
  { name: 'after-sales list', route: 'pages/aftersale/list', row: '[data-testid="after-sale-row"]', open: (p) => p.getByTestId('home-after-sale') },
  { name: 'withdrawal list', route: 'pages/withdraw/list', row: '[data-testid="withdraw-row"]', open: (p) => p.getByTestId('home-balance') },
  {
    name: 'product list',
    route: 'pages/product/list',
    row: '[data-testid="product-row"]',
    tab: '商品',
    open: (p) => screen(p, 'pages/category/category').getByRole('button', { name: '星曜', exact: true }),
  },
  {
    name: 'product detail',
    route: 'pages/product/product',
    row: '[data-testid="detail-price"]',
    from: 'product list',
    open: (p) => screen(p, 'pages/product/list').getByTestId('product-row').first().locator('button').first(),
  },
  { name: '消息中心', route: 'pages/notice/list', row: '.notices__tip', open: (p) => p.getByRole('button', { name: '消息', exact: true }).filter({ visible: true }).first() },
  { name: 'settings (我的)', route: 'pages/set/set', row: '[data-testid="set-version"]', tab: '我的', open: (p) => screen(p, 'pages/user/user').getByRole('button', { name: '设置', exact: true }).first() },
  { name: 'shop profile (我的)', route: 'pages/set/setMerchantInfo', row: '.profile__avatar-row', tab: '我的', open: (p) => screen(p, 'pages/user/user').getByRole('button', { name: '柯沃优选旗舰店' }) },
];

async function taps(browser, origin, storageState) {
  console.log(`Tap to content, ${RUNS.tap} fresh phones…`);
  const samples = Object.fromEntries(TAPS.map((t) => [t.name, { first: [], later: [], firstRequest: [], laterRequest: [] }]));
  const keep = (name, round, t) => {
    samples[name][round].push(t.content);
    samples[name][`${round}Request`].push(t.request);
  };
  for (let i = 0; i < RUNS.tap; i++) {
    const { context, page } = await phonePage(browser, { storageState });
    await page.goto(`${origin}/`);
    await page.getByText('欢迎回来!').waitFor();
    await settled(page);
    for (const tap of TAPS.filter((t) => !t.from)) {
      if (tap.tab) {
        await page.getByRole('button', { name: tap.tab }).click();
        await tap.open(page).waitFor();
        await settled(page);
      }
      for (const round of ['first', 'later']) {
        keep(tap.name, round, await tapToContent(page, tap.open(page), tap.route, tap.row));
        if (tap.tabBar) {
          await page.getByRole('button', { name: '首页' }).click();
          await settled(page);
          continue;
        }
        const child = TAPS.find((t) => t.from === tap.name);
        if (child) {
          await settled(page);
          keep(child.name, round, await tapToContent(page, child.open(page), child.route, child.row));
          await back(page, child.route);
        }
        await back(page, tap.route);
        await settled(page);
      }
      if (tap.tab) {
        await page.getByRole('button', { name: '首页' }).click();
        await settled(page);
      }
    }
    await context.close();
  }
  for (const tap of TAPS) {
    const s = samples[tap.name];
    figure(`tap → ${tap.name}, first open`, median(s.first), { max: BUDGET.tap });
    figure(`tap → ${tap.name}, later opens`, median(s.later), { max: BUDGET.tap });
    // When the request left: before it, code and rendering; a screen showing what it knew asks after.
    figure(`  its first request left at, first open`, median(s.firstRequest.filter(Number.isFinite)));
    figure(`  its first request left at, later opens`, median(s.laterRequest.filter(Number.isFinite)));
  }
}

async function heap(browser, origin, storageState) {
  console.log(`Heap over ${RUNS.cycles} push/back cycles, after a warm-up until compiled code stands…`);
  const { context, page, cdp } = await phonePage(browser, { storageState, network: false });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(`${origin}/`);
  await page.getByText('欢迎回来!').waitFor();
  const [orders, orderDetail, products, productDetail] = ['order list', 'order detail', 'product list', 'product detail'].map((name) => TAPS.find((t) => t.name === name));
  // One cycle opens and closes both details and the lists below them.
  const openAndClose = async (list, detail) => {
    await list.open(page).click();
    await screen(page, list.route).locator(list.row).first().waitFor();
    await detail.open(page).click();
    await screen(page, detail.route).locator(detail.row).first().waitFor();
    await back(page, detail.route);
    await back(page, list.route);
  };
  const cycle = async () => {
    await openAndClose(orders, orderDetail);
    await page.getByRole('button', { name: products.tab }).click();
    await openAndClose(products, productDetail);
    await page.getByRole('button', { name: '首页' }).click();
  };
  // A count is taken with the page at rest: the home's hidden screens made, nothing sliding, in flight or changing
  // for two seconds of idle moments (a loaded machine draws a screen's making out); the bench's own records in the
  // page (its request stamps, the raised timing buffer) emptied first.
  const atRest = () =>
    page.evaluate(
      () =>
        new Promise((done) => {
          const look = () => [performance.getEntriesByType('resource').length, document.querySelectorAll('section, .screen-frame--prepared').length, document.getAnimations().length].join();
          let last = look();
          let quiet = 0;
          const tick = () => {
            const now = look();
            quiet = now === last ? quiet + 1 : 0;
            last = now;
            if (quiet < 20) return void setTimeout(() => requestIdleCallback(tick), 100);
            performance.clearResourceTimings();
            window.__sent.length = 0;
            done();
          };
          requestIdleCallback(tick);
        }),
    );
  // The engine's own count of the heap in use after forced collections, compiled code and all; then from a heap
  // snapshot the JS objects the page holds and, apart, the compiled code (which grows as the engine optimises).
  // The browser's own records (network data kept for the driver, timing entries) are not the app's: left out.
  const measure = async () => {
    await atRest();
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const heapInUse = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const chunks = [];
    const take = (e) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
    const { snapshot, nodes } = JSON.parse(chunks.join(''));
    const fields = snapshot.meta.node_fields;
    const types = snapshot.meta.node_types[0];
    const [type, self] = [fields.indexOf('type'), fields.indexOf('self_size')];
    let objects = 0;
    let code = 0;
    for (let i = 0; i < nodes.length; i += fields.length) {
      const kind = types[nodes[i + type]];
      if (kind === 'code') code += nodes[i + self];
      else if (kind !== 'native') objects += nodes[i + self];
    }
    return { heapInUse, objects, code };
  };
  // V8 compiles the cycles' hot code tier by tier for some 40-70 cycles, the heap growing with it, then stands: the
  // cycles counted start once a round of them added under 1 % of compiled code. A leak grows on regardless, and
  // shows in the cycles counted after.
  let warmUp = 0;
  let warm;
  for (let stood = false; !stood && warmUp < RUNS.warmUpMax; ) {
    for (let i = 0; i < RUNS.warmUp; i++) await cycle();
    warmUp += RUNS.warmUp;
    const now = await measure();
    console.log(`  after ${warmUp}: heap ${show(now.heapInUse, 'B')}, compiled code ${show(now.code, 'B')}`);
    stood = warm !== undefined && now.code - warm.code < 0.01 * warm.code;
    warm = now;
  }
  for (let i = 0; i < RUNS.cycles; i++) await cycle();
  const after = await measure();
  await context.close();
  const total = warmUp + RUNS.cycles;
  const growth = (key) => (after[key] - warm[key]) / warm[key];
  figure(`JS heap in use after ${warmUp} cycles`, warm.heapInUse, { unit: 'B' });
  figure(`JS heap's growth, ${warmUp} → ${total} cycles`, growth('heapInUse'), { unit: '%', max: BUDGET.heapGrowth });
  figure(`JS objects after warm-up of ${warmUp}`, warm.objects, { unit: 'B' });
  figure(`JS objects' growth, ${warmUp} → ${total} cycles`, growth('objects'), { unit: '%', max: BUDGET.heapGrowth });
  figure(`  compiled code's growth, ${warmUp} → ${total} cycles`, growth('code'), { unit: '%' });
}

// ---------------------------------------------------------------- the sandbox under load

function envelope(body, token) {
  return JSON.stringify({ header: { requestId: crypto.randomUUID().replace(/-/g, ''), timeStamp: Date.now(), applicationId: 'b2c-mobile', ip: '0.0.0.0', ...(token ? { tokenId: token } : {}) }, body });
}

async function callApi(origin, path, body, token) {
  const r = await fetch(`${origin}/b2b2c/rest/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: envelope(body, token) });
  const reply = await r.json();
  // A refused call throws instead of returning, so quick error replies cannot pass for good
  // latencies. A reply without a status is refused as well.
  if (reply.body?.status?.statusCode !== '0') throw new Error(`${path}: ${reply.body?.status?.errorDesc}`);
  return reply;
}

async function signInApi(origin, mobileNo) {
  const reply = await callApi(origin, 'merchant/login', { mobileNo, password: process.env.SANDBOX_DEMO_PASSWORD ?? 'kelvora123' });
  return { token: reply.header.tokenId, merchantUuid: reply.body.data.merchantUuid };
}

/** Runs `call` on `connections` loops for `ms`; the latencies. */
async function load(connections, ms, call) {
  const latencies = [];
  const end = performance.now() + ms;
  // Each loop waits for its reply before calling again, so at most `connections` calls are in
  // flight. The deadline is checked before a call, not during it, so the last replies may come in
  // after `ms`.
  await Promise.all(
    Array.from({ length: connections }, async (_, i) => {
      while (performance.now() < end) {
        const t = performance.now();
        await call(i);
        latencies.push(performance.now() - t);
      }
    }),
  );
  return latencies;
}

async function sandboxFigures(origin, mobiles) {
  console.log('Sandbox under load…');
  const { token, merchantUuid } = await signInApi(origin, '13800000000');
  const search = () => callApi(origin, 'merchant/searchOrder', { keyArray: ['MERCHANT'], merchantUuid, startIndex: 0, pageSize: 10 }, token);
  // A second of warm-up whose latencies are thrown away.
  await load(10, 1000, search);
  const seconds = 5;
  const searches = await load(10, seconds * 1000, search);
  // For example, 2500 finished calls in 5 seconds are 500 requests per second.
  figure('searchOrder at 10 connections, requests/s', searches.length / seconds, { unit: '/s' });
  figure('searchOrder at 10 connections, p99', p99(searches));

  const other = () => callApi(origin, 'merchant/inquiryMerchant', { merchantUuid }, token);
  // The reference has to be taken before the sign-in loops below start.
  const alone = p99(await load(1, 3000, other));
  let signingIn = true;
  const signIns = Promise.all(mobiles.map(async (m) => {
    while (signingIn) await signInApi(origin, m);
  }));
  const during = p99(await load(1, 3000, other));
  // The loops read this flag between sign-ins, so each finishes the one it is in. Awaiting them
  // makes sure none is still calling when the sandbox is stopped.
  signingIn = false;
  await signIns;
  figure('other calls alone, p99', alone);
  // A ratio depends less on the machine's speed than a time does: 12 ms against 8 ms is 1.5, under
  // the limit of 2.
  figure('other calls during 10 sign-ins, p99 / alone', during / alone, { unit: 'x', max: BUDGET.signInSlowdown });
}

// ---------------------------------------------------------------- the table

function show(value, unit) {
  if (value === undefined || Number.isNaN(value)) return '–';
  if (unit === 'B') return `${(value / KB).toFixed(1)} KB`;
  if (unit === '%') return `${(value * 100).toFixed(1)} %`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === 'x') return `${value.toFixed(2)}x`;
  if (unit === '/s') return `${Math.round(value)}/s`;
  if (unit === 'files') return String(value);
  // Figures without a unit: a score prints as 99, a layout shift as 0.013.
  return Number.isInteger(value) ? String(value) : value.toFixed(3);
}

function printTable() {
  const header = ['figure', 'Kelvora', 'budget', 'of budget', 'Vant page', 'Kelvora / Vant', ''];
  const lines = rows.map((r) => {
    const limit = r.max ?? r.min;
    // A value exactly on its limit passes.
    const over = r.max !== undefined ? r.value > r.max : r.min !== undefined ? r.value < r.min : false;
    // A limit of 0 is handled apart to avoid dividing by it. For a `max`, 900 of 1200 is 75 % and
    // lower is better; for a `min`, 100 % or more is the goal.
    const ratio = limit === undefined ? '' : limit === 0 ? (r.value === 0 ? '0 %' : '∞') : `${Math.round((r.value / limit) * 100)} %`;
    return {
      over,
      cells: [
        r.name,
        show(r.value, r.unit),
        limit === undefined ? '' : `${r.min !== undefined ? '≥' : '≤'} ${show(limit, r.unit)}`,
        ratio,
        r.baseline === undefined ? '' : show(r.baseline, r.unit),
        r.baseline ? (r.value / r.baseline).toFixed(2) : '',
        over ? 'OVER' : limit === undefined ? '' : 'ok',
      ],
    };
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l.cells[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\nKelvora merchant client, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${cpus().length} cores, ${cpus()[0]?.model.trim()}`);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(line(l.cells));
  const over = lines.filter((l) => l.over).length;
  console.log(over ? `\n${over} figure(s) OVER BUDGET` : '\nEvery figure within budget');
  return over;
}

// ---------------------------------------------------------------- main

const vantDist = build();
if (part('bytes')) bytes(sizesOf(DIST), sizesOf(vantDist));
const sandbox = await startSandbox();
const vant = await serveStatic(vantDist);
let browser;
try {
  if (part('lighthouse')) await lighthouseFigures(`${sandbox.origin}/`, `${vant.origin}/`);
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_FLAGS });
  const storageState = await signedInState(browser, sandbox.origin);
  if (part('load')) {
    console.log(`Home load, ${RUNS.load} fresh phones each…`);
    const out = await homeLoad(browser, sandbox.origin);
    const inside = await homeLoad(browser, sandbox.origin, storageState);
    figure('home FCP, signed out', out.fcp);
    figure('home LCP, signed out', out.lcp, { max: BUDGET.lcp });
    figure('home FCP, signed in', inside.fcp);
    figure('home LCP, signed in', inside.lcp, { max: BUDGET.lcp });
    console.log(`Home content, ${RUNS.load} fresh phones each, interleaved with the Vant page…`);
    const contentOut = await homeContent(browser, sandbox.origin, vant.origin);
    const contentIn = await homeContent(browser, sandbox.origin, vant.origin, storageState);
    figure('home content, signed out (tiles)', contentOut.app, { max: contentOut.vant * BUDGET.homeContentSignedOut, baseline: contentOut.vant });
    figure('home content, signed in (figures filled)', contentIn.app, { max: contentIn.vant * BUDGET.homeContentSignedIn, baseline: contentIn.vant });
  }
  if (part('transfer')) {
    console.log(`First visit, ${BUDGET.firstVisitSeconds} s each…`);
    const out = await firstVisit(browser, `${sandbox.origin}/`);
    const inside = await firstVisit(browser, `${sandbox.origin}/`, storageState);
    const plain = await firstVisit(browser, `${vant.origin}/`);
    figure(`first visit, signed out, first ${BUDGET.firstVisitSeconds} s`, out.bytes, { unit: 'B', max: BUDGET.firstVisit, baseline: plain.bytes });
    figure('  its requests', out.requests, { unit: '', baseline: plain.requests });
    figure(`first visit, signed in, first ${BUDGET.firstVisitSeconds} s`, inside.bytes, { unit: 'B', baseline: plain.bytes });
    figure('  its requests', inside.requests, { unit: '', baseline: plain.requests });
  }
  if (part('taps')) await taps(browser, sandbox.origin, storageState);
  if (part('heap')) await heap(browser, sandbox.origin, storageState);
  if (part('sandbox')) await sandboxFigures(sandbox.origin, sandbox.mobiles);
} finally {
  await browser?.close();
  sandbox.stop();
  vant.stop();
  rmSync(vantDist, { recursive: true, force: true });
}
process.exitCode = printTable() ? 1 : 0;
