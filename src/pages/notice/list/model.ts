import { computed, reactive } from 'vue';
import type { ScreenContext, WarmContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { keptReply, prefetchReply, sendKept } from '@/core/helpers/kept';
import { keys } from '@/core/session/keys';
import { to } from '@/core/registry/routes';
import { newsOf, recordsOf, unreadCount, unreadNotes, type ArticleRecord, type ReadMark, type SystemNote } from '@/domain/article';

// The centre's three reads, as its show sends them and a fetch ahead asks for them alike.
const readMarks = (ctx: WarmContext, userUuid: string) => (cb: Parameters<WarmContext['api']['getUnreadNote']>[1], silent?: boolean) =>
  ctx.api.getUnreadNote({ userUuid }, cb, silent);
const newsCall = (ctx: WarmContext) => (cb: Parameters<WarmContext['api']['inquiryArticle']>[1], silent?: boolean) => ctx.api.inquiryArticle({}, cb, silent);
const notesCall = (ctx: WarmContext) => (cb: Parameters<WarmContext['api']['inquiryNotes']>[1]) => ctx.api.inquiryNotes({}, cb, true);

/** The centre's first show, fetched ahead: read marks, news and the merchant's system notes. */
export async function warm(ctx: WarmContext): Promise<void> {
  await Promise.all([
    prefetchReply(ctx, readMarks(ctx, ctx.session.merchantInfo.merchantUuid ?? '')),
    prefetchReply(ctx, newsCall(ctx)),
    ctx.session.hasLogin ? prefetchReply(ctx, notesCall(ctx)) : undefined,
  ]);
}

export function createModel(ctx: ScreenContext) {
  const { nav, session, storage } = ctx;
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
    const showNews = (data: { articles?: unknown } | null | undefined) => {
      state.announcement = newsOf(recordsOf<ArticleRecord>(data?.articles));
      state.announcementNumber = unreadCount(state.announcement, state.readNotice);
    };
    // Each read is kept a minute: what a fetch ahead or the last show got is on screen at once, the news with
    // the marks it was counted against, and the replies update it in place.
    const marking = sendKept(ctx, marks, readMarks(ctx, userUuid), {
      ok(data) {
        state.readNotice = recordsOf<ReadMark>(data?.notes);
        marksRead = true;
      },
    });
    const keptNews = keptReply(ctx, newsCall(ctx));
    if (keptNews !== undefined) showNews(keptNews);
    const first = await marking;
    if (first === 'stale') return;
    if (!marksRead || first !== 'ok') return void (state.failed = true);
    const second = await sendKept(ctx, articles, newsCall(ctx), {
      ok(data) {
        showNews(data);
        state.failed = false;
      },
    });
    if (second !== 'ok' && second !== 'stale') state.failed = true;
  }

  // System notes belong to a signed-in merchant; the centre also opens signed out, and then asks for none.
  function loadNotes() {
    if (!session.hasLogin) return void (state.systemNotes = []);
    void sendKept(ctx, notes, notesCall(ctx), {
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
