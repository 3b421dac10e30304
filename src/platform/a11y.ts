// Names for Vant's layers, set up with the feedback module (the first toast or dialog, or the first idle moment).
/**
 * Vant leaves some of its layers without a name a screen reader can say. Toasts are drawn as popups with the
 * role "dialog": they are status messages. A dialog or popup is named by its title or message, the overlay
 * behind it by what a tap on it does, and a picker column's list is a wrapper of buttons, not a list.
 */
export function nameFeedback(root: HTMLElement) {
  const unnamed = ':not([aria-label]):not([aria-labelledby])';
  const name = () => {
    for (const el of root.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
    }
    for (const el of root.querySelectorAll<HTMLElement>(`.van-popup[role="dialog"]${unnamed}`)) {
      const title = el.querySelector('.van-dialog__header, .van-dialog__message, .van-picker__title, .van-popup__title');
      el.setAttribute('aria-label', el.classList.contains('van-image-preview') ? '图片预览' : title?.textContent?.trim() || '提示');
    }
    for (const el of root.querySelectorAll<HTMLElement>(`.van-overlay[role="button"]${unnamed}`)) el.setAttribute('aria-label', '关闭');
    for (const el of root.querySelectorAll<HTMLElement>('ul.van-picker-column__wrapper:not([role])')) el.setAttribute('role', 'presentation');
    // A toast's icon picture says nothing its text does not.
    for (const el of root.querySelectorAll<HTMLElement>('img.van-icon__image:not([alt])')) el.setAttribute('alt', '');
  };
  name();
  new MutationObserver(name).observe(root, { childList: true, subtree: true });
}
