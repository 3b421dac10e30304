import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord, objectOf } from '@/core/helpers/record';
import { createRequest } from '@/core/helpers/request';
import { to, type QueryOf } from '@/core/registry/routes';
import { createOfferDetail } from '@/components/storefront/offerDetail';
import { createTicker } from '@/components/storefront/ticker';
import { EMPTY_COUNTDOWN, countDownOf, saleCountDown, saleFlags, secKillButton, type SecKillRecord } from '@/domain/storefront';
import { consumerUserOf, type ConsumerUser } from '@/domain/member';

export const NO_BUYER_TEXT = '请使用买家账号登录后参与秒杀';

/** `buyer`: the consumer user the screen acts for; this app's session holds none. */
export function createModel(ctx: ScreenContext, buyer: ConsumerUser | null = consumerUserOf(ctx.session)) {
  const ticker = createTicker();
  const offer = createOfferDetail();
  const id = ref('');
  const detail = createRecord(ctx, {
    request: (callback) =>
      ctx.api.secKillDetail({ secKillProductUuid: id.value }, (envelope) => {
        ticker.sync(envelope.header);
        callback(envelope);
      }),
    read(data) {
      const sale = objectOf<SecKillRecord>(data);
      if (sale) offer.show(sale);
      return sale;
    },
    failure: 'log',
    name: '秒杀详情加载失败',
  });
  const qualification = createRequest(ctx, { failure: 'msg', exclusive: true, busy: (busy) => void (state.buying = busy) });
  const sale = computed<SecKillRecord>(() => detail.record ?? {});
  // Until the sale has arrived nothing is open: no start time reads as not started.
  const flags = computed(() => (detail.record ? saleFlags(sale.value, ticker.now.value) : { actionFlag: false, endFlag: false }));

  const state = reactive({
    id,
    detail,
    seckill: sale,
    /** Time left until the start, as the sale's own count-down from its start time. */
    secKillCountDown: computed(() => (detail.record ? countDownOf(sale.value.startTime, ticker.now.value) : EMPTY_COUNTDOWN)),
    /** What the bar shows: to the start, then to the end; nothing once ended. */
    clock: computed(() => (detail.record ? saleCountDown(sale.value, ticker.now.value) : null)),
    actionFlag: computed(() => flags.value.actionFlag),
    endFlag: computed(() => flags.value.endFlag),
    button: computed(() => secKillButton(flags.value)),
    buying: false,
    /** Why nothing was asked for: the screen was opened without a sale. */
    missing: '',
  });

  async function load() {
    if ((await detail.load()) === 'ok') ticker.start();
  }

  return {
    state,
    offer,
    onLoad(query: QueryOf<'seckill'>) {
      id.value = query.id ?? '';
      state.missing = id.value ? '' : '未指定秒杀活动';
      if (id.value) void load();
    },
    onUnload: () => ticker.stop(),
    retry: load,
    async buy() {
      if (state.button.disabled || state.buying) return;
      if (!buyer) return ctx.msg(NO_BUYER_TEXT);
      const seckillId = sale.value.secKillProductUuid ?? id.value;
      await qualification.send(
        (callback) => ctx.api.seckillQuanId({ userDTO: { userUuid: buyer.userUuid }, secKillProduct: { secKillProductUuid: seckillId } }, callback),
        {
          ok(data) {
            const quanId = data?.quanlificationId;
            if (typeof quanId !== 'string' || !quanId) {
              ctx.msg('未能获得抢购资格，请稍后再试');
              return false;
            }
            const link = to.createSecKillOrder({
              quanId,
              seckillId,
              productId: offer.state.product.productUuid ?? '',
              ...(offer.state.productSku.productSkuUuid ? { productSkuId: offer.state.productSku.productSkuUuid } : {}),
            });
            // A late qualification never moves the merchant off another screen.
            ctx.later(0, () => void ctx.nav.push(link));
          },
        },
      );
    },
  };
}

export type SeckillModel = ReturnType<typeof createModel>;
