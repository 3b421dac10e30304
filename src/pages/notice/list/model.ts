import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { keys } from '@/core/session/keys';
import { to } from '@/core/registry/routes';
import { newsOf, recordsOf, unreadCount, unreadNotes, type ArticleRecord, type ReadMark, type SystemNote } from '@/domain/article';

export function createModel(ctx: ScreenContext) {
  const { api, nav, session, storage } = ctx;
  const state = reactive({
    readNotice: [] as ReadMark[],
    announcement: [] as ArticleRecord[],
    announcementNumber: 0,
    /** The last load failed at one of its two steps: the screen says so and offers a retry. */
    failed: false,
    firstTitle: computed((): string => String(state.announcement[0]?.title ?? '')),
    /** The signed-in merchant's system notes, handed whole to the system-notes screen. */
    systemNotes: [] as SystemNote[],
    systemUnread: computed((): number => unreadNotes(state.systemNotes)),
  });
  const marks = createRequest(ctx, { failure: 'log', name: '获取已读消息失败' });
  const articles = createRequest(ctx, { failure: 'log', name: '获取资讯失败' });
  const notes = createRequest(ctx, { failure: 'log', name: '获取系统通知失败' });

  /** Read marks first, then the articles they are counted against. */
  async function load() {
    // Read when sent: the merchant record the device holds now.
    const userUuid = String(storage.get<{ merchantUuid?: unknown }>(keys.merchantInfo)?.merchantUuid ?? '');
    let marksRead = false;
    const first = await marks.send((cb) => api.getUnreadNote({ userUuid }, cb), {
      ok(data) {
        state.readNotice = recordsOf<ReadMark>(data?.notes);
        marksRead = true;
      },
    });
    if (first === 'stale') return;
    if (!marksRead) return void (state.failed = true);
    const second = await articles.send((cb) => api.inquiryArticle({}, cb), {
      ok(data) {
        state.announcement = newsOf(recordsOf<ArticleRecord>(data?.articles));
        state.announcementNumber = unreadCount(state.announcement, state.readNotice);
        state.failed = false;
      },
    });
    if (second !== 'ok' && second !== 'stale') state.failed = true;
  }

  // System notes belong to a signed-in merchant; the centre also opens signed out, and then asks for none.
  function loadNotes() {
    if (!session.hasLogin) return void (state.systemNotes = []);
    void notes.send((cb) => api.inquiryNotes({}, cb, true), {
      ok(data) {
        state.systemNotes = recordsOf<SystemNote>(data?.notes);
      },
    });
  }

  return {
    state,
    onShow() {
      void load();
      loadNotes();
    },
    retry: load,
    openNews: () => nav.push(to.notice({ data: state.announcement })),
    openGuide: () => nav.push(to.richText()),
    openPrivacy: () => nav.push(to.privacyPolicy()),
    openSystemNotes: () => nav.push(session.hasLogin ? to.sysMessage({ data: state.systemNotes }) : to.login()),
  };
}

export type NoticeListModel = ReturnType<typeof createModel>;
