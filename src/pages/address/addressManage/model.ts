/*
 * Shows the address carried in the query as plain facts, under a notice that the buyer manages it.
 * On load the query's type picks the title and its data fills the rows.
 */
import type { ScreenContext } from '@/core/screen';
import type { QueryOf } from '@/core/registry/routes';
import { createNotice } from '@/components/storefront/notice';

const TITLES: Record<string, string> = { add: '新增收货地址', edit: '编辑收货地址' };

export function createModel(ctx: ScreenContext) {
  const notice = createNotice(ctx, { heading: '收货地址由买家管理', detail: '收货地址属于买家账号，在买家端新增和编辑；商家端只能查看。' });
  return {
    ...notice,
    onLoad(query: QueryOf<'addressManage'>) {
      ctx.screen.setTitle(TITLES[query.type ?? ''] ?? '收货地址');
      // Without data, as when adding, the empty object leaves every row blank.
      const address = query.data && typeof query.data === 'object' ? query.data : {};
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      notice.setFacts([
        { label: '收货人', value: text(address.name) },
        { label: '联系电话', value: text(address.telephone) },
        { label: '详细地址', value: text(address.street) },
        { label: '默认地址', value: address.default === true ? '是' : query.data ? '否' : '' },
      ]);
    },
  };
}
