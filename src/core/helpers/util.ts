// Validation, status texts and the fixed lists the screens share.

/** Mainland mobile numbers: 11 digits, 1 then 3-9. */
export const validateMobileNo = (mobile: unknown): boolean => typeof mobile === 'string' && /^1[3-9]\d{9}$/.test(mobile);

/** 6 to 20 letters, digits or underscores. */
export const validatePassword = (password: unknown): boolean => typeof password === 'string' && /^[A-Za-z0-9_]{6,20}$/.test(password);

/** Exactly six digits. */
export const validateVerificationCode = (code: unknown): boolean => typeof code === 'string' && /^\d{6}$/.test(code);

export interface OrderStatusText {
  orderStatusDesc: string;
  orderStatusColor: string;
}

export const orderStatusTable: Record<string, OrderStatusText> = {
  '0': { orderStatusDesc: '待付款', orderStatusColor: '#FF9200' },
  '1': { orderStatusDesc: '待发货', orderStatusColor: '#fa436a' },
  '2': { orderStatusDesc: '配送中', orderStatusColor: '#6391F1' },
  '3': { orderStatusDesc: '已完成', orderStatusColor: '#19be6b' },
  '4': { orderStatusDesc: '已取消', orderStatusColor: '#909399' },
  '5': { orderStatusDesc: '已关闭', orderStatusColor: '#909399' },
  '6': { orderStatusDesc: '已分配骑手', orderStatusColor: '#6391F1' },
  '7': { orderStatusDesc: '骑手到店', orderStatusColor: '#6391F1' },
};

export function translateOrderStatus(code: unknown): OrderStatusText {
  return orderStatusTable[String(code)] ?? { orderStatusDesc: '未知状态', orderStatusColor: '#909399' };
}

export interface WithdrawStatusText {
  withdrawStatusDesc: string;
  withdrawStatusColor: string;
}

// Colours follow the withdrawal list: in progress orange, refused or failed red, the rest black.
export const withdrawStatusTable: Record<string, WithdrawStatusText> = {
  '1': { withdrawStatusDesc: '待审核', withdrawStatusColor: '#000000' },
  '2': { withdrawStatusDesc: '审核未通过', withdrawStatusColor: '#FF0000' },
  '3': { withdrawStatusDesc: '打款中', withdrawStatusColor: '#FF9200' },
  '4': { withdrawStatusDesc: '打款失败', withdrawStatusColor: '#FF0000' },
  '5': { withdrawStatusDesc: '已到账', withdrawStatusColor: '#000000' },
};

export function translateWithdrawStatus(code: unknown): WithdrawStatusText {
  return withdrawStatusTable[String(code)] ?? { withdrawStatusDesc: '未知状态', withdrawStatusColor: '#000000' };
}

/** Carrier names; the first is preselected. The recognition service's codes map onto these names. */
export const courierList: readonly string[] = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '申通快递',
  '韵达快递',
  '百世快递',
  '京东物流',
  '邮政快递包裹',
  'EMS',
  '极兔速递',
  '德邦快递',
];

export interface BankEntry {
  label: string;
  value: string;
}

const banks = ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '中国邮政储蓄银行', '招商银行', '浦发银行', '中信银行', '中国光大银行', '华夏银行', '中国民生银行', '广发银行', '平安银行', '兴业银行'];

/** Bank entries for the selector; the first, "中国工商银行", is preselected. */
export const bankList: readonly BankEntry[] = banks.map((label, i) => ({ label, value: String(i) }));

/** Days, hours, minutes and seconds left until a server time text ("yyyy-MM-dd hh:mm:ss"); zeros once passed. */
export function getCountDownTimes(time: unknown, now = Date.now()): [number, number, number, number] {
  const text = typeof time === 'string' ? time.trim().replace(/-/g, '/').replace('T', ' ') : '';
  const target = text ? new Date(text).getTime() : NaN;
  let left = Number.isNaN(target) ? 0 : Math.max(0, Math.floor((target - now) / 1000));
  const days = Math.floor(left / 86400);
  left %= 86400;
  return [days, Math.floor(left / 3600), Math.floor((left % 3600) / 60), left % 60];
}

export const isWeiXinBrowser = (userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean =>
  /MicroMessenger/i.test(userAgent);

/** Only http and https addresses may be opened in the web view. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** An advertisement's link: a supplier product, a category, or an outside page. */
export interface AdRecord {
  url?: string;
  linkType?: string;
  linkValue?: string;
  [field: string]: unknown;
}

/** The target route an advertisement opens, or null when it links nowhere usable. */
export function adTarget(ad: AdRecord | undefined): string | null {
  const value = typeof ad?.linkValue === 'string' ? ad.linkValue.trim() : '';
  if (!value) return null;
  switch (ad?.linkType) {
    // Advertisements are shown in the sourcing centre, so a product link leads to the supplier product.
    case 'PRODUCT':
      return `/pages/Auditioncenter/product?id=${value}`;
    case 'CATEGORY':
      return `/pages/Auditioncenter/list?cateId=${value}`;
    case 'URL':
      return isWebAddress(value) ? `/pages/content/webView?src=${value}` : null;
    default:
      return null;
  }
}

/** Opens an advertisement's target; false when it links nowhere usable. */
export function navAD(ad: AdRecord | undefined, push: (url: string) => unknown): boolean {
  const target = adTarget(ad);
  if (target) push(target);
  return target !== null;
}
