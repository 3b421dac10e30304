/*
 * Drives the article detail model through a test app whose API replies are supplied by each test,
 * then checks the request bodies sent, the state built from the replies and the navigations made.
 * Opening the screen starts two requests and the article's reply starts a third, so the tests call
 * settle before they look at the result. The cases cover crossing list replies, a reload after a
 * refusal and the routing of a tapped article.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, gate, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { Envelope } from '@/core/api/envelope';
import { createModel } from './model';

const article = {
  articleUuid: 'A1',
  title: '如何拍出好看的商品主图',
  numberOfReading: 12,
  publishTime: '2026-12-01 10:00:00',
  content: '<!DOCTYPE html><html><head></head><body><p>正文</p></body></html>',
  tagDTO: { tagName: '运营技巧' },
};
const related = [{ articleUuid: 'A2', title: '标题写法', articleType: '1', linkType: '自定义内容' }];

function open(replies: Replies) {
  const app = createTestApp({ replies });
  app.core.session.updateApplicationConfig({ applicationName: 'Kelvora' });
  const model = app.open(createModel, to.contentDetails({ id: 'A1' }));
  return { app, model };
}

describe('article detail', () => {
  it('asks for the article and an untagged list at once, then the list of its tag; the content loses its document tags', async () => {
    const { app, model } = open({
      'public/inquiryArticle': ok(article),
      'public/inquiryArticlePagination': (body) => ok({ articles: body.tagDTO.tagName ? related : [] }),
    });
    await settle();
    expect(app.sentBodies('public/inquiryArticle')).toEqual([{ articleUuid: 'A1' }]);
    expect(app.sentBodies('public/inquiryArticlePagination')).toEqual([
      { tagDTO: {}, startIndex: 0, pageSize: 5 },
      { tagDTO: { tagName: '运营技巧' }, startIndex: 0, pageSize: 5 },
    ]);
    // The untagged reply was empty, so a filled newsList can only have come from the tagged
    // request.
    expect(model.state).toMatchObject({ loading: false, newsList: related, applicationName: 'Kelvora', detailData: { title: article.title, htmlNodes: '<p>正文</p>' } });
  });

  it('the tagged list wins over a late untagged one', async () => {
    // Holds back the untagged reply, so the request sent first is the one answered last.
    const untagged = gate<Envelope<unknown>>();
    const { model } = open({
      'public/inquiryArticle': ok(article),
      'public/inquiryArticlePagination': (body) => (body.tagDTO.tagName ? ok({ articles: related }) : untagged.promise),
    });
    await settle();
    // If the model took this late reply, newsList would now hold OTHER instead of the tagged
    // article.
    untagged.open(ok({ articles: [{ articleUuid: 'OTHER' }] }));
    await settle();
    expect(model.state.newsList).toEqual(related);
  });

  it('a refused article says so and may be loaded again', async () => {
    // The article's reply is a function that reads this flag on each request, so one app can
    // refuse the first load and accept the retry.
    let refuse = true;
    const { model } = open({ 'public/inquiryArticle': () => (refuse ? fail('文章不存在') : ok(article)), 'public/inquiryArticlePagination': ok({ articles: [] }) });
    await settle();
    expect(model.state.detail).toMatchObject({ status: 'failed', reason: '文章不存在' });
    refuse = false;
    await model.retry();
    expect(model.state.detail.status).toBe('ready');
  });

  // Each row gives the fields merged into an article with id R and the pushes its tap must cause.
  // An empty array means the tap goes nowhere.
  it.each([
    ['a type "1" article', { articleType: '1', linkType: '自定义内容' }, ['push /pages/content/details?id=R']],
    ['a type "1" web page', { articleType: '1', linkType: '外部链接', content: 'https://k.example/r' }, ['push /pages/content/webView?src=https://k.example/r']],
    ['a type "1" article of another link type', { articleType: '1', linkType: '视频' }, []],
    ['a type "1" link that is not a web page', { articleType: '1', linkType: '外部链接', content: 'javascript:alert(1)' }, []],
    ['a type "2" video, whatever its link type', { articleType: '2', linkType: '外部链接' }, ['push /pages/content/videoDetails?id=R']],
    ['a type "3" video', { articleType: '3', linkType: '其他' }, ['push /pages/content/videoDetails?id=R']],
    ['a type "4" article', { articleType: '4', linkType: '自定义内容' }, []],
  ])('tapping %s', async (_, fields, navigations) => {
    const { app, model } = open({ 'public/inquiryArticle': ok(article), 'public/inquiryArticlePagination': ok({ articles: [] }) });
    await settle();
    model.openRelated({ articleUuid: 'R', ...fields });
    await settle();
    expect(app.navigations).toEqual(navigations);
  });
});
