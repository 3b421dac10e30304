import { computed, reactive } from 'vue';
import type { ScreenContext, WarmContext } from '@/core/screen';
import { createPagedList, prefetchFirstPage, readListReply, type PagedListOptions } from '@/core/helpers/pagedList';
import { to } from '@/core/registry/routes';
import type { CallResult } from '@/core/api/envelope';
import { amountOrZero } from '@/domain/statistic';
import { withWithdrawStatus, type WithdrawRecord } from '@/domain/withdrawal';

export const PAGE_SIZE = 20;

const withdrawPages = (ctx: WarmContext): PagedListOptions<WithdrawRecord> => ({
  pageSize: PAGE_SIZE,
  request: (paging, callback): CallResult =>
    ctx.api.cashList(
      { merchantUuid: ctx.session.merchantInfo.merchantUuid ?? '', startIndex: paging.startIndex, pageSize: paging.pageSize, keyArray: ['MERCHANT'] },
      callback,
      true,
    ),
  read(data) {
    const page = readListReply<WithdrawRecord>(data, 'withdraws');
    return { ...page, items: page.items.map(withWithdrawStatus) };
  },
  name: '提现记录查询失败',
});

/** The first page an open shows, fetched ahead. */
export const warm = (ctx: WarmContext) => prefetchFirstPage(ctx, withdrawPages(ctx));

export function createModel(ctx: ScreenContext) {
  const { session, nav } = ctx;
  const list = createPagedList<WithdrawRecord>(ctx, { ...withdrawPages(ctx), offline: true });
  const state = reactive({
    list: list.state,
    // Not reloaded here: it follows the store, which the application lowers and the mine tab refreshes.
    balance: computed(() => amountOrZero(session.merchantInfo.availableBalance)),
  });

  return {
    state,
    // A kept first page shows at once; nothing is asked before the screen shows (it may be made ahead).
    onLoad: () => list.showKept(),
    // Each show asks: the first one for the first page, a later one again for the rows loaded.
    onShow: () => void list.refresh(),
    onReachBottom: () => void list.loadMore(),
    loadMore: () => list.loadMore(),
    retry: () => list.retry(),
    /** Starts the history again from page 1; the application screen calls it on this screen before going back. */
    refreshList: () => list.reload(),
    apply: () => void nav.push(to.withdrawApply()),
    openDetail(withdraw: WithdrawRecord) {
      if (withdraw.merchantWithdrawUuid) void nav.push(to.withdrawDetail({ id: withdraw.merchantWithdrawUuid }));
    },
  };
}

export type WithdrawListModel = ReturnType<typeof createModel>;
