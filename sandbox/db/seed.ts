// Deterministic seed: the demo shop, a second shop and everything their screens show.
// Dates are placed relative to the local day of seeding so "today", "this month" and "last month" hold data.
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../auth';
import { formatTime } from '../api/registry';
import { pictureUrl } from '../services/pictures';
import { createRandom, type Random } from './prng';

export const SEED = 20240601;

export const DEMO_MOBILE = '13800000000';
export const SECOND_MOBILE = '13900000000';
export const DEFAULT_DEMO_PASSWORD = 'kelvora123';

export interface SeedOptions {
  now: Date;
  demoPassword: string;
}

/** Fixed identifiers of the two shops, so tests and screens can name them. */
export const DEMO_MERCHANT_UUID = '6b656c766f7261000000000000000001';
export const SECOND_MERCHANT_UUID = '6b656c766f7261000000000000000002';

interface Seeder {
  db: Database;
  rnd: Random;
  now: Date;
  uuid(): string;
  /** Local time `days` days before now (fractional days allowed), as the stored text. */
  daysAgo(days: number): string;
}

export function seedDatabase(db: Database, options: SeedOptions): void {
  const rnd = createRandom(SEED);
  const s: Seeder = {
    db,
    rnd,
    now: options.now,
    uuid: () => rnd.hex(32),
    daysAgo: (days) => formatTime(new Date(options.now.getTime() - days * 86_400_000)),
  };
  db.prepare('INSERT INTO seedInfo (seededAt, seed) VALUES (?, ?)').run(formatTime(options.now), SEED);
  seedMerchants(s, options.demoPassword);
}

function seedMerchants(s: Seeder, password: string): void {
  const insertMerchant = s.db.prepare(`INSERT INTO merchant
    (merchantUuid, merchantId, merchantName, contactName, mobileNo, merchantAddress, longitude, latitude,
     merchantPurl, photoUrlStr, availableBalance, merchantType, passwordHash, createTime)
    VALUES (@merchantUuid, @merchantId, @merchantName, @contactName, @mobileNo, @merchantAddress, @longitude, @latitude,
     @merchantPurl, @photoUrlStr, @availableBalance, 0, @passwordHash, @createTime)`);
  const insertRegister = s.db.prepare(`INSERT INTO merchantRegister
    (merchantRegisterUuid, merchantUuid, referrer, anotherName, custName, custType, province, city, companyAddr,
     bankAccountName, bankAccountNo, bankName, bankType, bankProvince, bankCity, legalName, certNo, legalCertNo,
     bankTelephoneNo, busLicense, busLicenseExpire, legalCertExpire, merchantType, longitude, latitude, status, createTime)
    VALUES (@merchantUuid, @merchantUuid, '', @anotherName, @custName, @custType, @province, @city, @companyAddr,
     @custName, @bankAccountNo, @bankName, @bankName, @province, @city, @legalName, @certNo, @certNo,
     @bankTelephoneNo, @busLicense, @busLicenseExpire, @legalCertExpire, 0, @longitude, @latitude, '1', @createTime)`);
  const insertPic = s.db.prepare('INSERT INTO merchantRegisterPic (merchantRegisterUuid, type, path, sortOrder) VALUES (?, ?, ?, ?)');

  const shops = [
    {
      merchantUuid: DEMO_MERCHANT_UUID,
      merchantId: 'KV10001',
      merchantName: '柯沃优选旗舰店',
      contactName: '林晓',
      mobileNo: DEMO_MOBILE,
      merchantAddress: '上海市浦东新区张杨路1088号',
      longitude: 121.52347,
      latitude: 31.22861,
      availableBalance: 12345.6,
      custType: 'B',
      custName: '上海柯沃商贸有限公司',
      anotherName: '柯沃优选',
      legalName: '林晓',
      province: '上海市',
      city: '上海市',
      bankName: '中国工商银行',
      bankAccountNo: '6222021001112345678',
      busLicense: '91310115MA1K3ABC2X',
      busLicenseExpire: '20301231',
    },
    {
      merchantUuid: SECOND_MERCHANT_UUID,
      merchantId: 'KV10002',
      merchantName: '青禾生活馆',
      contactName: '周青禾',
      mobileNo: SECOND_MOBILE,
      merchantAddress: '杭州市西湖区文三路259号',
      longitude: 120.13066,
      latitude: 30.27934,
      availableBalance: 860.25,
      custType: 'O',
      custName: '周青禾',
      anotherName: '青禾生活',
      legalName: '',
      province: '浙江省',
      city: '杭州市',
      bankName: '招商银行',
      bankAccountNo: '6225880212345670',
      busLicense: '',
      busLicenseExpire: '',
    },
  ];
  for (const shop of shops) {
    const avatar = pictureUrl('avatar', shop.merchantName.slice(0, 2));
    const createTime = s.daysAgo(400);
    insertMerchant.run({
      ...shop,
      merchantPurl: avatar,
      photoUrlStr: avatar,
      passwordHash: hashPassword(password),
      createTime,
    });
    insertRegister.run({
      ...shop,
      companyAddr: shop.merchantAddress,
      certNo: `3101${s.rnd.digits(14)}`,
      bankTelephoneNo: shop.mobileNo,
      legalCertExpire: '20351020',
      createTime,
    });
    const types = shop.custType === 'B' ? ['00', '30', '31', '19', '37', '34', '50', '51'] : ['00', '30', '31', '35', '36', '34', '50', '51'];
    types.forEach((type, i) => insertPic.run(shop.merchantUuid, type, pictureUrl('doc', `资料${type}`, i), i));
  }
}
