/*
 * Opens the rich-text screen through its route with different contents and checks the HTML it ends
 * up showing. The content travels inside the link itself, so the cases also cover how the route
 * encodes it and what a broken one leads to.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/core/testing';
import { linkTo, to } from '@/core/registry/routes';
import { createModel } from './model';

describe('rich-text article', () => {
  // Only the tags go, not what they enclose: the title element outlives its head. The match is
  // case-sensitive.
  it.each([
    ['a whole document loses its seven document tags only', '<!DOCTYPE html><html><head><title>T</title></head><body><p style="color:red">x</p></body></html>', '<title>T</title><p style="color:red">x</p>'],
    ['capital tags stay', '<HTML><BODY><p>x</p></BODY></HTML>', '<HTML><BODY><p>x</p></BODY></HTML>'],
    ['a fragment is unchanged', '<p>只有一段</p>', '<p>只有一段</p>'],
  ])('%s', (_, content, html) => {
    const link = to.richTexts({ content });
    expect(createTestApp().open(createModel, link).state.html).toBe(html);
  });

  it('takes the content as a JSON text under the legacy escape', () => {
    // The JSON quotes turn into %22, and each Chinese character into %u with four hex digits,
    // while the slash stays as it is.
    expect(to.richTexts({ content: '<p>只有一段</p>' }).rawQuery).toBe('content=%22%3Cp%3E%u53EA%u6709%u4E00%u6BB5%3C/p%3E%22');
  });

  it('a missing or broken content shows nothing', () => {
    const app = createTestApp();
    expect(app.open(createModel, linkTo('/pages/content/richTexts')!).state.html).toBe('');
    // Decoded, this is an opening quote without a closing one, which isn't valid JSON.
    expect(app.open(createModel, linkTo('/pages/content/richTexts?content=%22unclosed')!).state.html).toBe('');
  });

  it('opens a web link of the article in the web view', async () => {
    const app = createTestApp();
    const model = app.open(createModel, to.richTexts({ content: '<a href="https://k.example/x">x</a>' }));
    await model.openLink('https://k.example/x');
    expect(app.navigations).toEqual(['push /pages/content/webView?src=https://k.example/x']);
  });
});
