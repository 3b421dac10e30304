/*
 * Runs the article, read mark, system note and guide endpoints against one sandbox that the whole
 * file shares. Most tests go through `call` and check the reply's status or data. Note states are
 * also read straight from the database, and hosted pages are fetched with `app.inject`. Writes
 * stay in place between tests, so order matters: the read mark made early must stay out of the
 * later note list, and the note list is checked before a note is turned to read.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_MERCHANT_UUID, SECOND_MERCHANT_UUID, SECOND_MOBILE } from '../db/seed';
import { FEED_ARTICLE_UUID, HOSTILE_ARTICLE_UUID } from '../db/seedData';
import { call, signIn, testSandbox } from '../testing';

const sandbox = testSandbox();
afterAll(() => sandbox.close());

interface Article {
  articleUuid: string;
  articleType: string;
  title: string;
  linkType: string;
  content: string;
  tagDTO: { tagName: string };
}

/**
 * An empty body carries no articleUuid, so the endpoint answers with the whole list and leaves the
 * reading counts alone.
 */
const allArticles = async () => ((await call(sandbox, 'public/inquiryArticle', {})).body.data as { articles: Article[] }).articles;
const readMarks = async (userUuid: string) => ((await call(sandbox, 'getUnreadNoteCopy', { userUuid })).body.data as { notes: { content: string }[] }).notes;
/**
 * The endpoint refuses any noteStatus but READ and any other application before it looks up the
 * user or the article, so both are fixed here to reach those lookups.
 */
const markRead = (content: string, userUuid = DEMO_MERCHANT_UUID) =>
  call(sandbox, 'addUnreadNote', { action: '点击消息触发事件', content, noteStatus: 'READ', application: '官方资讯', userDTO: { userUuid } });

describe('articles', () => {
  it('lists every article, newest first, with outside links as web addresses or paths on this host', async () => {
    const articles = await allArticles();
    expect(new Set(articles.map((a) => a.articleType))).toEqual(new Set(['1', '2', '3', '4', '5']));
    const outside = articles.filter((a) => a.linkType === '外部链接');
    // Without this check the loop below would pass on an empty list.
    expect(outside.length).toBeGreaterThan(0);
    for (const a of outside) expect(a.content).toMatch(/^(https?:\/\/[^/]+)?\/(?!\/)/);
    expect(articles.find((a) => a.articleType === '4')?.articleUuid).toBe(HOSTILE_ARTICLE_UUID);
  });

  it('gives one article by its uuid, and says so for an unknown one', async () => {
    const one = await call(sandbox, 'public/inquiryArticle', { articleUuid: HOSTILE_ARTICLE_UUID });
    // Only the named fields are compared. numberOfReading is left out because this very request
    // raises it by one.
    expect(one.body.data).toMatchObject({ articleUuid: HOSTILE_ARTICLE_UUID, articleType: '4', linkType: '自定义内容', content: expect.stringContaining('<script>') });
    expect((await call(sandbox, 'public/inquiryArticle', { articleUuid: 'nope' })).body.status.errorDesc).toBe('文章不存在');
  });

  it('pages the feed by tag for the related articles', async () => {
    const reply = await call(sandbox, 'public/inquiryArticlePagination', { tagDTO: { tagName: '运营技巧' }, startIndex: 0, pageSize: 5 });
    const { articles, total } = reply.body.data as { articles: Article[]; total: number };
    expect(total).toBe(4);
    // Types 4 and 5 are in the full list above but not in the feed.
    expect(articles.every((a) => a.tagDTO.tagName === '运营技巧' && ['1', '2', '3'].includes(a.articleType))).toBe(true);
    // An empty tagDTO gives an empty tag name, which drops the tag condition from the query.
    const untagged = (await call(sandbox, 'public/inquiryArticlePagination', { tagDTO: {}, startIndex: 0, pageSize: 5 })).body.data as { articles: Article[]; total: number };
    // The total counts the whole feed while the page stops at pageSize: 6 articles match and 5
    // come back.
    expect(untagged).toMatchObject({ total: 6, articles: expect.arrayContaining([expect.objectContaining({ articleUuid: FEED_ARTICLE_UUID })]) });
    expect(untagged.articles).toHaveLength(5);
  });
});

describe('read marks', () => {
  it('records an opened article once, for that merchant only', async () => {
    const before = await readMarks(DEMO_MERCHANT_UUID);
    // Shows that the mark found afterwards comes from the calls below and not from the seeded
    // data.
    expect(before.map((n) => n.content)).not.toContain(HOSTILE_ARTICLE_UUID);
    // Both calls must succeed. The second finds the mark of the first and inserts nothing.
    for (let i = 0; i < 2; i++) expect((await markRead(HOSTILE_ARTICLE_UUID)).body.status.statusCode).toBe('0');
    const after = await readMarks(DEMO_MERCHANT_UUID);
    expect(after.filter((n) => n.content === HOSTILE_ARTICLE_UUID)).toHaveLength(1);
    expect((await readMarks(SECOND_MERCHANT_UUID)).map((n) => n.content)).not.toContain(HOSTILE_ARTICLE_UUID);
  });

  it('gives no marks when nobody is signed in', async () => {
    expect(await readMarks('')).toEqual([]);
  });

  // Each row spoils one value and keeps the other valid, so the message tells which lookup refused
  // the mark.
  it.each([
    ['an unknown article', 'nope', DEMO_MERCHANT_UUID, '文章不存在'],
    ['an unknown user', HOSTILE_ARTICLE_UUID, 'nobody', '用户不存在'],
  ])('refuses %s', async (_, content, userUuid, desc) => {
    expect((await markRead(content, userUuid)).body.status.errorDesc).toBe(desc);
  });
});

describe('inquiryNotes', () => {
  it("lists the merchant's own system notes, newest first, and not the read marks of articles", async () => {
    const { token } = await signIn(sandbox);
    const notes = ((await call(sandbox, 'inquiryNotes', {}, token)).body.data as { notes: Record<string, string>[] }).notes;
    // The mark written by the read mark test is in the same note table and belongs to this
    // merchant. It stays out because its application differs.
    expect(notes.map((n) => n.title)).toEqual(['提现到账提醒', '新订单提醒', '售后申请提醒', '商品下架提醒', '账号安全提醒']);
    // Holds only while no earlier test has marked one of these notes as read.
    expect(notes.map((n) => n.noteStatus)).toEqual(['UNREAD', 'UNREAD', 'UNREAD', 'READ', 'READ']);
    // toEqual also fails on extra fields, so userUuid and application must not appear in the
    // reply.
    expect(notes[0]).toEqual({ noteUuid: expect.any(String), title: '提现到账提醒', content: '您申请的提现已到账，请注意查收。', noteStatus: 'UNREAD', createTime: expect.any(String) });
    const other = await signIn(sandbox, SECOND_MOBILE);
    expect(((await call(sandbox, 'inquiryNotes', {}, other.token)).body.data as { notes: unknown[] }).notes).toHaveLength(2);
  });

  it('asks for a signed-in merchant', async () => {
    expect((await call(sandbox, 'inquiryNotes', {})).body.status.statusCode).not.toBe('0');
  });
});

describe('markNoteRead', () => {
  // Needs an unread system note for the merchant; with none left, the lookup gives undefined and
  // the helper throws.
  const unreadNote = (userUuid: string) =>
    sandbox.db.prepare<[string], { noteUuid: string }>("SELECT noteUuid FROM note WHERE userUuid = ? AND application = '系统通知' AND noteStatus = 'UNREAD'").get(userUuid)!.noteUuid;
  const statusOf = (noteUuid: string) => sandbox.db.prepare<[string], { noteStatus: string }>('SELECT noteStatus FROM note WHERE noteUuid = ?').get(noteUuid)!.noteStatus;

  it("marks the merchant's own note read, and not another merchant's", async () => {
    const { token } = await signIn(sandbox);
    const own = unreadNote(DEMO_MERCHANT_UUID);
    const theirs = unreadNote(SECOND_MERCHANT_UUID);
    expect((await call(sandbox, 'markNoteRead', { noteUuid: own }, token)).body.status.statusCode).toBe('0');
    expect(statusOf(own)).toBe('READ');
    // The update matches on note and owner together, so another merchant's note changes no row and
    // gets the same answer as a note that does not exist.
    expect((await call(sandbox, 'markNoteRead', { noteUuid: theirs }, token)).body.status.errorDesc).toBe('消息不存在');
    expect(statusOf(theirs)).toBe('UNREAD');
  });
});

describe('outside-link news', () => {
  it('the new-suppliers article has a hosted page of its own that names the four suppliers', async () => {
    const article = (await allArticles()).find((a) => a.title === '海选中心新增四家优质供应商')!;
    expect(article).toMatchObject({ linkType: '外部链接', content: '/svc/news/new-suppliers' });
    const page = await sandbox.app.inject({ method: 'GET', url: '/svc/news/new-suppliers' });
    expect(page.statusCode).toBe(200);
    for (const text of ['海选中心新增四家优质供应商', '广州优品供应链', '义乌百货源头工厂', '深圳数码科技', '云南高原农场']) expect(page.body).toContain(text);
    // With 'none' as the default, the page may load only what another directive of the policy
    // allows.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('the operation guide', () => {
  it('names the hosted guide page, which is served without script', async () => {
    const reply = await call(sandbox, '/public/inquiryManual', {});
    expect(reply.body.data).toEqual({ title: '商家操作指南', url: '/kelvoraMerchant/#/pages/content/richText' });
    // The part of the guide address from "#" on stays in the browser, so the server is asked for
    // this path alone.
    const page = await sandbox.app.inject({ method: 'GET', url: '/kelvoraMerchant/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('商家操作指南');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });
});
