// The sourcing centre's records and rules: its three sub-tabs and the handoff between screens, the two
// searches of supplier products, what a supplier row shows, the mark-as-wanted request and the cart entry.
import { amountText } from './money';
import { filterPart, shelfState, type CatalogueFilters, type Paging, type ProductRecord, type SortChoice, type VariantRecord, variantText } from './catalogue';

/** 0 "全部", 1 "意向" (the sourcing cart), 2 "可售". */
export type SourcingTab = 0 | 1 | 2;

export const sourcingTabs = ['全部', '意向', '可售'] as const;

export const WANTED_TAB = 1;
export const SELLABLE_TAB = 2;

/**
 * The sub-tab another screen left under the device key `filterIndex`: 1 or 2, as a number or its text;
 * anything else (nothing, a broken value) asks for none.
 */
export function handoffTab(stored: unknown): 1 | 2 | null {
  const n = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : stored;
  return n === 1 || n === 2 ? n : null;
}

/**
 * A tap on sub-tab `index`: whether it loads the cart, and the tab it leaves current (null: nothing else
 * happens). "意向" always loads the cart; another tab, or "可售" again, becomes current and scrolls to the top.
 */
export function tapSourcingTab(current: SourcingTab, index: number): { loadCart: boolean; next: SourcingTab | null } {
  if (index !== 0 && index !== 1 && index !== 2) return { loadCart: false, next: null };
  return { loadCart: index === WANTED_TAB, next: index !== current || index === SELLABLE_TAB ? index : null };
}

// ---- the two searches --------------------------------------------------------------------------------------

/** "all": every supplier product on sale; "sellable": those this merchant may sell. */
export type SupplierListKind = 'all' | 'sellable';

interface SearchCommon {
  keyArray: string[];
  productCateUuid?: string;
  productName?: string;
  productBrandUuid?: string;
  startIndex: number;
  pageSize: number;
  sortBy: SortChoice['sortBy'];
  sort: SortChoice['sort'];
}

export type SupplierSearch = SearchCommon & ({ onSale: true } | { merchantUuid: string; supplierCatStatus: 1 });

/**
 * One page of supplier products. The list of all asks for those on sale ("ON_SALE" first); the sellable list
 * asks for this merchant's with `supplierCatStatus` 1 ("MERCHANT" last). Unset filters are left out.
 */
export function supplierSearch(kind: SupplierListKind, filters: CatalogueFilters, merchantUuid: string, sort: Pick<SortChoice, 'sortBy' | 'sort'>, paging: Paging): SupplierSearch {
  const part = filterPart(filters);
  const common = { ...part.values, startIndex: paging.startIndex, pageSize: paging.pageSize, sortBy: sort.sortBy, sort: sort.sort };
  return kind === 'all'
    ? { keyArray: ['ON_SALE', ...part.keys], ...common, onSale: true }
    : { keyArray: [...part.keys, 'MERCHANT'], ...common, merchantUuid, supplierCatStatus: 1 };
}

// ---- rows --------------------------------------------------------------------------------------------------

export interface SellableState {
  stateText: string;
  /** "铺货" when the product can still be taken into the shop. */
  button: string;
}

/** A sellable product's state from `status`: "1" taken into the shop, "0" not yet; any other code shows nothing. */
export const sellableStates = {
  '1': { stateText: '已铺货', button: '' },
  '0': { stateText: '未铺货', button: '铺货' },
} as const satisfies Record<string, SellableState>;

export const sellableState = (product: ProductRecord): SellableState =>
  product.status === '1' || product.status === '0' ? sellableStates[product.status] : { stateText: '', button: '' };

/** What a row of a supplier list shows: the price as a bare number, the state text and the button. */
export function supplierRow(kind: SupplierListKind, product: ProductRecord): { price: string } & SellableState {
  if (kind === 'all') return { price: amountText(product.unitPrice), stateText: shelfState(product).stateText, button: '' };
  const first = product.skuEnabled === true && Array.isArray(product.skuList) ? product.skuList[0] : undefined;
  return { price: amountText(first ? first.skuUnitPrice : product.unitPrice), ...sellableState(product) };
}

export const DISTRIBUTION = 'DISTRIBUTION';

// ---- marking as wanted -------------------------------------------------------------------------------------

export type WantedRequest = { unit: number; merchantDTO: { merchantUuid: string } } & (
  | { productSkuDTO: { productSkuUuid: string } }
  | { productDTO: { productUuid: string } }
);

/** The request of "加入意向": the chosen variant of a product sold in variants, else the product itself. */
export function wantedRequest(product: ProductRecord, sku: VariantRecord, merchantUuid: string, unit = 1): WantedRequest {
  const merchantDTO = { merchantUuid };
  return product.skuEnabled === true
    ? { unit, merchantDTO, productSkuDTO: { productSkuUuid: sku.productSkuUuid ?? '' } }
    : { unit, merchantDTO, productDTO: { productUuid: product.productUuid ?? '' } };
}

export const WANTED_OK = '加入成功';

/** How long the in-screen notice of "加入意向" stays after the reply. */
export const NOTICE_MS = 2000;

// ---- the sourcing cart -------------------------------------------------------------------------------------

export interface CartEntry {
  shoppingCartUuid?: string;
  supplierDTO?: { supplierName?: string; [field: string]: unknown } | null;
  productDTO?: ProductRecord | null;
  productSkuDTO?: VariantRecord | null;
  unit?: number;
  [field: string]: unknown;
}

/** The full-width sign of the cart's prices. */
export const CART_YUAN = '￥';

/** An entry's price: the product's `unitPrice`, also for an entry made for a variant. */
export const cartPrice = (entry: CartEntry): string => CART_YUAN + amountText(entry.productDTO?.unitPrice);

/** The variant an entry was made for, such as "星空黑 128GB"; empty for a product without variants. */
export const cartVariant = (entry: CartEntry): string => variantText(entry.productSkuDTO ?? undefined);

/** The entry as a screen reader names it: the product and, where there is one, the variant. */
export const cartLabel = (entry: CartEntry): string => [entry.productDTO?.productName ?? '', cartVariant(entry)].filter(Boolean).join(' ');

/** The entries of a cart reply; null refuses a reply without a list. */
export function cartEntries(data: unknown): CartEntry[] | null {
  const carts = data && typeof data === 'object' ? (data as { carts?: unknown }).carts : undefined;
  return Array.isArray(carts) ? carts.filter((c): c is CartEntry => !!c && typeof c === 'object') : null;
}
