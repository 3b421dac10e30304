// What the payment screen needs of WeChat. The platform layer has no WeChat yet (a native shell would give
// it), so the screen takes it as an argument and, in a browser, gets the one that says it is not there.

/** The parameters the platform signed, as the WeChat Pay request takes them. */
export interface WechatPaymentRequest {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'MD5';
  paySign: string;
}

export interface WechatPay {
  /** False where the app does not run with WeChat (a browser). */
  readonly available: boolean;
  /** The payer's one-time sign-in code, or null when there is none. */
  login(): Promise<string | null>;
  /** Starts the payment; resolves with how it ended. */
  requestPayment(request: WechatPaymentRequest): Promise<{ ok: boolean; reason?: string }>;
  /** Asks the payer to subscribe to the message templates; true when they agreed. */
  requestSubscribe(templateIds: readonly string[]): Promise<boolean>;
}

export const NOT_AVAILABLE = '当前环境不支持微信支付';

export const noWechat: WechatPay = {
  available: false,
  login: () => Promise.resolve(null),
  requestPayment: () => Promise.resolve({ ok: false, reason: NOT_AVAILABLE }),
  requestSubscribe: () => Promise.resolve(false),
};
