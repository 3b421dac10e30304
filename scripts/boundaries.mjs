// The import rule of the floors, checked in `npm run typecheck`: imports run down, never up, no two files
// import each other (not even around a circle), and the client and the sandbox never import each other (only
// contracts/ and e2e/ may hold tests that read both).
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
  // src/app/ wires the app together under main.ts: loading the screens, fetching ahead, the offline keeping.
  ...['src/core/', 'src/domain/', 'src/platform/', 'src/components/', 'src/pages/', 'src/shell/'].map((from) => [from, 'src/app/', 'only main.ts and src/app/ know the app\'s wiring']),
  ['src/', 'sandbox/', 'the client never imports the sandbox'],
  ['sandbox/', 'src/', 'the sandbox never imports the client'],
  ['shared/', 'src/', 'what both sides share knows neither'],
  ['shared/', 'sandbox/', 'what both sides share knows neither'],
  // The sandbox's floors: handlers, then the services they call, then the data, then the toolbox all of them use.
  ['sandbox/services/', 'sandbox/api/', 'a service knows no handler'],
  ['sandbox/db/', 'sandbox/api/', 'the data knows no handler'],
  ['sandbox/db/', 'sandbox/services/', 'the data knows no service'],
  ['sandbox/kit/', 'sandbox/api/', 'the toolbox knows no handler'],
  ['sandbox/kit/', 'sandbox/services/', 'the toolbox knows no service'],
  ['sandbox/kit/', 'sandbox/db/', 'the toolbox knows no data'],
  ...['src/', 'sandbox/', 'shared/'].flatMap((from) => [
    [from, 'e2e/', 'the product knows no journey'],
    [from, 'contracts/', 'the product knows no contract test'],
  ]),
];

/** The one module that may glob the screens: each becomes a chunk of its own from there. */
export const SCREEN_MAP = 'src/app/screenMap.ts';

/** Where the check reads imports. */
export const SOURCE_DIRS = ['src', 'sandbox', 'shared', 'e2e', 'contracts'];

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

const GLOB = /import\.meta\.glob\s*(?:<[^>]*>)?\s*\(\s*(\[[^\]]*\]|['"][^'"]*['"])/g;

/** The folders and files a source text globs (`import.meta.glob`), as written; negations left out. */
export function globsOf(text) {
  const found = [];
  for (const m of text.matchAll(GLOB)) {
    for (const [, pattern] of m[1].matchAll(/['"]([^'"]+)['"]/g)) if (!pattern.startsWith('!')) found.push(pattern);
  }
  return found;
}

/** A glob pattern as a path from the project root ('/src/...' is the root's, as Vite reads it). */
const resolveGlob = (file, pattern) => (pattern.startsWith('/') ? pattern.slice(1) : resolveSpecifier(file, pattern));

const EXTENSIONS = ['', '.ts', '.vue', '.mjs', '.js', '/index.ts'];

/** The file of `files` a resolved import names, or null (a package, or a file outside the set). */
function fileOf(files, target) {
  for (const ext of EXTENSIONS) if (Object.hasOwn(files, target + ext)) return target + ext;
  return null;
}

/** Every circle of imports among the files, each as the path around it ("a -> b -> a"). */
export function circles(files) {
  const edges = new Map();
  for (const [file, text] of Object.entries(files)) {
    const to = new Set();
    for (const specifier of importsOf(text)) {
      const target = resolveSpecifier(file, specifier);
      const found = target && fileOf(files, target);
      if (found) to.add(found);
    }
    edges.set(file, [...to].sort());
  }
  // Tarjan's strongly connected components: each of more than one file (or a file importing itself) is a circle.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (file) => {
    index.set(file, index.size);
    low.set(file, index.get(file));
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file)) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file), index.get(next)));
    }
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || edges.get(file).includes(file)) groups.push(group);
  };
  for (const file of [...edges.keys()].sort()) if (!index.has(file)) visit(file);
  return groups.map((group) => {
    // The shortest way round from the group's first file back to it, for the message.
    const members = new Set(group);
    const start = [...group].sort()[0];
    const from = new Map([[start, null]]);
    const queue = [start];
    while (queue.length) {
      const file = queue.shift();
      for (const next of edges.get(file)) {
        if (next === start) {
          const path = [file];
          for (let at = from.get(file); at; at = from.get(at)) path.unshift(at);
          return [...path, start].join(' -> ');
        }
        if (members.has(next) && !from.has(next)) {
          from.set(next, file);
          queue.push(next);
        }
      }
    }
    return start;
  });
}

/** Every broken rule in a set of files ({ path: text }), as "file -> target (why)". */
export function violations(files) {
  const out = [];
  for (const [file, text] of Object.entries(files)) {
    // In the product only: a second glob would build every screen into a second map (tests may read them).
    if (file !== SCREEN_MAP && /^(src|sandbox|shared)\//.test(file)) {
      for (const pattern of globsOf(text)) {
        const target = resolveGlob(file, pattern);
        if (target?.startsWith('src/pages/')) out.push(`${file} -> ${target} (only ${SCREEN_MAP} globs the screens)`);
      }
    }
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
  for (const circle of circles(files)) out.push(`${circle} (a circle of imports)`);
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
  const files = {};
  for (const dir of SOURCE_DIRS) if (existsSync(join(root, dir))) sources(root, dir, files);
  const broken = violations(files);
  if (broken.length) {
    console.error(`Imports that run the wrong way (${relative(process.cwd(), root) || '.'}):\n  ${broken.join('\n  ')}`);
    process.exit(1);
  }
  console.log('import boundaries: ok');
}
