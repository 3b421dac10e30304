import type { ScreenContext } from '@/core/screen';
import { consumerUserOf, type AwardEntry, type ConsumerUser } from '@/domain/member';
import { createMemberList } from '../memberList';

/** `member`: the consumer user the entries are of; the merchant app has none, so nothing is asked. */
export function createModel(ctx: ScreenContext, member: ConsumerUser | null = consumerUserOf(ctx.session)) {
  return createMemberList<AwardEntry>(ctx, member, {
    request: (userUuid, paging, callback) => ctx.api.getBalanceList({ userUuid, ...paging }, callback, true),
    field: 'awards',
    name: '奖金明细查询失败',
    what: '奖金明细',
  });
}

export type AwardModel = ReturnType<typeof createModel>;
