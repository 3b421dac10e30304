// Sign-in and sign-out, the merchant record, the application settings and the buyer address look-up.
import type { MerchantRow } from '../context';
import { ApiError, ErrorCode, ok } from '../envelope';
import { merchantRecord } from './records';
import { defineApi } from '../kit/endpoint';
import { record, requireOwnMerchant, text } from '../kit/checks';

export const APPLICATION_NAME = 'Kelvora';

// The same words for an unknown number and a wrong password, so sign-in does not tell which numbers exist.
const LOGIN_FAILED = '手机号码或密码错误';

interface AddressRow {
  addressUuid: string;
  name: string;
  telephone: string;
  province: string;
  city: string;
  area: string;
  street: string;
  isDefault: number;
}

export default [
  defineApi('merchant/login', { auth: false }, async ({ body, db, sandbox, source }) => {
    const mobileNo = text(body, 'mobileNo', { max: 20, label: '手机号码' });
    const password = text(body, 'password', { max: 64, label: '密码' });
    const merchant = db.prepare<[string], MerchantRow>('SELECT * FROM merchant WHERE mobileNo = ?').get(mobileNo);
    if (!(await sandbox.signIns.attempt(mobileNo, source, password, merchant?.passwordHash)) || !merchant) {
      throw new ApiError(ErrorCode.loginFailed, LOGIN_FAILED);
    }
    const tokenId = sandbox.sessions.issue(merchant.merchantUuid);
    return ok(merchantRecord(db, merchant), { tokenId });
  }),

  // Only the session of the token it is called with ends; the merchant's other devices were replaced already.
  defineApi('merchant/logout', { auth: true }, ({ header, sandbox }) => {
    sandbox.sessions.end(header.tokenId!);
    return null;
  }),

  defineApi('merchant/inquiryMerchant', { auth: true }, (ctx) => {
    const merchantUuid = text(ctx.body, 'merchantUuid', { max: 64 });
    requireOwnMerchant(ctx, merchantUuid);
    return merchantRecord(ctx.db, ctx.merchant);
  }),

  defineApi('public/inquiryApplicationConfig', { auth: false }, ({ sandbox }) => ({
    applicationName: APPLICATION_NAME,
    applicationId: 'b2c-mobile',
    version: sandbox.config.appVersion,
    withdrawMinAmount: 100,
    withdrawFee: 1,
  })),

  // Shops have no addresses of their own; a shop may read those of its own buyers only.
  defineApi('consumer/inquiryUserDeliveryAddress', { auth: true }, (ctx) => {
    const userUuid = text(record(ctx.body, 'userDTO'), 'userUuid', { max: 64 });
    const rows = ctx.db
      .prepare<[string, string], AddressRow>(
        `SELECT a.* FROM userDeliveryAddress a
          WHERE a.userUuid = ? AND EXISTS (SELECT 1 FROM orders o WHERE o.userUuid = a.userUuid AND o.merchantUuid = ?)
          ORDER BY a.isDefault DESC, a.rowid`,
      )
      .all(userUuid, ctx.merchant.merchantUuid);
    return {
      addresses: rows.map(({ isDefault, ...a }) => ({ ...a, default: isDefault === 1 })),
    };
  }),
];
