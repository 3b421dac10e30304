// The screens of the buyer's app that this app registers: each says what it is for and leads on.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/core/testing';
import { to, type Link } from '@/core/registry/routes';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import type { NoticeModel } from '@/components/storefront/notice';
import * as userCoupon from './user/coupon/model';
import * as discover from './content/index/model';
import * as videoDetails from './content/videoDetails/model';
import * as productGroup from './product/group/model';
import * as groupbuyList from './product/groupbuyList/model';
import * as myGroupbuys from './groupbuy/groupbuy/model';
import * as cart from './cart/cart/model';
import * as createOrder from './order/createOrder/model';
import * as orderEvaluate from './order/evaluate/model';
import * as addressManage from './address/addressManage/model';
import * as createSecKillOrder from './order/createSecKillOrder/model';
import * as createGroupBuyOrder from './order/createGroupBuyOrder/model';
import * as help from './help/help/model';

/**
 * The part these screens have in common, so one table can hold models of different types. The
 * address, group-buy and help tests call their factories directly and keep the full types.
 */
type Factory = (ctx: ScreenContext) => ScreenModel & Pick<NoticeModel, 'state' | 'act'>;

describe('buyer-side screens', () => {
  // The last column is written as the test app records a navigation: the kind of move, then the
  // path. Tab pages are reached by switchTab, as with the cart, whose action sets tab to true.
  it.each([
    ['我的优惠券', userCoupon.createModel, to.userCoupon(), '买家的优惠券在买家端', 'push /pages/coupon/list'],
    ['发现', discover.createModel, to.discover(), '发现频道在买家端', 'push /pages/notice/list'],
    ['视频详情', videoDetails.createModel, to.videoDetails(), '视频详情在买家端', 'push /pages/notice/list'],
    ['商品分组', productGroup.createModel, to.productGroup(), '商品分组在买家端', 'switchTab /pages/category/category'],
    ['团购商品', groupbuyList.createModel, to.groupbuyList(), '团购商品在买家端', 'push /pages/order/order'],
    ['我的拼团', myGroupbuys.createModel, to.myGroupbuys(), '我的拼团在买家端', 'push /pages/order/order'],
    ['购物车', cart.createModel, to.cart(), '购物车在买家端', 'switchTab /pages/Auditioncenter/category'],
    ['创建订单', createOrder.createModel, to.createOrder(), '订单由买家创建', 'push /pages/order/order'],
    ['评价订单', orderEvaluate.createModel, to.orderEvaluate(), '订单评价由买家提交', 'push /pages/order/order'],
    ['创建秒杀订单', createSecKillOrder.createModel, to.createSecKillOrder({ quanId: 'Q9' }), '秒杀订单由买家创建', 'push /pages/product/seckillList'],
  ] as [string, Factory, Link, string, string][])('%s says it belongs to the buyer\'s app and leads on', (_, createModel, link, heading, navigation) => {
    // No replies are set up because these screens must work without the backend; the check on
    // sentPaths holds them to that.
    const app = createTestApp();
    const model = app.open(createModel, link);
    expect(model.state.heading).toBe(heading);
    // The heading is compared word for word, the detail only for naming the buyer's app, so its
    // wording can change without touching this table.
    expect(model.state.detail).toMatch(/买家端/);
    model.act();
    expect(app.navigations).toEqual([navigation]);
    expect(app.sentPaths()).toEqual([]);
  });

  // An edit turns the address into labelled rows, with the boolean default shown as 是. An add
  // brings no data and must give an empty list, not four labels without values.
  it.each([
    ['an address to edit', to.addressManage({ type: 'edit', data: { name: '王晨', telephone: '13712345678', street: '世纪大道100号', default: true } }), '编辑收货地址', [
      { label: '收货人', value: '王晨' },
      { label: '联系电话', value: '13712345678' },
      { label: '详细地址', value: '世纪大道100号' },
      { label: '默认地址', value: '是' },
    ]],
    ['a new address', to.addressManage({ type: 'add' }), '新增收货地址', []],
  ])('the address editor shows %s', (_, link, title, facts) => {
    const app = createTestApp();
    const model = app.open(addressManage.createModel, link);
    // The title is set on the screen itself, so it is read from there and not from the model's
    // state.
    expect(app.screen.title).toBe(title);
    expect(model.state.facts).toEqual(facts);
  });

  it('the order screens show what the query brought', () => {
    const app = createTestApp();
    // Each query value becomes one labelled row. toEqual also compares length and order, so a
    // missing, extra or moved row fails the test.
    const seckill = app.open(createSecKillOrder.createModel, to.createSecKillOrder({ quanId: 'Q9', seckillId: 'K1', productId: 'P1' }));
    expect(seckill.state.facts).toEqual([
      { label: '抢购资格', value: 'Q9' },
      { label: '秒杀活动', value: 'K1' },
      { label: '商品', value: 'P1' },
    ]);
    // The first row carries a text for a newly started group where the others repeat what the
    // query brought. The quantity travels as the string '2' and is shown unchanged.
    const group = app.open(createGroupBuyOrder.createModel, to.createGroupBuyOrder({ groupBuyId: '', groupBuyProductId: 'G1', productId: 'P1', unit: '2' }));
    expect(group.state.facts).toEqual([
      { label: '拼团', value: '新开团' },
      { label: '团购商品', value: 'G1' },
      { label: '商品', value: 'P1' },
      { label: '数量', value: '2' },
    ]);
  });
});

describe('客服中心', () => {
  it('shows the customer-service and business numbers of the settings and dials them', () => {
    // The two numbers differ, so a swapped label or the wrong number dialled would be noticed.
    const app = createTestApp({ settings: { customerServicePhone: '400-820-1234', businessPhone: '400-820-5678' } });
    const model = app.open(help.createModel, to.help());
    expect(model.state.lines.map((l) => [l.label, l.phone])).toEqual([
      ['客服电话', '400-820-1234'],
      ['招商电话', '400-820-5678'],
    ]);
    // Takes the second line on purpose: a model that dialled the customer-service number whatever
    // was tapped would pass with the first.
    model.call(model.state.lines[1]!.phone);
    expect(app.platform.dialed).toEqual(['400-820-5678']);
  });

  it('a number the settings leave empty is not dialled', () => {
    const app = createTestApp({ settings: { customerServicePhone: '' } });
    const model = app.open(help.createModel, to.help());
    // The line is still listed and can be tapped, so it is call that has to hold the number back.
    model.call(model.state.lines[0]!.phone);
    expect(app.platform.dialed).toEqual([]);
  });
});
