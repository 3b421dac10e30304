// What the payment step receives: the parameters WeChat Pay is started with, and the message templates the
// payer may subscribe to.

export interface WechatPayParams {
  timestamp?: unknown;
  nonceStr?: unknown;
  packageStr?: unknown;
  signature?: unknown;
}

export interface SubscribeReply {
  suscribeMsgList?: unknown;
}
