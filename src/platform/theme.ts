// Light or dark: the phone's own (prefers-color-scheme) unless the merchant chose one in 设置. Drawn by Vant's
// dark class on the root, which the app's colours follow too, and by the page's colour scheme (the launch
// screen's colours) and theme-color (the phone's bar).
import type { Theme } from './types';

export const THEMES: readonly Theme[] = ['system', 'light', 'dark'];

/** A stored choice, read defensively: anything else is the phone's own. */
export const themeOf = (stored: unknown): Theme => (THEMES.includes(stored as Theme) ? (stored as Theme) : 'system');

/** Whether the app draws dark. */
export const isDark = (theme: Theme, phoneDark: boolean) => theme === 'dark' || (theme === 'system' && phoneDark);

let media: MediaQueryList | undefined;

export function followTheme(theme: Theme) {
  media ??= matchMedia('(prefers-color-scheme: dark)');
  const apply = () => {
    const dark = isDark(theme, media!.matches);
    const root = document.documentElement;
    root.classList.toggle('van-theme-dark', dark);
    root.style.colorScheme = dark ? 'dark' : 'light';
    for (const meta of document.querySelectorAll('meta[name=theme-color]')) meta.setAttribute('content', dark ? '#1c1c1e' : '#ffffff');
  };
  // One listener, the latest choice's.
  media.onchange = apply;
  apply();
}
