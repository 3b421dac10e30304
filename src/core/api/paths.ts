import type { Envelope } from './envelope';

// Paths that carry the session token, matched exactly: no prefixes, no patterns.
export const authenticatedPaths: ReadonlySet<string> = new Set([
  // merchant/
  'merchant/changeProduct', 'merchant/logout', 'merchant/changePassword', 'merchant/changeMerchant', 'merchant/changeMerchantPurl',
  'merchant/inquiryMerchant', 'merchant/dashboard', 'merchant/applyWithdraw', 'merchant/searchMerchantWithdraw',
  'merchant/inquiryWithdraw', 'merchant/searchOrder', 'merchant/searchOrderTotal', 'merchant/searchOrderAfterSale',
  'merchant/inquiryOrder', 'merchant/inquiryOrderAfterSaleDetail', 'merchant/deliverOrder',
  'merchant/approveOrderAfterSale', 'merchant/rejectOrderAfterSale', 'merchant/confirmOrderAfterSale',
  'merchant/statistic', 'merchant/inquiryCartProduct', 'merchant/deleteProductFromShoppingCart',
  'merchant/clearShoppingCart', 'merchant/searchSupplierProduct', 'merchant/addSupplierProductToCart',
  'merchant/addProductToSupplierProductToCart',
  // consumer/
  'consumer/inquiryUser', 'consumer/updateUserField', 'consumer/enableNotification', 'consumer/disableNotification',
  'consumer/isProductCollected', 'consumer/collectProduct', 'consumer/cancelCollectProduct',
  'consumer/inquiryProductCollect', 'consumer/addProductToCart', 'consumer/inquiryCartProductByIds',
  'consumer/changeOrder', 'consumer/addSecKillOrder', 'consumer/addGroupBuyOrder', 'consumer/getCartProductNum',
  'consumer/updateShoppingCartProductNum', 'consumer/inquiryOrder', 'consumer/inquiryPaymentAmount',
  'consumer/searchOrder', 'consumer/searchOrderTotal', 'consumer/searchGroupBuy', 'consumer/searchGroupBuyTotal',
  'consumer/groupBuyDetail', 'consumer/cancelOrder', 'consumer/confirmOrder', 'consumer/changeProductComment',
  'consumer/applyOrderAfterSale', 'consumer/searchOrderAfterSale', 'consumer/inquiryOrderAfterSaleDetail',
  'consumer/cancelOrderAfterSale', 'consumer/updateOrderAfterSale', 'consumer/courierOrderAfterSale',
  'consumer/createPoster', 'consumer/changeCoupon', 'consumer/searchUserCoupon', 'consumer/calculateCouponAmount',
  'consumer/calculateFreightAmount', 'consumer/calculateSecKillFreightAmount',
  'consumer/calculateGroupBuyFreightAmount', 'consumer/searchUserAward', 'consumer/searchUserPerformance',
  'consumer/searchUserWithdraw', 'consumer/applyWithdraw', 'consumer/inquiryUserWithdraw',
  'consumer/nextUserLevelData', 'consumer/inquiryInvitedUsers', 'consumer/changeUserDeliveryAddress',
  'consumer/inquiryUserDeliveryAddress', 'consumer/initWechatPay', 'consumer/balancePay', 'consumer/seckillQuanId',
  // one segment
  'changePassword', 'inquiryNotes', 'markNoteRead',
  // element/
  'element/QueryCarrier',
]);

/**
 * Public paths that carry the session token when one is held (and go out without it otherwise, with no sign-in
 * screen): the shop's own products off the shelf are shown only to its own token.
 */
export const tokenWhenHeldPaths: ReadonlySet<string> = new Set(['public/searchProduct', 'public/inquiryProductDetail']);

/** Error codes with which the server ends a session. */
export const sessionInvalidCodes: ReadonlySet<string> = new Set([
  'ErrorCode.common.0002',
  'ErrorCode.common.0003',
  'ErrorCode.common.0004',
]);

/** A failure with which the server ended the session. */
export const endsSession = (envelope: Envelope): boolean =>
  envelope.body.status.statusCode !== '0' && sessionInvalidCodes.has(envelope.body.status.errorCode);
