import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord } from '@/core/helpers/record';
import type { QueryOf } from '@/core/registry/routes';
import { buyerNote, consumerUserOf, levelProgressOf, levelRings, type ConsumerUser } from '@/domain/member';

/** `member`: the consumer user whose level it is; the merchant app has none, so nothing is asked. */
export function createModel(ctx: ScreenContext, member: ConsumerUser | null = consumerUserOf(ctx.session)) {
  const progress = createRecord(ctx, {
    request: (callback) => ctx.api.nextUserLevel({ userUuid: member!.userUuid }, callback),
    read: levelProgressOf,
    failure: 'log',
    name: '会员等级查询失败',
  });
  const state = reactive({
    member,
    buyerNote: buyerNote(member, '会员等级'),
    /** Kept from the query; the screen does nothing with it. */
    groupId: '',
    progress,
    rings: computed(() => (progress.record ? levelRings(progress.record) : [])),
    /** What the card is headed by: the next level, or none above this one. */
    heading: computed(() => {
      const next = progress.record?.userLevelDTO;
      if (!next) return '已是最高等级';
      return next.levelName ? `升级到${next.levelName}` : '升级到下一等级';
    }),
  });

  return {
    state,
    onLoad(query: QueryOf<'level'>) {
      state.groupId = query.groupId ?? '';
      if (member) void progress.load();
    },
  };
}

export type LevelModel = ReturnType<typeof createModel>;
