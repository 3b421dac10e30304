import { computed, reactive } from 'vue';
import type { ScreenContext, WarmContext } from '@/core/screen';
import { clipGraphemes } from '@/core/helpers/graphemes';
import { createPagedList, prefetchFirstPage, readListReply, type PagedListOptions } from '@/core/helpers/pagedList';
import { to, withKnown, type QueryOf } from '@/core/registry/routes';
import type { OrderRecord } from '@/domain/order';
import type { CallResult } from '@/core/api/envelope';

export const PAGE_SIZE = 10;
export const KEYWORD_MAX = 40;

/** The status groups, in tab order; `orderStatus` '' lists every order. */
export const orderGroups = [
  { name: '全部', orderStatus: '' },
  { name: '待付款', orderStatus: '0' },
  { name: '待发货', orderStatus: '1' },
  { name: '配送中', orderStatus: '2' },
  { name: '已完成', orderStatus: '3' },
  { name: '已取消', orderStatus: '4' },
] as const;

// What the opening screens pass in `state`: "" and "0" both mean all orders.
const groupByState: Record<string, number> = { '': 0, '0': 0, '1': 1, '2': 2 };

export const groupOfState = (value: string | undefined): number => groupByState[value ?? ''] ?? 0;

/** The search request of one page: only the filters in use are named and sent. */
export function searchBody(merchantUuid: string, group: number, keyword: string, paging: { startIndex: number; pageSize: number }) {
  const orderStatus = orderGroups[group]?.orderStatus ?? '';
  const word = keyword.trim();
  return {
    keyArray: ['MERCHANT', ...(orderStatus ? ['ORDERSTATUS'] : []), ...(word ? ['KEYWORD'] : [])],
    merchantUuid,
    ...(orderStatus ? { orderStatus } : {}),
    ...(word ? { keyword: word } : {}),
    startIndex: paging.startIndex,
    pageSize: paging.pageSize,
  };
}

/** The pages of one status group and search. */
const orderPages = (ctx: WarmContext, group: () => number, keyword: () => string): PagedListOptions<OrderRecord> => ({
  pageSize: PAGE_SIZE,
  // Silent: the list says it is loading on its own line, with any rows it already shows above it.
  request: (paging, callback): CallResult =>
    ctx.api.searchOrder(searchBody(ctx.session.merchantInfo.merchantUuid ?? '', group(), keyword(), paging), callback, true),
  read: (data) => readListReply<OrderRecord>(data, 'orderList'),
  name: '订单查询失败',
});

/** The first page an open of this link shows, fetched ahead. */
export const warm = (ctx: WarmContext, query: QueryOf<'orderList'>) => prefetchFirstPage(ctx, orderPages(ctx, () => groupOfState(query.state), () => ''));

export function createModel(ctx: ScreenContext) {
  const { nav } = ctx;
  const list = createPagedList<OrderRecord>(ctx, { ...orderPages(ctx, (): number => state.current, (): string => state.searched), offline: true });
  const state = reactive({
    current: 0,
    keyword: '',
    searched: '',
    list: list.state,
    emptyText: computed((): string => (state.searched ? '没有找到相关订单' : '暂无订单')),
  });

  return {
    state,
    onLoad(query: QueryOf<'orderList'>) {
      state.current = groupOfState(query.state);
      // A kept first page shows at once; nothing is asked before the screen shows (it may be made ahead).
      list.showKept();
    },
    // Every show asks again for the rows loaded, so an order shipped meanwhile has moved on; pages and scroll stay.
    onShow: () => void list.refresh(),
    onReachBottom: () => void list.loadMore(),
    loadMore: () => list.loadMore(),
    retry: () => list.retry(),
    selectGroup(index: number) {
      if (index === state.current || !orderGroups[index]) return;
      state.current = index;
      void list.reload();
    },
    setKeyword: (value: string) => void (state.keyword = clipGraphemes(value, KEYWORD_MAX)),
    search() {
      state.searched = state.keyword.trim();
      void list.reload();
    },
    clearSearch() {
      state.keyword = '';
      if (!state.searched) return;
      state.searched = '';
      void list.reload();
    },
    openDetail: (order: OrderRecord) => order.orderNo && nav.push(withKnown(to.orderDetail({ orderNo: order.orderNo }), order)),
    ship: (order: OrderRecord) => order.orderNo && nav.push(to.deliverOrder({ orderNo: order.orderNo })),
    track: (order: OrderRecord) =>
      order.orderNo && nav.push(to.logistics({ orderNo: order.orderNo, courierName: order.courierName ?? '' })),
  };
}

export type OrderListModel = ReturnType<typeof createModel>;
