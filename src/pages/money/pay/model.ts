import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { to, type QueryOf } from '@/core/registry/routes';
import { money, textOf } from '@/domain/format';
import type { OrderRecord } from '@/domain/order';
import { WECHAT_NOT_AVAILABLE as NOT_AVAILABLE } from '@/platform/types';

export const WECHAT_PAY = 1;
export const BALANCE_PAY = 3;
export type PayType = typeof WECHAT_PAY | typeof BALANCE_PAY;

/** The payment types offered. Alipay (2) has no payment step on this platform, so it is not offered. */
export const payTypes: readonly { payType: PayType; name: string }[] = [
  { payType: WECHAT_PAY, name: '微信支付' },
  { payType: BALANCE_PAY, name: '余额支付' },
];

export function createModel(ctx: ScreenContext) {
  const { wechat } = ctx;
  const { api, nav, msg, log } = ctx;
  const order = ref<OrderRecord>({});
  const state = reactive({
    // WeChat Pay first where the app runs with WeChat; elsewhere the balance, which always works.
    payType: (wechat.available ? WECHAT_PAY : BALANCE_PAY) as PayType,
    orderNo: '',
    pOrderNo: '',
    order,
    suscribeMsgList: [] as string[],
    paying: false,
    wechatAvailable: wechat.available,
    numberLabel: computed((): string => (state.orderNo ? '订单编号' : '支付单号')),
    /** The number the payment is for, as the server has it once loaded. */
    number: computed((): string => textOf(order.value.pOrderNo) || textOf(order.value.orderNo) || state.pOrderNo || state.orderNo),
    amount: computed(() => money(order.value.actualAmount)),
  });
  const loadOrder = createRequest(ctx, { failure: 'log', name: '支付信息查询失败' });
  const loadSubscriptions = createRequest(ctx, { failure: 'log', name: '订阅消息模板查询失败' });
  // Held after a payment went through: the screen is being replaced and must not pay twice.
  const balancePay = createRequest(ctx, { failure: 'msg', exclusive: true, holdOnSuccess: true, busy: (busy) => (state.paying = busy) });
  const wechatPay = createRequest(ctx, { failure: 'log', exclusive: true, name: '微信支付下单失败' });
  let signingIn = false;

  function toResult() {
    // A payment answered after the payer left this screen replaces nothing.
    if (ctx.screen.isTop()) void nav.redirect(to.paySuccess());
  }

  async function payByWechat() {
    if (!wechat.available) {
      msg(NOT_AVAILABLE);
      log.error(`微信支付不可用: ${NOT_AVAILABLE}`);
      return;
    }
    if (signingIn || wechatPay.busy) return;
    signingIn = true;
    const code = await wechat.login().finally(() => (signingIn = false));
    if (!code) return log.error('微信支付失败: 未取得微信登录code');
    await wechatPay.send((callback) => api.wechatPay({ orderNo: state.orderNo, pOrderNo: state.pOrderNo, code }, callback), {
      ok(params) {
        const p = params ?? {};
        void wechat
          .requestPayment({ timeStamp: textOf(p.timestamp), nonceStr: textOf(p.nonceStr), package: textOf(p.packageStr), signType: 'MD5', paySign: textOf(p.signature) })
          .then((result) => (result.ok ? toResult() : log.error(`微信支付失败: ${result.reason ?? ''}`)));
      },
    });
  }

  function payByBalance() {
    return balancePay.send((callback) => api.balancePay({ orderNo: state.orderNo, pOrderNo: state.pOrderNo, paymentMethod: BALANCE_PAY }, callback), {
      ok: toResult,
    });
  }

  async function pay() {
    // With WeChat the payer is first asked to subscribe to the order messages; the payment does not wait.
    if (wechat.available && state.suscribeMsgList.length) {
      void wechat.requestSubscribe(state.suscribeMsgList).then((agreed) => agreed && log.info('订单模板消息订阅成功'));
    }
    if (state.payType === BALANCE_PAY) await payByBalance();
    else await payByWechat();
  }

  return {
    state,
    onLoad(query: QueryOf<'pay'>) {
      state.orderNo = query.orderNo ?? '';
      state.pOrderNo = query.pOrderNo ?? '';
      const store = (data: OrderRecord) => void (order.value = data && typeof data === 'object' ? data : {});
      if (state.orderNo) void loadOrder.send((callback) => api.orderDetail({ orderNo: state.orderNo }, callback), { ok: store });
      else if (state.pOrderNo) void loadOrder.send((callback) => api.orderPaymentAmount({ pOrderNo: state.pOrderNo }, callback), { ok: store });
      void loadSubscriptions.send((callback) => api.wxSuscribeMsg({}, callback), {
        ok(data) {
          const list = data?.suscribeMsgList;
          state.suscribeMsgList = Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
        },
      });
    },
    choosePayType(payType: number) {
      if (payTypes.some((t) => t.payType === payType)) state.payType = payType as PayType;
    },
    pay,
  };
}

export type PayModel = ReturnType<typeof createModel>;
