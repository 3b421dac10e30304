// The storefront's member programme: the consumer user its screens act for, the level progress and its ratings.
import { toCents } from './money';

/** A consumer (buyer) user record; the member screens need its `userUuid`. */
export interface ConsumerUser {
  userUuid: string;
  [field: string]: unknown;
}

/**
 * The consumer user of the session, or null. The merchant app's store keeps no such record (only the
 * merchant's), so in this app the member screens find none and ask the server nothing.
 */
export function consumerUserOf(session: object): ConsumerUser | null {
  const user = (session as { userInfo?: unknown }).userInfo;
  if (!user || typeof user !== 'object') return null;
  const userUuid = (user as { userUuid?: unknown }).userUuid;
  return typeof userUuid === 'string' && userUuid ? (user as ConsumerUser) : null;
}

/** What a member screen says when there is no buyer: whose the data is and where to see it; empty with one. */
export const buyerNote = (member: ConsumerUser | null, what: string) => (member ? '' : `${what}属于买家账号，请在买家端登录后查看。`);

/** A bonus entry of `consumer/searchUserAward`. */
export interface AwardEntry {
  transactionType?: string;
  transactionTime?: string;
  transactionDesc?: string;
  transactionAmount?: number | string;
  [field: string]: unknown;
}

/** A team sales entry of `consumer/searchUserPerformance`, as the server sends it. */
export interface PerformanceEntry {
  [field: string]: unknown;
}

/** An invited member of `consumer/inquiryInvitedUsers`, as the server sends it. */
export interface InvitedMember {
  userUuid?: string;
  [field: string]: unknown;
}

/** What the next member level asks for. */
export interface UserLevelRequirement {
  levelName?: string;
  requiredByUser?: boolean;
  requiredByAmount?: boolean;
  requiredUserCountDirect?: number;
  requiredUserCountTeam?: number;
  requiredProductAmountDirect?: number;
  requiredProductAmountTeam?: number;
}

export interface LevelProgress {
  directUserCount: number;
  teamUserCount: number;
  directSaleAmount: number;
  teamSaleAmount: number;
  userDirectRating: number;
  userTeamRating: number;
  amountDirectRating: number;
  amountTeamRating: number;
  userLevelDTO?: UserLevelRequirement;
}

const numberOr0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * How much of a requirement is met, in whole percent: 100 × (have ÷ required, to two decimals), so 1 of 3
 * gives 33. Rounded once on the percentage, so no float noise (0.29 × 100) reaches the screen. A requirement
 * of 0 is met by anything: 100, not a division by zero.
 */
export function rating(have: number, required: number): number {
  if (!(required > 0)) return 100;
  return Math.round((have / required) * 100);
}

/** The level reply with its four ratings worked out; a reply without a next level keeps them at 0. */
export function levelProgressOf(data: unknown): LevelProgress {
  const r = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const progress: LevelProgress = {
    directUserCount: numberOr0(r.directUserCount),
    teamUserCount: numberOr0(r.teamUserCount),
    directSaleAmount: numberOr0(r.directSaleAmount),
    teamSaleAmount: numberOr0(r.teamSaleAmount),
    userDirectRating: 0,
    userTeamRating: 0,
    amountDirectRating: 0,
    amountTeamRating: 0,
  };
  const level = r.userLevelDTO;
  if (!level || typeof level !== 'object') return progress;
  const need = level as UserLevelRequirement;
  progress.userLevelDTO = need;
  if (need.requiredByUser === true) {
    progress.userDirectRating = rating(progress.directUserCount, numberOr0(need.requiredUserCountDirect));
    progress.userTeamRating = rating(progress.teamUserCount, numberOr0(need.requiredUserCountTeam));
  }
  if (need.requiredByAmount === true) {
    // Amounts in cents, so 0.1 of 0.3 is exactly a third.
    progress.amountDirectRating = rating(toCents(progress.directSaleAmount), toCents(numberOr0(need.requiredProductAmountDirect)));
    progress.amountTeamRating = rating(toCents(progress.teamSaleAmount), toCents(numberOr0(need.requiredProductAmountTeam)));
  }
  return progress;
}

export interface LevelRing {
  name: string;
  /** Text colour, readable on white. */
  colour: string;
  rating: number;
  /** Whether the next level asks for this at all. */
  required: boolean;
  have: number;
  need: number;
  kind: 'count' | 'amount';
}

/** The four rings of the level screen: members and sales, direct and team. */
export function levelRings(p: LevelProgress): LevelRing[] {
  const need = p.userLevelDTO ?? {};
  const byUser = need.requiredByUser === true;
  const byAmount = need.requiredByAmount === true;
  return [
    { name: '直推会员', colour: '#3a6bd9', rating: p.userDirectRating, required: byUser, have: p.directUserCount, need: numberOr0(need.requiredUserCountDirect), kind: 'count' },
    { name: '团队会员', colour: '#12804a', rating: p.userTeamRating, required: byUser, have: p.teamUserCount, need: numberOr0(need.requiredUserCountTeam), kind: 'count' },
    { name: '直推业绩', colour: '#a85a00', rating: p.amountDirectRating, required: byAmount, have: p.directSaleAmount, need: numberOr0(need.requiredProductAmountDirect), kind: 'amount' },
    { name: '团队业绩', colour: '#d91b47', rating: p.amountTeamRating, required: byAmount, have: p.teamSaleAmount, need: numberOr0(need.requiredProductAmountTeam), kind: 'amount' },
  ];
}
