import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import Icons from 'unplugin-icons/vite';
import { areaList } from '@vant/area-data';
import pkg from './package.json' with { type: 'json' };
import { pageWithSettings, settingsProblems } from './shared/page';
import { contentSecurityPolicy } from './shared/policy';

// Vant's component styles pull in its icon font (about 28 KB gzip of render-blocking CSS); our icons are SVG.
const EMPTY_CSS = '\0vant-icon-font.css';
export function withoutVantIconFont(): Plugin {
  return {
    name: 'without-vant-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (/(^|\/)icon\/index\.css$/.test(source) && importer?.includes('/vant/')) return EMPTY_CSS;
      return null;
    },
    load: (id) => (id === EMPTY_CSS ? '' : null),
  };
}

export const REGION_DATA = 'virtual:region-data';
const REGION_DEV_URL = '/@region-data.json';

/**
 * The provinces and cities of the application form's picker, as data rather than code: one JSON file of the
 * build with its content's hash in its name (kept for good, and by the service worker), asked for when the form
 * opens. `virtual:region-data` is its address. The counties stay out: the picker shows two columns.
 */
export function regionData(): Plugin {
  const json = JSON.stringify({ province_list: areaList.province_list, city_list: areaList.city_list });
  let serve = true;
  return {
    name: 'region-data',
    configResolved(config) {
      serve = config.command === 'serve';
    },
    resolveId: (id) => (id === REGION_DATA ? `\0${REGION_DATA}` : null),
    load(id) {
      if (id !== `\0${REGION_DATA}`) return null;
      if (serve) return `export default ${JSON.stringify(REGION_DEV_URL)};`;
      const fileName = `assets/regions-${createHash('sha256').update(json).digest('base64url').slice(0, 8)}.json`;
      this.emitFile({ type: 'asset', fileName, source: json });
      return `export default ${JSON.stringify(`/${fileName}`)};`;
    },
    configureServer(server) {
      server.middlewares.use(REGION_DEV_URL, (_req, res) => {
        res.setHeader('content-type', 'application/json');
        res.end(json);
      });
    },
  };
}

/**
 * Moves the app's style sheets from the head to the page's `app-styles` mark, below the launch screen: a style
 * sheet in the body holds back only what follows it, so the launch screen paints as soon as the page arrives.
 */
export function stylesBelowLaunch(): Plugin {
  return {
    name: 'styles-below-launch',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(/\n\s*<link rel="stylesheet"[^>]*>/g) ?? [];
        const mark = /<!-- app-styles:[^>]*-->/;
        if (!sheets.length || !mark.test(html)) return html;
        for (const sheet of sheets) html = html.replace(sheet, '');
        return html.replace(mark, sheets.map((s) => s.trim()).join('\n    '));
      },
    },
  };
}

/** V8's explicit compile hint: the functions of a file that begins with it are compiled as the file loads. */
export const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad';

/**
 * Marks every chunk outside the first load (the entry and its static imports) for V8 to compile whole as it
 * loads. Those chunks are fetched ahead while the app is idle, so a tap runs code compiled then, rather than
 * compiling function by function inside the tap (about 240 of them on the order list's first open). The first
 * load keeps V8's lazy compiling: compiling it whole would hold back the first screen.
 */
export function compileWhenLoaded(): Plugin {
  return {
    name: 'compile-when-loaded',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
      const firstLoad = new Set<string>();
      const add = (file: string) => {
        if (firstLoad.has(file)) return;
        firstLoad.add(file);
        const chunk = bundle[file];
        if (chunk?.type === 'chunk') chunk.imports.forEach(add);
      };
      chunks.filter((chunk) => chunk.isEntry).forEach((chunk) => add(chunk.fileName));
      for (const chunk of chunks) {
        if (firstLoad.has(chunk.fileName)) continue;
        chunk.code = `${COMPILE_WHOLE}\n${chunk.code}`;
        // The code moved a line down: so do its source map's lines.
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const parsed = JSON.parse(map.source) as { mappings: string };
          map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
        }
      }
    },
  };
}

/**
 * A deployment's settings: the JSON object in the file `source` names, or `source` itself when it is one (as a
 * CI secret may hold it); else a message saying what is wrong.
 */
export function readDeploymentSettings(source: string): Record<string, unknown> {
  const inline = source.trimStart().startsWith('{');
  const what = inline ? 'the settings it holds' : source;
  let text = source;
  if (!inline) {
    try {
      text = readFileSync(source, 'utf8');
    } catch {
      throw new Error(`KELVORA_SETTINGS: cannot read ${source}`);
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`KELVORA_SETTINGS: ${what} is not JSON (${(error as Error).message})`);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(`KELVORA_SETTINGS: ${what} must hold one JSON object`);
  const problems = settingsProblems(value as Record<string, unknown>);
  if (problems.length) throw new Error(`KELVORA_SETTINGS: ${what} cannot be built:\n  ${problems.join('\n  ')}`);
  return value as Record<string, unknown>;
}

/**
 * The deployment's settings, from KELVORA_SETTINGS (a file, or the JSON itself; default public/settings.json): written as
 * the build's settings.json, and into index.html as its first guess with the policy their origins make. The
 * file stays outside the service worker's list: a deployment may edit it in dist without rebuilding.
 */
export function deploymentSettings(file = process.env.KELVORA_SETTINGS): Plugin {
  let outDir = '';
  let settings: Record<string, unknown> = {};
  return {
    name: 'deployment-settings',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      settings = readDeploymentSettings(file ? (file.trimStart().startsWith('{') ? file : resolve(file)) : join(config.publicDir, 'settings.json'));
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => pageWithSettings(html, settings, contentSecurityPolicy(settings, { meta: true })),
    },
    writeBundle() {
      writeFileSync(join(outDir, 'settings.json'), `${JSON.stringify(settings, null, 2)}\n`);
    },
  };
}

const revision = (data: string | Uint8Array) => createHash('md5').update(data).digest('hex');

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Where every tap of a visitor who is signed out leads: kept when the worker installs, with the shell (and the home in it). */
const SHELL_SCREENS = ['public/login'];
/**
 * The screens a merchant opens every day, the tabs first: kept once a merchant is signed in. A visitor's first
 * visit leaves them out; what a visitor opens of them is kept as it is first fetched.
 */
const DAILY_SCREENS = ['category/category', 'Auditioncenter/category', 'user/user', 'order/order', 'order/detail', 'aftersale/list', 'withdraw/list', 'product/list', 'product/product'];
/** What the entry loads later that waits for its first use too: files in and out, the scanner, location. */
const ENTRY_FIRST_USE = ['/src/platform/files.ts', '/src/platform/scanner.ts', '/src/platform/locate.ts'];

/**
 * Builds src/app/sw.ts into sw.js beside the app, with two lists of hashed files (hashed names need no revision).
 * Kept at install: the page, the entry and what it loads later (the screen map, toasts, the launch, the device
 * store), the sign-in screen, each with the chunks and styles it imports, and the public pictures and files, but
 * not the settings, which are the server's. Kept once a merchant is signed in (`daily`), and at install where one
 * was: the tabs and the screens they open every day. Every other hashed file (the map, the decoder, the
 * application and storefront screens, data) the worker keeps when it is first fetched.
 */
function serviceWorker(): Plugin {
  let outDir = '';
  let publicDir = '';
  const precache: { url: string; revision: string | null }[] = [];
  const daily: string[] = [];
  return {
    name: 'service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      precache.length = 0;
      daily.length = 0;
      // A file and everything it loads with it: the chunks it imports, their styles and assets.
      const closure = (roots: string[], into = new Set<string>()) => {
        const keep = (file: string) => {
          const output = bundle[file];
          if (!output || into.has(file)) return;
          into.add(file);
          if (output.type !== 'chunk') return;
          output.imports.forEach(keep);
          const meta = (output as { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }).viteMetadata;
          meta?.importedCss.forEach(keep);
          meta?.importedAssets.forEach(keep);
        };
        roots.forEach(keep);
        return into;
      };
      const chunks = Object.entries(bundle).flatMap(([file, output]) => (output.type === 'chunk' ? [{ file, output }] : []));
      const screens = (list: string[]) =>
        chunks.filter(({ output }) => list.some((screen) => output.facadeModuleId?.endsWith(`/src/pages/${screen}/index.vue`))).map(({ file }) => file);
      const firstUse = (file: string) => chunks.some(({ file: f, output }) => f === file && ENTRY_FIRST_USE.some((m) => output.facadeModuleId?.endsWith(m)));
      const entry = chunks.filter(({ output }) => output.isEntry).flatMap(({ file, output }) => [file, ...output.dynamicImports.filter((c) => !firstUse(c))]);
      const shell = closure([...entry, ...screens(SHELL_SCREENS)]);
      for (const file of closure(screens(DAILY_SCREENS))) if (!shell.has(file)) daily.push(`/${file}`);
      for (const [file, output] of Object.entries(bundle)) {
        if (file.endsWith('.map') || file.startsWith('.vite/')) continue;
        const hashed = file.startsWith('assets/');
        if (hashed && !shell.has(file)) continue;
        precache.push({ url: `/${file}`, revision: hashed ? null : revision(output.type === 'chunk' ? output.code : output.source) });
      }
      for (const path of publicDir ? filesUnder(publicDir) : []) {
        const url = `/${relative(publicDir, path).split('\\').join('/')}`;
        if (url !== '/settings.json') precache.push({ url, revision: revision(readFileSync(path)) });
      }
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        define: { 'self.__WB_MANIFEST': JSON.stringify(precache), 'self.__DAILY': JSON.stringify(daily), 'process.env.NODE_ENV': JSON.stringify('production') },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2020',
          rolldownOptions: { input: fileURLToPath(new URL('./src/app/sw.ts', import.meta.url)), output: { entryFileNames: 'sw.js', format: 'iife' } },
        },
      });
    },
  };
}

export default defineConfig({
  plugins: [
    withoutVantIconFont(),
    vue(),
    // Vant per component; its icon font stays out (icons are inline SVG).
    Components({ resolvers: [VantResolver()], dts: false }),
    Icons({ compiler: 'vue3' }),
    regionData(),
    stylesBelowLaunch(),
    deploymentSettings(),
    compileWhenLoaded(),
    serviceWorker(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Every component is <script setup>: the Options API code stays out of the entry.
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Leaflet's own ES module build: its CommonJS one would bring the interop helpers into the entry.
      { find: /^leaflet$/, replacement: 'leaflet/dist/leaflet-src.esm.js' },
    ],
  },
  server: {
    // `npm run dev` talks to a sandbox started with `npm start` on 8080.
    proxy: Object.fromEntries(['/b2b2c', '/virgo', '/svc', '/uploads', '/settings.json'].map((p) => [p, 'http://localhost:8080'])),
  },
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    manifest: true,
    // Browsers without modulepreload still load every module, just without the head start: no polyfill shipped.
    modulePreload: { polyfill: false },
  },
});
