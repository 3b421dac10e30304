import { describe, expect, it } from 'vitest';
import { pageWithSettings } from './page';

const PAGE = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n  </head>\n  <body><div id="app"></div><script type="module" src="/assets/index.js"></script></body>\n</html>\n';

const blockOf = (html: string) => /<script type="application\/json" id="settings">([\s\S]*?)<\/script>/.exec(html)?.[1];

describe('pageWithSettings', () => {
  it('writes the policy right after the character set and the settings as a data block in the head', () => {
    const page = pageWithSettings(PAGE, { apiBaseUrl: '/b2b2c/rest/' }, "default-src 'self'");
    expect(page).toContain('<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />\n');
    expect(JSON.parse(blockOf(page)!)).toEqual({ apiBaseUrl: '/b2b2c/rest/' });
    expect(page.indexOf('id="settings"')).toBeLessThan(page.indexOf('</head>'));
  });

  it('replaces what an earlier pass wrote, never adding a second copy', () => {
    const once = pageWithSettings(PAGE, { a: 1 }, 'p1');
    const twice = pageWithSettings(once, { a: 2 }, 'p2');
    expect(twice.match(/id="settings"/g)).toHaveLength(1);
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(JSON.parse(blockOf(twice)!)).toEqual({ a: 2 });
    expect(twice).toContain('content="p2"');
    expect(twice).toBe(pageWithSettings(PAGE, { a: 2 }, 'p2'));
  });

  it.each([
    ['a value that would close the block', { phone: '</script><script>alert(1)</script>' }],
    ['a value that opens a comment', { phone: '<!-- x' }],
    ['line separators', { phone: 'a\u2028b\u2029c' }],
  ])('keeps %s inside the block, read back unchanged', (_name, settings) => {
    const page = pageWithSettings(PAGE, settings, 'p');
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    expect(JSON.parse(blockOf(page)!)).toEqual(settings);
  });

  it('escapes the policy as an attribute', () => {
    expect(pageWithSettings(PAGE, {}, 'a "b" & <c>')).toContain('content="a &quot;b&quot; &amp; &lt;c>"');
  });
});
