// Server HTML made safe to render: DOMPurify with the article settings, once, for every rich-text screen.
import DOMPurify from 'dompurify';
import { ARTICLE_SANITIZE } from '@/domain/article';

/** The article HTML as it may be put into the page: no script, handler, script address, frame or form left. */
export function sanitizeArticle(html: string): string {
  return DOMPurify.sanitize(html, ARTICLE_SANITIZE);
}
