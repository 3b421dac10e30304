/*
 * Pages the coupon list and lets a buyer claim a coupon from it. The paged list owns the items and
 * the loading state, and rows is computed from those items, so a further page turns into display
 * texts without extra steps. Claiming runs through a request of its own and leaves the list as it
 * was.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import type { Envelope } from '@/core/api/envelope';
import { createPagedList, readListReply } from '@/core/helpers/pagedList';
import { createRequest } from '@/core/helpers/request';
import { benefitText, conditionText, type CouponRecord } from '@/domain/storefront';
import { consumerUserOf, type ConsumerUser } from '@/domain/member';

export const PAGE_SIZE = 10;
export const NO_BUYER_TEXT = '请使用买家账号登录后领取优惠券';

/** `buyer`: the consumer user the screen acts for; this app's session holds none. */
export function createModel(ctx: ScreenContext, buyer: ConsumerUser | null = consumerUserOf(ctx.session)) {
  const list = createPagedList<CouponRecord>(ctx, {
    pageSize: PAGE_SIZE,
    // The callback is widened to an unknown envelope because read, below, is what turns the data
    // into coupons.
    request: (paging, callback) => ctx.api.couponList({ startIndex: paging.startIndex, pageSize: paging.pageSize }, callback as (envelope: Envelope<unknown>) => void, true),
    read: (data) => readListReply<CouponRecord>(data, 'coupons'),
    name: '优惠券加载失败',
  });
  // With failure set to msg a refusal is shown in the server's own words, so take only has to
  // handle success.
  const taking = createRequest(ctx, { failure: 'msg', exclusive: true });
  const state = reactive({
    list: list.state,
    rows: computed(() =>
      list.state.items.map((c) => ({
        picture: typeof c.imageUrl === 'string' ? c.imageUrl : '',
        name: c.name ?? '',
        benefit: benefitText(c.benefitType),
        condition: conditionText(c.conditionAmount),
      })),
    ),
  });

  return {
    state,
    onLoad: () => void list.reload(),
    onReachBottom: () => void list.loadMore(),
    loadMore: () => list.loadMore(),
    retry: () => list.retry(),
    /** "立即领取": for a buyer on the device; the merchant's own account takes no coupons. */
    async take(coupon: CouponRecord) {
      if (!buyer) return ctx.msg(NO_BUYER_TEXT);
      // Without an id there is nothing to claim. The check also backs the non-null assertion
      // below, since the narrowing isn't kept inside the callback.
      if (!coupon.couponUuid) return;
      await taking.send((callback) => ctx.api.getCoupon({ userDTO: { userUuid: buyer.userUuid }, couponDTO: { couponUuid: coupon.couponUuid! } }, callback), {
        ok: () => ctx.msg('领取成功'),
      });
    },
  };
}

export type CouponListModel = ReturnType<typeof createModel>;
