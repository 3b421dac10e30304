/*
 * Exercises the import rules of `scripts/boundaries.mjs` in two ways. The first suites pass
 * `violations` and `circles` a map from file path to source text, so an importing file exists only
 * as an entry in that map. The last suite runs the script as a process, on the repository and on
 * small trees that `check` writes to a temporary directory, and reads its exit status and output.
 * There `check` stores the directory in `root` and a hook removes it after the test, so a test
 * calls `check` at most once.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM script shared with `npm run typecheck`
import { circles, SCREEN_MAP, violations } from '../scripts/boundaries.mjs';

describe('import boundaries', () => {
  // A row holds the title, the path of the importing file, its source and the number of violations
  // expected. The path matters as much as the import: `./model` beside a screen's own view gives
  // 0, while `../courier/model` from `src/pages/aftersale/index/model.ts` leads into another
  // screen's folder and gives 1. The rows with 0 pin down what must stay allowed, so a rule made
  // too broad fails here as well.
  it.each([
    ['core importing a screen', 'src/core/app.ts', "import x from '@/pages/order/order/model';", 1],
    ['core importing a widget, relatively', 'src/core/registry/a.ts', "import W from '../../components/ListView.vue';", 1],
    ['a widget importing a screen', 'src/components/A.vue', "const m = import('@/pages/data/data/index.vue');", 1],
    ['the client importing the sandbox', 'src/pages/x/y/model.ts', "import { ok } from '../../../../sandbox/envelope';", 1],
    ['the sandbox importing the client', 'sandbox/api/a.ts', "export { amountText } from '../../src/domain/money';", 1],
    ['a type-only import up a floor', 'src/domain/order.ts', "import type { X } from '@/components/OrderRow.vue';", 1],
    ['a view importing core and widgets', 'src/pages/a/b/index.vue', "import { to } from '@/core/registry/routes';\nimport L from '@/components/ListView.vue';", 0],
    ['a model importing core and a widget\'s state helper', 'src/pages/a/b/model.ts', "import { to } from '@/core/registry/routes';\nimport { createCatalogueList } from '@/components/catalogue/catalogueList';", 0],
    ['core importing a record', 'src/core/registry/routes.ts', "import type { CategoryRecord } from '@/domain/catalogue';", 0],
    ['a package', 'src/core/app.ts', "import { reactive } from 'vue';", 0],
    ['the platform importing a screen', 'src/platform/browser.ts', "import { createModel } from '@/pages/order/order/model';", 1],
    ['the platform importing a widget', 'src/platform/scanner.ts', "import ListView from '../components/ListView.vue';", 1],
    ['the platform importing the shell', 'src/platform/memory.ts', "import type Frame from '@/shell/ScreenFrame.vue';", 1],
    ['a model importing a .vue file', 'src/pages/order/detail/model.ts', "import RecordView from '@/components/RecordView.vue';", 1],
    ['a widget\'s state helper importing a .vue file', 'src/components/catalogue/productDetail.ts', "import Row from './ReviewRow.vue';", 1],
    ['a screen importing another screen\'s model', 'src/pages/aftersale/index/model.ts', "import { LIST_DELAY_MS } from '../courier/model';", 1],
    ['a screen\'s view importing another screen\'s view', 'src/pages/order/detail/index.vue', "import Other from '@/pages/order/order/index.vue';", 1],
    ['a screen importing its own model', 'src/pages/order/detail/index.vue', "import { createModel } from './model';", 0],
    ['a service importing a handler', 'sandbox/services/sms.ts', "import { formatTime } from '../api/registry';", 1],
    ['the data importing a service', 'sandbox/db/seed.ts', "import { pictureUrl } from '../services/pictures';", 1],
    ['the toolbox importing the data', 'sandbox/kit/checks.ts', "import { SEED } from '../db/seed';", 1],
    ['a handler importing a service, the data and the toolbox', 'sandbox/api/register.ts', "import { sendSmsCode } from '../services/sms';\nimport { SEED } from '../db/seed';\nimport { text } from '../kit/checks';", 0],
    ['the client importing a journey', 'src/core/app.ts', "import { openApp } from '../../e2e/harness/app';", 1],
    ['a journey reading both sides', 'e2e/harness/app.ts', "import { startSandbox } from '../../sandbox/server';\nimport { to } from '../../src/core/registry/routes';", 0],
    ['the shell importing the app\'s wiring', 'src/shell/ScreenFrame.vue', "import { loadScreen } from '@/app/screens';", 1],
    ['main importing the app\'s wiring', 'src/main.ts', "import { loadScreen } from './app/screens';\nimport { whenIdle } from '@/platform/idle';", 0],
    ['core globbing the screens', 'src/core/registry/navigator.ts', "const all = import.meta.glob<Screen>(['/src/pages/**/index.vue']);", 1],
    ['a shell file globbing the screens relatively', 'src/shell/App.vue', "const all = import.meta.glob('../pages/**/index.vue', { eager: true });", 1],
    ['a glob of something else', 'src/core/app.ts', "const all = import.meta.glob('./icons/*.svg');", 0],
  ])('%s', (_, file, text, count) => {
    // The map holds the importing file alone, so a violation has to follow from its path and the
    // import's text, without the imported file being there. Only the count is compared; the
    // wording of the reasons is covered by the planted imports further down.
    expect(violations({ [file]: text })).toHaveLength(count);
  });
});

describe('circles of imports', () => {
  // Imports are written without an extension, so each row also tests how a name finds its file:
  // `@/core/c` has to reach `src/core/c.vue`, and `./harness` has to reach `e2e/harness/index.ts`.
  // Type-only and dynamic imports count as links too. An expected circle ends on the file it
  // starts from, so a file importing itself reads `shared/text.ts -> shared/text.ts`.
  it.each([
    ['two files importing each other', { 'sandbox/api/a.ts': "import { b } from './b';", 'sandbox/api/b.ts': "import { a } from './a';" }, ['sandbox/api/a.ts -> sandbox/api/b.ts -> sandbox/api/a.ts']],
    [
      'three files around, one of them a view, by type only',
      { 'src/core/a.ts': "import type { B } from './b';", 'src/core/b.ts': "import { c } from '@/core/c';", 'src/core/c.vue': "<script setup lang=\"ts\">\nimport { a } from './a';\n</script>" },
      ['src/core/a.ts -> src/core/b.ts -> src/core/c.vue -> src/core/a.ts'],
    ],
    ['a file importing itself', { 'shared/text.ts': "export { count } from './text';" }, ['shared/text.ts -> shared/text.ts']],
    ['a folder\'s index', { 'e2e/harness/index.ts': "import { x } from '../journey.e2e';", 'e2e/journey.e2e.ts': "import { open } from './harness';" }, ['e2e/harness/index.ts -> e2e/journey.e2e.ts -> e2e/harness/index.ts']],
    ['imports that only run down', { 'src/a.ts': "import { b } from './b';\nimport { c } from './c';", 'src/b.ts': "import { c } from './c';", 'src/c.ts': "import { ref } from 'vue';" }, []],
    ['a dynamic import back', { 'src/a.ts': "import { b } from './b';", 'src/b.ts': "const a = () => import('./a');" }, ['src/a.ts -> src/b.ts -> src/a.ts']],
  ])('%s', (_, files, found) => {
    // Whole strings are compared, so the file a circle starts from is part of the expectation: the
    // same loop told from `src/core/b.ts` would fail.
    expect(circles(files)).toEqual(found);
  });

  it('names each circle once, beside the other rules', () => {
    // Two loops share b.ts: a with b, and b with c. The expected list still has a single entry,
    // the path that starts at a.ts.
    const files = { 'sandbox/api/a.ts': "import { b } from './b';", 'sandbox/api/b.ts': "import { a } from './a';\nimport { c } from './c';", 'sandbox/api/c.ts': "import { b } from './b';" };
    // `violations` adds the reason in brackets, which `circles` leaves out. Comparing the full
    // list also shows that these imports within one folder break no other rule.
    expect(violations(files)).toEqual(['sandbox/api/a.ts -> sandbox/api/b.ts -> sandbox/api/a.ts (a circle of imports)']);
  });

  it('lets the screen map glob the screens', () => {
    // The exemption hangs on the path: nearly the same glob in `src/core/registry/navigator.ts`
    // counts as a violation above. The type argument and the excluded `!` pattern are there to
    // show that neither upsets it.
    expect(violations({ [SCREEN_MAP]: "export const lazyScreens = import.meta.glob<ScreenModule>(['/src/pages/**/index.vue', '!/src/pages/index/index/index.vue']);" })).toEqual([]);
  });
});

describe('the boundary check', () => {
  let root = '';
  // `force` keeps the removal from throwing when there is no directory to remove, as after the
  // test that runs the script on the repository and never calls `check`.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Lays the files out in a fresh temporary directory and runs the script on it, handing back the
  // finished process with its status, stdout and stderr. The script's path is relative, so the
  // tests have to be started from the repository's root.
  function check(files: Record<string, string>) {
    root = mkdtempSync(join(tmpdir(), 'kelvora-boundaries-'));
    for (const [path, text] of Object.entries(files)) {
      // A file cannot be written before its folder exists. `recursive` creates the missing parents
      // and also accepts a folder that is already there, as for the second file in `sandbox/kit`.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // With an encoding the output comes back as strings; without one it would be buffers, which
    // the text assertions below could not compare.
    return spawnSync('node', ['scripts/boundaries.mjs', root], { encoding: 'utf8' });
  }

  // The valid tree that each planted import is added to. In the sandbox it runs down from api to
  // services to db to kit. Two links exist to be closed into circles later: `e2e/orders.e2e.ts`
  // imports the harness, and `contracts/b.test.ts` imports `a.test`. Some targets, such as
  // `sandbox/server`, are not in the tree, so an import that finds no file has to pass.
  const clean = {
    'src/pages/order/detail/model.ts': "import { to } from '@/core/registry/routes';\n",
    'src/pages/order/detail/index.vue': "<script setup lang=\"ts\">\nimport RecordView from '@/components/RecordView.vue';\n</script>\n",
    [SCREEN_MAP]: "export const lazyScreens = import.meta.glob(['/src/pages/**/index.vue']);\n",
    'sandbox/api/account.ts': "import { sendSmsCode } from '../services/sms';\nimport { text } from '../kit/checks';\n",
    'sandbox/services/sms.ts': "import { SEED } from '../db/seed';\nimport { formatTime } from '../kit/values';\n",
    'sandbox/db/seed.ts': "import { formatTime } from '../kit/values';\n",
    'sandbox/kit/checks.ts': "export const text = 1;\n",
    'sandbox/kit/values.ts': "export const formatTime = 1;\n",
    'e2e/harness/app.ts': "import { startSandbox } from '../../sandbox/server';\n",
    'e2e/orders.e2e.ts': "import { openApp } from './harness/app';\n",
    'contracts/a.test.ts': "import { text } from '../sandbox/kit/checks';\n",
    'contracts/b.test.ts': "import { text } from './a.test';\n",
  };

  it('finds nothing in this tree: no import up a floor, no circle', () => {
    // Run without a directory argument, unlike in `check`, so the script falls back to its own
    // choice of tree.
    const run = spawnSync('node', ['scripts/boundaries.mjs'], { encoding: 'utf8' });
    // Compared before the status, so that a failure prints the offending imports instead of just a
    // 1 where 0 was expected.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  // Guards the cases below: if the valid tree failed by itself, their status of 1 would prove
  // nothing about the planted import.
  it('passes a tree whose imports run down', () => {
    const run = check(clean);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('import boundaries: ok');
  });

  // A row holds the title, the file to plant, its source and the reason the script must print.
  // Some paths are new to the tree, such as `src/platform/browser.ts`; others, such as
  // `sandbox/services/sms.ts`, take the place of a valid file.
  it.each([
    ['the platform importing a screen', 'src/platform/browser.ts', "import { createModel } from '@/pages/order/detail/model';\n", 'the platform knows no screen'],
    ['the platform importing a widget', 'src/platform/browser.ts', "import RecordView from '@/components/RecordView.vue';\n", 'the platform knows no widget'],
    ['the platform importing the shell', 'src/platform/browser.ts', "import App from '../shell/App.vue';\n", 'the platform knows no shell'],
    ['a model importing a .vue file', 'src/pages/order/order/model.ts', "import RecordView from '@/components/RecordView.vue';\n", 'a model never imports a .vue file'],
    ['a screen importing another screen', 'src/pages/order/order/model.ts', "import { createModel } from '../detail/model';\n", 'a screen never imports another screen'],
    ['core globbing the screens', 'src/core/screens.ts', "export const all = import.meta.glob('/src/pages/**/index.vue');\n", `only ${SCREEN_MAP} globs the screens`],
    ['a service importing a handler', 'sandbox/services/sms.ts', "import { text } from '../api/account';\n", 'a service knows no handler'],
    ['the data importing a handler', 'sandbox/db/seed.ts', "import { copyIntoShop } from '../api/sourcing';\n", 'the data knows no handler'],
    ['the data importing a service', 'sandbox/db/seed.ts', "import { pictureUrl } from '../services/pictures';\n", 'the data knows no service'],
    ['the toolbox importing a handler', 'sandbox/kit/checks.ts', "import type { Account } from '../api/account';\n", 'the toolbox knows no handler'],
    ['the client importing a journey\'s harness', 'src/core/app.ts', "import { openApp } from '../../e2e/harness/app';\n", 'the product knows no journey'],
    ['the sandbox importing a contract test', 'sandbox/server.ts', "import { circles } from '../contracts/boundaries.test';\n", 'the product knows no contract test'],
    ['a circle in the journeys', 'e2e/harness/app.ts', "import { STEPS } from '../orders.e2e';\n", 'a circle of imports'],
    ['a circle in the contract tests', 'contracts/a.test.ts', "import { b } from './b.test';\n", 'a circle of imports'],
  ])('fails on a planted import: %s', (_, file, text, why) => {
    // The planted file is spread last so that it wins over an entry of the same path. With
    // `contracts/a.test.ts` replaced by an import of `./b.test`, which already imports `./a.test`,
    // the circle is closed.
    const run = check({ ...clean, [file]: text });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`${file} -> `);
    // Looks for the reason within the output instead of comparing all of it, because one import
    // can break two rules: a service importing `../api/account` also closes a circle, since that
    // handler imports the service.
    expect(run.stderr).toContain(`(${why})`);
  });
});
