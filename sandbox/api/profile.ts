// The merchant's own profile: contact person and number (a new one proved by its code), the avatar, and the password.
import type { Database } from 'better-sqlite3';
import type { MerchantRow } from '../context';
import { endOtherSessions, hashPassword } from '../auth';
import { ApiError, ErrorCode } from '../envelope';
import { sendSmsCode, SMS_TEXTS, takeVerifiedCode } from '../services/sms';
import { defineApi } from '../kit/endpoint';
import { oneOf, requireOwnMerchant, text } from '../kit/checks';

const MOBILE = /^1[3-9]\d{9}$/;
const PASSWORD = /^[A-Za-z0-9_]{6,20}$/;
/** Addresses uploadSingleFile gives out: "[<public origin>]/uploads/<32 hex>.<ext>". */
const UPLOADED = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

export const WRONG_PASSWORD = '原密码错误';
const NUMBER_TAKEN = '该手机号码已被其他商家使用';

/** Another merchant signing in with this number. */
const numberHolder = (db: Database, mobileNo: string, merchantUuid: string) =>
  db.prepare<[string, string], { n: number }>('SELECT count(*) AS n FROM merchant WHERE mobileNo = ? AND merchantUuid <> ?').get(mobileNo, merchantUuid)!.n > 0;

export default [
  // The code that proves a new sign-in number, under the limits of the reset's codes. It goes to any number
  // alike, one without an account or another shop's: the reply must not tell which numbers have accounts, and
  // only the holder of the number learns at the save that it is taken.
  defineApi('merchant/sendMobileCode', { auth: true }, ({ body, merchant, sandbox, source }) => {
    oneOf(body, 'type', ['MOBILE'], '验证码类型');
    oneOf(body, 'mobileCountryCode', ['86'], '国家代码');
    const mobileNo = text(body, 'mobileNo', { max: 20, label: '手机号码' });
    if (!MOBILE.test(mobileNo)) throw new ApiError(ErrorCode.badParameter, '手机号码格式错误');
    if (mobileNo === merchant.mobileNo) throw new ApiError(ErrorCode.badParameter, '新手机号码与当前号码相同');
    sendSmsCode(sandbox, mobileNo, true, source);
    return null;
  }),

  // The shop name and the position are sent back unchanged and are not changed here. A new number, the
  // sign-in name, only with a code of that number verified in the last ten minutes (a token alone must not
  // move the account); then every other session ends.
  defineApi('merchant/changeMerchant', { auth: true }, (ctx) => {
    const { body, db, merchant, header, sandbox, source } = ctx;
    oneOf(body, 'actionType', ['MODIFY'] as const);
    requireOwnMerchant(ctx, text(body, 'merchantUuid', { max: 64 }));
    const contactName = text(body, 'contactName', { max: 20, label: '联系人' }).trim();
    if (!contactName) throw new ApiError(ErrorCode.badParameter, '请输入联系人');
    const mobileNo = text(body, 'mobileNo', { max: 20, label: '手机号码' });
    if (!MOBILE.test(mobileNo)) throw new ApiError(ErrorCode.badParameter, '手机号码格式错误');
    const moved = mobileNo !== merchant.mobileNo;
    if (moved && !takeVerifiedCode(sandbox, mobileNo, source)) throw new ApiError(ErrorCode.badParameter, SMS_TEXTS.newNumberUnproved);
    // The number is also the sign-in name, so two shops cannot share it: said only to who proved they hold it.
    if (numberHolder(db, mobileNo, merchant.merchantUuid)) throw new ApiError(ErrorCode.conflict, NUMBER_TAKEN);
    db.prepare('UPDATE merchant SET contactName = ?, mobileNo = ? WHERE merchantUuid = ?').run(contactName, mobileNo, merchant.merchantUuid);
    if (moved) endOtherSessions(db, merchant.merchantUuid, header.tokenId!);
    return null;
  }),

  // Only a picture this merchant uploaded here may become the avatar: no outside address, no one else's file.
  defineApi('merchant/changeMerchantPurl', { auth: true }, (ctx) => {
    const { body, db, merchant, origin } = ctx;
    requireOwnMerchant(ctx, text(body, 'merchantUuid', { max: 64 }));
    const merchantPurl = text(body, 'merchantPurl', { max: 300, label: '头像地址' });
    const path = merchantPurl.startsWith(`${origin}/`) ? merchantPurl.slice(origin.length) : merchantPurl;
    const fileName = UPLOADED.exec(path)?.[1];
    const upload = fileName && db.prepare<[string, string], { fileName: string }>('SELECT fileName FROM upload WHERE fileName = ? AND merchantUuid = ?').get(fileName, merchant.merchantUuid);
    if (!upload) throw new ApiError(ErrorCode.badParameter, '头像图片无效，请重新上传');
    db.prepare('UPDATE merchant SET merchantPurl = ? WHERE merchantUuid = ?').run(`${origin}/uploads/${upload.fileName}`, merchant.merchantUuid);
    return null;
  }),

  // Only the signed-in merchant's own password, after the current one; wrong guesses count as failed
  // sign-ins. The other devices' sessions end, this one stays.
  defineApi('merchant/changePassword', { auth: true }, async ({ body, db, merchant, header, sandbox, source }) => {
    const mobileNo = text(body, 'mobileNo', { max: 20, label: '手机号码' });
    const password = text(body, 'password', { max: 64, label: '原密码' });
    const newPassword = text(body, 'newPassword', { max: 64, label: '新密码' });
    if (mobileNo !== merchant.mobileNo) throw new ApiError(ErrorCode.forbidden, '只能修改当前登录账号的密码');
    if (!PASSWORD.test(newPassword)) throw new ApiError(ErrorCode.badParameter, '密码为6-20位字母数字下划线组合');
    const stored = db.prepare<[string], Pick<MerchantRow, 'passwordHash'>>('SELECT passwordHash FROM merchant WHERE merchantUuid = ?').get(merchant.merchantUuid);
    if (!(await sandbox.signIns.attempt(mobileNo, source, password, stored?.passwordHash))) throw new ApiError(ErrorCode.badParameter, WRONG_PASSWORD);
    const passwordHash = await hashPassword(newPassword);
    db.transaction(() => {
      db.prepare('UPDATE merchant SET passwordHash = ? WHERE merchantUuid = ?').run(passwordHash, merchant.merchantUuid);
      endOtherSessions(db, merchant.merchantUuid, header.tokenId!);
    })();
    return null;
  }),
];
