// The paged lists of the member screens (bonus entries, team sales): 20 a page, and nothing asked without a member.
import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import type { CallResult, Callback } from '@/core/api/envelope';
import { createPagedList, readListReply } from '@/core/helpers/pagedList';
import { buyerNote, type ConsumerUser } from '@/domain/member';

export const PAGE_SIZE = 20;

export function createMemberList<T>(
  ctx: ScreenContext,
  member: ConsumerUser | null,
  options: {
    request(userUuid: string, paging: { startIndex: number; pageSize: number }, callback: Callback<any>): CallResult;
    /** The list's field in the reply. */
    field: string;
    name: string;
    /** What the entries are, for the note shown without a buyer. */
    what: string;
  },
) {
  const list = createPagedList<T>(ctx, {
    pageSize: PAGE_SIZE,
    request: ({ startIndex, pageSize }, callback) => options.request(member!.userUuid, { startIndex, pageSize }, callback),
    read: (data) => readListReply<T>(data, options.field),
    name: options.name,
  });
  const state = reactive({ member, list: list.state, buyerNote: buyerNote(member, options.what) });
  const whenMember = (step: () => Promise<void>) => (member ? step() : Promise.resolve());

  return {
    state,
    onLoad: () => void whenMember(list.reload),
    onReachBottom: () => void whenMember(list.loadMore),
    loadMore: () => whenMember(list.loadMore),
    retry: () => whenMember(list.retry),
    /** Back to page 1 with an empty list; the routes have no pull-down, so nothing calls it yet. */
    reload: () => whenMember(list.reset),
  };
}

export type MemberList<T> = ReturnType<typeof createMemberList<T>>;
