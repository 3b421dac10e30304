// Every registered route opens a screen of its own: the loader falls back to the placeholder only for a
// route that has no folder under src/pages.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routes } from '../src/core/registry/routes';

const hasScreen = (route: string) => existsSync(join(process.cwd(), 'src', route, 'index.vue'));

describe('screens of the registered routes', () => {
  it('every registered route has its own screen', () => {
    expect(routes.map((r) => r.route).filter((route) => !hasScreen(route))).toEqual([]);
  });
});
