/*
 * Returns a fixed notice that loads nothing; its action opens the category screen, marked as a
 * tab.
 */
import type { ScreenContext } from '@/core/screen';
import { to } from '@/core/registry/routes';
import { createNotice } from '@/components/storefront/notice';

export function createModel(ctx: ScreenContext) {
  return createNotice(ctx, {
    heading: '商品分组在买家端',
    detail: '商品分组列表是买家端首页的专题页面。本店的商品可在「商品」中按分类浏览。',
    action: { text: '浏览本店商品', link: () => to.category(), tab: true },
  });
}
