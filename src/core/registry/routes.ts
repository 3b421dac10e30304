// The route registry: every screen of the app with its title, title bar and the query it takes.
import { decodeQuery, encodeQuery, escaped, escapedJson, isRecord, isText, listOf, parseTarget, plain, rest, uriJson, type Codec, type DecodedQuery, type QuerySpec } from './query';
import type { CategoryRecord } from '@/domain/catalogue';
import type { ArticleRecord, SystemNote } from '@/domain/article';
import type { AddressRecord } from '@/domain/storefront';

export type TitleBar = 'standard' | 'transparent' | 'none' | 'custom';

/** A category tree from a query: records all the way down, so a list of numbers or a bare object is refused. */
const categoryTree = (value: unknown): value is CategoryRecord[] =>
  listOf<CategoryRecord>((c): c is CategoryRecord => isRecord(c) && (c.childList === undefined || categoryTree(c.childList)))(value);

export interface RouteDef<Q extends QuerySpec = QuerySpec> {
  route: string;
  /** undefined: the window default title; '' : no title text. */
  title?: string;
  bar: TitleBar;
  tab?: boolean;
  /** No elastic bounce past the content's ends. */
  noBounce?: boolean;
  /** Pull-down reload; only the own product list has it. */
  pullDown?: boolean;
  query: Q;
}

declare const linkBrand: unique symbol;

/** A navigation target: a registered route with its query already encoded. Made only by `to` and `linkTo`. */
export interface Link {
  readonly route: string;
  readonly rawQuery: string;
  /** What the opener already knows of the record the screen loads (a list's row): memory only, never in the address. */
  readonly known?: object;
  readonly [linkBrand]: true;
}

/** `link`, carrying what the opener knows of its record, shown until the record itself arrives. */
export const withKnown = (link: Link, known: object): Link => ({ ...link, known });

const makeLink = (route: string, rawQuery: string) => ({ route, rawQuery }) as Link;

/** "/pages/x/y?query", as the address bar and the sign-in target write a link. */
export const linkPath = (link: Link): string => `/${link.route}${link.rawQuery ? `?${link.rawQuery}` : ''}`;

/** A sign-in target: a route of this app with its own query, under the legacy escape. Anything else is absent. */
const link: Codec<Link> = {
  encode: (value) => escaped.encode(linkPath(value)),
  decode: (text) => {
    const path = escaped.decode(text);
    return path ? (linkTo(path) ?? undefined) : undefined;
  },
};

export const APP_NAME = 'Kelvora商家端';
/** The version shown while the runtime has not told the installed one (settings, about). */
export const FALLBACK_VERSION = '1.1.4';
export const DEFAULT_TITLE = 'Kelvora商家移动端';

// Title null = the window default. Flags: t tab page, n no over-scroll bounce, p pull-down refresh.
// Query: the keys a route takes and how each travels.
function def<Q extends QuerySpec = {}>(route: string, title: string | null, bar: TitleBar, flags = '', query?: Q): RouteDef<Q> {
  return {
    route,
    title: title ?? undefined,
    bar,
    tab: flags.includes('t') || undefined,
    noBounce: flags.includes('n') || undefined,
    pullDown: flags.includes('p') || undefined,
    query: (query ?? {}) as Q,
  };
}

/** Every route, in registry order, under the name the code calls it by. */
export const routeTable = {
  home: def('pages/index/index', null, 'transparent', 't'),
  search: def('pages/index/search', '搜索', 'standard'),
  product: def('pages/product/product', '详情展示', 'transparent', '', { id: plain }),
  shopQQ: def('pages/product/shopQQ', '', 'standard', '', { id: plain, bussId: plain }),
  settings: def('pages/set/set', '设置', 'standard'),
  merchantProfile: def('pages/set/setMerchantInfo', '商家资料', 'standard'),
  merchantSecurity: def('pages/set/setMerchantSecurity', '账户安全', 'standard'),
  changePassword: def('pages/set/setMerchantSecurityPassword', '修改密码', 'standard'),
  privacy: def('pages/public/privacy', '隐私权限', 'standard'),
  about: def('pages/set/setAbout', '关于我们', 'standard'),
  richText: def('pages/content/richText', '', 'none'),
  richTexts: def('pages/content/richTexts', '', 'standard', '', { content: escapedJson<string>(isText) }),
  webView: def('pages/content/webView', '', 'standard', '', { src: rest }),
  userInfo: def('pages/userinfo/userinfo', '修改资料', 'standard'),
  userCoupon: def('pages/user/coupon', '我的优惠券', 'standard'),
  award: def('pages/user/award', '奖金明细', 'standard'),
  performance: def('pages/user/performance', '团队业绩明细', 'standard'),
  level: def('pages/user/level', '会员等级', 'standard', '', { groupId: plain }),
  invited: def('pages/user/invited', '我邀请的会员', 'standard'),
  withdrawList: def('pages/withdraw/list', '提现', 'standard'),
  withdrawApply: def('pages/withdraw/apply', '申请提现', 'standard'),
  withdrawDetail: def('pages/withdraw/detail', '提现详情', 'standard', '', { id: plain }),
  nearbyStores: def('pages/merchant/nearby', '附近门店', 'standard', '', { orderNo: plain }),
  storeList: def('pages/merchant/list', '门店列表', 'standard'),
  discover: def('pages/content/index', '发现', 'standard'),
  contentDetails: def('pages/content/details', '详情', 'standard', '', { id: plain }),
  videoDetails: def('pages/content/videoDetails', '详情', 'standard', '', { id: plain }),
  cart: def('pages/cart/cart', '购物车', 'standard'),
  login: def('pages/public/login', '', 'custom', '', { to: link }),
  sellerAgreement: def('pages/public/index', '', 'custom', '', { referrer: plain, to: link }),
  register: def('pages/public/register', '', 'custom', '', { to: link, referrer: plain }),
  registerSuccess: def('pages/public/registerSuccess', '', 'custom'),
  forgetPassword: def('pages/public/forgetPassword', '', 'custom'),
  mine: def('pages/user/user', '我的', 'transparent', 'tn'),
  demoDetail: def('pages/detail/detail', '', 'transparent'),
  orderList: def('pages/order/order', '我的订单', 'standard', 'n', { state: plain }),
  orderDetail: def('pages/order/detail', '订单详情', 'standard', 'n', { orderNo: plain }),
  deliverOrder: def('pages/order/deliverOrder', '订单发货', 'standard', 'n', { orderNo: plain }),
  money: def('pages/money/money', null, 'standard'),
  createOrder: def('pages/order/createOrder', '创建订单', 'standard'),
  createSecKillOrder: def('pages/order/createSecKillOrder', '创建秒杀订单', 'standard', '', { quanId: plain, seckillId: plain, productId: plain, productSkuId: plain }),
  createGroupBuyOrder: def('pages/order/createGroupBuyOrder', '创建团购订单', 'standard', '', { groupBuyId: plain, groupBuyProductId: plain, productId: plain, productSkuId: plain, unit: plain }),
  address: def('pages/address/address', '收货地址', 'standard', '', { source: plain }),
  orderEvaluate: def('pages/order/evaluate', '评价订单', 'standard'),
  logistics: def('pages/order/inquirelogistics', '物流信息', 'standard', '', { orderNo: plain, courierName: plain }),
  afterSaleApply: def('pages/aftersale/index', '申请退款/售后', 'standard', '', { orderNo: plain, saleNo: plain }),
  afterSaleList: def('pages/aftersale/list', '退款/售后', 'standard'),
  afterSaleDetail: def('pages/aftersale/detail', '退款/售后详情', 'standard', '', { id: plain }),
  afterSaleCourier: def('pages/aftersale/courier', '退款/售后物流', 'standard', '', { saleNo: plain }),
  // The address travels as JSON under standard percent-encoding: unencoded, an "&" or "#" in it would cut the query.
  addressManage: def('pages/address/addressManage', '', 'standard', '', { type: plain, data: uriJson<AddressRecord>(isRecord) }),
  pay: def('pages/money/pay', '支付', 'standard', '', { orderNo: plain, pOrderNo: plain }),
  paySuccess: def('pages/money/paySuccess', '支付成功', 'standard'),
  noticeList: def('pages/notice/list', '通知', 'standard'),
  privacyPolicy: def('pages/notice/privacy', '隐私政策', 'standard'),
  sysMessage: def('pages/notice/sysmessage', '系统通知', 'standard', '', { data: uriJson<SystemNote[]>(listOf()) }),
  notice: def('pages/notice/notice', '资讯公告', 'standard', '', { data: uriJson<ArticleRecord[]>(listOf()) }),
  category: def('pages/category/category', '分类', 'standard', 'tn'),
  sourcing: def('pages/Auditioncenter/category', '海选中心', 'standard', 'tn'),
  sourcingList: def('pages/Auditioncenter/list', '海选商品', 'standard', 'n', { brandId: plain, cateId: plain, cateList: escapedJson<CategoryRecord[]>(categoryTree) }),
  sourcingSellable: def('pages/Auditioncenter/lists', '海选商品', 'standard', 'n', { brandId: plain, cateId: plain, cateList: escapedJson<CategoryRecord[]>(categoryTree) }),
  sourcingProduct: def('pages/Auditioncenter/product', '商品详情', 'standard', 'n', { id: plain }),
  productList: def('pages/product/list', '商品列表', 'standard', 'p', { brandId: plain, cateId: plain, searchKey: plain, cateList: escapedJson<CategoryRecord[]>(categoryTree) }),
  productGroup: def('pages/product/group', '商品列表', 'standard'),
  seckillList: def('pages/product/seckillList', '秒杀商品', 'standard'),
  seckill: def('pages/product/seckill', '秒杀详情', 'standard', '', { id: plain }),
  groupbuyList: def('pages/product/groupbuyList', '团购商品', 'standard'),
  groupbuy: def('pages/product/groupbuy', '团购详情', 'standard', '', { id: plain, groupId: plain }),
  myGroupbuys: def('pages/groupbuy/groupbuy', '我的拼团', 'standard'),
  groupbuyDetail: def('pages/groupbuy/detail', '拼团详情', 'standard', '', { id: plain }),
  favorite: def('pages/product/favorite', '收藏商品', 'standard'),
  productEvaluate: def('pages/product/evaluate', '商品评价', 'standard', '', { id: plain }),
  poster: def('pages/product/poster', '商品海报', 'standard', '', { poster: escaped }),
  couponCentre: def('pages/coupon/list', '领券中心', 'standard'),
  help: def('pages/help/help', '客服中心', 'standard'),
  data: def('pages/data/data', '数据', 'standard'),
} as const;

export type RouteName = keyof typeof routeTable;

export const routes: readonly RouteDef[] = Object.values(routeTable);

const byRoute = new Map(routes.map((r) => [r.route, r]));

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route);
}

type QueryOfDef<D> = D extends RouteDef<infer Q> ? DecodedQuery<Q> : never;

/** The decoded query a screen of this route receives in onLoad. */
export type QueryOf<N extends RouteName> = QueryOfDef<(typeof routeTable)[N]>;

type Builder<D> = D extends RouteDef<infer Q> ? (keyof Q extends never ? () => Link : (query?: DecodedQuery<Q>) => Link) : never;

/** One builder per route: `to.orderDetail({ orderNo })`. Values are encoded by the route's definition. */
export const to = Object.fromEntries(
  Object.entries(routeTable).map(([name, d]) => [name, (query: Record<string, unknown> = {}) => makeLink(d.route, encodeQuery(d.query, query))]),
) as { [N in RouteName]: Builder<(typeof routeTable)[N]> };

/** A link written as a path (the address bar, a sign-in target); null unless its route is registered. */
export function linkTo(path: string): Link | null {
  const target = parseTarget(path);
  return findRoute(target.route) ? makeLink(target.route, target.rawQuery) : null;
}

/** Reads a link's query the way its route defines it. */
export function decodeLinkQuery(def: RouteDef, rawQuery: string): Record<string, unknown> {
  return decodeQuery(def.query, rawQuery);
}

export function titleOf(def: RouteDef): string {
  return def.title ?? DEFAULT_TITLE;
}

export interface TabDef {
  route: string;
  text: string;
  icon: 'home' | 'goods' | 'sourcing' | 'mine';
}


export const tabs: readonly TabDef[] = [
  { route: routeTable.home.route, text: '首页', icon: 'home' },
  { route: routeTable.category.route, text: '商品', icon: 'goods' },
  { route: routeTable.sourcing.route, text: '海选中心', icon: 'sourcing' },
  { route: routeTable.mine.route, text: '我的', icon: 'mine' },
];

export const ENTRY_ROUTE = routeTable.home.route;

export const isTabRoute = (route: string): boolean => tabs.some((t) => t.route === route);
