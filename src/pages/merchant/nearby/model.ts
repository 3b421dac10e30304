import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord, objectOf } from '@/core/helpers/record';
import { createRequest } from '@/core/helpers/request';
import type { QueryOf } from '@/core/registry/routes';
import {
  buyerPoint,
  deliveryMarkers,
  deliveryNumberText,
  deliveryStateText,
  midpoint,
  pointOf,
  riderLine,
  shopPoint,
  type MapPoint,
  type RiderRecord,
} from '@/domain/delivery';
import { textOf } from '@/domain/format';
import { orderLines, type OrderRecord } from '@/domain/order';

export const MAP_SCALE = 13;

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function createModel(ctx: ScreenContext) {
  let orderNo = '';
  const detail = createRecord(ctx, {
    request: (callback) => ctx.api.orderDetail({ orderNo }, callback),
    read: (data) => objectOf<OrderRecord>(data),
    failure: 'log',
    name: '订单查询失败',
  });
  // A failed rider look-up changes nothing: the screen goes on without a rider.
  const riderLookup = createRequest(ctx, { failure: 'log', name: '骑手查询失败' });
  const rider = ref<RiderRecord | null>(null);
  const order = computed<OrderRecord>(() => detail.record ?? {});
  const centre = computed<MapPoint | null>(() => (detail.record ? midpoint(shopPoint(detail.record), buyerPoint(detail.record)) : null));

  const state = reactive({
    orderNo: '',
    detail,
    order,
    latitude: computed(() => centre.value?.latitude ?? null),
    longitude: computed(() => centre.value?.longitude ?? null),
    centre,
    scale: MAP_SCALE,
    /** Where the map pictures come from; none configured: a plain background. */
    tiles: { url: ctx.settings.mapTileUrl, attribution: ctx.settings.mapTileAttribution },
    showLocation: true,
    /** The device's own position, once the phone gives it. */
    position: null as MapPoint | null,
    covers: computed(() => deliveryMarkers(detail.record, rider.value)),
    orderState: computed(() => (detail.record ? deliveryStateText(detail.record.orderStatus) : '')),
    stateOrder: computed(() => (rider.value ? riderLine(rider.value) : '')),
    orderMsg: rider,
    numberText: computed(() => deliveryNumberText(order.value)),
    /** The rider line, or the shop's name while no rider is assigned. */
    riderOrShop: computed(() => (rider.value ? riderLine(rider.value) : textOf(order.value.merchantName))),
    buyer: computed(() => `${textOf(order.value.deliveryName)} ${textOf(order.value.userPersonalPhone)}`.trim()),
    address: computed(() => ['deliveryProvince', 'deliveryCity', 'deliveryArea', 'deliveryStreet'].map((k) => textOf(order.value[k])).join('')),
    lines: computed(() => orderLines(order.value)),
    // The goods total is the goods' amount: the amount paid also holds the freight.
    goodsAmount: computed(() => (present(order.value.productAmount) ? order.value.productAmount : order.value.actualAmount)),
    deductAmount: computed(() => (Number(order.value.deductAmount) > 0 ? order.value.deductAmount : null)),
    /** Why nothing was asked for: the screen was opened without an order. */
    missing: '',
  });

  function loadRider() {
    void riderLookup.send((callback) => ctx.api.QueryCarrier({ orderNo }, callback), {
      ok(data) {
        const record = objectOf<RiderRecord>(data?.data);
        if (record) rider.value = record;
      },
    });
  }

  async function locate() {
    const at = await ctx.device.locate();
    if (at) state.position = pointOf(at.latitude, at.longitude);
  }

  return {
    state,
    onLoad(query: QueryOf<'nearbyStores'>) {
      orderNo = query.orderNo ?? '';
      state.orderNo = orderNo;
      state.missing = orderNo ? '' : '未指定配送订单';
      if (!orderNo) return;
      // Both at once: the rider need not wait for the order.
      void detail.load();
      loadRider();
      if (state.showLocation) void locate();
    },
    retry: () => void detail.retry(),
  };
}

export type NearbyModel = ReturnType<typeof createModel>;
