// Seed of the member programme: the demo shop's first buyer leads a team of invited buyers, whose orders
// count as the team's sales and earn the leader bonuses. Its own generator, so nothing else of the seed moves.
import type { Database } from 'better-sqlite3';
import { formatTime } from '../kit/values';
import { createRandom } from './prng';

export const MEMBER_LEVELS = [
  { sortOrder: 0, levelName: '普通会员', requiredByUser: 0, requiredByAmount: 0, direct: 0, team: 0, directAmount: 0, teamAmount: 0 },
  { sortOrder: 1, levelName: '铜卡会员', requiredByUser: 1, requiredByAmount: 0, direct: 2, team: 5, directAmount: 0, teamAmount: 0 },
  { sortOrder: 2, levelName: '银卡会员', requiredByUser: 1, requiredByAmount: 1, direct: 6, team: 20, directAmount: 500_000, teamAmount: 2_000_000 },
  { sortOrder: 3, levelName: '金卡会员', requiredByUser: 1, requiredByAmount: 1, direct: 12, team: 50, directAmount: 2_000_000, teamAmount: 10_000_000 },
];

// Direct bonus 10 %, team bonus 3 % of the sale, in whole cents.
const DIRECT_SHARE = 0.1;
const TEAM_SHARE = 0.03;

/** The team leader: the earliest buyer with an order at the shop (the demo shop, as seeded). */
export function leaderOf(db: Database, merchantUuid: string): string {
  return db
    .prepare<[string], { userUuid: string }>(
      'SELECT u.userUuid FROM consumerUser u WHERE EXISTS (SELECT 1 FROM orders o WHERE o.userUuid = u.userUuid AND o.merchantUuid = ?) ORDER BY u.rowid LIMIT 1',
    )
    .get(merchantUuid)!.userUuid;
}

export function seedMembers(db: Database, now: Date, merchantUuid: string, seed: number): void {
  const rnd = createRandom(seed + 2);
  const daysAgo = (days: number) => formatTime(new Date(now.getTime() - days * 86_400_000));
  const insertLevel = db.prepare(`INSERT INTO memberLevel (sortOrder, levelName, requiredByUser, requiredByAmount, requiredUserCountDirect,
    requiredUserCountTeam, requiredProductAmountDirect, requiredProductAmountTeam) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const l of MEMBER_LEVELS) insertLevel.run(l.sortOrder, l.levelName, l.requiredByUser, l.requiredByAmount, l.direct, l.team, l.directAmount, l.teamAmount);

  const leader = leaderOf(db, merchantUuid);
  const others = db
    .prepare<[string], { userUuid: string }>('SELECT userUuid FROM consumerUser WHERE userUuid <> ? ORDER BY rowid')
    .all(leader)
    .map((r) => r.userUuid);
  // The leader invited four; two of them invited four and three more; the rest joined on their own.
  const inviterOf = new Map<string, string | null>([[leader, null]]);
  others.forEach((u, i) => inviterOf.set(u, i < 4 ? leader : i < 8 ? others[0]! : i < 11 ? others[1]! : null));
  const insertMember = db.prepare('INSERT INTO member (userUuid, inviterUuid, levelSort, joinTime) VALUES (?, ?, ?, ?)');
  let day = 300;
  for (const [userUuid, inviter] of inviterOf) {
    insertMember.run(userUuid, inviter, userUuid === leader ? 1 : rnd.int(0, 1), daysAgo(day));
    day -= rnd.int(3, 9);
  }

  // Every paid order of the leader's team is a sale of the team; those of direct invitees also direct.
  const team = [...inviterOf].filter(([u, inviter]) => u !== leader && inviter !== null).map(([u, inviter]) => ({ u, direct: inviter === leader }));
  const ordersOf = db.prepare<[string], { orderNo: string; actualAmount: number; orderTime: string }>(
    "SELECT orderNo, actualAmount, orderTime FROM orders WHERE userUuid = ? AND orderStatus IN ('1', '2', '3', '6', '7') ORDER BY orderTime",
  );
  const nameOf = db.prepare<[string], { name: string }>('SELECT name FROM consumerUser WHERE userUuid = ?');
  const insertPerformance = db.prepare(`INSERT INTO memberPerformance (performanceUuid, userUuid, fromUserUuid, isDirect, orderNo, performanceAmount, performanceTime)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertAward = db.prepare(`INSERT INTO memberAward (awardUuid, userUuid, transactionType, transactionTime, transactionDesc, transactionAmount)
    VALUES (?, ?, ?, ?, ?, ?)`);
  for (const { u, direct } of team) {
    const name = nameOf.get(u)!.name;
    for (const order of ordersOf.all(u)) {
      insertPerformance.run(rnd.hex(32), leader, u, direct ? 1 : 0, order.orderNo, order.actualAmount, order.orderTime);
      const bonus = Math.round(order.actualAmount * (direct ? DIRECT_SHARE : TEAM_SHARE));
      if (bonus > 0) insertAward.run(rnd.hex(32), leader, direct ? '直推奖励' : '团队奖励', order.orderTime, `${name}的订单${order.orderNo}`, bonus);
    }
  }
  insertAward.run(rnd.hex(32), leader, '升级奖励', daysAgo(200), '升级为铜卡会员', 5000);
}
