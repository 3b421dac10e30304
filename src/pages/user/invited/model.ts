import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createPagedList } from '@/core/helpers/pagedList';
import { buyerNote, consumerUserOf, type ConsumerUser, type InvitedMember } from '@/domain/member';

/** `member`: the consumer user who invited them; the merchant app has none, so nothing is asked. */
export function createModel(ctx: ScreenContext, member: ConsumerUser | null = consumerUserOf(ctx.session)) {
  // One call gives the whole list: a single page that is complete once it arrives.
  const list = createPagedList<InvitedMember>(ctx, {
    pageSize: 1,
    request: (_paging, callback) => ctx.api.invitedUser({ userUuid: member!.userUuid }, callback, true),
    read(data) {
      const users = (data as { userList?: unknown } | null)?.userList;
      const items = Array.isArray(users) ? users.filter((u): u is InvitedMember => !!u && typeof u === 'object') : [];
      return { items, total: items.length };
    },
    name: '邀请会员查询失败',
  });
  const state = reactive({ member, list: list.state, buyerNote: buyerNote(member, '邀请的会员') });

  return {
    state,
    onLoad: () => void (member && list.reload()),
    retry: () => (member ? list.retry() : Promise.resolve()),
  };
}

export type InvitedModel = ReturnType<typeof createModel>;
