import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createPagedList, readListReply } from '@/core/helpers/pagedList';
import { pointOf, type MapPoint, type StoreRecord } from '@/domain/delivery';

export const PAGE_SIZE = 10;

export function createModel(ctx: ScreenContext) {
  // Where the phone is, asked once on opening: the stores come nearest first, with their distance, when known.
  let here: MapPoint | null = null;
  const list = createPagedList<StoreRecord>(ctx, {
    pageSize: PAGE_SIZE,
    request: ({ startIndex, pageSize }, callback) => ctx.api.nearbyMerchant({ ...(here ?? {}), startIndex, pageSize }, callback, true),
    read: (data) => readListReply<StoreRecord>(data, 'merchants'),
    name: '门店查询失败',
  });
  const state = reactive({
    list: list.state,
    /** null until the phone answers; false: no position, the stores are listed without distance. */
    located: null as boolean | null,
    /** The store tapped last. */
    selected: '',
  });

  return {
    state,
    async onLoad() {
      const at = await ctx.device.locate();
      here = at && pointOf(at.latitude, at.longitude);
      state.located = here !== null;
      await list.reload();
    },
    onReachBottom: () => void list.loadMore(),
    loadMore: () => list.loadMore(),
    retry: () => list.retry(),
    isSelected: (store: StoreRecord) => state.selected !== '' && state.selected === store.merchantUuid,
    select(store: StoreRecord) {
      if (store.merchantUuid) state.selected = store.merchantUuid;
    },
  };
}

export type StoreListModel = ReturnType<typeof createModel>;
