// The merchant's own profile: contact person and number, the avatar, and the password.
import type { MerchantRow } from '../context';
import { endOtherSessions, hashPassword } from '../auth';
import { ApiError, ErrorCode } from '../envelope';
import { defineApi } from '../kit/endpoint';
import { oneOf, requireOwnMerchant, text } from '../kit/checks';

const MOBILE = /^1[3-9]\d{9}$/;
const PASSWORD = /^[A-Za-z0-9_]{6,20}$/;
/** Addresses uploadSingleFile gives out: "<origin>/uploads/<32 hex>.<ext>". */
const UPLOADED = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

export const WRONG_PASSWORD = '原密码错误';

export default [
  // The shop name and the position are sent back unchanged and are not changed here.
  defineApi('merchant/changeMerchant', { auth: true }, (ctx) => {
    const { body, db, merchant } = ctx;
    oneOf(body, 'actionType', ['MODIFY'] as const);
    requireOwnMerchant(ctx, text(body, 'merchantUuid', { max: 64 }));
    const contactName = text(body, 'contactName', { max: 20, label: '联系人' }).trim();
    if (!contactName) throw new ApiError(ErrorCode.badParameter, '请输入联系人');
    const mobileNo = text(body, 'mobileNo', { max: 20, label: '手机号码' });
    if (!MOBILE.test(mobileNo)) throw new ApiError(ErrorCode.badParameter, '手机号码格式错误');
    // The number is also the sign-in name, so two shops cannot share it.
    const holder = db.prepare<[string], { merchantUuid: string }>('SELECT merchantUuid FROM merchant WHERE mobileNo = ?').get(mobileNo);
    if (holder && holder.merchantUuid !== merchant.merchantUuid) throw new ApiError(ErrorCode.conflict, '该手机号码已被其他商家使用');
    db.prepare('UPDATE merchant SET contactName = ?, mobileNo = ? WHERE merchantUuid = ?').run(contactName, mobileNo, merchant.merchantUuid);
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
