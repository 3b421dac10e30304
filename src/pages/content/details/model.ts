/*
 * Loads one article of the content feed with its cleaned HTML, lists related articles beside it,
 * and decides where a tap on one leads. Opening the screen sets the article's uuid, then sends an
 * untagged related call and the detail call together; once the detail arrives, a second related
 * call goes out with its tag. The detail lives in a record that the state exposes as detailData,
 * while the related request writes its rows to newsList.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord, objectOf } from '@/core/helpers/record';
import { createRequest } from '@/core/helpers/request';
import { platformAddress } from '@/core/helpers/links';
import { to, type Link, type QueryOf } from '@/core/registry/routes';
import { LINK_CUSTOM, LINK_EXTERNAL, recordsOf, stripDocumentTags, type ArticleRecord } from '@/domain/article';

export const RELATED_PAGE_SIZE = 5;

/** An article of the content feed, with its HTML cleaned of the document tags. */
export interface FeedArticle extends ArticleRecord {
  numberOfReading?: number;
  publishTime?: string;
  coverImageUrl?: string;
  tagDTO?: { tagName?: string };
  /**
   * Made from content when the reply is read; '' when content is not text.
   */
  htmlNodes: string;
}

/**
 * Where a related article leads: its own detail, a web page (a path made whole against `host`), or the video
 * detail; null for anything else.
 */
export function relatedTarget(article: ArticleRecord, host = ''): Link | null {
  // An absent uuid becomes '', which the checks below turn into null instead of a link without an
  // id.
  const uuid = String(article.articleUuid ?? '');
  if (article.articleType === '2' || article.articleType === '3') return uuid ? to.videoDetails({ id: uuid }) : null;
  if (article.articleType !== '1') return null;
  if (article.linkType === LINK_CUSTOM) return uuid ? to.contentDetails({ id: uuid }) : null;
  const page = article.linkType === LINK_EXTERNAL ? platformAddress(article.content, host) : null;
  return page ? to.webView({ src: page }) : null;
}

export function createModel(ctx: ScreenContext) {
  const { api, session, nav } = ctx;
  // Read when the request runs, so onLoad must set it before loading; a retry then asks for the
  // same article.
  let articleUuid = '';
  const detail = createRecord(ctx, {
    request: (callback) => api.articleInfo({ articleUuid }, callback),
    read(data) {
      const article = objectOf<ArticleRecord>(data);
      return article && { ...article, htmlNodes: stripDocumentTags(typeof article.content === 'string' ? article.content : '') } as FeedArticle;
    },
  });
  // The tagged list asked for once the article is known replaces the untagged first guess.
  const related = createRequest(ctx, { failure: 'log', name: '相关推荐加载失败' });
  const state = reactive({
    detail,
    loading: true,
    detailData: computed(() => detail.record),
    newsList: [] as ArticleRecord[],
    applicationName: computed(() => String(session.applicationConfig.applicationName ?? '')),
  });

  function loadRelated(tagName?: string) {
    void related.send((cb) => api.articleList({ tagDTO: tagName ? { tagName } : {}, startIndex: 0, pageSize: RELATED_PAGE_SIZE }, cb), {
      ok(data) {
        state.newsList = recordsOf<ArticleRecord>(data?.articles);
        state.loading = false;
      },
    });
  }

  async function load() {
    loadRelated();
    // Any outcome but 'ok' sends no tagged call. An article without a tag repeats the untagged
    // one.
    if ((await detail.load()) === 'ok') loadRelated(detail.record?.tagDTO?.tagName);
  }

  return {
    state,
    onLoad(query: QueryOf<'contentDetails'>) {
      articleUuid = query.id ?? '';
      void load();
    },
    retry: load,
    openRelated(article: ArticleRecord) {
      const target = relatedTarget(article, ctx.settings.apiHost);
      if (target) void nav.push(target);
    },
    // The web view screen itself decides, with isWebAddress, whether the address is shown.
    openLink: (href: string) => nav.push(to.webView({ src: href })),
  };
}

export type ArticleDetailsModel = ReturnType<typeof createModel>;
