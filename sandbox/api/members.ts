// The storefront's member programme: a member's bonus entries, the team's sales, the progress towards the
// next level, and the members they invited. The sandbox has no buyer sign-in: a shop reads the member data
// of its own buyers only, and any other member is "会员不存在", as missing ones are.
import { ApiError, ErrorCode } from '../envelope';
import { toYuan } from '../kit/money';
import { defineApi, type ApiContext } from '../kit/endpoint';
import { keyArray, page, text } from '../kit/checks';

/**
 * The part of a member that the four handlers need. levelSort matches sortOrder in memberLevel,
 * which is how nextLevel and invited find a level.
 */
interface MemberRow {
  userUuid: string;
  levelSort: number;
}

/** The member of the request, refused unless a buyer of the token's shop. */
function requireMember(ctx: ApiContext<true>): MemberRow {
  const userUuid = text(ctx.body, 'userUuid', { max: 64, label: '会员' });
  // EXISTS keeps this at one row however many orders the member placed. The order's status is not
  // looked at, so an unpaid or cancelled order also makes someone a buyer of the shop.
  const row = ctx.db
    .prepare<[string, string], MemberRow>(
      `SELECT m.userUuid, m.levelSort FROM member m
       WHERE m.userUuid = ? AND EXISTS (SELECT 1 FROM orders o WHERE o.userUuid = m.userUuid AND o.merchantUuid = ?)`,
    )
    .get(userUuid, ctx.merchant.merchantUuid);
  // One answer for both an unknown id and another shop's buyer, so the reply does not reveal that
  // the member exists elsewhere.
  if (!row) throw new ApiError(ErrorCode.notFound, '会员不存在');
  return row;
}

/** A mobile number as other members may see it: 138****0000. */
export const maskMobile = (no: string): string => (no.length >= 7 ? `${no.slice(0, 3)}****${no.slice(-4)}` : no);

// Everyone below a member, however deep.
const TEAM = `WITH RECURSIVE team(userUuid) AS (
    SELECT userUuid FROM member WHERE inviterUuid = ?
    UNION SELECT m.userUuid FROM member m JOIN team t ON m.inviterUuid = t.userUuid
  )`;

/**
 * Resolves the member first and uses only the id that passed that check. The total is counted
 * apart from the page, so it stays the same on each page, even one past the end.
 */
function awards(ctx: ApiContext<true>) {
  const member = requireMember(ctx);
  const { startIndex, pageSize } = page(ctx.body, 20);
  const total = ctx.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM memberAward WHERE userUuid = ?').get(member.userUuid)!.n;
  // awardUuid breaks ties between entries of the same time. Without it their order could differ
  // from one page request to the next, and an entry could show up twice or be skipped.
  const rows = ctx.db
    .prepare<[string, number, number], { transactionType: string; transactionTime: string; transactionDesc: string; transactionAmount: number }>(
      `SELECT transactionType, transactionTime, transactionDesc, transactionAmount FROM memberAward WHERE userUuid = ?
       ORDER BY transactionTime DESC, awardUuid LIMIT ? OFFSET ?`,
    )
    .all(member.userUuid, pageSize, startIndex);
  return { awards: rows.map((r) => ({ ...r, transactionAmount: toYuan(r.transactionAmount) })), total };
}

/**
 * The member is checked before keyArray, so an unknown member gets "会员不存在" even when USER is
 * missing too.
 */
function performances(ctx: ApiContext<true>) {
  const member = requireMember(ctx);
  // "USER": the member's own team; no other view of the sales is offered.
  if (!keyArray(ctx.body).has('USER')) throw new ApiError(ErrorCode.badParameter, '参数keyArray必须包含USER');
  const { startIndex, pageSize } = page(ctx.body, 20);
  // Counted without the join to consumerUser, so it equals the number of listable rows as long as
  // each fromUserUuid has a row there.
  const total = ctx.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM memberPerformance WHERE userUuid = ?').get(member.userUuid)!.n;
  const rows = ctx.db
    .prepare<[string, number, number], { performanceUuid: string; userName: string; isDirect: number; orderNo: string; performanceAmount: number; performanceTime: string }>(
      `SELECT p.performanceUuid, u.name AS userName, p.isDirect, p.orderNo, p.performanceAmount, p.performanceTime
       FROM memberPerformance p JOIN consumerUser u ON u.userUuid = p.fromUserUuid
       WHERE p.userUuid = ? ORDER BY p.performanceTime DESC, p.performanceUuid LIMIT ? OFFSET ?`,
    )
    .all(member.userUuid, pageSize, startIndex);
  // isDirect and the stored cents are taken out of the row before the spread, so the reply carries
  // the label and the yuan figure instead.
  return {
    performances: rows.map(({ isDirect, performanceAmount, ...r }) => ({ ...r, performanceType: isDirect ? '直推' : '团队', performanceAmount: toYuan(performanceAmount) })),
    total,
  };
}

/**
 * A row as stored: the two flags are numbers, with 1 meaning required, and the product amounts are
 * cents. nextLevel converts both for the reply.
 */
interface LevelRow {
  levelName: string;
  requiredByUser: number;
  requiredByAmount: number;
  requiredUserCountDirect: number;
  requiredUserCountTeam: number;
  requiredProductAmountDirect: number;
  requiredProductAmountTeam: number;
}

/**
 * Sets what the member has reached beside what the next level asks for. It only reports the
 * figures and changes no level.
 */
function nextLevel(ctx: ApiContext<true>) {
  const member = requireMember(ctx);
  const { db } = ctx;
  const directUserCount = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM member WHERE inviterUuid = ?').get(member.userUuid)!.n;
  // The team grows from the invited members downwards, one generation per step. UNION drops
  // members already found, so the recursion ends even if invitations form a loop; UNION ALL would
  // not.
  const teamUserCount = db.prepare<[string], { n: number }>(`${TEAM} SELECT COUNT(*) AS n FROM team`).get(member.userUuid)!.n;
  // One pass yields both sums, and team includes the direct sales. SUM over no rows is NULL, hence
  // the fallback to 0 below.
  const sales = db
    .prepare<[string], { direct: number | null; team: number | null }>(
      'SELECT SUM(CASE WHEN isDirect = 1 THEN performanceAmount ELSE 0 END) AS direct, SUM(performanceAmount) AS team FROM memberPerformance WHERE userUuid = ?',
    )
    .get(member.userUuid)!;
  // Finds the next level by number, so sortOrder has to rise without gaps: with levels 1, 2 and 4,
  // a member at 2 would look like one at the top.
  const next = db.prepare<[number], LevelRow>('SELECT * FROM memberLevel WHERE sortOrder = ?').get(member.levelSort + 1);
  return {
    directUserCount,
    teamUserCount,
    directSaleAmount: toYuan(sales.direct ?? 0),
    teamSaleAmount: toYuan(sales.team ?? 0),
    // At the top level there is no next one to reach.
    ...(next && {
      userLevelDTO: {
        levelName: next.levelName,
        requiredByUser: next.requiredByUser === 1,
        requiredByAmount: next.requiredByAmount === 1,
        requiredUserCountDirect: next.requiredUserCountDirect,
        requiredUserCountTeam: next.requiredUserCountTeam,
        requiredProductAmountDirect: toYuan(next.requiredProductAmountDirect),
        requiredProductAmountTeam: toYuan(next.requiredProductAmountTeam),
      },
    }),
  };
}

/**
 * Only the first generation, unpaged and latest joined first. The left join keeps a member whose
 * level has no row, and the reply then carries an empty level name.
 */
function invited(ctx: ApiContext<true>) {
  const member = requireMember(ctx);
  const rows = ctx.db
    .prepare<[string], { userUuid: string; name: string; photoUrl: string; mobileNo: string; joinTime: string; levelName: string | null }>(
      `SELECT m.userUuid, u.name, u.photoUrl, u.mobileNo, m.joinTime, l.levelName
       FROM member m JOIN consumerUser u ON u.userUuid = m.userUuid LEFT JOIN memberLevel l ON l.sortOrder = m.levelSort
       WHERE m.inviterUuid = ? ORDER BY m.joinTime DESC`,
    )
    .all(member.userUuid);
  // mobileNo comes after the spread and so replaces the full number: 13911112222 leaves as
  // 139****2222.
  return { userList: rows.map((r) => ({ ...r, mobileNo: maskMobile(r.mobileNo), levelName: r.levelName ?? '' })) };
}

/**
 * Each entry needs auth, because requireMember compares the member's orders with the merchant of
 * the token.
 */
export default [
  defineApi('consumer/searchUserAward', { auth: true }, awards),
  defineApi('consumer/searchUserPerformance', { auth: true }, performances),
  defineApi('consumer/nextUserLevelData', { auth: true }, nextLevel),
  defineApi('consumer/inquiryInvitedUsers', { auth: true }, invited),
];
