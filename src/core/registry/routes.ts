// The route registry: every screen of the app with its title and title bar.

export type TitleBar = 'standard' | 'transparent' | 'none' | 'custom';

export interface RouteDef {
  route: string;
  /** undefined: the window default title; '' : no title text. */
  title?: string;
  bar: TitleBar;
  tab?: boolean;
  /** No elastic bounce past the content's ends. */
  noBounce?: boolean;
  /** Pull-down reload; only the own product list has it. */
  pullDown?: boolean;
}

export const APP_NAME = 'Kelvora商家端';
export const DEFAULT_TITLE = 'Kelvora商家移动端';
export const ENTRY_ROUTE = 'pages/index/index';

type Row = [route: string, title: string | null, bar: TitleBar, flags?: string];

// Title null = the window default. Flags: t tab page, n no over-scroll bounce, p pull-down refresh.
const rows: Row[] = [
  ['pages/index/index', null, 'transparent', 't'],
  ['pages/index/search', '搜索', 'standard'],
  ['pages/product/product', '详情展示', 'transparent'],
  ['pages/product/shopQQ', '', 'standard'],
  ['pages/set/set', '设置', 'standard'],
  ['pages/set/setMerchantInfo', '商家资料', 'standard'],
  ['pages/set/setMerchantSecurity', '账户安全', 'standard'],
  ['pages/set/setMerchantSecurityPassword', '修改密码', 'standard'],
  ['pages/public/privacy', '隐私权限', 'standard'],
  ['pages/set/setAbout', '关于我们', 'standard'],
  ['pages/content/richText', '', 'none'],
  ['pages/content/richTexts', '', 'standard'],
  ['pages/content/webView', '', 'standard'],
  ['pages/userinfo/userinfo', '修改资料', 'standard'],
  ['pages/user/coupon', '我的优惠券', 'standard'],
  ['pages/user/award', '奖金明细', 'standard'],
  ['pages/user/performance', '团队业绩明细', 'standard'],
  ['pages/user/level', '会员等级', 'standard'],
  ['pages/user/invited', '我邀请的会员', 'standard'],
  ['pages/withdraw/list', '提现', 'standard'],
  ['pages/withdraw/apply', '申请提现', 'standard'],
  ['pages/withdraw/detail', '提现详情', 'standard'],
  ['pages/merchant/nearby', '附近门店', 'standard'],
  ['pages/merchant/list', '门店列表', 'standard'],
  ['pages/content/index', '发现', 'standard'],
  ['pages/content/details', '详情', 'standard'],
  ['pages/content/videoDetails', '详情', 'standard'],
  ['pages/cart/cart', '购物车', 'standard'],
  ['pages/public/login', '', 'custom'],
  ['pages/public/index', '', 'custom'],
  ['pages/public/register', '', 'custom'],
  ['pages/public/registerSuccess', '', 'custom'],
  ['pages/public/forgetPassword', '', 'custom'],
  ['pages/user/user', '我的', 'transparent', 'tn'],
  ['pages/detail/detail', '', 'transparent'],
  ['pages/order/order', '我的订单', 'standard', 'n'],
  ['pages/order/detail', '订单详情', 'standard', 'n'],
  ['pages/order/deliverOrder', '订单发货', 'standard', 'n'],
  ['pages/money/money', null, 'standard'],
  ['pages/order/createOrder', '创建订单', 'standard'],
  ['pages/order/createSecKillOrder', '创建秒杀订单', 'standard'],
  ['pages/order/createGroupBuyOrder', '创建团购订单', 'standard'],
  ['pages/address/address', '收货地址', 'standard'],
  ['pages/order/evaluate', '评价订单', 'standard'],
  ['pages/order/inquirelogistics', '物流信息', 'standard'],
  ['pages/aftersale/index', '申请退款/售后', 'standard'],
  ['pages/aftersale/list', '退款/售后', 'standard'],
  ['pages/aftersale/detail', '退款/售后详情', 'standard'],
  ['pages/aftersale/courier', '退款/售后物流', 'standard'],
  ['pages/address/addressManage', '', 'standard'],
  ['pages/money/pay', '支付', 'standard'],
  ['pages/money/paySuccess', '支付成功', 'standard'],
  ['pages/notice/list', '通知', 'standard'],
  ['pages/notice/privacy', '隐私政策', 'standard'],
  ['pages/notice/sysmessage', '系统通知', 'standard'],
  ['pages/notice/notice', '资讯公告', 'standard'],
  ['pages/category/category', '分类', 'standard', 'tn'],
  ['pages/Auditioncenter/category', '海选中心', 'standard', 'tn'],
  ['pages/Auditioncenter/list', '海选商品', 'standard', 'n'],
  ['pages/Auditioncenter/lists', '海选商品', 'standard', 'n'],
  ['pages/Auditioncenter/product', '商品详情', 'standard', 'n'],
  ['pages/product/list', '商品列表', 'standard', 'p'],
  ['pages/product/group', '商品列表', 'standard'],
  ['pages/product/seckillList', '秒杀商品', 'standard'],
  ['pages/product/seckill', '秒杀详情', 'standard'],
  ['pages/product/groupbuyList', '团购商品', 'standard'],
  ['pages/product/groupbuy', '团购详情', 'standard'],
  ['pages/groupbuy/groupbuy', '我的拼团', 'standard'],
  ['pages/groupbuy/detail', '拼团详情', 'standard'],
  ['pages/product/favorite', '收藏商品', 'standard'],
  ['pages/product/evaluate', '商品评价', 'standard'],
  ['pages/product/poster', '商品海报', 'standard'],
  ['pages/coupon/list', '领券中心', 'standard'],
  ['pages/help/help', '客服中心', 'standard'],
  ['pages/data/data', '数据', 'standard'],
];

export const routes: readonly RouteDef[] = rows.map(([route, title, bar, flags = '']) => ({
  route,
  title: title ?? undefined,
  bar,
  tab: flags.includes('t') || undefined,
  noBounce: flags.includes('n') || undefined,
  pullDown: flags.includes('p') || undefined,
}));

const byRoute = new Map(routes.map((r) => [r.route, r]));

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route);
}

export function titleOf(def: RouteDef): string {
  return def.title ?? DEFAULT_TITLE;
}

export interface TabDef {
  route: string;
  text: string;
  icon: 'home' | 'goods' | 'sourcing' | 'mine';
}

export const TAB_COLOR = '#C0C4CC';
export const TAB_SELECTED_COLOR = '#6391F1';

export const tabs: readonly TabDef[] = [
  { route: 'pages/index/index', text: '首页', icon: 'home' },
  { route: 'pages/category/category', text: '商品', icon: 'goods' },
  { route: 'pages/Auditioncenter/category', text: '海选中心', icon: 'sourcing' },
  { route: 'pages/user/user', text: '我的', icon: 'mine' },
];

export const isTabRoute = (route: string): boolean => tabs.some((t) => t.route === route);
