/*
 * Opens the web view with raw queries and checks the address it keeps and the flag that permits
 * showing it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/core/testing';
import { linkTo } from '@/core/registry/routes';
import { createModel } from './model';

describe('web view', () => {
  it.each([
    ['a plain address', 'src=https://kelvora.example/a', 'https://kelvora.example/a', true],
    ['an address with its own query', 'src=https://a.example/p?x=1&y=2', 'https://a.example/p?x=1&y=2', true],
    ['a script address', 'src=javascript:alert(1)', 'javascript:alert(1)', false],
    ['a local file', 'src=file:///etc/hosts', 'file:///etc/hosts', false],
    ['no address', '', '', false],
  ])('%s', (_, raw, src, allowed) => {
    const model = createTestApp().open(createModel, linkTo(`/pages/content/webView?${raw}`)!);
    // A refused address still stands in src, so allowed alone tells whether the page may be shown.
    expect(model.state).toEqual({ src, allowed });
  });
});
