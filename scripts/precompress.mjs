// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a build, once at build time at the
// highest levels, so the server only picks the copy the browser accepts.
//   node scripts/precompress.mjs [dir]     (dir: the build folder, dist unless told)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// settings.json is left whole: a deployment edits it in place, and a stale compressed copy would win.
const SKIPPED = new Set(['settings.json']);
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 512;

const dir = process.argv[2] ?? 'dist';

function* files(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (COMPRESSIBLE.test(name) && !SKIPPED.has(name)) yield path;
  }
}

let count = 0;
let before = 0;
let after = 0;
for (const path of files(dir)) {
  const data = readFileSync(path);
  if (data.length < MIN_BYTES) continue;
  const br = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
  const gz = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
  // A copy that is not smaller is left out; the server then sends the file itself.
  if (br.length < data.length) writeFileSync(`${path}.br`, br);
  if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
  count += 1;
  before += data.length;
  after += Math.min(br.length, data.length);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`precompressed ${count} files in ${relative(process.cwd(), dir) || '.'}: ${kb(before)} -> ${kb(after)} brotli`);
