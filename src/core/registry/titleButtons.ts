// The title-bar buttons of the two tab screens with a transparent bar, and what a tap does by default.
import type { ScreenContext } from '@/core/screen';
import { isWebAddress } from '@/core/helpers/util';

export type TitleIcon = 'scan' | 'message' | 'settings';

export interface TitleButton {
  icon: TitleIcon;
  size: number;
  width?: number;
  label: string;
}

export const titleButtons: Readonly<Record<string, readonly TitleButton[]>> = {
  'pages/index/index': [
    { icon: 'scan', size: 26, label: '扫一扫' },
    { icon: 'message', size: 27, label: '消息' },
  ],
  'pages/user/user': [
    { icon: 'settings', size: 24, width: 46, label: '设置' },
    { icon: 'message', size: 28, label: '消息' },
  ],
};

export const WEB_VIEW_ROUTE = '/pages/content/webView';

/** Scans a code and opens it in the web view; anything but an http(s) address is refused. */
export async function scanToWebView(ctx: ScreenContext): Promise<void> {
  const text = await ctx.device.scan();
  if (text === null) return;
  if (!isWebAddress(text)) {
    ctx.msg('无法识别的链接');
    return;
  }
  // The scanned text goes in as it is; the web view reads the rest of the query as the address.
  await ctx.nav.push(`${WEB_VIEW_ROUTE}?src=${text}`);
}

export function defaultTitleButtonTap(ctx: ScreenContext, index: number): void {
  const route = ctx.screen.route;
  if (index === 1) {
    void ctx.nav.push('/pages/notice/list');
  } else if (route === 'pages/index/index') {
    void scanToWebView(ctx);
  } else if (route === 'pages/user/user') {
    void ctx.nav.push(ctx.session.hasLogin ? '/pages/set/set' : '/pages/public/login');
  }
}
