// Withdrawals of the shop's balance to the bank account of its registration, and the payout-account look-up.
import type { Database } from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import { ApiError, ErrorCode } from '../envelope';
import { toCents, toYuan } from '../kit/money';
import { WITHDRAW_STATUS_TEXTS } from '../db/withdrawStatus';
import { findMerchant } from './records';
import { defineApi, defineRoute, type ApiContext } from '../kit/endpoint';
import { optRecord, optText, page, requireOwnMerchant, requireOwned, text } from '../kit/checks';
import { formatTime, newUuid } from '../kit/values';


/**
 * Floor in yuan that minimumCents falls back to when the stored parameter gives no usable number.
 */
export const DEFAULT_WITHDRAW_MIN_YUAN = 100;

/**
 * withdrawAmount is in cents and bankAccountNo is the full number; withdrawRecord converts the one
 * and masks the other on the way out.
 */
interface WithdrawRow {
  merchantWithdrawUuid: string;
  merchantUuid: string;
  withdrawStatus: string;
  paymentStatus: string;
  withdrawAmount: number;
  withdrawTime: string;
  bankAccountName: string;
  bankName: string;
  bankAccountNo: string;
  alipayId: string;
  paymentMethod: string;
}

interface AccountRow {
  merchantRegisterUuid: string;
  bankAccountName: string;
  bankName: string;
  bankAccountNo: string;
}

/** A card number with all but its first and last four digits hidden, as a history shows it. */
export function maskAccountNo(no: string): string {
  // At eight characters or fewer the two kept ends would meet or overlap, and below eight `repeat`
  // would get a negative count and throw, so such a number comes back as it is. A 19-digit number
  // keeps its length: 4 digits, 11 asterisks, 4 digits.
  return no.length <= 8 ? no : `${no.slice(0, 4)}${'*'.repeat(no.length - 8)}${no.slice(-4)}`;
}

function withdrawRecord(row: WithdrawRow): Record<string, unknown> {
  return {
    merchantWithdrawUuid: row.merchantWithdrawUuid,
    withdrawStatus: row.withdrawStatus,
    paymentStatus: row.paymentStatus,
    withdrawAmount: toYuan(row.withdrawAmount),
    withdrawTime: row.withdrawTime,
    bankAccountName: row.bankAccountName,
    bankName: row.bankName,
    bankAccountNo: maskAccountNo(row.bankAccountNo),
    alipayId: row.alipayId,
    paymentMethod: row.paymentMethod,
  };
}

/**
 * Takes the newest registration when a merchant has several, and gives undefined when it has none.
 * The look-up and applyWithdraw share it, so the account shown is the one a payout is checked
 * against.
 */
const accountOf = (db: Database, merchantUuid: string) =>
  db
    .prepare<[string], AccountRow>(
      'SELECT merchantRegisterUuid, bankAccountName, bankName, bankAccountNo FROM merchantRegister WHERE merchantUuid = ? ORDER BY createTime DESC LIMIT 1',
    )
    .get(merchantUuid);

function minimumCents(db: Database): number {
  const row = db.prepare<[], { parameterValue: string }>("SELECT parameterValue FROM parameter WHERE parameterKey = 'WITHDRAW_MIN_AMOUNT'").get();
  // A missing row gives Number(undefined), which is NaN, and a blank value gives 0; both fail the
  // test below, so the default applies.
  const yuan = Number(row?.parameterValue);
  return toCents(Number.isFinite(yuan) && yuan > 0 ? yuan : DEFAULT_WITHDRAW_MIN_YUAN);
}

const refuse = (desc: string, code: string = ErrorCode.badParameter) => new ApiError(code, desc);
const sameNo = (a: string, b: string) => a.replace(/\s/g, '') === b.replace(/\s/g, '');

/**
 * Checks the input, the balance and the account before anything is written, then debits and
 * records the withdrawal in one transaction. Amounts are compared and stored in cents; yuan appear
 * only in the request, the messages and the reply.
 */
function applyWithdraw(ctx: ApiContext<true>) {
  const { body, db, merchant, now } = ctx;
  requireOwnMerchant(ctx, optRecord(body, 'merchantDTO')?.merchantUuid);
  const method = optText(body, 'paymentMethod', { max: 20, label: '提现方式' });
  if (method !== undefined && method !== '' && method !== 'BANK') throw refuse('暂只支持提现到银行卡');

  const raw = body.withdrawAmount;
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) throw refuse('请输入提现金额');
  // The pattern admits plain decimals only, since Number alone would also accept strings such as
  // '1e3' or '0x10'. Whatever does not fit becomes NaN and is refused on the next line.
  const yuan = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+(\.\d+)?$/.test(raw.trim()) ? Number(raw.trim()) : Number.NaN;
  if (!Number.isFinite(yuan) || yuan < 0) throw refuse('提现金额格式错误');
  const cents = toCents(yuan);
  // Multiplying by 100 brings floating-point noise (1.1 * 100 is 110.00000000000001), hence the
  // small tolerance. 12.345 yuan gives 1234.5, half a cent from a whole number, and is refused.
  if (Math.abs(yuan * 100 - cents) > 1e-6) throw refuse('提现金额最多两位小数');
  const minimum = minimumCents(db);
  if (cents < minimum) throw refuse(`提现金额必须大于等于${toYuan(minimum)}`);

  // An early answer that can quote the amount left; the conditional UPDATE in the transaction is
  // what decides. A merchant without a row counts as having zero.
  const balance = findMerchant(db, merchant.merchantUuid)?.availableBalance ?? 0;
  if (cents > balance) throw refuse(`提现金额超过可提现余额（可提现${toYuan(balance)}元）`, ErrorCode.conflict);

  // The payout goes to the account of the registration, which the form only shows.
  const account = accountOf(db, merchant.merchantUuid);
  if (!account?.bankAccountName || !account.bankName || !account.bankAccountNo) {
    throw refuse('未登记提现银行卡，请联系平台补充开户银行信息', ErrorCode.conflict);
  }
  // Absent fields become empty strings, so each one gets its own message below.
  const sent = {
    bankAccountName: optText(body, 'bankAccountName', { max: 100, label: '账户名' })?.trim() ?? '',
    bankName: optText(body, 'bankName', { max: 100, label: '开户银行' })?.trim() ?? '',
    bankAccountNo: optText(body, 'bankAccountNo', { max: 40, label: '银行卡号' })?.trim() ?? '',
  };
  if (!sent.bankAccountName) throw refuse('请输入账户名');
  if (!sent.bankName) throw refuse('请选择开户银行');
  if (!sent.bankAccountNo) throw refuse('请输入银行卡号');
  // Name and bank must match exactly, while spaces within the card number are ignored: '6222 0001'
  // equals '62220001'. The withdrawal row is then filled from the registration, not from these
  // values.
  if (sent.bankAccountName !== account.bankAccountName || sent.bankName !== account.bankName || !sameNo(sent.bankAccountNo, account.bankAccountNo)) {
    throw refuse('提现账户与开户登记的银行账户不一致');
  }

  return db.transaction(() => {
    // Check and debit in one statement: of two applications at once, the second finds the lowered balance.
    const { changes } = db
      .prepare('UPDATE merchant SET availableBalance = availableBalance - ? WHERE merchantUuid = ? AND availableBalance >= ?')
      .run(cents, merchant.merchantUuid, cents);
    // No row changes when the balance has dropped below the amount since the earlier read, so it
    // is read again for the message. Throwing here rolls the transaction back.
    if (changes !== 1) {
      const left = findMerchant(db, merchant.merchantUuid)?.availableBalance ?? 0;
      throw refuse(`提现金额超过可提现余额（可提现${toYuan(left)}元）`, ErrorCode.conflict);
    }
    const merchantWithdrawUuid = newUuid();
    db.prepare(
      `INSERT INTO merchantWithdraw
        (merchantWithdrawUuid, merchantUuid, withdrawStatus, paymentStatus, withdrawAmount, withdrawTime, bankAccountName, bankName,
         bankAccountNo, alipayId, paymentMethod)
       VALUES (?, ?, '1', ?, ?, ?, ?, ?, ?, '', 'BANK')`,
    ).run(merchantWithdrawUuid, merchant.merchantUuid, WITHDRAW_STATUS_TEXTS['1'], cents, formatTime(now()), account.bankAccountName, account.bankName, account.bankAccountNo);
    // Read inside the transaction, so the figure already includes this debit; the row must exist,
    // because the UPDATE has just changed it.
    return { merchantWithdrawUuid, availableBalance: toYuan(findMerchant(db, merchant.merchantUuid)!.availableBalance) };
  })();
}

/** Failure of the bare look-up: no account fields, a status the client can test, the words to log. */
function bareFailure(reply: FastifyReply, errorCode: string, errorDesc: string) {
  return reply.code(200).send({ statusCode: '1', errorCode, errorDesc });
}

export default [
  defineApi('merchant/searchMerchantWithdraw', { auth: true }, (ctx) => {
    const { body, db, merchant } = ctx;
    requireOwnMerchant(ctx, optText(body, 'merchantUuid', { max: 64 }));
    const { startIndex, pageSize } = page(body, 20);
    const total = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM merchantWithdraw WHERE merchantUuid = ?').get(merchant.merchantUuid)!.n;
    // Withdrawals with the same withdrawTime are ordered by rowid; without that tie-break a row
    // could show up on two pages or on none.
    const rows = db
      .prepare<[string, number, number], WithdrawRow>(
        'SELECT * FROM merchantWithdraw WHERE merchantUuid = ? ORDER BY withdrawTime DESC, rowid DESC LIMIT ? OFFSET ?',
      )
      .all(merchant.merchantUuid, pageSize, startIndex);
    return { withdraws: rows.map(withdrawRecord), total };
  }),

  defineApi('merchant/inquiryWithdraw', { auth: true }, (ctx) => {
    const uuid = text(ctx.body, 'merchantWithdrawUuid', { max: 64, label: '提现记录' });
    // The id alone selects the row, whoever it belongs to, so it must pass requireOwned before it
    // is turned into a reply.
    const row = ctx.db.prepare<[string], WithdrawRow>('SELECT * FROM merchantWithdraw WHERE merchantWithdrawUuid = ?').get(uuid);
    return withdrawRecord(requireOwned(ctx, row, '提现记录'));
  }),

  defineApi('merchant/applyWithdraw', { auth: true }, applyWithdraw),

  // A bare JSON record in and out. It carries bank details, so it answers the token's own shop only.
  defineRoute({
    method: 'POST',
    url: '/b2b2c/rest/merchant/selectMerchantRegisterById',
    handler(request, reply, sandbox) {
      try {
        const merchantUuid = sandbox.sessions.checkHeader(request.headers.token);
        let body: unknown = {};
        // An empty body is treated as an empty record, which asks for the registration of the
        // token's shop.
        const raw = typeof request.body === 'string' ? request.body.trim() : '';
        if (raw) {
          try {
            body = JSON.parse(raw);
          } catch {
            return bareFailure(reply, ErrorCode.badRequest, '请求格式错误，不是有效的JSON');
          }
        }
        if (typeof body !== 'object' || body === null || Array.isArray(body)) return bareFailure(reply, ErrorCode.badRequest, '请求格式错误');
        const asked = (body as Record<string, unknown>).merchantRegisterUuid;
        const account = accountOf(sandbox.db, merchantUuid);
        // Undefined, null and '' all mean "my own". Only the newest registration is compared, so
        // the id of an older one of the same shop is answered as not found, too.
        if (!account || (asked !== undefined && asked !== null && asked !== '' && asked !== account.merchantRegisterUuid)) {
          return bareFailure(reply, ErrorCode.notFound, '注册信息不存在');
        }
        return reply.code(200).send({ statusCode: '0', ...account });
      } catch (error) {
        // Refusals, such as those checkHeader throws for a dead token, keep their own code and
        // words; any other error is logged with its stack and answered in general terms.
        if (error instanceof ApiError) return bareFailure(reply, error.errorCode, error.errorDesc);
        sandbox.log(`payout account look-up failed: ${(error as Error).stack ?? String(error)}`);
        return bareFailure(reply, ErrorCode.internal, '服务器内部错误，请稍后再试');
      }
    },
  }),
];
