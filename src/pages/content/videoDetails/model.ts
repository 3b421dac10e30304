/*
 * Builds a fixed notice in place of a video player, with one action that leads to the notice list.
 */
import type { ScreenContext } from '@/core/screen';
import { to } from '@/core/registry/routes';
import { createNotice } from '@/components/storefront/notice';

export function createModel(ctx: ScreenContext) {
  return createNotice(ctx, {
    heading: '视频详情在买家端',
    detail: '视频内容只在买家端播放。平台的资讯与公告可在「通知」中查看。',
    action: { text: '查看通知', link: () => to.noticeList() },
  });
}
