/*
 * Runs pageWithSettings over one small HTML page and settingsProblems over tables of settings
 * objects. The page tests read the written block back with JSON.parse, so they check what a reader
 * of the page would get as well as the markup around it. The settings tests compare the whole list
 * of problems, so an extra, missing or reworded message fails them.
 */
import { describe, expect, it } from 'vitest';
import { pageWithSettings, settingsProblems } from './page';

/**
 * Holds a charset meta, so the policy goes after that and not after the head tag. Its one closing
 * script tag counts in the escaping test below.
 */
const PAGE = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <title>t</title>\n  </head>\n  <body><div id="app"></div><script type="module" src="/assets/index.js"></script></body>\n</html>\n';

/**
 * The lazy match ends at the first closing script tag, as an HTML parser would. A value that broke
 * out would leave cut-off JSON, and JSON.parse would throw.
 */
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
    // Equal to a single pass because each old element is removed with its indentation and newline,
    // so repeated passes leave no blank lines behind.
    expect(twice).toBe(pageWithSettings(PAGE, { a: 2 }, 'p2'));
  });

  it.each([
    ['a value that would close the block', { phone: '</script><script>alert(1)</script>' }],
    ['a value that opens a comment', { phone: '<!-- x' }],
    ['line separators', { phone: 'a\u2028b\u2029c' }],
  ])('keeps %s inside the block, read back unchanged', (_name, settings) => {
    const page = pageWithSettings(PAGE, settings, 'p');
    // One closing tag is the page's module script, the other ends the settings block; a third
    // would have come from a value.
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    expect(JSON.parse(blockOf(page)!)).toEqual(settings);
  });

  it('escapes the policy as an attribute', () => {
    // The ampersand has to be escaped first, or the one in &quot; would be escaped again. ">"
    // stays as it is.
    expect(pageWithSettings(PAGE, {}, 'a "b" & <c>')).toContain('content="a &quot;b&quot; &amp; &lt;c>"');
  });
});

describe('settingsProblems', () => {
  const API = { apiBaseUrl: 'https://api.kelvora.test/b2b2c/rest/', apiHost: 'https://api.kelvora.test/' };
  // Empty text counts as present and skips the address check; keys outside the known lists are not
  // looked at.
  it.each([
    ['the sandbox\'s own (paths and empty values)', { apiBaseUrl: '', apiHost: '', courierRecognitionUrl: '/svc/courier/', chatServiceUrl: '/svc/chat', mapTileUrl: '' }],
    ['absolute addresses, a tile template among them', { ...API, chatServiceUrl: 'http://10.0.0.5:8080/chat', mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }],
    ['a setting the client does not read', { ...API, note: 'staging' }],
  ])('finds nothing in %s', (_name, settings) => expect(settingsProblems(settings)).toEqual([]));

  // In the misspelt row only the absent apiBaseUrl is reported, not the stray apiBaseURL, and the
  // empty apiHost passes.
  it.each([
    ['a script address', { ...API, apiBaseUrl: 'javascript:alert(1)' }, ['apiBaseUrl must be a path ("/...") or an http(s) address, not "javascript:alert(1)"']],
    ['an ftp host', { ...API, apiHost: 'ftp://files.kelvora.test/' }, ['apiHost must be a path ("/...") or an http(s) address, not "ftp://files.kelvora.test/"']],
    ['an address without its slashes', { ...API, apiHost: 'http:api.kelvora.test' }, ['apiHost must be a path ("/...") or an http(s) address, not "http:api.kelvora.test"']],
    ['an address of another scheme-less host', { ...API, storefrontUrl: '//shop.kelvora.test/' }, ['storefrontUrl must be a path ("/...") or an http(s) address, not "//shop.kelvora.test/"']],
    ['a bare host name', { ...API, chatServiceUrl: 'chat.kelvora.test' }, ['chatServiceUrl must be a path ("/...") or an http(s) address, not "chat.kelvora.test"']],
    ['a number for a text', { ...API, customerServicePhone: 4008201234 }, ['customerServicePhone must be text, not 4008201234']],
    ['no API at all', {}, ['apiBaseUrl is missing ("" for the page\'s own origin)', 'apiHost is missing ("" for the page\'s own origin)']],
    ['a misspelt key', { apiBaseURL: 'https://api.kelvora.test/b2b2c/rest/', apiHost: '' }, ['apiBaseUrl is missing ("" for the page\'s own origin)']],
  ])('finds %s', (_name, settings, problems) => expect(settingsProblems(settings)).toEqual(problems));
});
