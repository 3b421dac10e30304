/*
 * Explains that group-buy orders are created on the buyer's side, links to the merchant's order
 * list, and lists the ids and quantity found in the query.
 */
import type { ScreenContext } from '@/core/screen';
import { to, type QueryOf } from '@/core/registry/routes';
import { createNotice } from '@/components/storefront/notice';

export function createModel(ctx: ScreenContext) {
  const notice = createNotice(ctx, {
    heading: '团购订单由买家创建',
    detail: '买家在买家端开团或参团，并在那里创建团购订单并支付。本店收到的订单可在「我的订单」中查看。',
    action: { text: '查看我的订单', link: () => to.orderList() },
  });
  return {
    ...notice,
    onLoad(query: QueryOf<'createGroupBuyOrder'>) {
      // An existing group id wins; with only a group product id the row reads 新开团, and with
      // neither it is empty.
      notice.setFacts([
        { label: '拼团', value: query.groupBuyId ? query.groupBuyId : query.groupBuyProductId ? '新开团' : '' },
        { label: '团购商品', value: query.groupBuyProductId ?? '' },
        { label: '商品', value: query.productId ?? '' },
        { label: '规格', value: query.productSkuId ?? '' },
        { label: '数量', value: query.unit ?? '' },
      ]);
    },
  };
}
