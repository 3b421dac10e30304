// Every registered route opens a screen of its own: the loader falls back to the placeholder only for a
// route that has no folder under src/pages.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routes } from '../src/core/registry/routes';

/**
 * Routes whose screens are being built on other branches right now. Empty this list as they land: a route
 * taken off it must have its screen.
 */
const BEING_BUILT: readonly string[] = [
  'pages/set/setMerchantInfo',
  'pages/set/setMerchantSecurity',
  'pages/set/setMerchantSecurityPassword',
  'pages/set/setAbout',
  'pages/notice/list',
  'pages/notice/sysmessage',
  'pages/notice/notice',
  'pages/content/richText',
  'pages/content/richTexts',
  'pages/content/details',
  'pages/userinfo/userinfo',
  'pages/detail/detail',
];

const hasScreen = (route: string) => existsSync(join(process.cwd(), 'src', route, 'index.vue'));

describe('screens of the registered routes', () => {
  it('every registered route has its own screen', () => {
    const missing = routes.map((r) => r.route).filter((route) => !BEING_BUILT.includes(route) && !hasScreen(route));
    expect(missing).toEqual([]);
  });

  it('the routes being built are registered routes', () => {
    const registered = new Set(routes.map((r) => r.route));
    expect(BEING_BUILT.filter((route) => !registered.has(route))).toEqual([]);
  });
});
