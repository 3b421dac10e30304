// The endpoint catalogue: wrapper name -> path, token use, request and reply. Every wrapper forwards to callApi with its
// path; the types make a body with a wrong member, or a reply read as the wrong type, fail to compile.
import type { CallApi, CallResult, Callback } from './envelope';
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

/**
 * How a call carries the session token: `SIGNED_IN`, always (without one the sign-in screen opens and nothing
 * is sent); `WHEN_HELD`, when there is one (the shop's own products off the shelf show only to its token).
 */
export const SIGNED_IN = 1;
/**
 * Used by goodsList and goodsDetail, which also answer without a session. Both token values are
 * non-zero, so neither can be mistaken for the undefined of an endpoint that declares no token
 * use.
 */
export const WHEN_HELD = 2;
/**
 * The constants have no type annotation, so their types are the literals 1 and 2 and this union
 * admits nothing else. Annotated as number, they would let ep take any number as its second
 * argument.
 */
export type TokenUse = typeof SIGNED_IN | typeof WHEN_HELD;

/** One endpoint: its path, its token use, and (as types only) the body it takes and the data its success reply carries. */
export interface Endpoint<Req, Res> {
  /**
   * Not unique: secKill and secKillDetail share a path, as do createOrder and delOrder. Since the
   * wrappers hand callApi the path and not the name, entries that share a path cannot be told
   * apart there and need to declare the same token use.
   */
  readonly path: string;
  /**
   * Undefined for endpoints declared without a second argument, such as login and sms. The path's
   * prefix does not settle it: nearbyMerchant sits under consumer/ without a token use while its
   * neighbours have one, so it is stated entry by entry.
   */
  readonly token?: TokenUse;
  /** Never set: carries the types. */
  readonly types?: (body: Req) => Res;
}

/**
 * An endpoint declares its body and reply: `ep<{ orderNo: string }, OrderRecord>('merchant/inquiryOrder', SIGNED_IN)`.
 * Untyped entries (no screen calls them yet) take any object and reply `unknown`: the first screen to call one
 * declares its body and reply here rather than reading an untyped reply.
 */
const ep = <Req extends object = object, Res = unknown>(path: string, token?: TokenUse): Endpoint<Req, Res> => ({ path, token });

/** A body with nothing in it. */
type Empty = Record<string, never>;
/** The members every search takes: the filters named in `keyArray`, and the page. */
type Search = { keyArray: string[] } & Paging;
/** One page of a search: its rows under `field`, and the total of all pages. */
type Page<Field extends string, T> = { [K in Field]?: T[] } & { total?: number | string };
/** What an after-sale application and its change both send. */
interface AfterSaleFields {
  /**
   * These fields go into two bodies: applyAfterSale adds the order as orderDTO, updateAfterSale
   * adds the saleNo of the application being changed. A member added here becomes required in
   * both.
   */
  afterSaleType: string;
  /**
   * A number only, unlike withdrawAmount in merchantToCash, so text from an input field has to be
   * converted before it goes into the body.
   */
  afterSaleAmount: number;
  afterSaleDescription: string;
  /**
   * Required by the type: an application without pictures passes an empty list instead of leaving
   * the member out.
   */
  imageUrlList: string[];
}

export const endpoints = {
  // merchant/
  addProductToSupplierProductToCart: ep('merchant/addProductToSupplierProductToCart', SIGNED_IN),
  soldOuthitTheShelf: ep<{ actionType: string; productUuid: string }, unknown>('merchant/changeProduct', SIGNED_IN),
  login: ep<{ mobileNo: string; password: string }, MerchantInfo>('merchant/login'),
  // Ends the session on the server at sign-out, so a token left behind on the device is worthless.
  logout: ep<Empty, unknown>('merchant/logout', SIGNED_IN),
  merchantInfo: ep<{ merchantUuid: string }, MerchantInfo>('merchant/inquiryMerchant', SIGNED_IN),
  dashboard: ep<{ merchantUuid: string; keyArray: string[] }, Record<string, unknown>>('merchant/dashboard', SIGNED_IN),
  editInfo: ep<
    { actionType: 'MODIFY'; merchantUuid: string; merchantName: string; mobileNo: string; contactName: string; longitude: unknown; latitude: unknown },
    unknown
  >('merchant/changeMerchant', SIGNED_IN),
  editInfos: ep<{ merchantUuid: string; merchantPurl: string }, unknown>('merchant/changeMerchantPurl', SIGNED_IN),
  // The code that proves a new sign-in number before editInfo moves the account to it (verified with verifyCode).
  mobileCode: ep<{ type: 'MOBILE'; mobileCountryCode: '86'; mobileNo: string }, null>('merchant/sendMobileCode', SIGNED_IN),
  resetPassword: ep<{ verificationCode: string; mobileNo: string; newPassword: string }, null>('merchant/forgetPassword'),
  changePassword: ep<{ mobileNo: string; password: string; newPassword: string }, unknown>('merchant/changePassword', SIGNED_IN),
  searchSupplierProduct: ep<SupplierSearch, { products?: ProductRecord[]; total?: number }>('merchant/searchSupplierProduct', SIGNED_IN),
  addCarts: ep<WantedRequest, null>('merchant/addSupplierProductToCart', SIGNED_IN),
  removeCart: ep<{ shoppingCartUuid: string }, null>('merchant/deleteProductFromShoppingCart', SIGNED_IN),
  clearCart: ep<{ merchantUuid: string }, null>('merchant/clearShoppingCart', SIGNED_IN),
  cartList: ep<{ merchantUuid: string; supplierCatStatus: 0 }, { carts?: CartEntry[] }>('merchant/inquiryCartProduct', SIGNED_IN),
  orderDetail: ep<{ orderNo: string }, OrderRecord>('merchant/inquiryOrder', SIGNED_IN),
  dataStatistic: ep<{ startDate: string; endDate?: string; merchantUuid?: string }, StatisticRecord>('merchant/statistic', SIGNED_IN),
  deliverOrder: ep<{ orders: { orderNo?: string; courierName: string; courierNo: string }[] }, unknown>('merchant/deliverOrder', SIGNED_IN),
  searchOrder: ep<Search & { merchantUuid: string; orderStatus?: string; keyword?: string }, Page<'orderList', OrderRecord>>('merchant/searchOrder', SIGNED_IN),
  searchOrderTotal: ep<{ keyArray: string[]; merchantUuid: string; orderStatus: string }, { total?: number | string }>('merchant/searchOrderTotal', SIGNED_IN),
  approveAfterSale: ep<{ saleNo: string }, unknown>('merchant/approveOrderAfterSale', SIGNED_IN),
  rejectAfterSale: ep<{ saleNo: string }, unknown>('merchant/rejectOrderAfterSale', SIGNED_IN),
  confirmAfterSale: ep<{ saleNo: string }, unknown>('merchant/confirmOrderAfterSale', SIGNED_IN),
  searchAfterSale: ep<Search & { merchantUuid: string }, Page<'afterSaleList', AfterSaleRecord>>('merchant/searchOrderAfterSale', SIGNED_IN),
  afterSalesInfo: ep<{ saleNo: string }, AfterSaleRecord>('merchant/inquiryOrderAfterSaleDetail', SIGNED_IN),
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
  >('merchant/applyWithdraw', SIGNED_IN),
  cashList: ep<Search & { merchantUuid: string }, Page<'withdraws', WithdrawRecord>>('merchant/searchMerchantWithdraw', SIGNED_IN),
  withdrawDetail: ep<{ merchantWithdrawUuid: string }, WithdrawRecord>('merchant/inquiryWithdraw', SIGNED_IN),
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
  goodsList: ep<Search & { [filter: string]: unknown }, Page<'products', ProductRecord>>('public/searchProduct', WHEN_HELD),
  goodsDetail: ep<{ productUuid: string }, ProductRecord>('public/inquiryProductDetail', WHEN_HELD),
  goodsComment: ep<Search & { productUuid: string }, Page<'commentList', ReviewRecord>>('public/searchProductComment'),
  // All articles for an empty body (`articles`), or the one article named.
  inquiryArticle: ep<{ articleUuid?: string }, ArticleRecord & { articles?: unknown }>('public/inquiryArticle'),
  couponList: ep<{ startIndex: number; pageSize: number }, { coupons?: CouponRecord[]; total?: number }>('public/searchCoupon'),
  wxSuscribeMsg: ep<Empty, SubscribeReply>('public/inquirySuscribeMsg'),
  createPhoto: ep<{ posterUrl: string; hrefType: 2 }, { posterUrl?: unknown }>('public/createPhoto'),
  // The leading slash is the server's: the URL gets two slashes after "rest".
  inquiryManual: ep('/public/inquiryManual'),
  // consumer/
  nextUserLevel: ep<{ userUuid: string }, Partial<LevelProgress>>('consumer/nextUserLevelData', SIGNED_IN),
  invitedUser: ep<{ userUuid: string }, { userList?: InvitedMember[] }>('consumer/inquiryInvitedUsers', SIGNED_IN),
  enableNotification: ep('consumer/enableNotification', SIGNED_IN),
  disableNotification: ep('consumer/disableNotification', SIGNED_IN),
  groupBuyDetail: ep<{ groupBuyUuid: string }, GroupBuyRecord>('consumer/groupBuyDetail', SIGNED_IN),
  seckillQuanId: ep<{ userDTO: { userUuid: string }; secKillProduct: { secKillProductUuid: string } }, { quanlificationId?: string }>('consumer/seckillQuanId', SIGNED_IN),
  calculateCouponAmount: ep('consumer/calculateCouponAmount', SIGNED_IN),
  calculateFreightAmount: ep('consumer/calculateFreightAmount', SIGNED_IN),
  calculateSecKillFreightAmount: ep('consumer/calculateSecKillFreightAmount', SIGNED_IN),
  calculateGroupBuyFreightAmount: ep('consumer/calculateGroupBuyFreightAmount', SIGNED_IN),
  goodsPoster: ep('consumer/createPoster', SIGNED_IN),
  inquiryCollectedProduct: ep<{ userUuid: string }, { products?: FavouriteRecord[] }>('consumer/inquiryProductCollect', SIGNED_IN),
  isProductCollected: ep('consumer/isProductCollected', SIGNED_IN),
  collectProduct: ep('consumer/collectProduct', SIGNED_IN),
  cancelCollectProduct: ep('consumer/cancelCollectProduct', SIGNED_IN),
  commentOrder: ep('consumer/changeProductComment', SIGNED_IN),
  productByCardIds: ep('consumer/inquiryCartProductByIds', SIGNED_IN),
  setCartNum: ep('consumer/updateShoppingCartProductNum', SIGNED_IN),
  getCartNum: ep('consumer/getCartProductNum', SIGNED_IN),
  saveUserShip: ep('consumer/changeUserDeliveryAddress', SIGNED_IN),
  removeShip: ep('consumer/changeUserDeliveryAddress', SIGNED_IN),
  createOrder: ep('consumer/changeOrder', SIGNED_IN),
  createSecKillOrder: ep('consumer/addSecKillOrder', SIGNED_IN),
  createGroupBuyOrder: ep('consumer/addGroupBuyOrder', SIGNED_IN),
  cancelOrder: ep('consumer/cancelOrder', SIGNED_IN),
  delOrder: ep('consumer/changeOrder', SIGNED_IN),
  orderPaymentAmount: ep<{ pOrderNo: string }, OrderRecord>('consumer/inquiryPaymentAmount', SIGNED_IN),
  confirmOrder: ep('consumer/confirmOrder', SIGNED_IN),
  searchGroupBuy: ep('consumer/searchGroupBuy', SIGNED_IN),
  searchGroupBuyTotal: ep('consumer/searchGroupBuyTotal', SIGNED_IN),
  applyAfterSale: ep<AfterSaleFields & { orderDTO: { orderNo: string } }, unknown>('consumer/applyOrderAfterSale', SIGNED_IN),
  cancelAfterSale: ep('consumer/cancelOrderAfterSale', SIGNED_IN),
  updateAfterSale: ep<AfterSaleFields & { saleNo: string }, unknown>('consumer/updateOrderAfterSale', SIGNED_IN),
  courierAfterSale: ep<{ saleNo: string; courierName: string; courierNo: string }, unknown>('consumer/courierOrderAfterSale', SIGNED_IN),
  wechatPay: ep<{ orderNo: string; pOrderNo: string; code: string }, WechatPayParams>('consumer/initWechatPay', SIGNED_IN),
  balancePay: ep<{ orderNo: string; pOrderNo: string; paymentMethod: number }, unknown>('consumer/balancePay', SIGNED_IN),
  getCoupon: ep<{ userDTO: { userUuid: string }; couponDTO: { couponUuid: string } }, null>('consumer/changeCoupon', SIGNED_IN),
  userCoupon: ep('consumer/searchUserCoupon', SIGNED_IN),
  getBalanceList: ep<{ userUuid: string } & Paging, { awards?: AwardEntry[]; total?: number }>('consumer/searchUserAward', SIGNED_IN),
  getPerformanceList: ep<{ userUuid: string; keyArray: string[] } & Paging, { performances?: PerformanceEntry[]; total?: number }>(
    'consumer/searchUserPerformance',
    SIGNED_IN,
  ),
  nearbyMerchant: ep<Partial<MapPoint> & Paging, { merchants?: StoreRecord[]; total?: number }>('consumer/inquiryNearMerchant'),
  // element/
  // The rider sits one level deeper than other replies: body.data.data.
  QueryCarrier: ep<{ orderNo: string }, { data?: RiderRecord | null }>('element/QueryCarrier', SIGNED_IN),
  // one segment
  getParameter: ep('inquiryParameter'),
  sms: ep<{ type: 'MOBILE'; mobileCountryCode: '86'; mobileNo: string }, null>('sendVerificationCode'),
  verifyCode: ep<{ type: 'MOBILE'; mobileNo: string; mobileCountryCode: '86'; verificationCode: string }, null>('verifyCode'),
  slider: ep('inquirySwiper'),
  advert: ep('inquiryAd'),
  inquiryNotes: ep<Record<string, never>, { notes?: unknown }>('inquiryNotes', SIGNED_IN),
  markNoteRead: ep<{ noteUuid: string }, unknown>('markNoteRead', SIGNED_IN),
  addUnreadNote: ep<{ action: string; content: string; noteStatus: 'READ'; application: string; userDTO: { userUuid: string } }, unknown>('addUnreadNote'),
  getUnreadNote: ep<{ userUuid: string }, { notes?: unknown }>('getUnreadNoteCopy'),
} as const;

/**
 * The union of the literal keys, so a misspelt name fails to compile. It grows and shrinks with
 * the table and needs no upkeep of its own.
 */
export type EndpointName = keyof typeof endpoints;

/**
 * The arguments are positional: a silent call without a callback has to pass undefined in second
 * place. The body is required even when there is nothing to send, so an endpoint with an empty
 * body is called with {}. Res is what the table declares and is not checked when a reply arrives,
 * which is why readers such as the product detail still test that commentList is an array.
 */
export type Wrapper<Req, Res> = (body: Req, callback?: Callback<Res>, silent?: boolean) => CallResult<Res>;

/**
 * Reads the body and reply types back out of an entry: articleInfo becomes a wrapper taking {
 * articleUuid: string } and replying with an ArticleRecord. The unset `types` member makes this
 * dependable, because without it endpoints with different bodies would have the same structure.
 * Anything that is not an endpoint gives never, which cannot be called.
 */
type WrapperOf<E> = E extends Endpoint<infer Req, infer Res> ? Wrapper<Req, Res> : never;

/**
 * One wrapper for each key, typed from that key's own entry. The members are readonly at compile
 * time only; the object built below is not frozen.
 */
export type Wrappers = { readonly [K in EndpointName]: WrapperOf<(typeof endpoints)[K]> };

/** Request body and reply data of an endpoint, by name. */
export type BodyOf<K extends EndpointName> = Parameters<Wrappers[K]>[0];
export type ReplyOf<K extends EndpointName> = (typeof endpoints)[K] extends Endpoint<object, infer Res> ? Res : never;

/**
 * Takes callApi as an argument, so the same table can be bound to another transport. The wrappers
 * keep no state beyond callApi and their path, and leave token handling to callApi: changing an
 * entry's token use alters nothing in this function.
 */
export function createWrappers(callApi: CallApi): Wrappers {
  // Walks the table itself, so untyped entries get a working wrapper too. Only the path is taken
  // from each entry, and each closure keeps its own.
  const entries = Object.entries(endpoints).map(([name, { path }]) => {
    // A plain forward: goodsDetail({ productUuid: 'S1' }, callback, true) becomes
    // callApi('public/inquiryProductDetail', { productUuid: 'S1' }, callback, true). Omitted
    // arguments arrive as undefined, and callApi's result is returned as it is, so a caller gets
    // the same result as from a direct call. The wide object and unknown types let one function
    // body serve each entry.
    const wrapper: Wrapper<object, unknown> = (body, callback, silent) => callApi(path, body, callback as Callback, silent);
    // Keeps the pair a tuple of name and function. Without `as const` it would widen to an array
    // whose members are each either a string or a function, and the name would no longer be known
    // to come first.
    return [name, wrapper] as const;
  });
  // fromEntries knows only string keys and one common wrapper type, so the cast restores the types
  // by name. The compiler does not check it; it holds because names and types both come from the
  // same table. Building the entries from any other source would break that without an error here.
  return Object.fromEntries(entries) as unknown as Wrappers;
}
