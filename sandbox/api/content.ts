// Platform articles, the merchant's read marks of them, system notes and the operation manual.
import { ApiError, ErrorCode } from '../envelope';
import { defineApi } from '../kit/endpoint';
import { optRecord, optText, page, record, text } from '../kit/checks';
import { absoluteUrl, formatTime, newUuid } from '../kit/values';

const NEWS_APPLICATION = '官方资讯';
const READ_ACTION = '点击消息触发事件';
const SYSTEM_APPLICATION = '系统通知';
export const GUIDE_PATH = '/kelvoraMerchant/#/pages/content/richText';

interface ArticleRow {
  articleUuid: string;
  articleType: string;
  title: string;
  linkType: string;
  content: string;
  createTime: string;
  tagName: string;
  numberOfReading: number;
  coverImageUrl: string;
}

/** The article as the client reads it: an outside link's content and the cover are absolute addresses. */
function articleRecord(row: ArticleRow, origin: string) {
  return {
    articleUuid: row.articleUuid,
    articleType: row.articleType,
    title: row.title,
    linkType: row.linkType,
    content: row.linkType === '外部链接' ? absoluteUrl(origin, row.content) : row.content,
    publishTime: row.createTime,
    createTime: row.createTime,
    numberOfReading: row.numberOfReading,
    coverImageUrl: row.coverImageUrl ? absoluteUrl(origin, row.coverImageUrl) : '',
    tagDTO: { tagName: row.tagName },
  };
}

const ARTICLE_ORDER = 'ORDER BY createTime DESC, articleUuid';
/** The feed of the storefront's article screens: articles and videos, not the merchants' notices. */
const FEED_TYPES = "articleType IN ('1', '2', '3')";

export default [
  // The read marks name articles only; anyone may ask by userUuid, as the client sends no token here.
  defineApi('getUnreadNoteCopy', { auth: false }, ({ body, db }) => {
    // Nobody signed in (the message button works signed out): no marks, every article unread.
    const userUuid = optText(body, 'userUuid', { max: 64 });
    if (!userUuid) return { notes: [] };
    const notes = db
      .prepare(
        `SELECT noteUuid, userUuid, action, content, noteStatus, application, createTime FROM note
          WHERE userUuid = ? AND application = ? AND noteStatus = 'READ' ORDER BY createTime DESC`,
      )
      .all(userUuid, NEWS_APPLICATION);
    return { notes };
  }),

  defineApi('public/inquiryArticle', { auth: false }, ({ body, db, origin }) => {
    const articleUuid = optText(body, 'articleUuid', { max: 64 });
    if (articleUuid === undefined) {
      const rows = db.prepare<[], ArticleRow>(`SELECT * FROM article ${ARTICLE_ORDER}`).all();
      return { articles: rows.map((row) => articleRecord(row, origin)) };
    }
    const row = db.prepare<[string], ArticleRow>('SELECT * FROM article WHERE articleUuid = ?').get(articleUuid);
    if (!row) throw new ApiError(ErrorCode.notFound, '文章不存在');
    db.prepare('UPDATE article SET numberOfReading = numberOfReading + 1 WHERE articleUuid = ?').run(articleUuid);
    return articleRecord({ ...row, numberOfReading: row.numberOfReading + 1 }, origin);
  }),

  defineApi('public/inquiryArticlePagination', { auth: false }, ({ body, db, origin }) => {
    const tagName = optText(optRecord(body, 'tagDTO') ?? {}, 'tagName', { max: 40 }) ?? '';
    const { startIndex, pageSize } = page(body, 5);
    const where = `WHERE ${FEED_TYPES}${tagName ? ' AND tagName = @tagName' : ''}`;
    const rows = db.prepare<{ tagName: string; pageSize: number; startIndex: number }, ArticleRow>(
      `SELECT * FROM article ${where} ${ARTICLE_ORDER} LIMIT @pageSize OFFSET @startIndex`,
    ).all({ tagName, pageSize, startIndex });
    const { total } = db.prepare<{ tagName: string }, { total: number }>(`SELECT count(*) AS total FROM article ${where}`).get({ tagName })!;
    return { articles: rows.map((row) => articleRecord(row, origin)), total };
  }),

  // Opening an article again adds no second mark: the article is read either way.
  defineApi('addUnreadNote', { auth: false }, ({ body, db, now }) => {
    text(body, 'action', { max: 40 });
    const articleUuid = text(body, 'content', { max: 64, label: '文章' });
    if (text(body, 'noteStatus', { max: 10 }) !== 'READ') throw new ApiError(ErrorCode.badParameter, '参数noteStatus的取值无效');
    if (text(body, 'application', { max: 40 }) !== NEWS_APPLICATION) throw new ApiError(ErrorCode.badParameter, '参数application的取值无效');
    const userUuid = text(record(body, 'userDTO'), 'userUuid', { max: 64 });
    if (!db.prepare('SELECT 1 FROM merchant WHERE merchantUuid = ?').get(userUuid)) throw new ApiError(ErrorCode.notFound, '用户不存在');
    if (!db.prepare('SELECT 1 FROM article WHERE articleUuid = ?').get(articleUuid)) throw new ApiError(ErrorCode.notFound, '文章不存在');
    const marked = db.prepare("SELECT 1 FROM note WHERE userUuid = ? AND application = ? AND content = ? AND noteStatus = 'READ'").get(userUuid, NEWS_APPLICATION, articleUuid);
    if (!marked) {
      db.prepare(
        `INSERT INTO note (noteUuid, userUuid, action, title, content, noteStatus, application, createTime)
         VALUES (?, ?, ?, '', ?, 'READ', ?, ?)`,
      ).run(newUuid(), userUuid, READ_ACTION, articleUuid, NEWS_APPLICATION, formatTime(now()));
    }
    return null;
  }),

  // The signed-in merchant's own system notes, newest first; the read marks of articles are not among them.
  defineApi('inquiryNotes', { auth: true }, ({ db, merchant }) => ({
    notes: db
      .prepare(
        `SELECT noteUuid, title, content, noteStatus, createTime FROM note
          WHERE userUuid = ? AND application = ? ORDER BY createTime DESC, noteUuid`,
      )
      .all(merchant.merchantUuid, SYSTEM_APPLICATION),
  })),

  // A merchant marks only their own notes.
  defineApi('markNoteRead', { auth: true }, ({ body, db, merchant }) => {
    const noteUuid = text(body, 'noteUuid', { max: 64 });
    const changed = db.prepare("UPDATE note SET noteStatus = 'READ' WHERE noteUuid = ? AND userUuid = ?").run(noteUuid, merchant.merchantUuid).changes;
    if (!changed) throw new ApiError(ErrorCode.notFound, '消息不存在');
    return null;
  }),

  defineApi('public/inquiryManual', { auth: false }, ({ origin }) => ({ title: '商家操作指南', url: `${origin}${GUIDE_PATH}` })),
];
