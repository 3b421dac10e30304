// The look kept up to date, loaded once the app is idle: a choice made in 设置, the phone's changes while the
// app is open, the bar colour. The first load draws the first frame's itself (main.ts).
import type { Theme } from './types';
import { isDark } from './theme';

let media: MediaQueryList | undefined;

export function followTheme(theme: Theme | undefined) {
  media ??= matchMedia('(prefers-color-scheme: dark)');
  // One listener, the latest choice's.
  (media.onchange = () => {
    const dark = isDark(theme, media!.matches);
    document.documentElement.classList.toggle('van-theme-dark', dark);
    // Both metas, the phone's light and dark one, carry the colour drawn.
    document.querySelectorAll<HTMLMetaElement>('meta[name=theme-color]').forEach((meta) => (meta.content = dark ? '#1c1c1e' : '#fff'));
  })();
}
