// The import rule of the floors, checked in `npm run typecheck`: imports run down, never up, and the client
// and the sandbox never import each other (only contracts/ may hold tests that read both).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** [from, to, why]: a file under `from` may not import anything under `to`. */
export const RULES = [
  ['src/core/', 'src/pages/', 'core knows no screen'],
  ['src/core/', 'src/components/', 'core knows no widget'],
  ['src/core/', 'src/shell/', 'core knows no shell'],
  ['src/domain/', 'src/pages/', 'records know no screen'],
  ['src/domain/', 'src/components/', 'records know no widget'],
  ['src/domain/', 'src/shell/', 'records know no shell'],
  ['src/domain/', 'src/core/', 'records know no core: the endpoint table reads their types, so they sit below it'],
  ['src/platform/', 'src/core/', 'the platform knows no core'],
  ['src/platform/', 'src/domain/', 'the platform knows no records'],
  ['src/platform/', 'src/pages/', 'the platform knows no screen'],
  ['src/platform/', 'src/components/', 'the platform knows no widget'],
  ['src/platform/', 'src/shell/', 'the platform knows no shell'],
  ['src/components/', 'src/pages/', 'widgets know no screen'],
  ['src/components/', 'src/shell/', 'widgets know no shell'],
  ['src/pages/', 'src/shell/', 'screens know no shell'],
  ['src/', 'sandbox/', 'the client never imports the sandbox'],
  ['sandbox/', 'src/', 'the sandbox never imports the client'],
];

/** A screen's folder, `src/pages/<area>/<screen>/`, of a path under it; null elsewhere. */
const screenOf = (path) => /^src\/pages\/[^/]+\/[^/]+\//.exec(path)?.[0] ?? null;

/** Rules that depend on more than the floors: [test(file, target), why]. */
export const PAIR_RULES = [
  // Models and the state helpers beside widgets are plain TypeScript: the view is the only .vue that binds them.
  [(file, target) => /^src\/(pages|components)\/.*\.ts$/.test(file) && target.endsWith('.vue'), 'a model never imports a .vue file'],
  [(file, target) => screenOf(file) !== null && screenOf(target) !== null && screenOf(file) !== screenOf(target), 'a screen never imports another screen'],
];

const IMPORT = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s*)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The specifiers a source text imports. */
export function importsOf(text) {
  const found = [];
  for (const m of text.matchAll(IMPORT)) found.push(m[1] ?? m[2]);
  return found;
}

/** A specifier as a path from the project root, or null for a package. */
export function resolveSpecifier(file, specifier) {
  if (specifier.startsWith('@/')) return `src/${specifier.slice(2)}`;
  if (specifier.startsWith('.')) return normalize(join(dirname(file), specifier)).split(sep).join('/');
  return null;
}

/** Every broken rule in a set of files ({ path: text }), as "file -> target (why)". */
export function violations(files) {
  const out = [];
  for (const [file, text] of Object.entries(files)) {
    for (const specifier of importsOf(text)) {
      const target = resolveSpecifier(file, specifier);
      if (!target) continue;
      for (const [from, to, why] of RULES) {
        if (file.startsWith(from) && target.startsWith(to)) out.push(`${file} -> ${target} (${why})`);
      }
      for (const [applies, why] of PAIR_RULES) {
        if (applies(file, target)) out.push(`${file} -> ${target} (${why})`);
      }
    }
  }
  return out;
}

function sources(root, dir, files = {}) {
  for (const name of readdirSync(join(root, dir))) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = `${dir}/${name}`;
    if (statSync(join(root, path)).isDirectory()) sources(root, path, files);
    else if (/\.(ts|vue|mjs|js)$/.test(name)) files[path] = readFileSync(join(root, path), 'utf8');
  }
  return files;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // The project root, or the tree named on the command line (the script's own test plants imports in one).
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..');
  const present = (dir) => existsSync(join(root, dir));
  const broken = violations({ ...(present('src') ? sources(root, 'src') : {}), ...(present('sandbox') ? sources(root, 'sandbox') : {}) });
  if (broken.length) {
    console.error(`Imports that run the wrong way (${relative(process.cwd(), root) || '.'}):\n  ${broken.join('\n  ')}`);
    process.exit(1);
  }
  console.log('import boundaries: ok');
}
