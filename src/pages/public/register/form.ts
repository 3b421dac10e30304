// The rows of the two application forms, in the order they are shown.
import type { DateField, TextField } from './model';

/**
 * The kind tells which members a row has: only text rows carry an input type and a limit. A region
 * row names no field, because one choice fills both the province and the city.
 */
export type Row =
  | { kind: 'text'; field: TextField; label: string; placeholder: string; input: 'text' | 'digit' | 'idcard'; max: number }
  | { kind: 'date'; field: DateField; label: string; placeholder: string }
  | { kind: 'region'; label: string; placeholder: string };

/** The most characters the platform takes in any field of the application. */
const PLATFORM_MAX = 200;
/**
 * The limit falls back to 200 when a row gives none. Only the rows passing 30 are tighter: a 31st
 * character of a shop name is dropped, while a 40-character certNo stays whole.
 */
const text = (field: TextField, label: string, placeholder: string, max = PLATFORM_MAX): Row => ({ kind: 'text', field, label, placeholder, input: 'text', max });
const digit = (field: TextField, label: string, placeholder: string): Row => ({ kind: 'text', field, label, placeholder, input: 'digit', max: PLATFORM_MAX });
const idcard = (field: TextField, label: string, placeholder: string): Row => ({ kind: 'text', field, label, placeholder, input: 'idcard', max: PLATFORM_MAX });
const date = (field: DateField, label: string, placeholder: string): Row => ({ kind: 'date', field, label, placeholder });
const region = (label: string): Row => ({ kind: 'region', label, placeholder: '请输入开户所在的省市' });

/**
 * The field names must be ones the model declares, so a renamed field fails to compile here.
 */
export const PERSONAL_ROWS: readonly Row[] = [
  text('anotherName', '店铺名称', '请输入店铺名称', 30),
  text('custName', '姓名', '请输入姓名', 30),
  text('certNo', '身份证号', '请输入身份证号'),
  date('legalCertExpire', '个人身份证到期日期', '身份证反面到期日'),
  text('companyAddr', '详细地址', '请输入详细地址'),
  digit('bankTelephoneNo', '手机号', '请输入手机号'),
  digit('bankAccountNo', '银行卡号', '请输入银行卡号'),
  text('bankName', '银行名称', '请输入银行名称', 30),
  region('请选择开户地址'),
];

/**
 * Shares field names with the personal rows but not their meaning: custName is the company here,
 * and the person is legalName. The licence expiry may stay empty, which stands for a licence
 * without one.
 */
export const ENTERPRISE_ROWS: readonly Row[] = [
  text('anotherName', '店铺名称', '请输入商户简称', 30),
  text('custName', '公司全称', '请输入客户名称', 30),
  text('companyAddr', '详细地址', '请输入详细地址'),
  idcard('busLicense', '营业执照号', '请输入营业执照号'),
  date('busLicenseExpire', '营业执照有效期(长期不用填)', '营业执照长期不用填'),
  digit('bankAccountNo', '银行账户', '请输入银行卡号'),
  text('bankName', '开户行名称', '请输入开户行名称'),
  region('请选择开户所在的省市'),
  text('legalName', '法人姓名', '请输入法人姓名'),
  idcard('certNo', '法人身份证号码', '请输入开户人证件号码'),
  date('legalCertExpire', '法人身份证到期日期', '身份证反面到期日'),
  digit('bankTelephoneNo', '法人手机号', '请输入银行预留手机号'),
];

/** The region box keeps at most this many characters. */
export const REGION_MAX = 20;
