// The fixed lists the screens pick from.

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
