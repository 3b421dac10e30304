import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord, objectOf } from '@/core/helpers/record';
import { clipGraphemes } from '@/core/helpers/graphemes';
import { createRequest } from '@/core/helpers/request';
import { to, type QueryOf } from '@/core/registry/routes';
import { amountText, fromCents } from '@/domain/money';
import type { OrderLine, OrderRecord } from '@/domain/order';
import {
  afterSaleTypeChoices,
  amountCents,
  evidencePictures,
  MAX_DESCRIPTION,
  MAX_EVIDENCE_PICTURES,
  refundableAmount,
  refundAmountValid,
  type AfterSaleRecord,
} from '@/domain/afterSale';

export const LIST_DELAY_MS = 1000;
/** What the upload endpoint takes per picture. */
export const MAX_PICTURE_BYTES = 1024 * 1024;

export function createModel(ctx: ScreenContext) {
  const { api, msg, nav } = ctx;
  const ids = { orderNo: '', saleNo: '' };
  // A change loads its request, which carries the order; a new request loads the order. Both show the order.
  const changeLoad = createRecord(ctx, {
    request: (callback) => api.afterSalesInfo({ saleNo: ids.saleNo }, callback),
    read(data): OrderRecord | null {
      const sale = objectOf<AfterSaleRecord>(data);
      if (!sale) return null;
      state.imageUrlList = evidencePictures(sale).slice(0, MAX_EVIDENCE_PICTURES);
      state.afterSaleAmount = amountText(sale.afterSaleAmount);
      state.afterSaleType = sale.afterSaleType === '2' ? '2' : '1';
      state.afterSaleDescription = clipGraphemes(String(sale.afterSaleDescription ?? ''), MAX_DESCRIPTION);
      return objectOf<OrderRecord>(sale.orderDTO) ?? {};
    },
    failure: 'msg',
  });
  const orderLoad = createRecord(ctx, {
    // Without an order there is nothing to ask for: the screen says it could not load.
    request: (callback) => (ids.orderNo ? api.orderDetail({ orderNo: ids.orderNo }, callback) : false),
    read(data): OrderRecord | null {
      const order = objectOf<OrderRecord>(data);
      // Starts at what can be refunded, so the value offered is never refused.
      if (order) state.afterSaleAmount = amountText(refundableAmount(order));
      return order;
    },
    failure: 'msg',
  });
  const editModel = ref(false);
  const detail = computed(() => (editModel.value ? changeLoad : orderLoad));
  const order = computed<OrderRecord>(() => detail.value.record ?? {});
  const state = reactive({
    orderNo: '',
    saleNo: '',
    editModel,
    detail,
    order,
    afterSaleType: '1',
    /** As typed, in yuan; read as whole cents when checked. */
    afterSaleAmount: '',
    afterSaleDescription: '',
    imageUrlList: [] as string[],
    /** Pictures on their way to the server. */
    uploading: 0,
    sending: false,
    typeChoices: computed(() => afterSaleTypeChoices(order.value)),
  });
  // Busy until the list has been opened, so a second tap cannot apply twice.
  const sending = createRequest(ctx, { failure: 'msg', exclusive: true, holdOnSuccess: true, busy: (busy) => (state.sending = busy) });

  async function addPictures(files: File[]) {
    const room = MAX_EVIDENCE_PICTURES - state.imageUrlList.length - state.uploading;
    const picked = files.slice(0, Math.max(0, room));
    if (!picked.length) return;
    state.uploading += picked.length;
    try {
      await api.uploadFiles(picked, (result) => {
        // What did arrive is kept, even when a later picture of the same pick failed.
        state.imageUrlList = [...state.imageUrlList, ...result.data].slice(0, MAX_EVIDENCE_PICTURES);
        if (result.errno !== 0) msg(result.message ?? '图片上传失败');
      });
    } finally {
      state.uploading -= picked.length;
    }
  }

  async function submit() {
    if (state.sending) return;
    if (!refundAmountValid(state.afterSaleAmount, refundableAmount(order.value))) return msg('退款金额有误');
    // A picture still on its way would be left out of the request.
    if (state.uploading) return msg('图片上传中，请稍候');
    if (!state.imageUrlList.length) return msg('未上传凭证');
    const fields = {
      afterSaleType: state.afterSaleType,
      afterSaleAmount: fromCents(amountCents(state.afterSaleAmount)!),
      afterSaleDescription: state.afterSaleDescription,
      imageUrlList: [...state.imageUrlList],
    };
    const done = state.editModel ? '退款单已修改' : '退款申请已提交';
    await sending.send(
      (callback) =>
        state.editModel
          ? api.updateAfterSale({ ...fields, saleNo: state.saleNo }, callback)
          : api.applyAfterSale({ ...fields, orderDTO: { orderNo: state.orderNo } }, callback),
      {
        ok() {
          msg(done);
          ctx.later(LIST_DELAY_MS, () => void nav.push(to.afterSaleList()));
        },
      },
    );
  }

  return {
    state,
    onLoad(query: QueryOf<'afterSaleApply'>) {
      state.orderNo = ids.orderNo = query.orderNo ?? '';
      state.saleNo = ids.saleNo = query.saleNo ?? '';
      // A change names its request; the order then comes with it.
      state.editModel = state.saleNo !== '';
      void detail.value.load();
    },
    selectType(value: string) {
      if (state.typeChoices.some((c) => c.value === value)) state.afterSaleType = value;
    },
    setAmount: (value: string) => void (state.afterSaleAmount = value),
    setDescription: (value: string) => void (state.afterSaleDescription = clipGraphemes(value, MAX_DESCRIPTION)),
    addPictures,
    removePicture(index: number) {
      state.imageUrlList = state.imageUrlList.filter((_, i) => i !== index);
    },
    /** A picture over the size the server takes. */
    tooLarge: () => msg('上传文件大小不能大于1M'),
    submit,
    openProduct(line: OrderLine) {
      const id = line.productDTO?.productUuid;
      if (id) void nav.push(to.product({ id }));
    },
  };
}

export type AfterSaleApplyModel = ReturnType<typeof createModel>;
