/*
 * Plays timed toasts and hides through `createToastOnce` and compares which toasts it lets show.
 */
import { describe, expect, it } from 'vitest';
import { createToastOnce, type ToastLook } from './toastOnce';

const NET = '网络连接失败，请稍后重试';
const toast = (title: string, at: number, more: Partial<ToastLook> = {}) => ({ at, look: { title, duration: 2000, ...more } });

describe('a toast shows once while it shows', () => {
  // A toast at 0 lasting 2000 ms blocks its twin at 1999 but not at 2000, for the end is
  // exclusive. Duration 0 has no end, so only a hide or another message makes room.
  it.each<[string, Array<ReturnType<typeof toast> | 'hide'>, boolean[]]>([
    ['five calls failing at once', [toast(NET, 0), toast(NET, 5), toast(NET, 9), toast(NET, 12), toast(NET, 20)], [true, false, false, false, false]],
    ['the same again once the first has gone', [toast(NET, 0), toast(NET, 2000)], [true, true]],
    ['not one ms before', [toast(NET, 0), toast(NET, 1999)], [true, false]],
    ['another message shows at once', [toast(NET, 0), toast('已下架', 10)], [true, true]],
    ['and the first again after it, for it replaced the first', [toast(NET, 0), toast('已下架', 10), toast(NET, 20)], [true, true, true]],
    ['the same words with another icon', [toast('上传成功', 0), toast('上传成功', 10, { icon: 'success' })], [true, true]],
    ['the same after it was hidden', [toast(NET, 0), 'hide', toast(NET, 10)], [true, true]],
    ['one that stays until hidden', [toast('请稍候', 0, { duration: 0 }), toast('请稍候', 60_000)], [true, false]],
  ])('%s', (_, steps, shown) => {
    // The test moves this clock by hand; it must be set before `shows`, which reads it.
    let clock = 0;
    const once = createToastOnce(() => clock);
    const seen: boolean[] = [];
    for (const step of steps) {
      // A hide adds no entry to `seen`, so such a row expects fewer answers than it has steps.
      if (step === 'hide') once.hidden();
      else {
        clock = step.at;
        seen.push(once.shows(step.look));
      }
    }
    expect(seen).toEqual(shown);
  });
});
