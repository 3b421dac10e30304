/*
 * Runs the notices model against a test app with canned replies and checks the state, the requests
 * sent and the navigations. Each case opens the model, calls onShow and waits with settle before
 * it looks at the results. The article request follows a successful read-mark reply, and the
 * unread badge is worked out from both. Later cases cover the system notes, which depend on a
 * sign-in, and a show that draws earlier figures while the new replies are still held back.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel, warm } from './model';

/**
 * Type 4 entries are the ones the model lists and counts as news. The type 5 entry is there to
 * prove that it stays out of both.
 */
const articles = [
  { articleUuid: 'a1', articleType: '4', title: '春节物流安排', linkType: '自定义内容', content: '<p>x</p>' },
  { articleUuid: 'n1', articleType: '5', title: '系统维护通知', linkType: '自定义内容', content: '<p>y</p>' },
  { articleUuid: 'a2', articleType: '4', title: '费率调整', linkType: '外部链接', content: 'https://k.example/a' },
];

/**
 * Storage holds a merchant, but nobody is signed in by that alone: cases that need a session call
 * login themselves.
 */
function open(replies: Replies) {
  const app = createTestApp({ storage: { merchantInfo: { merchantUuid: 'm1' } }, replies });
  const model = app.open(createModel, to.noticeList());
  return { app, model };
}

describe('notices', () => {
  it('asks for the read marks with the stored merchant, then all articles, and counts the unread news', async () => {
    // Of the news a1 and a2, a2 is marked read, which leaves 1. The mark for n1 belongs to a type
    // 5 article and must not lower the count further.
    const { app, model } = open({ getUnreadNoteCopy: ok({ notes: [{ content: 'a2' }, { content: 'n1' }] }), 'public/inquiryArticle': ok({ articles }) });
    model.onShow();
    await settle();
    expect(app.sentPaths()).toEqual(['getUnreadNoteCopy', 'public/inquiryArticle']);
    expect(app.sentBodies('getUnreadNoteCopy')).toEqual([{ userUuid: 'm1' }]);
    expect(app.sentBodies('public/inquiryArticle')).toEqual([{}]);
    expect(app.platform.loading.shows).toBe(2);
    expect(model.state).toMatchObject({ announcementNumber: 1, firstTitle: '春节物流安排', failed: false });
    expect(model.state.announcement.map((a) => a.articleUuid)).toEqual(['a1', 'a2']);
  });

  it('with every news article read, the badge goes and the first title stays', async () => {
    const { model } = open({ getUnreadNoteCopy: ok({ notes: [{ content: 'a1' }, { content: 'a2' }] }), 'public/inquiryArticle': ok({ articles }) });
    model.onShow();
    await settle();
    expect(model.state).toMatchObject({ announcementNumber: 0, firstTitle: '春节物流安排' });
  });

  it('a failed read-mark request asks for no article, shows neither badge nor title, and offers a retry', async () => {
    // The reply function reads this flag at each request, so the same model can fail first and
    // succeed on retry.
    let refuse = true;
    const { app, model } = open({
      getUnreadNoteCopy: () => (refuse ? fail('服务繁忙') : ok({ notes: [] })),
      'public/inquiryArticle': ok({ articles }),
    });
    model.onShow();
    await settle();
    // The article request must not go out once the read marks fail: without marks, every article
    // would count as unread.
    expect(app.sentPaths()).toEqual(['getUnreadNoteCopy']);
    expect(model.state).toMatchObject({ announcementNumber: 0, firstTitle: '', failed: true });
    expect(app.platform.logLines).toContain('获取已读消息失败: 服务繁忙');
    refuse = false;
    await model.retry();
    expect(model.state).toMatchObject({ announcementNumber: 2, failed: false });
  });

  it('reloads on every show, so the badge falls once the platform has the new marks', async () => {
    let notes: { content: string }[] = [];
    // Given as a function so that the second show gets the reassigned marks; a fixed reply would
    // repeat the first list.
    const { model } = open({ getUnreadNoteCopy: () => ok({ notes }), 'public/inquiryArticle': ok({ articles }) });
    model.onShow();
    await settle();
    expect(model.state.announcementNumber).toBe(2);
    notes = [{ content: 'a1' }];
    model.onShow();
    await settle();
    expect(model.state.announcementNumber).toBe(1);
  });

  it('opens the news list with the news, the guide and the privacy attachments', async () => {
    const { app, model } = open({ getUnreadNoteCopy: ok({ notes: [] }), 'public/inquiryArticle': ok({ articles }) });
    model.onShow();
    await settle();
    await model.openNews();
    await model.openGuide();
    await model.openPrivacy();
    // The whole news records travel in the query as encoded JSON, in their original order and
    // without the type 5 article at index 1.
    expect(app.navigations[0]).toBe(`push /pages/notice/notice?data=${encodeURIComponent(JSON.stringify([articles[0], articles[2]]))}`);
    expect(app.navigations.slice(1)).toEqual(['push /pages/content/richText', 'push /pages/notice/privacy']);
  });

  describe('system notes', () => {
    const notes = [
      { noteUuid: 'n1', noteStatus: 'UNREAD', title: '新订单提醒', content: '您有新的待发货订单' },
      { noteUuid: 'n2', noteStatus: 'READ', title: '提现到账提醒', content: '已到账' },
      { noteUuid: 'n3', noteStatus: 'UNREAD', title: '售后申请提醒', content: '请处理' },
    ];

    it('a signed-in merchant: counts the unread notes on every show and opens them', async () => {
      let list = notes;
      const app = createTestApp({
        storage: { merchantToken: 't', merchantInfo: { merchantUuid: 'm1' } },
        replies: { getUnreadNoteCopy: ok({ notes: [] }), 'public/inquiryArticle': ok({ articles }), inquiryNotes: () => ok({ notes: list }) },
      });
      app.core.session.login({ merchantUuid: 'm1' });
      const model = app.open(createModel, to.noticeList());
      model.onShow();
      await settle();
      expect(app.sentBodies('inquiryNotes')).toEqual([{}]);
      // n1 and n3 are UNREAD, giving 2. The other 2 is separate: a1 and a2 with no read marks.
      expect(model.state).toMatchObject({ systemUnread: 2, announcementNumber: 2 });
      await model.openSystemNotes();
      expect(app.navigations).toEqual([`push /pages/notice/sysmessage?data=${encodeURIComponent(JSON.stringify(notes))}`]);
      // A copy of the first note is changed, so the shared fixture stays as it was; only n3 is
      // still unread, giving 1.
      list = [{ ...notes[0], noteStatus: 'READ' }, notes[1], notes[2]];
      model.onShow();
      await settle();
      expect(model.state.systemUnread).toBe(1);
    });

    it('nobody signed in: no notes are asked for, and the cell leads to the sign-in screen', async () => {
      const { app, model } = open({ getUnreadNoteCopy: ok({ notes: [] }), 'public/inquiryArticle': ok({ articles }) });
      model.onShow();
      await settle();
      expect(app.sentPaths()).not.toContain('inquiryNotes');
      expect(model.state.systemUnread).toBe(0);
      await model.openSystemNotes();
      expect(app.navigations).toEqual(['push /pages/public/login']);
    });
  });
});

describe('notices at hand', () => {
  // Both rows fill what the next show starts from: one through warm with the quiet calls laid over
  // the normal ones, the other by a full earlier show. The comma expression returns the promise of
  // settle, so awaiting it waits for that show.
  it.each([
    ['fetched ahead', async (app: ReturnType<typeof open>['app']) => warm({ api: { ...app.core.api, ...app.core.api.quiet }, session: app.core.session })],
    ['shown before', async (app: ReturnType<typeof open>['app']) => (app.open(createModel, to.noticeList()).onShow(), settle())],
  ])('%s: the next show has the news and the badge before any reply, then updates them', async (_, before) => {
    let reads = [{ content: 'a2' }];
    const held: Array<() => void> = [];
    let hold = false;
    // While hold is set, a reply waits in the queue until released. Its value is fixed when the
    // request is made, not on release.
    const later = <T>(value: T) => (hold ? new Promise<T>((resolve) => held.push(() => resolve(value))) : value);
    const { app } = open({
      getUnreadNoteCopy: () => later(ok({ notes: reads })),
      'public/inquiryArticle': () => later(ok({ articles })),
    });
    app.core.session.login({ merchantUuid: 'm1' });
    await before(app);
    hold = true;
    reads = [{ content: 'a1' }, { content: 'a2' }];
    // Taken after the preparation, because an ordinary first show may raise the loading sign
    // itself.
    const shows = app.platform.loading.shows;
    const model = app.open(createModel, to.noticeList());
    model.onShow();
    // Checked without settling, while the replies are held: the 1 can only come from the earlier
    // marks, where a2 alone was read.
    expect(model.state).toMatchObject({ announcementNumber: 1, firstTitle: '春节物流安排', failed: false });
    // The updates of what is drawn go silent.
    expect(app.platform.loading.visible).toBe(false);
    // Releasing the marks lets the article request go out, which queues another held reply.
    // Settling inside the loop gives it time to arrive before the length is tested again.
    while (held.length) {
      held.shift()!();
      await settle();
    }
    expect(model.state.announcementNumber).toBe(0);
    expect(app.platform.loading.shows).toBe(shows);
  });
});
