/*
 * Runs the review list against a fake search that slices a generated array. Opening the screen
 * with a product id loads the first page at once, and reaching the bottom asks for the next until
 * the total is held.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

const reviews = (n: number) => Array.from({ length: n }, (_, i) => ({ commentContent: `评价${i + 1}`, commentRank: 5 }));

function open(id: string | undefined, total: number) {
  const all = reviews(total);
  // With 23 reviews the slices start at 0, 10 and 20, the last one holding three.
  const app = createTestApp({ replies: { 'public/searchProductComment': (b) => ok({ commentList: all.slice(b.startIndex, b.startIndex + b.pageSize), total }) } });
  const model = app.open(createModel, to.productEvaluate(id === undefined ? {} : { id }));
  return { app, model };
}

describe('review list', () => {
  it.each([
    ['23 reviews', 23, [0, 10, 20], 23],
    ['exactly a page', 10, [0], 10],
    ['none', 0, [0], 0],
  ])('%s: every review of the product, page by page, silently', async (_, total, starts, held) => {
    const { app, model } = open('X6', total);
    await settle();
    // Four pulls exceed what any case needs, so the extra ones prove that a finished list stays
    // silent.
    for (let i = 0; i < 4; i++) {
      model.onReachBottom();
      await settle();
    }
    const bodies = app.sentBodies('public/searchProductComment');
    expect(bodies.map((b) => b.startIndex)).toEqual(starts);
    expect(bodies[0]).toEqual({ keyArray: ['PRODUCTUUID'], productUuid: 'X6', startIndex: 0, pageSize: 10 });
    expect(model.state.list.items).toHaveLength(held);
    expect(model.state.list.loadState).toBe('noMore');
    expect(app.platform.loading.shows).toBe(0);
  });

  // Three reviews are on offer, so only the check for an empty id keeps these calls from sending.
  it('asks for nothing without a product', async () => {
    const { app, model } = open(undefined, 3);
    model.onReachBottom();
    await model.retry();
    expect(app.sentPaths()).toEqual([]);
  });
});
