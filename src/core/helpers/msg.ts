import type { Ui } from '@/platform/types';

/** Text-only toast, 2000 ms unless told; an empty title shows nothing. */
export type Msg = (title: unknown, duration?: number, mask?: boolean, icon?: 'none' | 'success' | 'fail') => void;

export function createMsg(ui: Ui): Msg {
  return (title, duration = 2000, mask = false, icon = 'none') => {
    if (typeof title !== 'string' || !title) return;
    ui.toast({ title, duration, mask, icon });
  };
}
