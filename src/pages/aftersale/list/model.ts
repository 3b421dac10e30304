import { reactive } from 'vue';
import type { ScreenContext, WarmContext } from '@/core/screen';
import { createPagedList, prefetchFirstPage, readListReply, type PagedListOptions } from '@/core/helpers/pagedList';
import { createRequest } from '@/core/helpers/request';
import { to } from '@/core/registry/routes';
import type { CallResult } from '@/core/api/envelope';
import type { OrderLine } from '@/domain/order';
import { afterSaleDecisions, decisionTexts, withAfterSaleStatus, type AfterSaleDecision, type AfterSaleRecord } from '@/domain/afterSale';

export const PAGE_SIZE = 10;

const decisionCalls = {
  approve: 'approveAfterSale',
  reject: 'rejectAfterSale',
  confirm: 'confirmAfterSale',
} as const satisfies Record<AfterSaleDecision, string>;

const afterSalePages = (ctx: WarmContext): PagedListOptions<AfterSaleRecord> => ({
  pageSize: PAGE_SIZE,
  request: (paging, callback): CallResult =>
    ctx.api.searchAfterSale(
      { keyArray: ['MERCHANT'], merchantUuid: ctx.session.merchantInfo.merchantUuid ?? '', startIndex: paging.startIndex, pageSize: paging.pageSize },
      callback,
      true,
    ),
  read(data) {
    const page = readListReply<AfterSaleRecord>(data, 'afterSaleList');
    return { ...page, items: page.items.map((r) => withAfterSaleStatus(r && typeof r === 'object' ? r : {})) };
  },
  failure: 'msg',
});

/** The first page an open shows, fetched ahead. */
export const warm = (ctx: WarmContext) => prefetchFirstPage(ctx, afterSalePages(ctx));

export function createModel(ctx: ScreenContext) {
  const { api, nav, msg, ui } = ctx;
  const list = createPagedList<AfterSaleRecord>(ctx, { ...afterSalePages(ctx), offline: true });
  const state = reactive({
    list: list.state,
    /** A decision's dialog is open or its call is out: every decision button waits. */
    deciding: false,
    /** Requests decided since the list last arrived: their rows offer nothing more until the reload lands. */
    decided: [] as string[],
  });
  let asking = false;
  const decisions = createRequest(ctx, { failure: 'msg', exclusive: true, busy: (busy) => (state.deciding = busy || asking) });

  async function reload() {
    await list.reload();
    if (list.state.pageNo === 1 && !list.state.failed) state.decided = [];
  }

  /** The decisions a row offers now. */
  const offers = (sale: AfterSaleRecord): AfterSaleDecision[] => (sale.saleNo && state.decided.includes(sale.saleNo) ? [] : afterSaleDecisions(sale));

  async function decide(sale: AfterSaleRecord, decision: AfterSaleDecision) {
    const saleNo = sale.saleNo;
    // A second tap while a dialog is open or a decision is out asks nothing and sends nothing.
    if (!saleNo || asking || decisions.busy || !offers(sale).includes(decision)) return;
    const texts = decisionTexts[decision];
    asking = state.deciding = true;
    const agreed = await ui.modal({ title: '提示', content: texts.question });
    asking = false;
    state.deciding = decisions.busy;
    if (!agreed) return;
    await decisions.send((callback) => api[decisionCalls[decision]]({ saleNo }, callback), {
      ok() {
        msg(texts.done);
        state.decided = [...state.decided, saleNo];
        void reload();
      },
    });
  }

  return {
    state,
    // A kept first page shows at once; nothing is asked before the screen shows (it may be made ahead).
    onLoad: () => list.showKept(),
    // Each show asks: the first one for the first page, a later one again for the rows loaded (a decision taken
    // on the detail shows here), pages and scroll kept.
    async onShow() {
      if (await list.refresh()) state.decided = [];
    },
    onReachBottom: () => void list.loadMore(),
    loadMore: () => list.loadMore(),
    retry: () => list.retry(),
    offers,
    decide,
    openDetail: (sale: AfterSaleRecord) => sale.saleNo && nav.push(to.afterSaleDetail({ id: sale.saleNo })),
    openProduct(line: OrderLine) {
      const id = line.productDTO?.productUuid;
      if (id) void nav.push(to.product({ id }));
    },
  };
}

export type AfterSaleListModel = ReturnType<typeof createModel>;
