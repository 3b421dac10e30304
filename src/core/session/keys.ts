// Every device storage key the app uses, in one place.
export const keys = {
  merchantToken: 'merchantToken',
  merchantInfo: 'merchantInfo',
  applicationConfig: 'applicationConfig',
  footPrint: 'footPrint',
  timer: 'timer',
  posterUrls: 'posterUrls',
  filterIndex: 'filterIndex',
  product: 'product',
  /** The merchant's recent product searches, newest first. */
  productSearchHistory: 'productSearchHistory',
  /** settings.json as last fetched, for the next launch (src/main.ts). */
  settings: 'settings',
  /** 跟随系统, 浅色 or 深色 (`Theme`), chosen in 设置. */
  theme: 'theme',
} as const;
