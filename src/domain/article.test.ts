import { describe, expect, it } from 'vitest';
import { newsOf, stripDocumentTags, unreadCount, unreadNotes, type ArticleRecord } from './article';

describe('the seven removals', () => {
  it.each([
    [
      'a whole document: only the seven texts go, the head contents stay',
      '<!DOCTYPE html><html><head><title>T</title><meta charset="utf-8"></head><body><p style="color:red">x</p><img src="/a.png"></body></html>',
      '<title>T</title><meta charset="utf-8"><p style="color:red">x</p><img src="/a.png">',
    ],
    ['tags in capitals stay', '<HTML><HEAD></HEAD><BODY><p>x</p></BODY></HTML>', '<HTML><HEAD></HEAD><BODY><p>x</p></BODY></HTML>'],
    ['a doctype in another case stays', '<!doctype html><p>x</p>', '<!doctype html><p>x</p>'],
    ['tags with attributes are not the exact texts', '<html lang="zh"><body class="a"><p>x</p></body></html>', '<html lang="zh"><body class="a"><p>x</p>'],
    ['every occurrence goes', '<body>a</body><body>b</body>', 'ab'],
    ['a fragment is unchanged', '<p>一段<strong>文字</strong></p>', '<p>一段<strong>文字</strong></p>'],
    ['plain text is unchanged', '仅文字', '仅文字'],
    ['empty stays empty', '', ''],
  ])('%s', (_, html, cleaned) => {
    expect(stripDocumentTags(html)).toBe(cleaned);
  });
});

describe('unread official news', () => {
  const articles: ArticleRecord[] = [
    { articleUuid: 'a1', articleType: '4', title: '一' },
    { articleUuid: 'n1', articleType: '5', title: '通知' },
    { articleUuid: 'a2', articleType: '4', title: '二' },
    { articleUuid: 'a3', articleType: '4', title: '三' },
  ];
  const news = newsOf(articles);

  it('keeps type "4" only, in reply order', () => {
    expect(news.map((a) => a.articleUuid)).toEqual(['a1', 'a2', 'a3']);
  });

  it.each([
    ['no marks', [], 3],
    ['a mark of one', [{ content: 'a2' }], 2],
    ['two marks of the same article', [{ content: 'a2' }, { content: 'a2' }], 2],
    ['a mark of a notice or an unknown article', [{ content: 'n1' }, { content: 'zz' }], 3],
    ['every article marked', [{ content: 'a1' }, { content: 'a2' }, { content: 'a3' }], 0],
  ])('%s', (_, marks, count) => {
    expect(unreadCount(news, marks)).toBe(count);
  });
});

describe('unread system notes', () => {
  it.each([
    ['none', [], 0],
    ['unread and read ones', [{ noteUuid: 'n1', noteStatus: 'UNREAD' }, { noteUuid: 'n2', noteStatus: 'READ' }, { noteUuid: 'n3', noteStatus: 'UNREAD' }], 2],
    ['a note without a status counts as unread', [{ noteUuid: 'n1' }], 1],
  ])('%s', (_, notes, count) => {
    expect(unreadNotes(notes)).toBe(count);
  });
});
