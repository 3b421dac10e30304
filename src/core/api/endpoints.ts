// The endpoint catalogue: wrapper name -> path, request and reply. Every wrapper forwards to callApi with its
// path; the types make a body with a wrong member, or a reply read as the wrong type, fail to compile.
import type { CallResult, Callback } from './envelope';
import type { CallApi } from './transport';
import type { MerchantInfo } from '@/core/session/store';
import type { AfterSaleRecord } from '@/domain/afterSale';
import type { BrandRecord, AdvertRecord, CategoryRecord, Paging, ProductRecord, ReviewRecord } from '@/domain/catalogue';
import type { OrderRecord } from '@/domain/order';
import type { SubscribeReply, WechatPayParams } from '@/domain/payment';
import type { StatisticRecord } from '@/domain/statistic';
import type { WithdrawRecord } from '@/domain/withdrawal';

/** One endpoint: its path, and (as types only) the body it takes and the data its success reply carries. */
export interface Endpoint<Req, Res> {
  readonly path: string;
  /** Never set: carries the types. */
  readonly types?: (body: Req) => Res;
}

/**
 * An endpoint declares its body and reply: `ep<{ orderNo: string }, OrderRecord>('merchant/inquiryOrder')`.
 * Untyped entries (no screen calls them yet) take any object and reply `unknown`: the first screen to call one
 * declares its body and reply here rather than reading an untyped reply.
 */
const ep = <Req extends object = object, Res = unknown>(path: string): Endpoint<Req, Res> => ({ path });

/** A body with nothing in it. */
type Empty = Record<string, never>;
/** The members every search takes: the filters named in `keyArray`, and the page. */
type Search = { keyArray: string[] } & Paging;
/** One page of a search: its rows under `field`, and the total of all pages. */
type Page<Field extends string, T> = { [K in Field]?: T[] } & { total?: number | string };
/** What an after-sale application and its change both send. */
interface AfterSaleFields {
  afterSaleType: string;
  afterSaleAmount: number;
  afterSaleDescription: string;
  imageUrlList: string[];
}

export const endpoints = {
  // merchant/
  addProductToSupplierProductToCart: ep('merchant/addProductToSupplierProductToCart'),
  soldOuthitTheShelf: ep<{ actionType: string; productUuid: string }, unknown>('merchant/changeProduct'),
  login: ep<{ mobileNo: string; password: string }, MerchantInfo>('merchant/login'),
  // Ends the session on the server at sign-out, so a token left behind on the device is worthless.
  logout: ep<Empty, unknown>('merchant/logout'),
  merchantInfo: ep<{ merchantUuid: string }, MerchantInfo>('merchant/inquiryMerchant'),
  dashboard: ep<{ merchantUuid: string; keyArray: string[] }, Record<string, unknown>>('merchant/dashboard'),
  editInfo: ep('merchant/changeMerchant'),
  editInfos: ep('merchant/changeMerchantPurl'),
  resetPassword: ep('merchant/forgetPassword'),
  changePassword: ep('merchant/changePassword'),
  searchSupplierProduct: ep('merchant/searchSupplierProduct'),
  addCarts: ep('merchant/addSupplierProductToCart'),
  removeCart: ep('merchant/deleteProductFromShoppingCart'),
  clearCart: ep('merchant/clearShoppingCart'),
  cartList: ep('merchant/inquiryCartProduct'),
  orderDetail: ep<{ orderNo: string }, OrderRecord>('merchant/inquiryOrder'),
  dataStatistic: ep<{ startDate: string; endDate?: string; merchantUuid?: string }, StatisticRecord>('merchant/statistic'),
  deliverOrder: ep<{ orders: { orderNo?: string; courierName: string; courierNo: string }[] }, unknown>('merchant/deliverOrder'),
  searchOrder: ep<Search & { merchantUuid: string; orderStatus?: string; keyword?: string }, Page<'orderList', OrderRecord>>('merchant/searchOrder'),
  searchOrderTotal: ep<{ keyArray: string[]; merchantUuid: string; orderStatus: string }, { total?: number | string }>('merchant/searchOrderTotal'),
  approveAfterSale: ep<{ saleNo: string }, unknown>('merchant/approveOrderAfterSale'),
  rejectAfterSale: ep<{ saleNo: string }, unknown>('merchant/rejectOrderAfterSale'),
  confirmAfterSale: ep<{ saleNo: string }, unknown>('merchant/confirmOrderAfterSale'),
  searchAfterSale: ep<Search & { merchantUuid: string }, Page<'afterSaleList', AfterSaleRecord>>('merchant/searchOrderAfterSale'),
  afterSalesInfo: ep<{ saleNo: string }, AfterSaleRecord>('merchant/inquiryOrderAfterSaleDetail'),
  merchantToCash: ep<
    {
      merchantDTO: { merchantUuid?: string };
      withdrawAmount: number | string;
      bankAccountName: string;
      bankName: string;
      bankAccountNo: string;
      alipayId: string;
      paymentMethod: string;
    },
    unknown
  >('merchant/applyWithdraw'),
  cashList: ep<Search & { merchantUuid: string }, Page<'withdraws', WithdrawRecord>>('merchant/searchMerchantWithdraw'),
  withdrawDetail: ep<{ merchantWithdrawUuid: string }, WithdrawRecord>('merchant/inquiryWithdraw'),
  // public/
  applyMerchant: ep('public/applyMerchant'),
  home: ep('public/home'),
  homeProductCate: ep('public/getHomeProductCate'),
  productCateAddInfo: ep<{ productCateUuid?: string }, { brandList?: BrandRecord[]; adList?: AdvertRecord[] }>('public/getProductCateAddInfo'),
  secKill: ep('public/inquirySecKill'),
  secKillDetail: ep('public/inquirySecKill'),
  groupBuy: ep('public/inquiryGroupBuy'),
  productGroup: ep('public/inquiryProductGroup'),
  productGroupForRegister: ep('public/inquiryProductGroupForRegister'),
  productCate: ep<Empty, { cates?: CategoryRecord[] }>('public/getProductCate'),
  inquiryTag: ep('public/inquiryTag'),
  articleInfo: ep('public/inquiryArticle'),
  articleList: ep('public/inquiryArticlePagination'),
  hotQaList: ep('public/inquiryHotQa'),
  qaList: ep('public/inquiryQa'),
  goodsList: ep<Search & { [filter: string]: unknown }, Page<'products', ProductRecord>>('public/searchProduct'),
  goodsDetail: ep<{ productUuid: string }, ProductRecord>('public/inquiryProductDetail'),
  goodsComment: ep<Search & { productUuid: string }, Page<'commentList', ReviewRecord>>('public/searchProductComment'),
  inquiryArticle: ep('public/inquiryArticle'),
  couponList: ep('public/searchCoupon'),
  wxSuscribeMsg: ep<Empty, SubscribeReply>('public/inquirySuscribeMsg'),
  createPhoto: ep('public/createPhoto'),
  // The leading slash is the server's: the URL gets two slashes after "rest".
  inquiryManual: ep('/public/inquiryManual'),
  // consumer/
  nextUserLevel: ep('consumer/nextUserLevelData'),
  invitedUser: ep('consumer/inquiryInvitedUsers'),
  enableNotification: ep('consumer/enableNotification'),
  disableNotification: ep('consumer/disableNotification'),
  groupBuyDetail: ep('consumer/groupBuyDetail'),
  seckillQuanId: ep('consumer/seckillQuanId'),
  calculateCouponAmount: ep('consumer/calculateCouponAmount'),
  calculateFreightAmount: ep('consumer/calculateFreightAmount'),
  calculateSecKillFreightAmount: ep('consumer/calculateSecKillFreightAmount'),
  calculateGroupBuyFreightAmount: ep('consumer/calculateGroupBuyFreightAmount'),
  goodsPoster: ep('consumer/createPoster'),
  inquiryCollectedProduct: ep('consumer/inquiryProductCollect'),
  isProductCollected: ep('consumer/isProductCollected'),
  collectProduct: ep('consumer/collectProduct'),
  cancelCollectProduct: ep('consumer/cancelCollectProduct'),
  commentOrder: ep('consumer/changeProductComment'),
  productByCardIds: ep('consumer/inquiryCartProductByIds'),
  setCartNum: ep('consumer/updateShoppingCartProductNum'),
  getCartNum: ep('consumer/getCartProductNum'),
  saveUserShip: ep('consumer/changeUserDeliveryAddress'),
  removeShip: ep('consumer/changeUserDeliveryAddress'),
  createOrder: ep('consumer/changeOrder'),
  createSecKillOrder: ep('consumer/addSecKillOrder'),
  createGroupBuyOrder: ep('consumer/addGroupBuyOrder'),
  cancelOrder: ep('consumer/cancelOrder'),
  delOrder: ep('consumer/changeOrder'),
  orderPaymentAmount: ep<{ pOrderNo: string }, OrderRecord>('consumer/inquiryPaymentAmount'),
  confirmOrder: ep('consumer/confirmOrder'),
  searchGroupBuy: ep('consumer/searchGroupBuy'),
  searchGroupBuyTotal: ep('consumer/searchGroupBuyTotal'),
  applyAfterSale: ep<AfterSaleFields & { orderDTO: { orderNo: string } }, unknown>('consumer/applyOrderAfterSale'),
  cancelAfterSale: ep('consumer/cancelOrderAfterSale'),
  updateAfterSale: ep<AfterSaleFields & { saleNo: string }, unknown>('consumer/updateOrderAfterSale'),
  courierAfterSale: ep<{ saleNo: string; courierName: string; courierNo: string }, unknown>('consumer/courierOrderAfterSale'),
  wechatPay: ep<{ orderNo: string; pOrderNo: string; code: string }, WechatPayParams>('consumer/initWechatPay'),
  balancePay: ep<{ orderNo: string; pOrderNo: string; paymentMethod: number }, unknown>('consumer/balancePay'),
  getCoupon: ep('consumer/changeCoupon'),
  userCoupon: ep('consumer/searchUserCoupon'),
  getBalanceList: ep('consumer/searchUserAward'),
  getPerformanceList: ep('consumer/searchUserPerformance'),
  nearbyMerchant: ep('consumer/inquiryNearMerchant'),
  // element/
  QueryCarrier: ep('element/QueryCarrier'),
  // one segment
  getParameter: ep('inquiryParameter'),
  sms: ep('sendVerificationCode'),
  verifyCode: ep('verifyCode'),
  slider: ep('inquirySwiper'),
  advert: ep('inquiryAd'),
  inquiryNotes: ep('inquiryNotes'),
  markNoteRead: ep('markNoteRead'),
  addUnreadNote: ep('addUnreadNote'),
  getUnreadNote: ep('getUnreadNoteCopy'),
} as const;

export type EndpointName = keyof typeof endpoints;

export type Wrapper<Req, Res> = (body: Req, callback?: Callback<Res>, silent?: boolean) => CallResult<Res>;

type WrapperOf<E> = E extends Endpoint<infer Req, infer Res> ? Wrapper<Req, Res> : never;

export type Wrappers = { readonly [K in EndpointName]: WrapperOf<(typeof endpoints)[K]> };

/** Request body and reply data of an endpoint, by name. */
export type BodyOf<K extends EndpointName> = Parameters<Wrappers[K]>[0];
export type ReplyOf<K extends EndpointName> = (typeof endpoints)[K] extends Endpoint<object, infer Res> ? Res : never;

export function createWrappers(callApi: CallApi): Wrappers {
  const entries = Object.entries(endpoints).map(([name, { path }]) => {
    const wrapper: Wrapper<object, unknown> = (body, callback, silent) => callApi(path, body, callback as Callback, silent);
    return [name, wrapper] as const;
  });
  return Object.fromEntries(entries) as unknown as Wrappers;
}
