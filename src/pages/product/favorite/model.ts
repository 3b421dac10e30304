/*
 * Lists the buyer's favourite products as ready-made display rows. The buyer is settled once, when
 * the model is created, and `onLoad` loads only if there is one. Replies fill the paged list's
 * state, from which the rows are computed, so they follow it without further calls.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import type { Envelope } from '@/core/api/envelope';
import { createPagedList, readListReply } from '@/core/helpers/pagedList';
import { to } from '@/core/registry/routes';
import { amountText } from '@/domain/money';
import { YUAN } from '@/domain/catalogue';
import { soldText, type FavouriteRecord } from '@/domain/storefront';
import { consumerUserOf, type ConsumerUser } from '@/domain/member';

// Every favourite comes in one reply.
const PAGE_SIZE = 100;

/** `buyer`: the consumer user the screen acts for; this app's session holds none. */
export function createModel(ctx: ScreenContext, buyer: ConsumerUser | null = consumerUserOf(ctx.session)) {
  const list = createPagedList<FavouriteRecord>(ctx, {
    pageSize: PAGE_SIZE,
    // Quiet: the list itself shows the loading.
    request: (_paging, callback) => ctx.api.inquiryCollectedProduct({ userUuid: buyer?.userUuid ?? '' }, callback as (envelope: Envelope<unknown>) => void, true),
    read: (data) => readListReply<FavouriteRecord>(data, 'products'),
    name: '收藏商品加载失败',
  });
  // Rows keep the order of `items`, and missing fields get a fallback instead of dropping the row:
  // no picture gives '', and an empty amount text gives ¥0.
  const state = reactive({
    hasBuyer: buyer !== null,
    list: list.state,
    rows: computed(() =>
      list.state.items.map((p) => ({
        picture: p.productMainImage?.url || '',
        name: p.productName ?? '',
        price: YUAN + (amountText(p.unitPoint) || '0'),
        sold: soldText(p.soldUnit),
      })),
    ),
  });

  return {
    state,
    // Without a buyer the request would go out with an empty `userUuid`, so it is not started.
    onLoad: () => void (buyer && list.reload()),
    retry: () => list.retry(),
    loadMore: () => list.loadMore(),
    open(product: FavouriteRecord) {
      // A record without an id has no product page to open, so the tap is ignored.
      if (product.productUuid) void ctx.nav.push(to.product({ id: product.productUuid }));
    },
  };
}

export type FavoriteModel = ReturnType<typeof createModel>;
