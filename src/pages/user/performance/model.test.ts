/*
 * Checks the paging and the fixed key filter of the team sales model. The member is either handed
 * in or looked up in the session, where the test app has none. The general cases of failure and
 * reload are not repeated here, since the model gets its paging from the same member list as the
 * bonus entries.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { ScreenContext } from '@/core/screen';
import { createModel } from './model';

/**
 * The ids continue from `from`, so entries of different pages never share a `performanceUuid`:
 * page 2 starts at P20.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ performanceUuid: `P${from + i}`, performanceAmount: 99 }));

describe('team sales entries', () => {
  it('asks for the member\'s entries filtered by "USER", 20 a page, until it holds the total', async () => {
    // 25 entries make two pages: min(20, 25 - 0) = 20 and then min(20, 25 - 20) = 5.
    const app = createTestApp({
      storage: { merchantToken: 't' },
      replies: { 'consumer/searchUserPerformance': (b) => ok({ performances: rows(b.startIndex, Math.min(20, 25 - b.startIndex)), total: 25 }) },
    });
    const model = app.open((ctx: ScreenContext) => createModel(ctx, { userUuid: 'U7' }), to.performance());
    await settle();
    model.onReachBottom();
    await settle();
    // By now 25 of 25 entries are held, so this second bottom must not add a third request to the
    // two expected below.
    model.onReachBottom();
    await settle();
    expect(app.sentBodies('consumer/searchUserPerformance')).toEqual([
      { userUuid: 'U7', startIndex: 0, pageSize: 20, keyArray: ['USER'] },
      { userUuid: 'U7', startIndex: 20, pageSize: 20, keyArray: ['USER'] },
    ]);
    expect(model.state.list).toMatchObject({ loadState: 'noMore', total: 25 });
  });

  it('with no consumer user in the session asks nothing', async () => {
    const app = createTestApp({ storage: { merchantToken: 't' }, replies: { 'consumer/searchUserPerformance': ok({ performances: [], total: 0 }) } });
    // The model is opened without a member of its own, so the session lookup decides and yields
    // null.
    const model = app.open(createModel, to.performance());
    await settle();
    model.onReachBottom();
    expect(app.sentPaths()).toEqual([]);
    expect(model.state.member).toBeNull();
  });
});
