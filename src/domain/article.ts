// Platform articles, the merchant's read marks and system notes, and how an article's HTML is made fit to show.
// No imports: the browser journeys use the sanitiser settings below as they are.

/** How an article is shown: its content is an HTML document, or the address of a web page. */
export const LINK_CUSTOM = '自定义内容';
export const LINK_EXTERNAL = '外部链接';

/** Official news; "5" (notices) are not offered in the message centre. */
export const NEWS_TYPE = '4';

export interface ArticleRecord {
  articleUuid?: string;
  articleType?: string;
  title?: string;
  linkType?: string;
  content?: string;
  [field: string]: unknown;
}

/** A note whose content is the articleUuid of an article the merchant has opened. */
export interface ReadMark {
  content?: unknown;
  [field: string]: unknown;
}

export interface SystemNote {
  noteUuid?: string;
  noteStatus?: string;
  title?: string;
  content?: string;
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** The records of a list reply; anything else counts as none. */
export const recordsOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter(isRecord) : []) as T[];

/** The official news among the articles, in reply order. */
export const newsOf = (articles: readonly ArticleRecord[]): ArticleRecord[] => articles.filter((a) => a.articleType === NEWS_TYPE);

/** An article is unread while no read mark names it. */
export function unreadCount(articles: readonly ArticleRecord[], marks: readonly ReadMark[]): number {
  const read = new Set(marks.map((m) => m.content));
  return articles.filter((a) => !read.has(a.articleUuid)).length;
}

/** A system note is unread until its status says "READ". */
export const unreadNotes = (notes: readonly SystemNote[]): number => notes.filter((n) => n.noteStatus !== 'READ').length;

const DOCUMENT_TAGS = ['<!DOCTYPE html>', '<html>', '</html>', '<head>', '</head>', '<body>', '</body>'] as const;

/** Removes the seven exact, case-sensitive document tags; nothing else changes (head contents, pictures, styles). */
export function stripDocumentTags(html: string): string {
  return DOCUMENT_TAGS.reduce((text, tag) => text.split(tag).join(''), html);
}

/**
 * DOMPurify settings for article HTML: text, pictures and inline styles stay; script, event handlers,
 * javascript: addresses (DOMPurify's own defaults), frames, forms and their controls, embedded objects and
 * style sheets never survive, nor does anything inside them. The app's policy refuses `<style>` anyway; inline `style` attributes it allows.
 */
export const ARTICLE_SANITIZE = {
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'option', 'textarea'],
  FORBID_ATTR: ['action', 'formaction', 'srcset'],
  ALLOW_DATA_ATTR: false,
  // What a refused element held goes with it: no stray button captions or titles in the text.
  KEEP_CONTENT: false,
};
