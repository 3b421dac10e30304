// npm test: unit and model tests, sandbox tests, then the browser journeys in headless Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

/**
 * A command that could not start or was ended by a signal has a null status, which is returned as
 * 1 so it counts as a failure.
 */
function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  return r.status ?? 1;
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  // An install is tried only as root with apt-get present and CHROMIUM_PATH unset; on Windows
  // getuid does not exist, so isRoot is false.
  if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
    console.log('Chromium not found: installing Debian\'s chromium package...');
    // The exit codes of both apt-get calls are ignored: the second findChromium decides whether
    // the install worked.
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    path = findChromium();
  }
  if (!path) {
    console.error(
      'The browser journeys need Chromium and none was found.\n' +
        'Install it (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
    process.exit(1);
  }
  return path;
}

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let status = run(npx, ['vitest', 'run'], { env });
// The journeys run only after the first run returns 0, and the last status becomes the exit code.
if (status === 0) status = run(npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { env });
process.exit(status);
