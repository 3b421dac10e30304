// The road of a shop owner without an account, and of a merchant who forgot the password: SMS codes, the
// password reset, the merchant application with its pictures and the signed agreement picture.
import type { MerchantRow } from '../context';
import { clearSignInFailures, endAllSessions, hashPassword } from '../auth';
import { ApiError, ErrorCode } from '../envelope';
import { checkSmsCode, inbox, sendSmsCode } from '../services/sms';
import { defineApi, defineRoute, type Body } from '../kit/endpoint';
import { list, oneOf, optNum, text } from '../kit/checks';
import { formatTime, newUuid } from '../kit/values';
import { readUpload, saveUpload } from './uploads';

/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. `13800000000` passes, `1380000`
 * does not.
 */
const MOBILE = /^1[3-9]\d{9}$/;
const CODE = /^\d{6}$/;
const PASSWORD = /^[A-Za-z0-9_]{6,20}$/;
/**
 * Tests the shape only: `20351231` passes, `2035-12-31` does not.
 */
const COMPACT_DATE = /^\d{8}$/;

const mobileOf = (body: Body) => text(body, 'mobileNo', { max: 20, pattern: MOBILE, label: '手机号码' });

/**
 * Returns the number once type and country code are accepted. The send and the verification both
 * start here, so they refuse the same requests in the same order.
 */
function codeRequest(body: Body) {
  oneOf(body, 'type', ['MOBILE'], '验证码类型');
  oneOf(body, 'mobileCountryCode', ['86'], '国家代码');
  return mobileOf(body);
}

// ---- the application record --------------------------------------------------------------------------------

interface Required {
  /**
   * Key of the request body that must not be empty.
   */
  field: string;
  /**
   * Sent to the client as it stands when the field is empty.
   */
  message: string;
}

const need = (field: string, message: string): Required => ({ field, message });

/** What the client checks before it sends, in its order; the platform refuses a record that lacks any. */
const REQUIRED: Record<'O' | 'B', { fields: Required[]; pictures: Array<[string, string]> }> = {
  O: {
    fields: [
      need('anotherName', '请输入店铺称'),
      need('custName', '请输入姓名'),
      need('certNo', '请输入身份证号'),
      need('companyAddr', '请输入详细地址'),
      need('bankTelephoneNo', '请输入银行预留手机号'),
      need('bankAccountNo', '请输入银行卡号'),
      need('bankName', '请输入银行行别'),
      need('bankCity', '请输入开户所在的省市'),
      need('legalCertExpire', '请选择身份证有效截至日期'),
    ],
    pictures: [
      ['00', '请上传身份证正面'],
      ['30', '请上传身份证反面'],
      ['35', '请上传结算银行卡正面'],
      ['36', '请上传结算银行卡反面'],
      ['34', '请上传门头照片'],
      ['50', '请上传经营场所照片'],
      ['51', '请上传经营场所照片'],
    ],
  },
  B: {
    fields: [
      need('anotherName', '请输入商户简称'),
      need('custName', '请输入客户名称'),
      need('companyAddr', '请输入详细地址'),
      need('bankAccountNo', '请输入银行卡号'),
      need('bankName', '请输入银行行别'),
      need('bankCity', '请输入开户所在的省市'),
      need('bankTelephoneNo', '请输入银行预留手机号'),
      need('legalName', '请输入法人姓名'),
      need('certNo', '请输入开户人证件号码'),
      need('busLicense', '请输入营业执照号'),
      need('legalCertExpire', '请选择身份证有效截至日期'),
    ],
    pictures: [
      ['00', '请上传法人身份证正面'],
      ['30', '请上传法人身份证反面'],
      ['19', '请上传营业执照'],
      ['37', '请上传开户许可证'],
      ['34', '请上传门头照片'],
      ['50', '请上传经营场所照片'],
      ['51', '请上传经营场所照片'],
    ],
  },
};

/**
 * Types allowed in `picMap` for both kinds of application, wider than what either requires: `31`
 * is accepted but stands in neither list of required pictures. `100` belongs to `picMap1` and is
 * refused here.
 */
const PICTURE_TYPES = new Set(['00', '30', '31', '19', '35', '36', '37', '34', '50', '51']);
// A web address, or a path on the sandbox's own origin (its uploads' addresses).
const URL_PATTERN = /^(https?:\/\/\S+|\/(?!\/)\S+)?$/;

/**
 * An empty `path` means the entry was sent without a picture.
 */
interface Picture {
  type: string;
  path: string;
}

/**
 * Reads one picture list, keeping the order sent and any repeated types. The first bad entry ends
 * the request, with its index in the message, for example `picMap[0].path`.
 */
function pictures(body: Body, key: string, allowed: (type: string) => boolean, max: number): Picture[] {
  return list(body, key, max).map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new ApiError(ErrorCode.badParameter, `参数${key}[${i}]必须是对象`);
    const type = text(item as Body, 'type', { max: 8, label: `${key}[${i}].type` });
    if (!allowed(type)) throw new ApiError(ErrorCode.badParameter, `参数${key}[${i}].type的取值无效`);
    const raw = (item as Body).path;
    // An empty or absent path is let through as empty text, as whether that picture is required
    // depends on the kind of application and is decided by the caller. Otherwise `/uploads/a.png`
    // passes, but `//host/a.png` does not, since a browser would read it as another host.
    const path = raw === '' || raw === undefined ? '' : text(item as Body, 'path', { max: 500, pattern: URL_PATTERN, label: `${key}[${i}].path` });
    return { type, path };
  });
}

/** A position member: a number, or the empty text sent when the device gave none. */
function position(body: Body, key: string, limit: number): number | null {
  // Uses `??` and not `||`, so that a coordinate of 0 is kept and not turned into null.
  return body[key] === '' ? null : (optNum(body, key, { min: -limit, max: limit }) ?? null);
}

// ---- the signed agreement picture --------------------------------------------------------------------------

const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/** The agreement's signature page with the signature drawn in: one SVG holding the signature's own bytes. */
function agreementPicture(signature: { data: Buffer; contentType: string }, signedAt: Date): Buffer {
  // Embedding the bytes matters because an SVG shown as an image loads no outside files. Base64
  // text holds no character that XML would need escaped.
  const href = `data:${signature.contentType};base64,${signature.data.toString('base64')}`;
  const day = formatTime(signedAt).slice(0, 10);
  // Positions are fixed on a 620 by 877 page. The seal's circles are centred at 60,60 inside a
  // group moved by 380,240, hence at 440,300, and the seal's text is centred on the same x. The
  // signature fills y 400 to 710 and so ends above the date line at 780.
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="620" height="877" viewBox="0 0 620 877">
<rect width="620" height="877" fill="#fff"/>
<text x="310" y="80" font-family="sans-serif" font-size="26" font-weight="700" text-anchor="middle">${escapeXml('《Kelvora商城卖家服务协议》')}</text>
<text x="310" y="120" font-family="sans-serif" font-size="16" fill="#666" text-anchor="middle">${escapeXml('签署页')}</text>
<text x="60" y="200" font-family="sans-serif" font-size="16">${escapeXml('甲方已阅读并同意《Kelvora商城卖家服务协议》及其附件的全部内容。')}</text>
<text x="60" y="300" font-family="sans-serif" font-size="18">${escapeXml('乙方(盖章)：Kelvora商城')}</text>
<g transform="translate(380 240)" fill="none" stroke="#d9363e" stroke-width="4"><circle cx="60" cy="60" r="54"/><circle cx="60" cy="60" r="46" stroke-width="1.5"/></g>
<text x="440" y="305" font-family="sans-serif" font-size="12" fill="#d9363e" text-anchor="middle">KELVORA</text>
<text x="60" y="470" font-family="sans-serif" font-size="18">${escapeXml('甲方(签字)：')}</text>
<image x="220" y="400" width="210" height="310" href="${href}"/>
<text x="60" y="780" font-family="sans-serif" font-size="16">${escapeXml(`签署日期：${day}`)}</text>
</svg>
`);
}

export default [
  // The same replies whether or not the number has an account; only merchants get a code.
  defineApi('sendVerificationCode', { auth: false }, ({ body, db, sandbox, source }) => {
    const mobileNo = codeRequest(body);
    // An unknown number is not refused here; the result is only handed on, so that the limits and
    // the reply stay the same for both.
    const known = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM merchant WHERE mobileNo = ?').get(mobileNo)!.n > 0;
    sendSmsCode(sandbox, mobileNo, known, source);
    return null;
  }),

  defineApi('verifyCode', { auth: false }, ({ body, sandbox, source }) => {
    const mobileNo = codeRequest(body);
    // A malformed code stops here, before `checkSmsCode`, and therefore costs no try.
    const code = text(body, 'verificationCode', { max: 6, pattern: CODE, label: '验证码' });
    // Throws unless the code is right. It is not consumed, because the reset has to present the
    // same code again and requires it to have been verified.
    checkSmsCode(sandbox, mobileNo, code, { source });
    return null;
  }),

  defineApi('merchant/forgetPassword', { auth: false }, async ({ body, db, sandbox, source }) => {
    const mobileNo = mobileOf(body);
    const code = text(body, 'verificationCode', { max: 6, pattern: CODE, label: '验证码' });
    const newPassword = body.newPassword;
    // Has to come before the code check, which consumes the code: a password of five characters
    // would otherwise cost the user a new SMS.
    if (typeof newPassword !== 'string' || !PASSWORD.test(newPassword)) throw new ApiError(ErrorCode.badParameter, '密码为6-20位字母数字下划线组合');
    // Taken once, and only after verifyCode accepted it for this number.
    checkSmsCode(sandbox, mobileNo, code, { source, verified: true, consume: true });
    const merchant = db.prepare<[string], MerchantRow>('SELECT * FROM merchant WHERE mobileNo = ?').get(mobileNo);
    // Worded like a wrong code, so the reply does not reveal that the number has no account.
    if (!merchant) throw new ApiError(ErrorCode.badParameter, '验证码错误');
    // Hashed before the transaction opens, because a better-sqlite3 transaction is synchronous and
    // cannot span an `await`.
    const passwordHash = await hashPassword(newPassword);
    // New hash, ended sessions and cleared failures take effect together; if one step throws, all
    // are rolled back.
    db.transaction(() => {
      db.prepare('UPDATE merchant SET passwordHash = ? WHERE merchantUuid = ?').run(passwordHash, merchant.merchantUuid);
      // Whoever held the old password is signed out everywhere, and the owner is not kept out by old guesses.
      endAllSessions(db, merchant.merchantUuid);
      // Failures are kept by sign-in number, not by merchant id.
      clearSignInFailures(db, mobileNo);
    })();
    sandbox.log(`[重置密码] ${mobileNo}`);
    return null;
  }),

  defineApi('public/createPhoto', { auth: false }, ({ body, origin, sandbox }) => {
    const posterUrl = text(body, 'posterUrl', { max: 500, label: '签名图片' });
    // Accepts 2 as a number or as text.
    if (body.hrefType !== 2 && body.hrefType !== '2') throw new ApiError(ErrorCode.badParameter, '参数hrefType的取值无效');
    // Only a picture uploaded here: the sandbox fetches nothing from elsewhere.
    const signature = readUpload(sandbox, posterUrl);
    if (!signature) throw new ApiError(ErrorCode.badParameter, '签名图片不存在，请重新签字');
    // Stored as a new upload beside the signature. Its `svg` ending also keeps it from becoming an
    // avatar, as the avatar check accepts only png, jpg, gif and webp names.
    const name = saveUpload(sandbox, agreementPicture(signature, sandbox.now()), 'svg', null, 'createPhoto');
    return { posterUrl: `${origin}/uploads/${name}` };
  }),

  defineApi('public/applyMerchant', { auth: false }, ({ body, db, sandbox }) => {
    const custType = oneOf(body, 'custType', ['O', 'B'], '入驻类型');
    const rules = REQUIRED[custType];
    // Absent and empty both become empty text, so optional fields need no check of their own;
    // anything else must pass `text` with its limit of 200.
    const value = (key: string) => (body[key] === undefined || body[key] === '' ? '' : text(body, key, { max: 200 }));
    // Goes through the list in order and reports only the first gap, so the order of the list
    // decides which message the user sees.
    for (const { field, message } of rules.fields) if (!value(field)) throw new ApiError(ErrorCode.badParameter, message);
    for (const key of ['legalCertExpire', 'busLicenseExpire']) {
      const date = value(key);
      // An empty date passes: `legalCertExpire` was already required above, and `busLicenseExpire`
      // may stay empty.
      if (date && !COMPACT_DATE.test(date)) throw new ApiError(ErrorCode.badParameter, `参数${key}格式错误`);
    }
    const picMap = pictures(body, 'picMap', (t) => PICTURE_TYPES.has(t), 20);
    const picMap1 = pictures(body, 'picMap1', (t) => t === '100', 50);
    for (const [type, message] of rules.pictures) {
      // An entry with the right type but an empty path counts as missing. With repeated types, one
      // that has a path is enough.
      if (!picMap.some((p) => p.type === type && p.path)) throw new ApiError(ErrorCode.badParameter, message);
    }
    const merchantRegisterUuid = newUuid();
    const enterprise = custType === 'B';
    // Keeps an application from being stored without its pictures. `value` and `position` can
    // still throw while the arguments are built; then no row is written.
    db.transaction(() => {
      // The arguments follow the column order, skipping the three literals: no merchant yet,
      // `merchantType` 0 and status `'0'`. The `merchantType` sent in the body is not read.
      // `custName` is passed twice, the second time as the name of the bank account.
      db.prepare(
        `INSERT INTO merchantRegister (merchantRegisterUuid, merchantUuid, referrer, anotherName, custName, custType, province, city,
           companyAddr, bankAccountName, bankAccountNo, bankName, bankType, bankProvince, bankCity, legalName, certNo, legalCertNo,
           bankTelephoneNo, busLicense, busLicenseExpire, legalCertExpire, merchantType, longitude, latitude, status, createTime)
         VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, '0', ?)`,
      ).run(
        merchantRegisterUuid,
        value('referrer'),
        value('anotherName'),
        value('custName'),
        custType,
        value('province'),
        value('city'),
        value('companyAddr'),
        value('custName'),
        value('bankAccountNo'),
        value('bankName'),
        value('bankType'),
        value('bankProvince'),
        value('bankCity'),
        enterprise ? value('legalName') : '',
        value('certNo'),
        value('legalCertNo'),
        value('bankTelephoneNo'),
        enterprise ? value('busLicense') : '',
        enterprise ? value('busLicenseExpire') : '',
        value('legalCertExpire'),
        position(body, 'longitude', 180),
        position(body, 'latitude', 90),
        formatTime(sandbox.now()),
      );
      const insert = db.prepare('INSERT INTO merchantRegisterPic (merchantRegisterUuid, type, path, sortOrder) VALUES (?, ?, ?, ?)');
      // One running index covers both lists: with eight entries in `picMap`, the first of
      // `picMap1` gets `sortOrder` 8.
      [...picMap, ...picMap1].forEach((p, i) => insert.run(merchantRegisterUuid, p.type, p.path, i));
    })();
    // Logged after the commit, so the line appears only for a stored application.
    sandbox.log(`[入驻申请] ${value('anotherName')} (${custType}) ${merchantRegisterUuid}`);
    return null;
  }),

  // The sandbox's SMS inbox, for whoever runs it on this machine: codes never travel in an API reply.
  defineRoute({
    method: 'GET',
    url: '/__inbox/sms',
    handler(request, reply, sandbox) {
      const from = request.socket.remoteAddress ?? '';
      if (!/^(127\.|::1$|::ffff:127\.)/.test(from)) return reply.code(404).send({ message: 'not found' });
      const { mobileNo } = request.query as { mobileNo?: unknown };
      // A parameter given twice is not a string; it is then treated like a missing one, and the
      // inbox is read without a number.
      const messages = inbox(sandbox, typeof mobileNo === 'string' && mobileNo ? mobileNo.slice(0, 20) : undefined);
      return reply.header('cache-control', 'no-store').send({ messages });
    },
  }),
];

