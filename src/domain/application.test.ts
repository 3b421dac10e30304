/*
 * Checks the merchant application from filled entry to sent record. Two builders give a complete
 * personal and a complete enterprise entry; the check tests blank fields in them and expect the
 * first refusal, while the record tests turn them whole into what is sent. The two entry types
 * number their photo slots differently, so each has its own order table and its own expected
 * picture codes. The last test covers the date helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  applicationRefusal,
  buildApplication,
  compactDate,
  dateBounds,
  emptyEnterpriseEntry,
  emptyPersonalEntry,
  ENTERPRISE,
  PERSONAL,
  type EnterpriseEntry,
  type PersonalEntry,
} from './application';

/**
 * Gives each slot its own address, so a picture filed under the wrong type code shows up in the
 * comparison.
 */
const url = (n: string) => `http://sandbox.test/uploads/${n}.png`;

/**
 * Returns a new object on each call, which lets a test blank fields without touching the next one.
 * The further qualifications stay an empty list, and the entry still passes every check.
 */
const fullPersonal = (): PersonalEntry => ({
  ...emptyPersonalEntry(),
  anotherName: '小鲜果',
  custName: '张三',
  certNo: '330100199001011234',
  legalCertExpire: '20351231',
  companyAddr: '文一西路1号',
  bankTelephoneNo: '13700000002',
  bankAccountNo: '6222020000000000',
  bankName: '工商银行',
  bankProvince: '浙江省',
  bankCity: '杭州市',
  IdCardPositive1: url('p1'),
  IdCardPositive2: url('p2'),
  IdCardPositive4: url('p4'),
  IdCardPositive5: url('p5'),
  IdCardPositive6: url('p6'),
  IdCardPositive7: url('p7'),
  IdCardPositive8: url('p8'),
});

/**
 * The licence expiry and the further qualifications keep their empty defaults, since no enterprise
 * check asks for them.
 */
const fullEnterprise = (): EnterpriseEntry => ({
  ...emptyEnterpriseEntry(),
  anotherName: '柯沃',
  custName: '柯沃商贸有限公司',
  companyAddr: '浦东大道2号',
  busLicense: '91310000MA1K000000',
  bankAccountNo: '31001500000050000000',
  bankName: '建设银行浦东支行',
  bankProvince: '上海市',
  bankCity: '上海市',
  legalName: '李四',
  certNo: '310100198001011234',
  legalCertExpire: '20400101',
  bankTelephoneNo: '13700000003',
  IdCardPositive1: url('e1'),
  IdCardPositive2: url('e2'),
  IdCardPositive3: url('e3'),
  IdCardPositive4: url('e4'),
  IdCardPositive5: url('e5'),
  IdCardPositive6: url('e6'),
  IdCardPositive7: url('e7'),
});

describe('the personal checks, in order', () => {
  // Each row empties one more field than the row below it, so a row's message is the first failing check.
  const order: Array<[keyof PersonalEntry, string]> = [
    ['anotherName', '请输入店铺称'],
    ['custName', '请输入姓名'],
    ['certNo', '请输入身份证号'],
    ['companyAddr', '请输入详细地址'],
    ['bankTelephoneNo', '请输入银行预留手机号'],
    ['bankAccountNo', '请输入银行卡号'],
    ['bankName', '请输入银行行别'],
    ['bankCity', '请输入开户所在的省市'],
    ['IdCardPositive1', '请上传身份证正面'],
    ['IdCardPositive2', '请上传身份证反面'],
    ['legalCertExpire', '请选择身份证有效截至日期'],
    ['IdCardPositive4', '请上传结算银行卡正面'],
    ['IdCardPositive5', '请上传结算银行卡反面'],
    ['IdCardPositive6', '请上传门头照片'],
    ['IdCardPositive7', '请上传经营场所照片'],
  ];
  // The row's index is passed along so that the test knows where to start blanking; the title uses
  // only the field and the message.
  it.each(order.map(([field, message], i) => [field, message, i] as const))('%s empty (and all after it): "%s"', (_, message, i) => {
    const entry = fullPersonal() as unknown as Record<string, string>;
    // At index 7 this blanks bankCity and every later field while bankName stays filled, so the
    // check on bankCity must answer. If a later check moved ahead of it, its message would appear
    // instead and the row would fail.
    for (const [f] of order.slice(i)) entry[f] = '';
    // The flag is true for index 0 alone, where the shop name is the failing check.
    expect(applicationRefusal(PERSONAL, entry as unknown as PersonalEntry)).toEqual({ message, first: i === 0 });
  });

  // Both premises photos share one check, and the table above blanks only the first of them, so
  // the second needs a case of its own.
  it('asks for the premises when only the second premises photo is missing, and passes a full entry', () => {
    expect(applicationRefusal(PERSONAL, { ...fullPersonal(), IdCardPositive8: '' })?.message).toBe('请上传经营场所照片');
    expect(applicationRefusal(PERSONAL, fullPersonal())).toBeNull();
  });
});

describe('the enterprise checks, in order', () => {
  // The order differs from the personal one: the bank phone follows the bank's city, and the card
  // expiry comes after all the photos instead of between them.
  const order: Array<[keyof EnterpriseEntry, string]> = [
    ['anotherName', '请输入商户简称'],
    ['custName', '请输入客户名称'],
    ['companyAddr', '请输入详细地址'],
    ['bankAccountNo', '请输入银行卡号'],
    ['bankName', '请输入银行行别'],
    ['bankCity', '请输入开户所在的省市'],
    ['bankTelephoneNo', '请输入银行预留手机号'],
    ['legalName', '请输入法人姓名'],
    ['certNo', '请输入开户人证件号码'],
    ['busLicense', '请输入营业执照号'],
    ['IdCardPositive1', '请上传法人身份证正面'],
    ['IdCardPositive2', '请上传法人身份证反面'],
    ['IdCardPositive3', '请上传营业执照'],
    ['IdCardPositive4', '请上传开户许可证'],
    ['IdCardPositive5', '请上传门头照片'],
    ['IdCardPositive6', '请上传经营场所照片'],
    ['legalCertExpire', '请选择身份证有效截至日期'],
  ];
  it.each(order.map(([field, message], i) => [field, message, i] as const))('%s empty (and all after it): "%s"', (_, message, i) => {
    const entry = fullEnterprise() as unknown as Record<string, string>;
    for (const [f] of order.slice(i)) entry[f] = '';
    expect(applicationRefusal(ENTERPRISE, entry as unknown as EnterpriseEntry)).toEqual({ message, first: i === 0 });
  });

  // Each row changes one field of a full entry, so no other failure can hide it. The expiry row
  // proves that the last check is reached, and the null row that an empty licence expiry is
  // accepted.
  it.each([
    ['the second premises photo', { IdCardPositive7: '' }, '请上传经营场所照片'],
    ['only the identity-card expiry, which comes last', { legalCertExpire: '' }, '请选择身份证有效截至日期'],
    ['nothing but the licence expiry and qualifications', { busLicenseExpire: '' }, null],
  ])('missing %s', (_, change, message) => {
    // A passing entry gives null, which the optional chaining turns into undefined; the fallback
    // makes it null again for the strict comparison.
    expect(applicationRefusal(ENTERPRISE, { ...fullEnterprise(), ...change })?.message ?? null).toBe(message);
  });
});

describe('the application record', () => {
  // One coordinate is known and the other is empty, to show that both pass through unchanged. The
  // casts keep the types as number or empty text; without them the empty text would widen to
  // string and not fit the context.
  const context = { referrer: '', longitude: 120.1 as number | '', latitude: '' as number | '', agreementPicture: url('signed') };

  it('of a personal entry: members in order, no legal representative or licence, picMap with the agreement third', () => {
    const record = buildApplication(PERSONAL, { ...fullPersonal(), IdCardPositive9: [url('q1'), url('q2'), url('q3')] }, context);
    // Comparing objects ignores member order, so the order is pinned through the key list. It also
    // proves that the enterprise members are left out altogether, not sent as undefined.
    expect(Object.keys(record)).toEqual([
      'referrer', 'anotherName', 'custName', 'custType', 'province', 'city', 'companyAddr', 'bankAccountNo', 'bankName', 'bankType',
      'bankProvince', 'bankCity', 'certNo', 'legalCertNo', 'bankTelephoneNo', 'legalCertExpire', 'merchantType', 'longitude', 'latitude',
      'picMap', 'picMap1',
    ]);
    // Province and city are copied from the bank's region, the bank type from its name, and
    // legalCertNo from certNo.
    expect(record).toMatchObject({ custType: 'O', province: '浙江省', city: '杭州市', bankType: '工商银行', legalCertNo: '330100199001011234', merchantType: 0, longitude: 120.1, latitude: '' });
    // The agreement is inserted at index 2, between the card's back ("30") and the bank card
    // ("35"), and moves the remaining slots down by one.
    expect(record.picMap).toEqual([
      { type: '00', path: url('p1') },
      { type: '30', path: url('p2') },
      { type: '31', path: url('signed') },
      { type: '35', path: url('p4') },
      { type: '36', path: url('p5') },
      { type: '34', path: url('p6') },
      { type: '50', path: url('p7') },
      { type: '51', path: url('p8') },
    ]);
    expect(record.picMap1).toEqual([url('q1'), url('q2'), url('q3')].map((path) => ({ type: '100', path })));
  });

  it('of an enterprise entry: legal representative and licence in their places, an empty licence expiry sent empty', () => {
    // With no signed picture the third record must still be there with an empty path, so the
    // positions after it do not shift.
    const record = buildApplication(ENTERPRISE, fullEnterprise(), { ...context, agreementPicture: '' });
    expect(Object.keys(record)).toEqual([
      'referrer', 'anotherName', 'custName', 'custType', 'province', 'city', 'companyAddr', 'bankAccountNo', 'bankName', 'bankType',
      'bankProvince', 'bankCity', 'legalName', 'certNo', 'legalCertNo', 'bankTelephoneNo', 'busLicense', 'busLicenseExpire',
      'legalCertExpire', 'merchantType', 'longitude', 'latitude', 'picMap', 'picMap1',
    ]);
    expect(record).toMatchObject({ custType: 'B', legalName: '李四', busLicense: '91310000MA1K000000', busLicenseExpire: '' });
    // The same insertion puts "31" ahead of the licence's "19", giving eight records from seven
    // slots.
    expect(record.picMap.map((p) => p.type)).toEqual(['00', '30', '31', '19', '37', '34', '50', '51']);
    expect(record.picMap[2]).toEqual({ type: '31', path: '' });
    expect(record.picMap1).toEqual([]);
  });
});

describe('dates', () => {
  it('bounds the pickers 20 years back and 60 ahead, zero-padded, and keeps dates compact', () => {
    // Months count from 0 in the Date constructor, so 2 is March. The single-digit month and day
    // show the padding: 2026 - 20 gives "2006-03-05" and 2026 + 60 gives "2086-03-05".
    expect(dateBounds(new Date(2026, 2, 5))).toEqual({ startDate: '2006-03-05', endDate: '2086-03-05' });
    expect(compactDate('2018-11-26')).toBe('20181126');
  });
});
