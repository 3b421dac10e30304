import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok } from '@/core/testing';
import { money, priceLine, variantLine, type OrderLine, type OrderRecord } from '@/domain/order';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

const signedIn = { storage: { merchantToken: 't', merchantInfo: { merchantUuid: 'm1' } } };

const plain: OrderLine = { productName: '青花瓷碗', productDTO: { productUuid: 'p1', skuEnabled: false }, productUnitPrice: 12.5, productUnit: 2 };
const variant: OrderLine = {
  productName: '纯棉T恤',
  productDTO: { productUuid: 'p2', skuEnabled: true },
  productSkuDTO: { skuAttrValueList: [{ skuAttrValue: '白色' }, { skuAttrValue: 'XL' }] },
  productUnitPrice: 99,
  productUnit: 1,
};

function open(reply: ReturnType<typeof ok> | ReturnType<typeof fail>) {
  const app = createTestApp({ replies: { 'merchant/inquiryOrder': reply }, ...signedIn });
  const model = createModel(app.context('pages/order/detail'));
  return { app, model };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('order detail', () => {
  it('loads the order by number and adds its state text and colour', async () => {
    const { app, model } = open(ok<OrderRecord>({ orderNo: 'A1', orderStatus: '1', freightAmount: 12.5 }));
    model.onLoad({ orderNo: 'A1' });
    await flush();
    expect(app.sentBodies('merchant/inquiryOrder')).toEqual([{ orderNo: 'A1' }]);
    expect(model.state.order).toMatchObject({ orderNo: 'A1', orderStatusDesc: '待发货', orderStatusColor: '#d91b47' });
    expect(money(model.state.order.freightAmount)).toBe('￥12.5');
  });

  it('logs a refusal and keeps the empty record, with no toast', async () => {
    const { app, model } = open(fail('订单不存在'));
    model.onLoad({ orderNo: 'B2' });
    await flush();
    expect(model.state.order).toEqual({});
    expect(app.platform.logLines).toContain('订单查询失败: 订单不存在');
    expect(app.platform.toasts).toEqual([]);
  });

  it('opens the product of a line, and nothing for a line without product', async () => {
    const { app, model } = open(ok({}));
    model.openProduct(variant);
    model.openProduct({ productName: 'x' });
    expect(app.navigations).toEqual(['push /pages/product/product?id=p2']);
  });
});

describe('order line display', () => {
  it.each<[string, OrderLine, string, string]>([
    ['a plain product: "-" and its unit price', plain, '-', '￥12.5'],
    ['a product in variants: its values, no unit price', variant, '白色 XL', ''],
    ['variants without values', { ...variant, productSkuDTO: undefined }, '', ''],
    ['no product record counts as plain', { productUnitPrice: '0.10', productUnit: 3 }, '-', '￥0.10'],
  ])('%s', (_, line, variants, price) => {
    expect(variantLine(line)).toBe(variants);
    expect(priceLine(line)).toEqual({ price, quantity: `x ${line.productUnit}` });
  });

  it.each([
    ['a number as sent', 12.5, '￥12.5'],
    ['zero', 0, '￥0'],
    ['a text', '8.00', '￥8.00'],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('amount: %s', (_, amount, shown) => {
    expect(money(amount)).toBe(shown);
  });

  it.each<[string, OrderRecord, { name: string; phone: string; where: string } | null]>([
    ['home delivery shows the buyer', { deliveryType: '1', deliveryName: '张三', deliveryContactNo: '13900001111', deliveryStreet: '上海市长宁路1号', merchantDTO: { merchantName: '店' } }, { name: '张三', phone: '13900001111', where: '上海市长宁路1号' }],
    ['pick-up shows the shop', { deliveryType: '2', deliveryName: '张三', merchantDTO: { merchantName: '鲜果小铺', mobileNo: '13800000000', merchantAddress: '杭州市文一路' } }, { name: '鲜果小铺', phone: '13800000000', where: '杭州市文一路' }],
    ['pick-up without a shop record shows empty texts', { deliveryType: '2' }, { name: '', phone: '', where: '' }],
    ['another delivery type shows no address', { deliveryType: '3', deliveryName: '张三' }, null],
  ])('address block: %s', async (_, order, address) => {
    const app = createTestApp({ replies: { 'merchant/inquiryOrder': ok(order) }, ...signedIn });
    const model = app.open(createModel, to.orderDetail({ orderNo: 'A1' }));
    await flush();
    expect(model.state.address).toEqual(address);
  });
});
