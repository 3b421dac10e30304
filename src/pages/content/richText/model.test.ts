/*
 * Checks that the guide's address is built from the configured API host, or from the test origin
 * when the settings name none.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, TEST_ORIGIN } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

describe('operation guide', () => {
  it.each([
    ['the API host of the settings', { apiHost: 'https://api.kelvora.example' }, 'https://api.kelvora.example/kelvoraMerchant/#/pages/content/richText'],
    ['this origin when no host is set', {}, `${TEST_ORIGIN}/kelvoraMerchant/#/pages/content/richText`],
  ])('shows the hosted guide page at %s', (_, settings, src) => {
    // The setting has no trailing slash, yet the expected address has one between host and path.
    expect(createTestApp({ settings }).open(createModel, to.richText()).state.src).toBe(src);
  });
});
