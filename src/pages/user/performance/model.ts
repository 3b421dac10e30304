import type { ScreenContext } from '@/core/screen';
import { consumerUserOf, type ConsumerUser, type PerformanceEntry } from '@/domain/member';
import { createMemberList } from '../memberList';

/** `member`: the consumer user whose team it is; the merchant app has none, so nothing is asked. */
export function createModel(ctx: ScreenContext, member: ConsumerUser | null = consumerUserOf(ctx.session)) {
  return createMemberList<PerformanceEntry>(ctx, member, {
    request: (userUuid, paging, callback) => ctx.api.getPerformanceList({ userUuid, ...paging, keyArray: ['USER'] }, callback, true),
    field: 'performances',
    name: '团队业绩查询失败',
    what: '团队业绩',
  });
}

export type PerformanceModel = ReturnType<typeof createModel>;
