// The merchant application: the two entries a shop owner fills, what each must hold before it is sent, and
// the record the platform receives.

export type EntryType = 0 | 1;
export const PERSONAL: EntryType = 0;
export const ENTERPRISE: EntryType = 1;

export interface PersonalEntry {
  anotherName: string;
  custName: string;
  certNo: string;
  legalCertExpire: string;
  companyAddr: string;
  bankTelephoneNo: string;
  bankAccountNo: string;
  bankName: string;
  bankProvince: string;
  bankCity: string;
  IdCardPositive1: string;
  IdCardPositive2: string;
  IdCardPositive4: string;
  IdCardPositive5: string;
  IdCardPositive6: string;
  IdCardPositive7: string;
  IdCardPositive8: string;
  /** Further qualifications, in upload order. */
  IdCardPositive9: string[];
}

export interface EnterpriseEntry {
  anotherName: string;
  custName: string;
  companyAddr: string;
  busLicense: string;
  /** Empty for a licence without expiry. */
  busLicenseExpire: string;
  bankAccountNo: string;
  bankName: string;
  bankProvince: string;
  bankCity: string;
  legalName: string;
  certNo: string;
  legalCertExpire: string;
  bankTelephoneNo: string;
  IdCardPositive1: string;
  IdCardPositive2: string;
  IdCardPositive3: string;
  IdCardPositive4: string;
  IdCardPositive5: string;
  IdCardPositive6: string;
  IdCardPositive7: string;
  /** Further qualifications, in upload order. */
  IdCardPositive8: string[];
}

export type Entry = PersonalEntry | EnterpriseEntry;

export const emptyPersonalEntry = (): PersonalEntry => ({
  anotherName: '',
  custName: '',
  certNo: '',
  legalCertExpire: '',
  companyAddr: '',
  bankTelephoneNo: '',
  bankAccountNo: '',
  bankName: '',
  bankProvince: '',
  bankCity: '',
  IdCardPositive1: '',
  IdCardPositive2: '',
  IdCardPositive4: '',
  IdCardPositive5: '',
  IdCardPositive6: '',
  IdCardPositive7: '',
  IdCardPositive8: '',
  IdCardPositive9: [],
});

export const emptyEnterpriseEntry = (): EnterpriseEntry => ({
  anotherName: '',
  custName: '',
  companyAddr: '',
  busLicense: '',
  busLicenseExpire: '',
  bankAccountNo: '',
  bankName: '',
  bankProvince: '',
  bankCity: '',
  legalName: '',
  certNo: '',
  legalCertExpire: '',
  bankTelephoneNo: '',
  IdCardPositive1: '',
  IdCardPositive2: '',
  IdCardPositive3: '',
  IdCardPositive4: '',
  IdCardPositive5: '',
  IdCardPositive6: '',
  IdCardPositive7: '',
  IdCardPositive8: [],
});

// ---- document photos ---------------------------------------------------------------------------------------

export type PersonalSlot = 'IdCardPositive1' | 'IdCardPositive2' | 'IdCardPositive4' | 'IdCardPositive5' | 'IdCardPositive6' | 'IdCardPositive7' | 'IdCardPositive8';
export type EnterpriseSlot = 'IdCardPositive1' | 'IdCardPositive2' | 'IdCardPositive3' | 'IdCardPositive4' | 'IdCardPositive5' | 'IdCardPositive6' | 'IdCardPositive7';
export type PhotoSlot = PersonalSlot | EnterpriseSlot;

export interface SlotDef<S extends PhotoSlot = PhotoSlot> {
  slot: S;
  /** The add tile's text. */
  label: string;
  /** Picture type code of the application. */
  type: string;
}

/** Where the signed agreement picture goes in `picMap`: after the identity card's back. */
const AGREEMENT_TYPE = '31';
export const FURTHER_TYPE = '100';

export const PERSONAL_SLOTS: readonly SlotDef<PersonalSlot>[] = [
  { slot: 'IdCardPositive1', label: '+ 身份证正面', type: '00' },
  { slot: 'IdCardPositive2', label: '+ 身份证反面', type: '30' },
  { slot: 'IdCardPositive4', label: '+ 结算银行卡正面', type: '35' },
  { slot: 'IdCardPositive5', label: '+ 结算银行卡反面', type: '36' },
  { slot: 'IdCardPositive6', label: '+ 门头照', type: '34' },
  { slot: 'IdCardPositive7', label: '+ 经营场所1', type: '50' },
  { slot: 'IdCardPositive8', label: '+ 经营场所2', type: '51' },
];

export const ENTERPRISE_SLOTS: readonly SlotDef<EnterpriseSlot>[] = [
  { slot: 'IdCardPositive1', label: '+ 法人身份证正面', type: '00' },
  { slot: 'IdCardPositive2', label: '+ 法人身份证反面', type: '30' },
  { slot: 'IdCardPositive3', label: '+ 营业执照', type: '19' },
  { slot: 'IdCardPositive4', label: '+ 开户许可证', type: '37' },
  { slot: 'IdCardPositive5', label: '+ 门头照', type: '34' },
  { slot: 'IdCardPositive6', label: '+ 经营场所1', type: '50' },
  { slot: 'IdCardPositive7', label: '+ 经营场所2', type: '51' },
];

export const slotsOf = (type: EntryType): readonly SlotDef[] => (type === PERSONAL ? PERSONAL_SLOTS : ENTERPRISE_SLOTS);

/** The further-qualification list of an entry. */
export const furtherOf = (type: EntryType, entry: Entry): string[] =>
  type === PERSONAL ? (entry as PersonalEntry).IdCardPositive9 : (entry as EnterpriseEntry).IdCardPositive8;

/** Largest upload the platform takes, as the upload reports its expected total. */
export const MAX_PICTURE_BYTES = 1048576;

// ---- checks ------------------------------------------------------------------------------------------------

/** One check: the fields that must all be filled, and the message when one is not. */
export interface Check {
  fields: readonly string[];
  message: string;
}

const check = (message: string, ...fields: string[]): Check => ({ fields, message });

export const PERSONAL_CHECKS: readonly Check[] = [
  check('请输入店铺称', 'anotherName'),
  check('请输入姓名', 'custName'),
  check('请输入身份证号', 'certNo'),
  check('请输入详细地址', 'companyAddr'),
  check('请输入银行预留手机号', 'bankTelephoneNo'),
  check('请输入银行卡号', 'bankAccountNo'),
  check('请输入银行行别', 'bankName'),
  check('请输入开户所在的省市', 'bankCity'),
  check('请上传身份证正面', 'IdCardPositive1'),
  check('请上传身份证反面', 'IdCardPositive2'),
  check('请选择身份证有效截至日期', 'legalCertExpire'),
  check('请上传结算银行卡正面', 'IdCardPositive4'),
  check('请上传结算银行卡反面', 'IdCardPositive5'),
  check('请上传门头照片', 'IdCardPositive6'),
  check('请上传经营场所照片', 'IdCardPositive7', 'IdCardPositive8'),
];

export const ENTERPRISE_CHECKS: readonly Check[] = [
  check('请输入商户简称', 'anotherName'),
  check('请输入客户名称', 'custName'),
  check('请输入详细地址', 'companyAddr'),
  check('请输入银行卡号', 'bankAccountNo'),
  check('请输入银行行别', 'bankName'),
  check('请输入开户所在的省市', 'bankCity'),
  check('请输入银行预留手机号', 'bankTelephoneNo'),
  check('请输入法人姓名', 'legalName'),
  check('请输入开户人证件号码', 'certNo'),
  check('请输入营业执照号', 'busLicense'),
  check('请上传法人身份证正面', 'IdCardPositive1'),
  check('请上传法人身份证反面', 'IdCardPositive2'),
  check('请上传营业执照', 'IdCardPositive3'),
  check('请上传开户许可证', 'IdCardPositive4'),
  check('请上传门头照片', 'IdCardPositive5'),
  check('请上传经营场所照片', 'IdCardPositive6', 'IdCardPositive7'),
  check('请选择身份证有效截至日期', 'legalCertExpire'),
];

export interface Refusal {
  message: string;
  /** The first check of an entry: shown with the platform's own toast, the others with the text toast. */
  first: boolean;
}

const filled = (value: unknown) => typeof value === 'string' && value !== '';

/** The first check the entry fails, or null when it may be sent. */
export function applicationRefusal(type: EntryType, entry: Entry): Refusal | null {
  const checks = type === PERSONAL ? PERSONAL_CHECKS : ENTERPRISE_CHECKS;
  const values = entry as unknown as Record<string, unknown>;
  const index = checks.findIndex((c) => !c.fields.every((f) => filled(values[f])));
  return index < 0 ? null : { message: checks[index]!.message, first: index === 0 };
}

// ---- the application record --------------------------------------------------------------------------------

export interface PictureRecord {
  type: string;
  path: string;
}

export interface ApplicationRecord {
  referrer: string;
  anotherName: string;
  custName: string;
  /** "O" personal, "B" enterprise. */
  custType: 'O' | 'B';
  province: string;
  city: string;
  companyAddr: string;
  bankAccountNo: string;
  bankName: string;
  bankType: string;
  bankProvince: string;
  bankCity: string;
  legalName?: string;
  certNo: string;
  legalCertNo: string;
  bankTelephoneNo: string;
  busLicense?: string;
  busLicenseExpire?: string;
  legalCertExpire: string;
  merchantType: 0;
  longitude: number | '';
  latitude: number | '';
  picMap: PictureRecord[];
  picMap1: PictureRecord[];
}

export interface ApplicationContext {
  referrer: string;
  longitude: number | '';
  latitude: number | '';
  /** The signed agreement picture stored on the device; empty when there is none. */
  agreementPicture: string;
}

/** `picMap`: the fixed slots in the platform's order, the signed agreement third. */
function picMap(type: EntryType, entry: Entry, agreement: string): PictureRecord[] {
  const values = entry as unknown as Record<string, string>;
  const records = slotsOf(type).map(({ slot, type: code }) => ({ type: code, path: values[slot] ?? '' }));
  records.splice(2, 0, { type: AGREEMENT_TYPE, path: agreement });
  return records;
}

/** The record sent for the selected entry, members in the platform's order. */
export function buildApplication(type: EntryType, entry: Entry, c: ApplicationContext): ApplicationRecord {
  const e = entry as PersonalEntry & EnterpriseEntry;
  const enterprise = type === ENTERPRISE;
  return {
    referrer: c.referrer,
    anotherName: e.anotherName,
    custName: e.custName,
    custType: enterprise ? 'B' : 'O',
    // The application has no business-address region of its own: the bank's stands in.
    province: e.bankProvince,
    city: e.bankCity,
    companyAddr: e.companyAddr,
    bankAccountNo: e.bankAccountNo,
    bankName: e.bankName,
    bankType: e.bankName,
    bankProvince: e.bankProvince,
    bankCity: e.bankCity,
    ...(enterprise ? { legalName: e.legalName } : {}),
    certNo: e.certNo,
    legalCertNo: e.certNo,
    bankTelephoneNo: e.bankTelephoneNo,
    ...(enterprise ? { busLicense: e.busLicense, busLicenseExpire: e.busLicenseExpire } : {}),
    legalCertExpire: e.legalCertExpire,
    merchantType: 0,
    longitude: c.longitude,
    latitude: c.latitude,
    picMap: picMap(type, entry, c.agreementPicture),
    picMap1: furtherOf(type, entry).map((path) => ({ type: FURTHER_TYPE, path })),
  };
}

// ---- dates -------------------------------------------------------------------------------------------------

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local date with its year shifted. */
export function shiftedYear(today: Date, years: number): string {
  return `${today.getFullYear() + years}-${pad2(today.getMonth() + 1)}-${pad2(today.getDate())}`;
}

/** The bounds of every date picker of the form: 20 years back, 60 ahead. */
export const dateBounds = (today: Date) => ({ startDate: shiftedYear(today, -20), endDate: shiftedYear(today, 60) });

/** "2018-11-26" (or an ISO text) to the compact "20181126" the entries keep. */
export const compactDate = (dashed: string): string => dashed.replace(/[-T]/g, '');

/** A "yyyy-MM-dd" text as a local date; null when it is not one. */
export function parseDashed(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** A compact date text as the [year, month, day] texts of a date picker; null when it is not one. */
export function compactParts(text: string): [string, string, string] | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  return m ? [m[1]!, m[2]!, m[3]!] : null;
}

/** The bank's province and city picker's data: region codes to names, as the area picker reads them. */
export interface RegionList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

const isNameTable = (value: unknown): value is Record<string, string> =>
  !!value && typeof value === 'object' && !Array.isArray(value) && Object.values(value).every((name) => typeof name === 'string');

/** The region list from its file's text; null unless it holds provinces and cities by code. */
export function regionListOf(value: unknown): RegionList | null {
  if (!value || typeof value !== 'object') return null;
  const { province_list: provinces, city_list: cities } = value as Record<string, unknown>;
  if (!isNameTable(provinces) || !isNameTable(cities) || !Object.keys(provinces).length) return null;
  // Two columns: the counties are not asked for.
  return { province_list: provinces, city_list: cities, county_list: {} };
}
