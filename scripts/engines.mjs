// npm run test:engines: the merchant journey in WebKitGTK (WebKitWebDriver + MiniBrowser, on an Xvfb display of
// its own) and in Firefox ESR (WebDriver BiDi, headless). ENGINES=webkit or ENGINES=firefox runs one of them;
// further arguments go to vitest. Never downloads a browser: Debian's packages are used as installed.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';

const engines = (process.env.ENGINES ?? 'webkit,firefox').split(',').filter(Boolean);
// Debian keeps MiniBrowser under the architecture's library folder.
const miniBrowser = () =>
  readdirSync('/usr/lib')
    .filter((dir) => dir.endsWith('-linux-gnu'))
    .map((dir) => `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`)
    .find((path) => existsSync(path)) ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const paths = {
  WEBKIT_DRIVER_PATH: process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver',
  MINIBROWSER_PATH: process.env.MINIBROWSER_PATH ?? miniBrowser(),
  FIREFOX_PATH: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
};
const NEEDS = {
  webkit: [
    [paths.WEBKIT_DRIVER_PATH, 'webkit2gtk-driver'],
    [paths.MINIBROWSER_PATH, 'webkit2gtk-driver'],
    ['/usr/bin/Xvfb', 'xvfb'],
  ],
  firefox: [[paths.FIREFOX_PATH, 'firefox-esr']],
};

const missing = engines.flatMap((e) => {
  if (!NEEDS[e]) {
    console.error(`Unknown engine "${e}": ENGINES takes ${Object.keys(NEEDS).join(', ')}.`);
    process.exit(1);
  }
  return NEEDS[e].filter(([path]) => !executable(path));
});
if (missing.length) {
  console.error(
    `The engines journey needs ${missing.map(([path]) => path).join(', ')}.\n` +
      `Install (Debian/Ubuntu): apt-get install ${[...new Set(missing.map(([, pkg]) => pkg))].join(' ')}`,
  );
  process.exit(1);
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** An X server on the first free display, which it names itself (no guess that races another run). */
function startXvfb() {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
    let said = '';
    let errors = '';
    xvfb.stderr.on('data', (d) => (errors += d));
    xvfb.stdio[3].on('data', (d) => {
      said += d;
      if (said.includes('\n')) resolve({ xvfb, display: `:${said.trim()}` });
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.slice(-2000)}`)));
  });
}

const env = { ...process.env, ...paths, ENGINES: engines.join(',') };
let xvfb;
if (engines.includes('webkit')) {
  const x = await startXvfb();
  xvfb = x.xvfb;
  env.DISPLAY = x.display;
}
const stop = () => xvfb?.kill();
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => (stop(), process.exit(130)));

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const r = spawnSync(npx, ['vitest', 'run', '--config', 'e2e/engines/vitest.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env });
stop();
process.exit(r.status ?? 1);
