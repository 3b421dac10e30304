import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { isSuccess } from '@/core/api/envelope';
import { courierList } from '@/core/helpers/util';
import type { OrderRecord } from '@/components/OrderRecord';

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
  const state = reactive({
    orderNo: '',
    order: null as OrderRecord | null,
    courierNo: '',
    couriers: [...courierList],
    courierName: courierList[0] ?? '',
    index: 0,
    sending: false,
  });
  // Only the latest recognition may replace the choices.
  let recognition = 0;

  async function recognize() {
    const num = state.courierNo.trim();
    if (!num) return msg('物流单号不能为空');
    const ticket = ++recognition;
    const reply = await api.raw.recognizeCourier(num);
    if (ticket !== recognition) return;
    const codes = candidateCodes(reply);
    // No list at all (no reply, a refused key): the service failed, nothing to tell the merchant.
    if (codes === null) return log.error(`单号识别失败: ${JSON.stringify(reply)?.slice(0, 200)}`);
    if (!codes.length) return msg('物流单号错误');
    const names = carrierNames(await api.raw.hostGet(`/virgo/queryCompanys?bm=${codes.map(encodeURIComponent).join(',')}`));
    if (ticket !== recognition) return;
    // An empty answer would leave nothing to pick; the choices stay as they were.
    if (names.length) state.couriers = names;
  }

  async function confirm() {
    if (state.sending) return;
    if (!state.courierName) return msg('请选择物流公司');
    const courierNo = state.courierNo.trim();
    if (!courierNo) return msg('请输入物流单号');
    state.sending = true;
    const shipment = { orderNo: state.order?.orderNo, courierName: state.courierName, courierNo };
    const sent = api.deliverOrder({ orders: [shipment] }, (envelope) => {
      if (!isSuccess(envelope)) {
        state.sending = false;
        return msg(envelope.body.status.errorDesc);
      }
      msg('订单已发货');
      // Stays busy until it has gone back, so a second tap cannot ship twice.
      setTimeout(() => ctx.nav.back(1), BACK_DELAY_MS);
    });
    if (sent === false || (await sent) === null) state.sending = false;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.orderNo = query.orderNo ?? '';
      void api.orderDetail<OrderRecord>({ orderNo: state.orderNo }, (envelope) => {
        if (!isSuccess(envelope)) return log.error(envelope.body.status.errorDesc);
        state.order = envelope.body.data;
      });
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
  };
}

export type DeliverOrderModel = ReturnType<typeof createModel>;
