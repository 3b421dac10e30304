/*
 * Explains that flash-sale orders are created on the buyer's side, links to the flash-sale list,
 * and shows the ids from the query as facts.
 */
import type { ScreenContext } from '@/core/screen';
import { to, type QueryOf } from '@/core/registry/routes';
import { createNotice } from '@/components/storefront/notice';

export function createModel(ctx: ScreenContext) {
  const notice = createNotice(ctx, {
    heading: '秒杀订单由买家创建',
    detail: '买家凭抢购资格在买家端创建秒杀订单并支付。本店收到的订单可在「我的订单」中查看。',
    action: { text: '查看秒杀商品', link: () => to.seckillList() },
  });
  return {
    ...notice,
    onLoad(query: QueryOf<'createSecKillOrder'>) {
      // A parameter missing from the query becomes an empty text, so setFacts gets a string for
      // each row.
      notice.setFacts([
        { label: '抢购资格', value: query.quanId ?? '' },
        { label: '秒杀活动', value: query.seckillId ?? '' },
        { label: '商品', value: query.productId ?? '' },
        { label: '规格', value: query.productSkuId ?? '' },
      ]);
    },
  };
}
