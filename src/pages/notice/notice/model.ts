import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { keys } from '@/core/session/keys';
import { to, type QueryOf } from '@/core/registry/routes';
import { platformAddress } from '@/core/helpers/links';
import { LINK_CUSTOM, LINK_EXTERNAL, recordsOf, type ArticleRecord } from '@/domain/article';

export function createModel(ctx: ScreenContext) {
  const { api, nav, storage } = ctx;
  const state = reactive({ notices: [] as ArticleRecord[] });
  // Opening one article while another is on its way: only the last tap opens a screen.
  const article = createRequest(ctx, { failure: 'msg' });

  function open(entry: ArticleRecord) {
    const articleUuid = String(entry.articleUuid ?? '');
    if (!articleUuid) return;
    void article.send(
      (cb) => api.inquiryArticle({ articleUuid }, cb, true),
      {
        ok(data) {
          // The merchant left this list meanwhile: a late article does not pull them elsewhere.
          if (!ctx.screen.isTop()) return;
          const content = typeof data?.content === 'string' ? data.content : '';
          if (data?.linkType === LINK_CUSTOM) void nav.push(to.richTexts({ content }));
          // Only web pages open in the web view; anything else leads nowhere.
          else if (data?.linkType === LINK_EXTERNAL) {
            const page = platformAddress(content, ctx.settings.apiHost);
            if (page) void nav.push(to.webView({ src: page }));
          }
        },
      },
    );
    // Sent at once, without waiting for the article: opening it is what counts as reading it.
    const userUuid = String(storage.get<{ merchantUuid?: unknown }>(keys.merchantInfo)?.merchantUuid ?? '');
    api.addUnreadNote({ action: '点击消息触发事件', content: articleUuid, noteStatus: 'READ', application: '官方资讯', userDTO: { userUuid } }, () => {});
  }

  return {
    state,
    onLoad(query: QueryOf<'notice'>) {
      state.notices = recordsOf<ArticleRecord>(query.data);
    },
    open,
  };
}

export type NoticeModel = ReturnType<typeof createModel>;
