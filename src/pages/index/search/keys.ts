// The device key of this screen: the merchant's recent product searches, newest first.
export const SEARCH_HISTORY_KEY = 'productSearchHistory';
