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
} as const;
