/*
 * Walks through the message centre, the articles opened from it and the article sanitiser in a
 * real browser. The message centre cases start from openNotices and move between screens by
 * tapping and going back, checking counts against the seeded data. The article detail cases open
 * their screens directly by route. The sanitising group leaves the app aside: it loads DOMPurify
 * into a blank page and compares its output, under the app's own settings, with a table of
 * expected HTML.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { ARTICLE_SANITIZE, stripDocumentTags } from '../src/domain/article';
import { topScreen } from './harness/app';
import { journeyOfFile } from './harness/journey';

const j = journeyOfFile({ signedIn: true });

/**
 * Functions rather than constants, so topScreen is asked again at each use, after the screens have
 * changed.
 */
const mine = () => topScreen(j.page, 'pages/user/user');
const notices = () => topScreen(j.page, 'pages/notice/list');
const news = () => topScreen(j.page, 'pages/notice/notice');
const article = () => topScreen(j.page, 'pages/content/richTexts');
const unread = () => notices().getByTestId('notice-unread');

/**
 * Enters by the mine tab, so that going back from the centre has a screen to return to. The last
 * wait lets callers tap or count straight away.
 */
async function openNotices() {
  await j.reopen('pages/user/user');
  await mine().getByText('消息中心').click();
  await notices().getByText('官方资讯').waitFor();
}

describe('message centre', () => {
  it('counts the unread news; opening one lowers the badge on the way back', async () => {
    await openNotices();
    // Eight official news articles are seeded, two of them opened by the demo shop.
    await expect.poll(() => unread().innerText()).toBe('6');
    await notices().getByText('店铺账号安全提示').waitFor();
    expect(await j.axe()).toEqual([]);
    await j.shot('notices');

    await notices().getByText('官方资讯').click();
    await news().getByTestId('news-row').first().waitFor();
    expect(await j.axe()).toEqual([]);
    await j.shot('news');
    await news().getByText('商家后台升级说明').click();
    await article().getByText('本次升级优化了订单发货和售后处理的流程。').waitFor();
    // Capital tags are kept by the cleaning and then read by the browser as the same document.
    await j.page.goBack();
    // The news list must be back before the second step, which leaves it for the centre where the
    // badge is.
    await news().getByText('商家后台升级说明').waitFor();
    await j.page.goBack();
    // One article was opened, so 6 becomes 5. Polled because the badge may still show the old
    // figure when the centre comes back.
    await expect.poll(() => unread().innerText()).toBe('5');
  });

  it('the hostile article shows its text and style and runs nothing', async () => {
    // The lists are filled by listeners attached before the article opens, so that what happens
    // while it loads is caught too. They are compared only after the taps below.
    const dialogs: string[] = [];
    const errors: string[] = [];
    const requests: string[] = [];
    const refused: string[] = [];
    // Once a page has a dialog listener, Playwright leaves the dialog to it: without the dismissal
    // an alert would block the page and the case would hang instead of reporting the message.
    j.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    j.page.on('pageerror', (e) => errors.push(e.message));
    j.page.on('request', (r) => requests.push(r.url()));
    // The sanitiser's own inert parse of the article makes Chromium report the handlers it would refuse; what
    // matters is that no style of the article is refused.
    j.page.on('console', (m) => {
      if (/Applying inline style violates|Refused to apply inline style/i.test(m.text())) refused.push(m.text());
    });

    await openNotices();
    await notices().getByText('官方资讯').click();
    await news().getByText('店铺账号安全提示').click();
    const line = article().getByText('请勿向任何人透露短信验证码。');
    await line.waitFor();
    // The taps on the text and on the link give a handler or an address that survived the cleaning
    // its chance to act before the lists are compared.
    await article().getByText('如发现异常登录，请立即修改密码。').click();
    await article().getByText('点击领取安全奖励').click();
    // The computed colour is compared, which shows that the inline style was both kept in the
    // markup and applied by the browser.
    await expect(line.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(217, 27, 71)');
    // A picture that failed to load is also complete, so its width has to be above zero as well.
    await expect(article().getByAltText('账号安全示意图').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true);
    // The title bar's back button lies inside the screen too and is the one button allowed.
    await expect(article().locator('script, iframe, form, input, button:not(.title-bar__back), [onerror], [onclick]').count()).resolves.toBe(0);
    // Null means the attribute is gone, whereas an empty href would still be a link to the current
    // page.
    await expect(article().locator('a').first().getAttribute('href')).resolves.toBeNull();
    expect(await j.axe()).toEqual([]);
    await j.shot('article-hostile');

    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    expect(refused).toEqual([]);
    // The slash closes the origin: without it, an origin ending in port 517 would also accept an
    // address on port 5173.
    expect(requests.filter((url) => !url.startsWith(`${j.origin}/`))).toEqual([]);
    expect(j.page.url().startsWith(`${j.origin}/`)).toBe(true);
  });

  it('an outside link opens in the web view, and the guide shows the hosted page', async () => {
    await openNotices();
    await notices().getByText('官方资讯').click();
    await news().getByText('海选中心新增四家优质供应商').click();
    const web = topScreen(j.page, 'pages/content/webView');
    await expect.poll(() => web.locator('iframe').getAttribute('src')).toBe(`${j.origin}/svc/news/new-suppliers`);
    await web.frameLocator('iframe').getByText('云南高原农场').waitFor();
    expect(await j.axe()).toEqual([]);
    await j.shot('news-outside');
    // One step leaves the web view and the next the news list, so that the centre is on top for
    // the guide.
    await j.page.goBack();
    await j.page.goBack();

    await notices().getByText('操作指南').click();
    const guide = topScreen(j.page, 'pages/content/richText');
    await expect.poll(() => guide.locator('iframe').getAttribute('src')).toBe(`${j.origin}/kelvoraMerchant/#/pages/content/richText`);
    await guide.frameLocator('iframe').getByText('订单发货').waitFor();
    expect(await j.axe()).toEqual([]);
    await j.shot('guide');
    await guide.getByRole('button', { name: '返回' }).click();
    await notices().getByText('操作指南').waitFor();
  });

  it('system notes: the centre counts the unread ones, a tap on a note marks it read at once, and the count falls', async () => {
    await openNotices();
    // Five system notes are seeded for the demo shop, three of them unread.
    await expect.poll(() => notices().getByTestId('notice-system-unread').innerText()).toBe('3');
    await notices().getByText('系统通知').click();
    const screen = topScreen(j.page, 'pages/notice/sysmessage');
    // The note is found by its title, not by its unread mark: the tap removes the mark, and a
    // locator built on it would then match nothing.
    const note = screen.getByTestId('system-note').filter({ hasText: '新订单提醒' });
    await note.getByText('未读').waitFor();
    await expect(screen.getByText('未读').count()).resolves.toBe(3);
    expect(await j.axe()).toEqual([]);
    await j.shot('system-notes');
    await note.getByText('您有新的待发货订单，请及时处理。').click();
    // The mark has to go while the notes screen is still open, before the way back could reload
    // anything.
    await note.getByText('未读').waitFor({ state: 'detached' });
    // Polled, as the mark may go before the request has been recorded.
    await expect.poll(async () => (await j.requests()).filter((r) => r.path === 'markNoteRead').length).toBe(1);
    await screen.getByRole('button', { name: '返回' }).click();
    // Three unread less the one tapped leaves 2.
    await expect.poll(() => notices().getByTestId('notice-system-unread').innerText()).toBe('2');
  });
});

describe('article detail', () => {
  it('shows a feed article with its related articles, and opens one', async () => {
    await j.reopen('pages/content/details?id=61727469636c65000000000000000011');
    const screen = topScreen(j.page, 'pages/content/details');
    await screen.getByRole('heading', { level: 1, name: '如何拍出好看的商品主图' }).waitFor();
    await screen.getByText('相关推荐').waitFor();
    await expect(screen.getByTestId('related-article').count()).resolves.toBeGreaterThan(0);
    expect(await j.axe()).toEqual([]);
    await j.shot('article-details');
    await screen.getByTestId('related-article').filter({ hasText: '商品标题的五个写法' }).click();
    // The second article opens on the same route as the first, so the heading is what tells the
    // two screens apart.
    await topScreen(j.page, 'pages/content/details').getByRole('heading', { level: 1, name: '商品标题的五个写法' }).waitFor();
  });

  it('the demo detail draws its placeholders', async () => {
    await j.reopen('pages/detail/detail');
    await topScreen(j.page, 'pages/detail/detail').getByText('猜你喜欢').waitFor();
    expect(await j.axe()).toEqual([]);
  });
});

// The sanitiser as the app configures it, on cases, in the browser's own parser.
describe('article sanitising', () => {
  // Each entry holds a name, the HTML put in and the HTML expected out. The names become object
  // keys in the comparison, so they must differ: a repeated name would hide the earlier case.
  const cases: [string, string, string][] = [
    ['a script goes, its text with it', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler goes, the picture stays', '<img src="/a.png" onerror="alert(1)" alt="x">', '<img src="/a.png" alt="x">'],
    ['a javascript: link loses its address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a web link stays', '<a href="https://k.example/a">x</a>', '<a href="https://k.example/a">x</a>'],
    ['an inline style stays', '<p style="color: red">x</p>', '<p style="color: red">x</p>'],
    ['a frame goes', '<iframe src="https://k.example"></iframe><p>x</p>', '<p>x</p>'],
    ['a form and its controls go', '<form action="/x"><input name="p"><button>b</button></form><p>x</p>', '<p>x</p>'],
    ['a style sheet goes', '<style>p{color:red}</style><link rel="stylesheet" href="https://k.example/s.css"><p>x</p>', '<p>x</p>'],
    ['an svg script goes', '<svg><script>alert(1)</script><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
    ['a whole document keeps its body', '<!DOCTYPE html><html><head><title>T</title></head><body><p>x</p></body></html>', '<p>x</p>'],
    ['capital document tags read as the same document', '<HTML><HEAD><TITLE>T</TITLE></HEAD><BODY><p>x</p></BODY></HTML>', '<p>x</p>'],
    ['a fragment is unchanged', '<h3>标题</h3><p><strong>x</strong><br><img src="/a.png" alt="a"></p>', '<h3>标题</h3><p><strong>x</strong><br><img src="/a.png" alt="a"></p>'],
  ];

  it('runs the cases', async () => {
    const page = await j.page.context().newPage();
    try {
      // A blank page brings no content policy of the app that could refuse the injected script.
      await page.goto('about:blank');
      await page.addScriptTag({ content: readFileSync(createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js'), 'utf8') });
      // The callback is serialised and run in the page, where this module's imports don't exist.
      // The inputs and the settings therefore go in as plain data, with the document tags already
      // stripped on the Node side.
      const results = await page.evaluate(
        ({ inputs, config }) => inputs.map((html) => (window as unknown as { DOMPurify: { sanitize(h: string, c: object): string } }).DOMPurify.sanitize(html, config)),
        { inputs: cases.map(([, html]) => stripDocumentTags(html)), config: ARTICLE_SANITIZE },
      );
      // Results are paired with names by position, so a failure shows which case differs. For the
      // first case both sides should hold '<p>a</p>' under its name.
      expect(Object.fromEntries(cases.map(([name], i) => [name, results[i]]))).toEqual(Object.fromEntries(cases.map(([name, , out]) => [name, out])));
    } finally {
      await page.close();
    }
  });
});
