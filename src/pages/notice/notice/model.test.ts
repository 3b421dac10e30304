/*
 * Tests the official news list: articles come in through the query, a tap requests the full
 * article, and its link type decides which screen opens, if any. The open helper builds the app
 * and the model together, so a test taps on the model and then reads sent requests and navigations
 * from the app. Several tests hold a reply back with a gate to show what happens before and after
 * the article arrives.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, gate, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { Envelope } from '@/core/api/envelope';
import { createModel } from './model';

const news = [
  { articleUuid: 'a1', articleType: '4', title: '春节物流安排' },
  { articleUuid: 'a2', articleType: '4', title: '新供应商' },
];

function open(replies: Replies, onTop?: () => boolean) {
  // The caller's replies are spread last, so a test can replace the default read mark answer as
  // well as add the article reply.
  const app = createTestApp({ storage: { merchantInfo: { merchantUuid: 'm1' } }, replies: { addUnreadNote: ok(null), ...replies } });
  const model = app.open(createModel, to.notice({ data: news }), { onTop });
  return { app, model };
}

describe('official news', () => {
  it('reads the articles of its query', () => {
    expect(open({}).model.state.notices).toEqual(news);
  });

  it.each([
    ['rich text opens the article screen', { linkType: '自定义内容', content: '<p>春节</p>' }, `push /pages/content/richTexts?content=${'%22%3Cp%3E%u6625%u8282%3C/p%3E%22'}`],
    ['an outside link opens the web view', { linkType: '外部链接', content: 'https://k.example/a?x=1' }, 'push /pages/content/webView?src=https://k.example/a?x=1'],
  ])('%s; the read mark goes at once, without waiting', async (_, article, navigation) => {
    // The article reply stays pending until the gate opens, so whatever has been sent by the first
    // settle did not wait for it.
    const held = gate<Envelope<unknown>>();
    const { app, model } = open({ 'public/inquiryArticle': () => held.promise });
    model.open(news[0]);
    await settle();
    expect(app.sentPaths()).toEqual(['public/inquiryArticle', 'addUnreadNote']);
    expect(app.sentBodies('public/inquiryArticle')).toEqual([{ articleUuid: 'a1' }]);
    expect(app.sentBodies('addUnreadNote')).toEqual([
      { action: '点击消息触发事件', content: 'a1', noteStatus: 'READ', application: '官方资讯', userDTO: { userUuid: 'm1' } },
    ]);
    held.open(ok({ articleUuid: 'a1', ...article }));
    await settle();
    expect(app.navigations).toEqual([navigation]);
    // The article call shows no loading indicator; the read mark does.
    expect(app.platform.loading.shows).toBe(1);
  });

  // The second case has the external link type but fails the web address check, so type alone is
  // not enough to navigate.
  it.each([
    ['another link type', { linkType: '视频', content: 'x' }],
    ['an outside link that is not a web page', { linkType: '外部链接', content: 'javascript:alert(1)' }],
  ])('%s opens nothing', async (_, article) => {
    const { app, model } = open({ 'public/inquiryArticle': ok({ articleUuid: 'a1', ...article }) });
    model.open(news[0]);
    await settle();
    expect(app.navigations).toEqual([]);
  });

  it('an article opened again sends another read mark', async () => {
    const { app, model } = open({ 'public/inquiryArticle': ok({ linkType: '自定义内容', content: '' }) });
    model.open(news[1]);
    model.open(news[1]);
    await settle();
    // The read mark is sent outside the article request, so two taps give two marks even though
    // both articles share one request slot.
    expect(app.sentBodies('addUnreadNote')).toHaveLength(2);
  });

  it('a late article does not move a merchant who left the list', async () => {
    let onTop = true;
    const held = gate<Envelope<unknown>>();
    const { app, model } = open({ 'public/inquiryArticle': () => held.promise }, () => onTop);
    model.open(news[0]);
    // Flipped while the reply is still held: the model asks whether it is on top when the article
    // arrives, not at the tap.
    onTop = false;
    held.open(ok({ linkType: '自定义内容', content: '<p>x</p>' }));
    await settle();
    expect(app.navigations).toEqual([]);
  });
});
