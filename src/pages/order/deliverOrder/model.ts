import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createLatest, createRequest } from '@/core/helpers/request';
import { createRecord, objectOf } from '@/core/helpers/record';
import { courierList } from '@/core/helpers/lists';
import type { QueryOf } from '@/core/registry/routes';
import type { OrderRecord } from '@/domain/order';

export const BACK_DELAY_MS = 1000;

/** The candidates' carrier codes, in reply order; null when the reply is not a candidate list. */
export function candidateCodes(reply: unknown): string[] | null {
  if (!Array.isArray(reply)) return null;
  return reply.flatMap((c) => (c && typeof c === 'object' && typeof c.comCode === 'string' && c.comCode ? [c.comCode as string] : []));
}

/** The carrier names of a queryCompanys reply, in reply order. */
export function carrierNames(reply: unknown): string[] {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return [];
  return data.flatMap((c) => (c && typeof c === 'object' && typeof c.name === 'string' && c.name ? [c.name as string] : []));
}

export function createModel(ctx: ScreenContext) {
  const { api, msg, log } = ctx;
  let orderNo = '';
  // The form stays usable while the order loads or fails: what was typed is kept through a retry.
  const order = createRecord(ctx, {
    request: (callback) => api.orderDetail({ orderNo }, callback),
    read: (data) => objectOf<OrderRecord>(data),
    failure: 'log',
    name: '订单查询失败',
  });
  const state = reactive({
    orderNo: '',
    order,
    courierNo: '',
    couriers: [...courierList],
    courierName: courierList[0] ?? '',
    index: 0,
    sending: false,
  });
  // Only the latest recognition may replace the choices.
  const recognition = createLatest();
  // Stays busy after a shipment until the screen has gone back, so a second tap cannot ship twice.
  const shipping = createRequest(ctx, { failure: 'msg', exclusive: true, holdOnSuccess: true, busy: (busy) => (state.sending = busy) });

  /** Whether the carrier shown may ship the number: false for no number, a refused one or a newer look-up. */
  async function recognize(): Promise<boolean> {
    const num = state.courierNo.trim();
    if (!num) {
      msg('物流单号不能为空');
      return false;
    }
    const current = recognition.take();
    const reply = await api.raw.recognizeCourier(num);
    if (!current()) return false;
    const codes = candidateCodes(reply);
    // No list at all (no reply, a refused key): the service failed, nothing to tell the merchant.
    if (codes === null) {
      log.error(`单号识别失败: ${JSON.stringify(reply)?.slice(0, 200)}`);
      return true;
    }
    if (!codes.length) {
      msg('物流单号错误');
      return false;
    }
    const names = carrierNames(await api.raw.carrierNames(codes));
    if (!current()) return false;
    // An empty answer would leave nothing to pick; the choices stay as they were.
    if (!names.length) return true;
    state.couriers = names;
    // A carrier the number does not belong to would ship it under the wrong name: the first recognised one is
    // chosen instead, which the merchant sees and may change. A choice among them stays.
    if (!names.includes(state.courierName)) state.courierName = names[0]!;
    return true;
  }

  async function confirm() {
    if (state.sending) return;
    if (!state.courierName) return msg('请选择物流公司');
    const courierNo = state.courierNo.trim();
    if (!courierNo) return msg('请输入物流单号');
    // A shipment without the loaded order would carry no order number.
    if (!order.record) return msg(order.status === 'loading' ? '订单加载中，请稍候' : '订单加载失败，请重新加载');
    const shipment = { orderNo: order.record.orderNo, courierName: state.courierName, courierNo };
    await shipping.send((callback) => api.deliverOrder({ orders: [shipment] }, callback), {
      ok() {
        msg('订单已发货');
        ctx.later(BACK_DELAY_MS, () => ctx.nav.back(1));
      },
    });
  }

  return {
    state,
    onLoad(query: QueryOf<'deliverOrder'>) {
      orderNo = state.orderNo = query.orderNo ?? '';
      void order.load();
    },
    setCourierNo: (value: string) => void (state.courierNo = value),
    /** The tracking-number field lost focus. */
    recognize,
    pick(index: number) {
      const name = state.couriers[index];
      if (name !== undefined) state.courierName = name;
    },
    async scan() {
      const code = await ctx.device.scan();
      if (code === null) return;
      state.courierNo = code.trim();
      await recognize();
    },
    confirm,
    /**
     * Enter in the number field: the carrier comes from the number first, as leaving the field would have it.
     * A carrier the number changed is not shipped with unseen: it stays shown, and the next Enter or 确认 ships.
     */
    async shipFromNumber() {
      const chosen = state.courierName;
      if ((await recognize()) && state.courierName === chosen) await confirm();
    },
  };
}

export type DeliverOrderModel = ReturnType<typeof createModel>;
