import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord, objectOf } from '@/core/helpers/record';
import { to, type QueryOf } from '@/core/registry/routes';
import { createTicker } from '@/components/storefront/ticker';
import { MISSING_FACE } from '@/domain/catalogue';
import { countDownOf, groupMembers, groupShareHref, groupState, type GroupBuyRecord } from '@/domain/storefront';

/** The share sheet's kind for a group: the group's uuid and its share address. */
export const GROUP_SHARE_TYPE = 4;

export function createModel(ctx: ScreenContext) {
  const ticker = createTicker();
  const groupBuyUuid = ref('');
  const detail = createRecord(ctx, {
    // Without the loading indicator: the screen shows its own.
    request: (callback) =>
      ctx.api.groupBuyDetail(
        { groupBuyUuid: groupBuyUuid.value },
        (envelope) => {
          ticker.sync(envelope.header);
          callback(envelope);
        },
        true,
      ),
    read: (data) => objectOf<GroupBuyRecord>(data),
    failure: 'msg',
  });
  const group = computed<GroupBuyRecord>(() => detail.record ?? {});
  const state = reactive({
    groupBuyUuid,
    detail,
    groupBuy: group,
    members: computed(() => groupMembers(group.value).map((m) => ({ photo: m.userDTO?.photoUrl || MISSING_FACE, owner: m.owner === true }))),
    groupState: computed(() => groupState(group.value)),
    groupBuyCountDown: computed(() => countDownOf(group.value.endTime, ticker.now.value)),
    endTime: computed(() => group.value.endTime ?? ''),
    shareHref: computed(() => groupShareHref(ctx.settings.storefrontUrl, ctx.settings.apiHost, group.value)),
    /** The share message: the product's name and picture with the link. */
    share: computed(() => {
      const product = group.value.groupBuyProductDTO?.productDTO;
      return { type: GROUP_SHARE_TYPE, title: product?.productName ?? '', imageUrl: product?.productMainImage?.url ?? '' };
    }),
    shareShown: false,
    /** Why nothing was asked for: the screen was opened without a group. */
    missing: '',
  });

  async function load() {
    if ((await detail.load()) === 'ok') ticker.start();
  }

  return {
    state,
    onLoad(query: QueryOf<'groupbuyDetail'>) {
      groupBuyUuid.value = query.id ?? '';
      state.missing = groupBuyUuid.value ? '' : '未指定拼团';
      if (groupBuyUuid.value) void load();
    },
    onUnload: () => ticker.stop(),
    retry: load,
    invite() {
      if (!state.shareHref) return ctx.msg('暂无可分享的拼团地址');
      state.shareShown = true;
    },
    closeShare: () => void (state.shareShown = false),
    /** How copying the share address went (the view copies it). */
    copied(ok: boolean) {
      state.shareShown = false;
      ctx.msg(ok ? '链接已复制，快去邀请好友吧' : '复制失败，请长按链接复制');
    },
    more: () => void ctx.nav.push(to.groupbuyList()),
  };
}

export type GroupDetailModel = ReturnType<typeof createModel>;
