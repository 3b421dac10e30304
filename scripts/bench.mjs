// npm run bench: builds the client as `npm run build` does (compressed copies included) and prints what the
// first screen loads and each screen's own chunk, in the bytes the sandbox sends.
//   npm run bench [-- --outDir <folder>]     (dist unless told)
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const BUDGET = { js: 90 * 1024, css: 20 * 1024 };
const outFlag = process.argv.indexOf('--outDir');
const dist = outFlag > 0 ? process.argv[outFlag + 1] : 'dist';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--manifest', '--outDir', dist, '--emptyOutDir'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const compress = spawnSync('node', ['scripts/precompress.mjs', dist], { stdio: 'inherit' });
if (compress.status !== 0) process.exit(compress.status ?? 1);

const manifestPath = join(dist, '.vite', 'manifest.json');
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
// The served size: the compressed copy the server picks, or the file itself where none was written.
const size = (file) => {
  const path = join(dist, file);
  const raw = readFileSync(path).length;
  const copy = (ext) => (existsSync(path + ext) ? readFileSync(path + ext).length : raw);
  return { raw, gzip: copy('.gz'), brotli: copy('.br') };
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

// First load: the entry chunk, its static imports, and their CSS.
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const seen = new Set();
const js = [];
const css = new Set();
(function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  js.push(chunk.file);
  (chunk.css ?? []).forEach((c) => css.add(c));
  (chunk.imports ?? []).forEach(walk);
})(entryKey);

const total = (files) => files.map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }), { raw: 0, gzip: 0, brotli: 0 });
const firstJs = total(js);
const firstCss = total([...css]);
console.log('\nFirst load of the entry screen, as served');
console.log(`  JS   ${kb(firstJs.raw)} raw, ${kb(firstJs.gzip)} gzip, ${kb(firstJs.brotli)} brotli  (budget ${kb(BUDGET.js)} gzip)`);
console.log(`  CSS  ${kb(firstCss.raw)} raw, ${kb(firstCss.gzip)} gzip, ${kb(firstCss.brotli)} brotli  (budget ${kb(BUDGET.css)} gzip)`);

console.log('\nScreens (own lazy chunk, gzip)');
const pages = Object.entries(manifest).filter(([k]) => /src\/pages\/.+\/index\.vue$/.test(k));

for (const [key, chunk] of pages.sort()) {
  const route = key.replace(/^src\//, '').replace(/\/index\.vue$/, '');
  const lazy = chunk.isDynamicEntry === true;

  const s = size(chunk.file);
  const c = total(chunk.css ?? []);
  console.log(`  ${route.padEnd(40)} ${kb(s.gzip).padStart(9)} JS ${kb(c.gzip).padStart(9)} CSS ${lazy ? '' : '(in first load)'}`);
}

const over = firstJs.gzip > BUDGET.js || firstCss.gzip > BUDGET.css;
const entryOnly = pages.filter(([, c]) => !c.isDynamicEntry).every(([k]) => k.includes('pages/index/index/'));
console.log(`\n${over ? 'OVER BUDGET' : 'Within budget'}; ${entryOnly ? 'every screen but the entry tab is its own lazy chunk' : 'SOME SCREENS ARE NOT LAZY'}`);
if (!existsSync(manifestPath) || over || !entryOnly) process.exitCode = 1;
