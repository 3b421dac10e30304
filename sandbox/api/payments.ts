// Paying for an order from the buyer's side, and the message templates offered with it. The sandbox keeps no
// separate payment numbers (a pOrderNo is the number of the one order it pays) and no buyer balances (a
// balance payment always covers the amount). As elsewhere on the buyer's side, the signed-in shop acts as the
// buyer of its own orders.
import { ApiError, ErrorCode } from '../envelope';
import { toYuan } from '../kit/money';
import { findOrder, type OrderRow } from './orders';
import { defineApi, type ApiContext } from '../kit/endpoint';
import { optText, requireOwned } from '../kit/checks';
import { formatTime } from '../kit/values';

export const BALANCE_PAYMENT_METHOD = 3;
export const WECHAT_PAY_UNAVAILABLE = '沙箱环境不支持微信支付，请选择余额支付';

/** The order a payment names: `orderNo` when given, else `pOrderNo`. */
function payableOrder(ctx: ApiContext<true>): OrderRow {
  const orderNo = optText(ctx.body, 'orderNo', { max: 64, label: '订单号' })?.trim() || optText(ctx.body, 'pOrderNo', { max: 64, label: '支付单号' })?.trim();
  if (!orderNo) throw new ApiError(ErrorCode.badParameter, '参数订单号不能为空');
  const order = requireOwned(ctx, findOrder(ctx.db, orderNo), '订单');
  if (order.orderStatus === '4') throw new ApiError(ErrorCode.conflict, '订单已取消，不能支付');
  if (order.orderStatus !== '0') throw new ApiError(ErrorCode.conflict, '订单已支付，请勿重复支付');
  return order;
}

export default [
  defineApi('consumer/inquiryPaymentAmount', { auth: true }, (ctx) => {
    const pOrderNo = optText(ctx.body, 'pOrderNo', { max: 64, label: '支付单号' })?.trim();
    if (!pOrderNo) throw new ApiError(ErrorCode.badParameter, '参数支付单号不能为空');
    const order = requireOwned(ctx, findOrder(ctx.db, pOrderNo), '支付单');
    return { pOrderNo, orderNo: order.orderNo, orderStatus: order.orderStatus, actualAmount: toYuan(order.actualAmount) };
  }),

  defineApi('consumer/balancePay', { auth: true }, (ctx) => {
    const method = ctx.body.paymentMethod;
    if (Number(method) !== BALANCE_PAYMENT_METHOD || (typeof method !== 'number' && typeof method !== 'string')) {
      throw new ApiError(ErrorCode.badParameter, '支付方式无效');
    }
    return ctx.db.transaction(() => {
      const order = payableOrder(ctx);
      // Only an unpaid order turns paid, so a second tap finds it paid.
      const { changes } = ctx.db
        .prepare("UPDATE orders SET orderStatus = '1', paymentTimeStr = ? WHERE orderNo = ? AND merchantUuid = ? AND orderStatus = '0'")
        .run(formatTime(ctx.now()), order.orderNo, ctx.merchant.merchantUuid);
      if (changes !== 1) throw new ApiError(ErrorCode.conflict, '订单已支付，请勿重复支付');
      return null;
    })();
  }),

  // No WeChat here: the order is checked as for any payment, then the payment is declined in words to log.
  defineApi('consumer/initWechatPay', { auth: true }, (ctx) => {
    optText(ctx.body, 'code', { max: 200, label: 'code' });
    payableOrder(ctx);
    throw new ApiError(ErrorCode.notSupported, WECHAT_PAY_UNAVAILABLE);
  }),

  defineApi('public/inquirySuscribeMsg', { auth: false }, ({ db }) => ({
    suscribeMsgList: db
      .prepare<[], { templateId: string }>('SELECT templateId FROM suscribeMsg ORDER BY sortOrder, templateId')
      .all()
      .map((r) => r.templateId),
  })),
];
