import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM script shared with `npm run typecheck`
import { violations } from '../scripts/boundaries.mjs';

describe('import boundaries', () => {
  it.each([
    ['core importing a screen', 'src/core/app.ts', "import x from '@/pages/order/order/model';", 1],
    ['core importing a widget, relatively', 'src/core/registry/a.ts', "import W from '../../components/ListView.vue';", 1],
    ['a widget importing a screen', 'src/components/A.vue', "const m = import('@/pages/data/data/index.vue');", 1],
    ['the client importing the sandbox', 'src/pages/x/y/model.ts', "import { ok } from '../../../../sandbox/envelope';", 1],
    ['the sandbox importing the client', 'sandbox/api/a.ts', "export { amountText } from '../../src/domain/money';", 1],
    ['a type-only import up a floor', 'src/domain/order.ts', "import type { X } from '@/components/OrderRow.vue';", 1],
    ['a screen importing core and widgets', 'src/pages/a/b/model.ts', "import { to } from '@/core/registry/routes';\nimport L from '@/components/ListView.vue';", 0],
    ['core importing a record', 'src/core/registry/routes.ts', "import type { CategoryRecord } from '@/domain/catalogue';", 0],
    ['a package', 'src/core/app.ts', "import { reactive } from 'vue';", 0],
  ])('%s', (_, file, text, count) => {
    expect(violations({ [file]: text })).toHaveLength(count);
  });
});
