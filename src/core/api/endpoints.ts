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
import type { ArticleRecord } from '@/domain/article';
import type { ApplicationRecord } from '@/domain/application';
import type { AwardEntry, InvitedMember, LevelProgress, PerformanceEntry } from '@/domain/member';
import type { MapPoint, RiderRecord, StoreRecord } from '@/domain/delivery';
import type { CouponRecord, FavouriteRecord, GroupBuyProductRecord, GroupBuyRecord, SecKillRecord } from '@/domain/storefront';
import type { CartEntry, SupplierSearch, WantedRequest } from '@/domain/sourcing';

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
  editInfo: ep<
    { actionType: 'MODIFY'; merchantUuid: string; merchantName: string; mobileNo: string; contactName: string; longitude: unknown; latitude: unknown },
    unknown
  >('merchant/changeMerchant'),
  editInfos: ep<{ merchantUuid: string; merchantPurl: string }, unknown>('merchant/changeMerchantPurl'),
  resetPassword: ep<{ verificationCode: string; mobileNo: string; newPassword: string }, null>('merchant/forgetPassword'),
  changePassword: ep<{ mobileNo: string; password: string; newPassword: string }, unknown>('merchant/changePassword'),
  searchSupplierProduct: ep<SupplierSearch, { products?: ProductRecord[]; total?: number }>('merchant/searchSupplierProduct'),
  addCarts: ep<WantedRequest, null>('merchant/addSupplierProductToCart'),
  removeCart: ep<{ shoppingCartUuid: string }, null>('merchant/deleteProductFromShoppingCart'),
  clearCart: ep<{ merchantUuid: string }, null>('merchant/clearShoppingCart'),
  cartList: ep<{ merchantUuid: string; supplierCatStatus: 0 }, { carts?: CartEntry[] }>('merchant/inquiryCartProduct'),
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
  applyMerchant: ep<ApplicationRecord, null>('public/applyMerchant'),
  home: ep('public/home'),
  homeProductCate: ep('public/getHomeProductCate'),
  productCateAddInfo: ep<{ productCateUuid?: string }, { brandList?: BrandRecord[]; adList?: AdvertRecord[] }>('public/getProductCateAddInfo'),
  secKill: ep<{}, { secKills?: SecKillRecord[] }>('public/inquirySecKill'),
  secKillDetail: ep<{ secKillProductUuid: string }, SecKillRecord>('public/inquirySecKill'),
  groupBuy: ep<{ groupBuyProductUuid: string }, GroupBuyProductRecord>('public/inquiryGroupBuy'),
  productGroup: ep('public/inquiryProductGroup'),
  productGroupForRegister: ep('public/inquiryProductGroupForRegister'),
  productCate: ep<Empty, { cates?: CategoryRecord[] }>('public/getProductCate'),
  inquiryTag: ep('public/inquiryTag'),
  articleInfo: ep<{ articleUuid: string }, ArticleRecord>('public/inquiryArticle'),
  articleList: ep<{ tagDTO: { tagName?: string }; startIndex: number; pageSize: number }, { articles?: unknown; total?: number }>('public/inquiryArticlePagination'),
  hotQaList: ep('public/inquiryHotQa'),
  qaList: ep('public/inquiryQa'),
  goodsList: ep<Search & { [filter: string]: unknown }, Page<'products', ProductRecord>>('public/searchProduct'),
  goodsDetail: ep<{ productUuid: string }, ProductRecord>('public/inquiryProductDetail'),
  goodsComment: ep<Search & { productUuid: string }, Page<'commentList', ReviewRecord>>('public/searchProductComment'),
  // All articles for an empty body (`articles`), or the one article named.
  inquiryArticle: ep<{ articleUuid?: string }, ArticleRecord & { articles?: unknown }>('public/inquiryArticle'),
  couponList: ep<{ startIndex: number; pageSize: number }, { coupons?: CouponRecord[]; total?: number }>('public/searchCoupon'),
  wxSuscribeMsg: ep<Empty, SubscribeReply>('public/inquirySuscribeMsg'),
  createPhoto: ep<{ posterUrl: string; hrefType: 2 }, { posterUrl?: unknown }>('public/createPhoto'),
  // The leading slash is the server's: the URL gets two slashes after "rest".
  inquiryManual: ep('/public/inquiryManual'),
  // consumer/
  nextUserLevel: ep<{ userUuid: string }, Partial<LevelProgress>>('consumer/nextUserLevelData'),
  invitedUser: ep<{ userUuid: string }, { userList?: InvitedMember[] }>('consumer/inquiryInvitedUsers'),
  enableNotification: ep('consumer/enableNotification'),
  disableNotification: ep('consumer/disableNotification'),
  groupBuyDetail: ep<{ groupBuyUuid: string }, GroupBuyRecord>('consumer/groupBuyDetail'),
  seckillQuanId: ep<{ userDTO: { userUuid: string }; secKillProduct: { secKillProductUuid: string } }, { quanlificationId?: string }>('consumer/seckillQuanId'),
  calculateCouponAmount: ep('consumer/calculateCouponAmount'),
  calculateFreightAmount: ep('consumer/calculateFreightAmount'),
  calculateSecKillFreightAmount: ep('consumer/calculateSecKillFreightAmount'),
  calculateGroupBuyFreightAmount: ep('consumer/calculateGroupBuyFreightAmount'),
  goodsPoster: ep('consumer/createPoster'),
  inquiryCollectedProduct: ep<{ userUuid: string }, { products?: FavouriteRecord[] }>('consumer/inquiryProductCollect'),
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
  getCoupon: ep<{ userDTO: { userUuid: string }; couponDTO: { couponUuid: string } }, null>('consumer/changeCoupon'),
  userCoupon: ep('consumer/searchUserCoupon'),
  getBalanceList: ep<{ userUuid: string } & Paging, { awards?: AwardEntry[]; total?: number }>('consumer/searchUserAward'),
  getPerformanceList: ep<{ userUuid: string; keyArray: string[] } & Paging, { performances?: PerformanceEntry[]; total?: number }>(
    'consumer/searchUserPerformance',
  ),
  nearbyMerchant: ep<Partial<MapPoint> & Paging, { merchants?: StoreRecord[]; total?: number }>('consumer/inquiryNearMerchant'),
  // element/
  // The rider sits one level deeper than other replies: body.data.data.
  QueryCarrier: ep<{ orderNo: string }, { data?: RiderRecord | null }>('element/QueryCarrier'),
  // one segment
  getParameter: ep('inquiryParameter'),
  sms: ep<{ type: 'MOBILE'; mobileCountryCode: '86'; mobileNo: string }, null>('sendVerificationCode'),
  verifyCode: ep<{ type: 'MOBILE'; mobileNo: string; mobileCountryCode: '86'; verificationCode: string }, null>('verifyCode'),
  slider: ep('inquirySwiper'),
  advert: ep('inquiryAd'),
  inquiryNotes: ep<Record<string, never>, { notes?: unknown }>('inquiryNotes'),
  markNoteRead: ep<{ noteUuid: string }, unknown>('markNoteRead'),
  addUnreadNote: ep<{ action: string; content: string; noteStatus: 'READ'; application: string; userDTO: { userUuid: string } }, unknown>('addUnreadNote'),
  getUnreadNote: ep<{ userUuid: string }, { notes?: unknown }>('getUnreadNoteCopy'),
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
