/*
 * Tests the import rules twice over. The first suite calls `violations` in process with a map from
 * path to source text and compares the number of findings, so it pins down which places may import
 * which. The second runs the same script as a child process over a real directory tree and checks
 * its exit status and printed reasons. There `check` builds the tree and leaves its directory in
 * the shared `root`, which `afterEach` deletes.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM script shared with `npm run typecheck`
import { violations } from '../scripts/boundaries.mjs';

describe('import boundaries', () => {
  // Each row holds a name, the importing path, its source text and the number of findings
  // expected. The row with a view importing core and a widget has two imports and expects 0, so
  // both must be allowed.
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
  ])('%s', (_, file, text, count) => {
    // The path is only a key here and nothing is written to disk. The count is exact, so one bad
    // import reported twice fails as well.
    expect(violations({ [file]: text })).toHaveLength(count);
  });
});

describe('the boundary check', () => {
  let root = '';
  // `check` overwrites `root`, so call it once per test: a second call would leave the first
  // directory behind. With `force`, a directory that is already gone is no error.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function check(files: Record<string, string>) {
    root = mkdtempSync(join(tmpdir(), 'kelvora-boundaries-'));
    for (const [path, text] of Object.entries(files)) {
      // `writeFileSync` creates no parent directories. `recursive` also accepts one that exists,
      // which the two files of `clean` in the same folder need.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // The script path is relative, so the tests must run from the project root. A non-zero exit
    // does not throw but lands in `status`, and `encoding` makes both outputs strings instead of
    // buffers.
    return spawnSync('node', ['scripts/boundaries.mjs', root], { encoding: 'utf8' });
  }

  // Passes on its own, as the next test proves, so a failure in the planted cases comes from the
  // planted file.
  const clean = {
    'src/pages/order/detail/model.ts': "import { to } from '@/core/registry/routes';\n",
    'src/pages/order/detail/index.vue': "<script setup lang=\"ts\">\nimport RecordView from '@/components/RecordView.vue';\n</script>\n",
  };

  it('passes a tree whose imports run down', () => {
    const run = check(clean);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('import boundaries: ok');
  });

  it.each([
    ['the platform importing a screen', 'src/platform/browser.ts', "import { createModel } from '@/pages/order/detail/model';\n", 'the platform knows no screen'],
    ['the platform importing a widget', 'src/platform/browser.ts', "import RecordView from '@/components/RecordView.vue';\n", 'the platform knows no widget'],
    ['the platform importing the shell', 'src/platform/browser.ts', "import App from '../shell/App.vue';\n", 'the platform knows no shell'],
    ['a model importing a .vue file', 'src/pages/order/order/model.ts', "import RecordView from '@/components/RecordView.vue';\n", 'a model never imports a .vue file'],
    ['a screen importing another screen', 'src/pages/order/order/model.ts', "import { createModel } from '../detail/model';\n", 'a screen never imports another screen'],
  ])('fails on a planted import: %s', (_, file, text, why) => {
    // Spread first, so a planted path equal to one in `clean` would replace that file; the paths
    // below are all new ones.
    const run = check({ ...clean, [file]: text });
    expect(run.status).toBe(1);
    // Pins the importing file and the reason, for example `src/platform/browser.ts -> ` and `(the
    // platform knows no screen)`, but not how the target between them is written.
    expect(run.stderr).toContain(`${file} -> `);
    expect(run.stderr).toContain(`(${why})`);
  });
});
