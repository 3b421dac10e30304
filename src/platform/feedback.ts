// Vant's toast and dialog behind the platform's Ui. Loaded on first use (or ahead when the app is idle), so the
// first screen does not carry their code and styles.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ToastIcon, Ui } from './types';
import { nameFeedback } from './a11y';
import { followTheme } from './followTheme';
import { createToastOnce } from './toastOnce';

// Vant's layers, the screens' popups among them, get their names from here on.
nameFeedback(document.body);

const SUCCESS_ICON = svgIcon('<path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z"/>');
const FAIL_ICON = svgIcon('<path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"/>');

// Vant's Icon renders a name holding "/" as a picture, so our SVGs pass as data addresses and its icon font stays out.
function svgIcon(path: string): string {
  return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="#fff">${path}</svg>`)}`;
}

export function createFeedback(): Ui {
  allowMultipleToast(true);
  let loading: ToastWrapperInstance | null = null;
  let toast: ToastWrapperInstance | null = null;
  let openModal: ((answer: boolean) => void) | null = null;
  const once = createToastOnce(() => performance.now());

  return {
    toast({ title, duration = 2000, icon = 'none', mask = false }) {
      if (!once.shows({ title, icon, duration })) return;
      toast?.close();
      const icons: Record<ToastIcon, string | undefined> = { none: undefined, success: SUCCESS_ICON, fail: FAIL_ICON };
      toast = showToast({ message: title, duration, forbidClick: mask, icon: icons[icon], type: icon === 'none' ? 'text' : 'success', className: 'app-toast' });
    },
    hideToast() {
      once.hidden();
      toast?.close();
      toast = null;
    },
    showLoading(title = '') {
      if (loading) loading.message = title;
      loading ??= showLoadingToast({ message: title, forbidClick: false, duration: 0, className: 'app-loading', overlay: false });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // Vant keeps one dialog: a second one replaces the first, whose promise would never settle. The
      // replaced one counts as cancelled, so nobody waits on it for ever.
      openModal?.(false);
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: 'var(--app-accent)' };
      const shown = showCancel ? showConfirmDialog(options) : showDialog(options);
      return new Promise<boolean>((resolve) => {
        const settle = (answer: boolean) => {
          if (openModal === settle) openModal = null;
          resolve(answer);
        };
        openModal = settle;
        shown.then(() => settle(true), () => settle(false));
      });
    },
    showWaiting(title) {
      const waiting = showLoadingToast({ message: title, forbidClick: true, duration: 0 });
      return { setTitle: (t) => void (waiting.message = t), close: () => waiting.close() };
    },
    setTheme: followTheme,
  };
}
