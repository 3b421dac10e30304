import { computed, reactive, ref, watch } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord, objectOf } from '@/core/helpers/record';
import { to, type QueryOf } from '@/core/registry/routes';
import { createOfferDetail } from '@/components/storefront/offerDetail';
import { clampUnit, unitLimit, type GroupBuyProductRecord } from '@/domain/storefront';
import { consumerUserOf, type ConsumerUser } from '@/domain/member';

/** `buyer`: the consumer user the screen acts for; this app's session holds none. */
export function createModel(ctx: ScreenContext, buyer: ConsumerUser | null = consumerUserOf(ctx.session)) {
  const offer = createOfferDetail();
  const id = ref('');
  const groupId = ref('');
  const detail = createRecord(ctx, {
    request: (callback) => ctx.api.groupBuy({ groupBuyProductUuid: id.value }, callback),
    read(data) {
      const record = objectOf<GroupBuyProductRecord>(data);
      if (record) offer.show(record);
      return record;
    },
    failure: 'log',
    name: '团购详情加载失败',
  });
  const limit = computed(() => unitLimit(offer.state.product, offer.state.productSku, detail.record?.stock));
  const state = reactive({
    id,
    groupId,
    detail,
    /** The quantity, 1 up to the chosen variant's stock (the product's for a plain product), within the offer's. */
    unit: 1,
    limit,
    button: computed(() => ({ text: groupId.value ? '立即参团' : '立即开团', disabled: !detail.record || limit.value < 1 })),
    /** Why nothing was asked for: the screen was opened without an offer. */
    missing: '',
  });
  // A variant with less in stock brings the quantity down with it.
  watch(limit, (max) => (state.unit = clampUnit(state.unit, max)));

  return {
    state,
    offer,
    onLoad(query: QueryOf<'groupbuy'>) {
      id.value = query.id ?? '';
      groupId.value = query.groupId ?? '';
      state.missing = id.value ? '' : '未指定团购活动';
      if (id.value) void detail.load();
    },
    retry: () => detail.load(),
    setUnit(unit: unknown) {
      state.unit = clampUnit(unit, limit.value);
    },
    /** Starts a group, or joins the one of the query: the order screen for a buyer, else sign-in leading there. */
    start() {
      if (state.button.disabled) return;
      const order = to.createGroupBuyOrder({
        groupBuyId: groupId.value,
        groupBuyProductId: id.value,
        productId: offer.state.product.productUuid ?? '',
        ...(offer.state.productSku.productSkuUuid ? { productSkuId: offer.state.productSku.productSkuUuid } : {}),
        unit: String(state.unit),
      });
      void ctx.nav.push(buyer ? order : to.login({ to: order }));
    },
  };
}

export type GroupbuyModel = ReturnType<typeof createModel>;
