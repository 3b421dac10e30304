// Row-to-record mapping shared by several areas.
import type { Database } from 'better-sqlite3';
import type { MerchantRow } from '../context';
import { toYuan } from '../kit/money';

interface RegisterRow {
  merchantRegisterUuid: string;
  custName: string;
  custType: string;
  anotherName: string;
  companyAddr: string;
  province: string;
  city: string;
  referrer: string;
  status: string;
}

/**
 * The merchant record the client stores as `merchantInfo`: the shop's own fields plus the public part of its
 * registration. The password hash never leaves; the bank account is read through the payout look-up only.
 */
export function merchantRecord(db: Database, row: MerchantRow): Record<string, unknown> {
  const reg = db
    .prepare<[string], RegisterRow>(
      `SELECT merchantRegisterUuid, custName, custType, anotherName, companyAddr, province, city, referrer, status
         FROM merchantRegister WHERE merchantUuid = ? ORDER BY createTime DESC LIMIT 1`,
    )
    .get(row.merchantUuid);
  return {
    merchantUuid: row.merchantUuid,
    merchantId: row.merchantId,
    merchantName: row.merchantName,
    contactName: row.contactName,
    mobileNo: row.mobileNo,
    merchantAddress: row.merchantAddress,
    longitude: row.longitude,
    latitude: row.latitude,
    merchantPurl: row.merchantPurl,
    photoUrlStr: row.photoUrlStr,
    availableBalance: toYuan(row.availableBalance),
    merchantType: row.merchantType,
    createTime: row.createTime,
    ...(reg
      ? {
          merchantRegisterUuid: reg.merchantRegisterUuid,
          custName: reg.custName,
          custType: reg.custType,
          anotherName: reg.anotherName,
          companyAddr: reg.companyAddr,
          province: reg.province,
          city: reg.city,
          referrer: reg.referrer,
          registerStatus: reg.status,
        }
      : {}),
  };
}

export function findMerchant(db: Database, merchantUuid: string): MerchantRow | undefined {
  return db.prepare<[string], MerchantRow>('SELECT * FROM merchant WHERE merchantUuid = ?').get(merchantUuid);
}
