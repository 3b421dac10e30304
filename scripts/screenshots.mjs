// The README's pictures of the main screens, light and dark: the theme journey takes them (375 x 667, one pixel a
// CSS pixel) as it checks each screen, and this script runs it and writes them to docs/screens/, recompressed.
// `--keep` takes the journey's last pictures as they are, without running it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SHOTS = join(ROOT, 'e2e', '.shots');
const OUT = join(ROOT, 'docs', 'screens');

if (!process.argv.includes('--keep')) {
  const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', 'e2e/theme.e2e.ts'], { cwd: ROOT, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

/** The same picture with its pixel data deflated as hard as zlib goes (the browser's encoder is quick, not small). */
function recompress(png) {
  const chunks = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  const pixels = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const kept = chunks.filter((c) => c.type === 'IHDR' || c.type === 'PLTE' || c.type === 'tRNS');
  const parts = [png.subarray(0, 8)];
  for (const { type, data } of [...kept, { type: 'IDAT', data: deflateSync(pixels, { level: 9, memLevel: 9 }) }, { type: 'IEND', data: Buffer.alloc(0) }]) {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    parts.push(head, data, crc);
  }
  return Buffer.concat(parts);
}

const TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

mkdirSync(OUT, { recursive: true });
const pictures = readdirSync(SHOTS).filter((f) => /^readme-.+-(light|dark)\.png$/.test(f));
if (!pictures.length) throw new Error(`no pictures in ${SHOTS}: run without --keep`);
let total = 0;
for (const file of pictures.sort()) {
  const small = recompress(readFileSync(join(SHOTS, file)));
  writeFileSync(join(OUT, file.replace(/^readme-/, '')), small);
  total += small.length;
}
console.log(`${pictures.length} pictures in docs/screens, ${(total / 1024).toFixed(0)} KB`);
