// Builds the client once for all journeys, so they test what `npm start` serves.
import { spawnSync } from 'node:child_process';

export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // E2E_DIST lets several people run journeys at once, each on a build of their own.
  const outDir = process.env.E2E_DIST ?? 'dist';
  // Built as production is: under the test runner NODE_ENV is "test", and Vant then gives every field the same id.
  const env = { ...process.env, NODE_ENV: 'production' };
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', outDir], { stdio: 'inherit', env });
  if (r.status !== 0) throw new Error('client build failed');
  // Compressed copies as `npm run build` writes them, so journeys meet the client as it is served.
  const c = spawnSync('node', ['scripts/precompress.mjs', outDir], { stdio: 'inherit' });
  if (c.status !== 0) throw new Error('precompressing the build failed');
}
