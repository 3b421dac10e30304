// The endpoint catalogue: wrapper name -> path. Every wrapper forwards to callApi with its path.
import type { CallResult, Callback } from './envelope';
import type { CallApi } from './transport';

export const endpoints = {
  // merchant/
  addProductToSupplierProductToCart: 'merchant/addProductToSupplierProductToCart',
  soldOuthitTheShelf: 'merchant/changeProduct',
  login: 'merchant/login',
  // Ends the session on the server at sign-out, so a token left behind on the device is worthless.
  logout: 'merchant/logout',
  merchantInfo: 'merchant/inquiryMerchant',
  dashboard: 'merchant/dashboard',
  editInfo: 'merchant/changeMerchant',
  editInfos: 'merchant/changeMerchantPurl',
  resetPassword: 'merchant/forgetPassword',
  changePassword: 'merchant/changePassword',
  searchSupplierProduct: 'merchant/searchSupplierProduct',
  addCarts: 'merchant/addSupplierProductToCart',
  removeCart: 'merchant/deleteProductFromShoppingCart',
  clearCart: 'merchant/clearShoppingCart',
  cartList: 'merchant/inquiryCartProduct',
  orderDetail: 'merchant/inquiryOrder',
  dataStatistic: 'merchant/statistic',
  deliverOrder: 'merchant/deliverOrder',
  searchOrder: 'merchant/searchOrder',
  searchOrderTotal: 'merchant/searchOrderTotal',
  approveAfterSale: 'merchant/approveOrderAfterSale',
  rejectAfterSale: 'merchant/rejectOrderAfterSale',
  confirmAfterSale: 'merchant/confirmOrderAfterSale',
  searchAfterSale: 'merchant/searchOrderAfterSale',
  afterSalesInfo: 'merchant/inquiryOrderAfterSaleDetail',
  merchantToCash: 'merchant/applyWithdraw',
  cashList: 'merchant/searchMerchantWithdraw',
  withdrawDetail: 'merchant/inquiryWithdraw',
  // public/
  applyMerchant: 'public/applyMerchant',
  home: 'public/home',
  homeProductCate: 'public/getHomeProductCate',
  productCateAddInfo: 'public/getProductCateAddInfo',
  secKill: 'public/inquirySecKill',
  secKillDetail: 'public/inquirySecKill',
  groupBuy: 'public/inquiryGroupBuy',
  productGroup: 'public/inquiryProductGroup',
  productGroupForRegister: 'public/inquiryProductGroupForRegister',
  productCate: 'public/getProductCate',
  inquiryTag: 'public/inquiryTag',
  articleInfo: 'public/inquiryArticle',
  articleList: 'public/inquiryArticlePagination',
  hotQaList: 'public/inquiryHotQa',
  qaList: 'public/inquiryQa',
  goodsList: 'public/searchProduct',
  goodsDetail: 'public/inquiryProductDetail',
  goodsComment: 'public/searchProductComment',
  inquiryArticle: 'public/inquiryArticle',
  couponList: 'public/searchCoupon',
  wxSuscribeMsg: 'public/inquirySuscribeMsg',
  createPhoto: 'public/createPhoto',
  // The leading slash is the server's: the URL gets two slashes after "rest".
  inquiryManual: '/public/inquiryManual',
  // consumer/
  nextUserLevel: 'consumer/nextUserLevelData',
  invitedUser: 'consumer/inquiryInvitedUsers',
  enableNotification: 'consumer/enableNotification',
  disableNotification: 'consumer/disableNotification',
  groupBuyDetail: 'consumer/groupBuyDetail',
  seckillQuanId: 'consumer/seckillQuanId',
  calculateCouponAmount: 'consumer/calculateCouponAmount',
  calculateFreightAmount: 'consumer/calculateFreightAmount',
  calculateSecKillFreightAmount: 'consumer/calculateSecKillFreightAmount',
  calculateGroupBuyFreightAmount: 'consumer/calculateGroupBuyFreightAmount',
  goodsPoster: 'consumer/createPoster',
  inquiryCollectedProduct: 'consumer/inquiryProductCollect',
  isProductCollected: 'consumer/isProductCollected',
  collectProduct: 'consumer/collectProduct',
  cancelCollectProduct: 'consumer/cancelCollectProduct',
  commentOrder: 'consumer/changeProductComment',
  productByCardIds: 'consumer/inquiryCartProductByIds',
  setCartNum: 'consumer/updateShoppingCartProductNum',
  getCartNum: 'consumer/getCartProductNum',
  saveUserShip: 'consumer/changeUserDeliveryAddress',
  removeShip: 'consumer/changeUserDeliveryAddress',
  createOrder: 'consumer/changeOrder',
  createSecKillOrder: 'consumer/addSecKillOrder',
  createGroupBuyOrder: 'consumer/addGroupBuyOrder',
  cancelOrder: 'consumer/cancelOrder',
  delOrder: 'consumer/changeOrder',
  orderPaymentAmount: 'consumer/inquiryPaymentAmount',
  confirmOrder: 'consumer/confirmOrder',
  searchGroupBuy: 'consumer/searchGroupBuy',
  searchGroupBuyTotal: 'consumer/searchGroupBuyTotal',
  applyAfterSale: 'consumer/applyOrderAfterSale',
  cancelAfterSale: 'consumer/cancelOrderAfterSale',
  updateAfterSale: 'consumer/updateOrderAfterSale',
  courierAfterSale: 'consumer/courierOrderAfterSale',
  wechatPay: 'consumer/initWechatPay',
  balancePay: 'consumer/balancePay',
  getCoupon: 'consumer/changeCoupon',
  userCoupon: 'consumer/searchUserCoupon',
  getBalanceList: 'consumer/searchUserAward',
  getPerformanceList: 'consumer/searchUserPerformance',
  nearbyMerchant: 'consumer/inquiryNearMerchant',
  // element/
  QueryCarrier: 'element/QueryCarrier',
  // one segment
  getParameter: 'inquiryParameter',
  sms: 'sendVerificationCode',
  verifyCode: 'verifyCode',
  slider: 'inquirySwiper',
  advert: 'inquiryAd',
  inquiryNotes: 'inquiryNotes',
  markNoteRead: 'markNoteRead',
  addUnreadNote: 'addUnreadNote',
  getUnreadNote: 'getUnreadNoteCopy',
} as const;

export type EndpointName = keyof typeof endpoints;

export type Wrapper = <T = unknown>(body?: object, callback?: Callback<T>, silent?: boolean) => CallResult<T>;

export type Wrappers = { readonly [K in EndpointName]: Wrapper };

export function createWrappers(callApi: CallApi): Wrappers {
  const entries = Object.entries(endpoints).map(([name, path]) => {
    const wrapper: Wrapper = (body, callback, silent) => callApi(path, body, callback, silent);
    return [name, wrapper] as const;
  });
  return Object.fromEntries(entries) as Wrappers;
}
