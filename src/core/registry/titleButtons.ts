// The title-bar buttons of the two tab screens with a transparent bar. What a tap does is the screen's own
// (onNavigationBarButtonTap with the button's index).
import { routeTable } from './routes';

export type TitleIcon = 'scan' | 'message' | 'settings';

export interface TitleButton {
  icon: TitleIcon;
  size: number;
  width?: number;
  label: string;
}

export const titleButtons: Readonly<Record<string, readonly TitleButton[]>> = {
  [routeTable.home.route]: [
    { icon: 'scan', size: 26, label: '扫一扫' },
    { icon: 'message', size: 27, label: '消息' },
  ],
  [routeTable.mine.route]: [
    { icon: 'settings', size: 24, width: 46, label: '设置' },
    { icon: 'message', size: 28, label: '消息' },
  ],
};
