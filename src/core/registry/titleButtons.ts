// The title-bar buttons of the two tab screens with a transparent bar. What a tap does is the screen's own
// (onNavigationBarButtonTap with the button's index).
import { routeTable } from './routes';

export type TitleIcon = 'scan' | 'message' | 'settings';

/** The glyph sizes of each bar's buttons are the stylesheet's (by route and icon). */
export interface TitleButton {
  icon: TitleIcon;
  label: string;
}

export const titleButtons: Readonly<Record<string, readonly TitleButton[]>> = {
  [routeTable.home.route]: [
    { icon: 'scan', label: '扫一扫' },
    { icon: 'message', label: '消息' },
  ],
  [routeTable.mine.route]: [
    { icon: 'settings', label: '设置' },
    { icon: 'message', label: '消息' },
  ],
};
