/*
 * Pages through the reviews of one product. `onLoad` stores the id before it reloads, since each
 * request reads the id from state. Without an id every loading entry point does nothing.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import type { QueryOf } from '@/core/registry/routes';
import type { CallResult } from '@/core/api/envelope';
import { createPagedList, readListReply } from '@/core/helpers/pagedList';
import { reviewSearch, type ReviewRecord } from '@/domain/catalogue';

export const PAGE_SIZE = 10;

export function createModel(ctx: ScreenContext) {
  const list = createPagedList<ReviewRecord>(ctx, {
    pageSize: PAGE_SIZE,
    // `state` is declared further down, so this may run only after `createModel` has got past that
    // declaration; `onLoad` is the earliest caller.
    request: (paging, callback): CallResult => ctx.api.goodsComment(reviewSearch(state.id, paging), callback, true),
    read: (data) => readListReply<ReviewRecord>(data, 'commentList'),
    name: '商品评价加载失败',
  });
  const state = reactive({ id: '', list: list.state });

  return {
    state,
    onLoad(query: QueryOf<'productEvaluate'>) {
      state.id = query.id ?? '';
      if (state.id) void list.reload();
    },
    onReachBottom: () => void (state.id && list.loadMore()),
    loadMore: () => (state.id ? list.loadMore() : Promise.resolve()),
    retry: () => (state.id ? list.retry() : Promise.resolve()),
  };
}

export type EvaluateModel = ReturnType<typeof createModel>;
