/*
 * Checks the order detail model from opening to loaded, failed and retried, then the functions
 * that turn order lines, amounts and addresses into text. The model tests set a canned reply for
 * the order query and open the screen, which starts the load. What is read before settle comes
 * from the list row alone; what is read after it comes from the reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle, type Replies } from '@/core/testing';
import { money } from '@/domain/format';
import { priceLine, variantLine, type OrderLine, type OrderRecord } from '@/domain/order';
import { to, withKnown } from '@/core/registry/routes';
import { createModel } from './model';

const signedIn = { storage: { merchantToken: 't', merchantInfo: { merchantUuid: 'm1' } } };

/**
 * Sold without variants, so it shows "-" in place of variant values and keeps its unit price.
 */
const plain: OrderLine = { productName: '青花瓷碗', productDTO: { productUuid: 'p1', skuEnabled: false }, productUnitPrice: 12.5, productUnit: 2 };
/**
 * Sold in variants: the price of 99 is set so that the tests can show it is left out of the line.
 */
const variant: OrderLine = {
  productName: '纯棉T恤',
  productDTO: { productUuid: 'p2', skuEnabled: true },
  productSkuDTO: { skuAttrValueList: [{ skuAttrValue: '白色' }, { skuAttrValue: 'XL' }] },
  productUnitPrice: 99,
  productUnit: 1,
};

/**
 * Returns before the reply has been handled, so tests that look at the loaded record await settle
 * themselves. The reply may be a function, which is asked again for each request.
 */
function open(reply: Replies[string], orderNo = 'A1') {
  const app = createTestApp({ replies: { 'merchant/inquiryOrder': reply }, ...signedIn });
  const model = app.open(createModel, to.orderDetail({ orderNo }));
  return { app, model };
}

describe('order detail', () => {
  // The matching row also carries a buyer name, which must not show early. A row numbered Z9 must
  // contribute nothing to order A1, so the record stays null until the reply.
  it.each([
    ['its own row', { orderNo: 'A1', orderStatus: '1', orderTime: '2030-01-02 10:00', orderProductDTOList: [plain], deliveryName: '张三' }, { orderNo: 'A1', orderStatusDesc: '待发货', orderTime: '2030-01-02 10:00', orderProductDTOList: [plain] }],
    ['the row of another order', { orderNo: 'Z9', orderStatus: '1' }, null],
  ])('opened from %s shows what the row knows until the order arrives', async (_, row, shown) => {
    const app = createTestApp({ replies: { 'merchant/inquiryOrder': ok<OrderRecord>({ orderNo: 'A1', orderStatus: '2', deliveryName: '张三' }) }, ...signedIn });
    const model = app.open(createModel, withKnown(to.orderDetail({ orderNo: 'A1' }), row));
    // For the foreign row, shown is null and the check becomes an exact comparison with null.
    expect(model.state.detail.record).toEqual(shown && expect.objectContaining(shown));
    expect(model.state.detail.record?.deliveryName).toBeUndefined();
    await settle();
    // The reply replaces the placeholder entirely: state 2 turns 待发货 into 配送中, the buyer name
    // appears and known drops to false.
    expect(model.state.detail).toMatchObject({ known: false, record: { orderStatusDesc: '配送中', deliveryName: '张三' } });
  });

  it('loads the order by number and adds its state text and colour', async () => {
    const { app, model } = open(ok<OrderRecord>({ orderNo: 'A1', orderStatus: '1', freightAmount: 12.5 }));
    await settle();
    expect(app.sentBodies('merchant/inquiryOrder')).toEqual([{ orderNo: 'A1' }]);
    expect(model.state.detail).toMatchObject({ status: 'ready', record: { orderNo: 'A1', orderStatusDesc: '待发货', orderStatusColor: '#d91b47' } });
    // The amount is printed as sent, without padding to two decimals.
    expect(money(model.state.detail.record?.freightAmount)).toBe('￥12.5');
  });

  it('logs a refusal and shows it as a failure with a retry, with no toast', async () => {
    // Read at each request, so one open screen can be refused first and served on the retry.
    let refuse = true;
    const { app, model } = open(() => (refuse ? fail('订单不存在') : ok({ orderNo: 'B2', orderStatus: '3' })), 'B2');
    await settle();
    expect(model.state.detail).toMatchObject({ status: 'failed', reason: '订单不存在', record: null });
    expect(app.platform.logLines).toContain('订单查询失败: 订单不存在');
    expect(app.platform.toasts).toEqual([]);
    refuse = false;
    await model.state.detail.retry();
    expect(model.state.detail).toMatchObject({ status: 'ready', record: { orderStatusDesc: '已完成' } });
    // The retry repeats the query with the same order number.
    expect(app.sentBodies('merchant/inquiryOrder')).toEqual([{ orderNo: 'B2' }, { orderNo: 'B2' }]);
  });

  // A successful reply without data counts as a failure too, because no order can be read from it.
  it.each([
    ['an empty reply (data null)', ok(null)],
    ['no reply', null],
  ])('%s is a failure, not a blank record of an unknown state', async (_, reply) => {
    const { model } = open(reply);
    await settle();
    expect(model.state.detail).toMatchObject({ status: 'failed', record: null });
  });

  // Does not wait for the order: openProduct works from the line it is given. The second line has
  // no product record, so a single navigation remains.
  it('opens the product of a line, and nothing for a line without product', async () => {
    const { app, model } = open(ok({}));
    model.openProduct(variant);
    model.openProduct({ productName: 'x' });
    expect(app.navigations).toEqual(['push /pages/product/product?id=p2']);
  });
});

describe('order line display', () => {
  // skuEnabled decides the form, not the presence of values: a variant line without values shows
  // an empty text, not "-". The text price "0.10" keeps its trailing zero.
  it.each<[string, OrderLine, string, string]>([
    ['a plain product: "-" and its unit price', plain, '-', '￥12.5'],
    ['a product in variants: its values, no unit price', variant, '白色 XL', ''],
    ['variants without values', { ...variant, productSkuDTO: undefined }, '', ''],
    ['no product record counts as plain', { productUnitPrice: '0.10', productUnit: 3 }, '-', '￥0.10'],
  ])('%s', (_, line, variants, price) => {
    expect(variantLine(line)).toBe(variants);
    expect(priceLine(line)).toEqual({ price, quantity: `x ${line.productUnit}` });
  });

  // Zero is a real amount and shows as ￥0; only undefined and null give an empty text, so a plain
  // truthiness test would break the second case.
  it.each([
    ['a number as sent', 12.5, '￥12.5'],
    ['zero', 0, '￥0'],
    ['a text', '8.00', '￥8.00'],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('amount: %s', (_, amount, shown) => {
    expect(money(amount)).toBe(shown);
  });

  // The first two orders carry details of both buyer and shop, so choosing the wrong side would
  // show. Pick-up without a shop gives a block of empty texts, while an unhandled delivery type
  // gives null, meaning no block at all.
  it.each<[string, OrderRecord, { name: string; phone: string; where: string } | null]>([
    ['home delivery shows the buyer', { deliveryType: '1', deliveryName: '张三', deliveryContactNo: '13900001111', deliveryStreet: '上海市长宁路1号', merchantDTO: { merchantName: '店' } }, { name: '张三', phone: '13900001111', where: '上海市长宁路1号' }],
    ['pick-up shows the shop', { deliveryType: '2', deliveryName: '张三', merchantDTO: { merchantName: '鲜果小铺', mobileNo: '13800000000', merchantAddress: '杭州市文一路' } }, { name: '鲜果小铺', phone: '13800000000', where: '杭州市文一路' }],
    ['pick-up without a shop record shows empty texts', { deliveryType: '2' }, { name: '', phone: '', where: '' }],
    ['another delivery type shows no address', { deliveryType: '3', deliveryName: '张三' }, null],
  ])('address block: %s', async (_, order, address) => {
    // Goes through the model, so the test also covers the address being recomputed once the order
    // arrives.
    const app = createTestApp({ replies: { 'merchant/inquiryOrder': ok(order) }, ...signedIn });
    const model = app.open(createModel, to.orderDetail({ orderNo: 'A1' }));
    await settle();
    expect(model.state.address).toEqual(address);
  });
});
