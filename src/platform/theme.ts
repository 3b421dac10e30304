// Light or dark: the phone's own (prefers-color-scheme) unless the merchant chose one in 设置. Drawn by Vant's
// dark class on the root, which the app's colours and the page's colour scheme (the launch screen's colours)
// follow in the style sheet, and by theme-color (the phone's bar).

/** Whether the app draws dark: any other value than the two choices follows the phone. */
export const isDark = (theme: unknown, phoneDark: boolean) => theme === 'dark' || (theme !== 'light' && phoneDark);
