/*
 * Loads the flash sales with one request and turns them into display rows that follow a ticking
 * clock. A reply first sets the ticker from its header and then fills the list; the rows are
 * computed from both, so they change with the items and with the time. Loading and retrying share
 * one path that starts the ticker, and leaving the screen has to stop it.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import type { Envelope } from '@/core/api/envelope';
import { createPagedList, readListReply } from '@/core/helpers/pagedList';
import { to } from '@/core/registry/routes';
import { createTicker } from '@/components/storefront/ticker';
import { YUAN } from '@/domain/catalogue';
import { amountText } from '@/domain/money';
import { saleCountDown, saleFlags, type SecKillRecord } from '@/domain/storefront';

// Every sale comes in one reply; the list pages only so that it loads, fails and retries like every list.
const PAGE_SIZE = 100;

export function createModel(ctx: ScreenContext) {
  const ticker = createTicker();
  const list = createPagedList<SecKillRecord>(ctx, {
    pageSize: PAGE_SIZE,
    request: (_paging, callback) =>
      ctx.api.secKill({}, (envelope) => {
        // Synced before the callback, so the clock is already set when the new items arrive.
        ticker.sync(envelope.header);
        callback(envelope as Envelope<unknown>);
      }),
    read: (data) => readListReply<SecKillRecord>(data, 'secKills'),
    failure: 'log',
    name: '秒杀商品加载失败',
  });
  const state = reactive({
    list: list.state,
    /** What each entry shows, in list order; moves with the clock. */
    rows: computed(() =>
      list.state.items.map((sale) => ({
        picture: sale.productDTO?.productMainImage?.url || '',
        name: sale.productDTO?.productName ?? '',
        price: YUAN + (amountText(sale.unitPrice) || '0'),
        clock: saleCountDown(sale, ticker.now.value),
        ended: saleFlags(sale, ticker.now.value).endFlag,
      })),
    ),
  });

  // Takes the step as a function, so a first load and a retry both start the clock, and only once
  // the list has loaded; after a failed first load it stays still until a retry succeeds.
  async function load(step: () => Promise<void>) {
    await step();
    if (list.state.loaded) ticker.start();
  }

  return {
    state,
    onLoad: () => load(() => list.reload()),
    onUnload: () => ticker.stop(),
    retry: () => load(() => list.retry()),
    loadMore: () => list.loadMore(),
    open(sale: SecKillRecord) {
      if (sale.secKillProductUuid) void ctx.nav.push(to.seckill({ id: sale.secKillProductUuid }));
    },
  };
}

export type SeckillListModel = ReturnType<typeof createModel>;
