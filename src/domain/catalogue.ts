// The catalogue's records and their rules: categories with their subcategories, brands and advertisements;
// the product with its variants, pictures and parameters; shelf states, sorting, the search request, the
// variant layer and what the detail's main section shows.
import { amountText } from './money';

/** A category; `childList` holds its subcategories, one level shown. */
export interface CategoryRecord {
  productCateUuid?: string;
  cateName?: string;
  catePicUrl?: string;
  childList?: CategoryRecord[];
  [field: string]: unknown;
}

export interface BrandRecord {
  productBrandUuid?: string;
  name?: string;
  logoUrl?: string;
  [field: string]: unknown;
}

/** A banner; the fields beyond `url` are the link data the advertisement navigation reads. */
export interface AdvertRecord {
  url?: string;
  [field: string]: unknown;
}

export interface ImageRecord {
  url?: string;
  [field: string]: unknown;
}

/** Amounts arrive in yuan, as numbers or texts. */
export type Amount = number | string;

export interface VariantRecord {
  productSkuUuid?: string;
  skuUnitPrice?: Amount;
  skuUnitPriceStandard?: Amount;
  skuCostPrice?: Amount | null;
  skuSoldUnit?: number;
  skuTotalUnit?: number;
  skuAttrValueList?: { skuAttrValue?: string }[];
  [field: string]: unknown;
}

export interface ParameterRecord {
  productAttrName?: string;
  productAttrValue?: string;
  [field: string]: unknown;
}

export interface ProductRecord {
  productUuid?: string;
  productName?: string;
  productMainImage?: ImageRecord | null;
  productImages?: ImageRecord[];
  productDescImages?: ImageRecord[];
  unitPrice?: Amount;
  unitPriceStandard?: Amount;
  productCostPrice?: Amount | null;
  onSale?: boolean;
  soldUnit?: number;
  totalUnit?: number;
  skuEnabled?: boolean;
  skuList?: VariantRecord[];
  productFreightDTO?: { name?: string; [field: string]: unknown } | null;
  attrList?: ParameterRecord[];
  status?: string;
  merchantDTO?: { bussId?: string; [field: string]: unknown } | null;
  pJson?: string;
  [field: string]: unknown;
}

export interface ReviewRecord {
  userDTO?: { photoUrl?: string; name?: string; [field: string]: unknown } | null;
  evaluateTime?: string;
  commentRank?: number;
  commentContent?: string;
  imageUrlList?: string[];
  replayContent?: string;
  [field: string]: unknown;
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** A category's subcategories; a missing or broken list is none. */
export const subcategories = (cate: CategoryRecord | undefined): CategoryRecord[] => list<CategoryRecord>(cate?.childList);

/** A category tree as it arrives (a reply's `cates`, the route's `cateList`); anything but a list is none. */
export const categoryTree = (value: unknown): CategoryRecord[] => list<CategoryRecord>(value).filter((c) => c && typeof c === 'object');

/** Categories are compared as text: identifiers may come back as numbers. */
export const sameCategory = (cate: CategoryRecord, id: unknown): boolean =>
  id !== undefined && id !== null && cate.productCateUuid !== undefined && String(cate.productCateUuid) === String(id);

// ---- shelf state -------------------------------------------------------------------------------------------

export interface ShelfState {
  stateText: string;
  button: string;
  actionType: 'ENABLE' | 'DISABLE';
  toast: string;
}

export const shelfStates = {
  on: { stateText: '已上架', button: '下架', actionType: 'DISABLE', toast: '已下架' },
  off: { stateText: '未上架', button: '上架', actionType: 'ENABLE', toast: '已上架' },
} as const satisfies Record<string, ShelfState>;

export const shelfState = (product: ProductRecord): ShelfState => (product.onSale === true ? shelfStates.on : shelfStates.off);

// ---- sorting -----------------------------------------------------------------------------------------------

export type SortTab = 0 | 1 | 2;
/** 0 not sorting by price, 1 ascending, 2 descending. */
export type PriceOrder = 0 | 1 | 2;

export interface SortChoice {
  filterIndex: SortTab;
  priceOrder: PriceOrder;
  sortBy: 'updateDate' | 'soldUnit' | 'unitPrice';
  sort: 'asc' | 'desc';
}

export const sortTabs = [
  { name: '综合排序', sortBy: 'updateDate' },
  { name: '销量优先', sortBy: 'soldUnit' },
  { name: '价格', sortBy: 'unitPrice' },
] as const;

export const PRICE_TAB = 2;

export const DEFAULT_SORT: SortChoice = { filterIndex: 0, priceOrder: 0, sortBy: 'updateDate', sort: 'desc' };

/**
 * The sort after a tap on tab `index`; null when nothing happens (the current tab again, unless it is the
 * price tab, whose first tap sorts ascending and every further tap flips the direction).
 */
export function tapSortTab(current: SortChoice, index: number): SortChoice | null {
  const tab = sortTabs[index];
  if (!tab) return null;
  if (index === current.filterIndex && index !== PRICE_TAB) return null;
  if (index !== PRICE_TAB) return { filterIndex: index as SortTab, priceOrder: 0, sortBy: tab.sortBy, sort: 'desc' };
  const priceOrder: PriceOrder = current.priceOrder === 1 ? 2 : 1;
  return { filterIndex: PRICE_TAB, priceOrder, sortBy: tab.sortBy, sort: priceOrder === 1 ? 'asc' : 'desc' };
}

/** Which of the price tab's arrows is lit. */
export const priceArrows = (sort: Pick<SortChoice, 'filterIndex' | 'priceOrder'>) => ({
  up: sort.filterIndex === PRICE_TAB && sort.priceOrder === 1,
  down: sort.filterIndex === PRICE_TAB && sort.priceOrder === 2,
});

// ---- the search request ------------------------------------------------------------------------------------

export interface CatalogueFilters {
  cateId?: string;
  brandId?: string;
  searchKey?: string;
}

export interface FilterPart {
  keys: ('PRODUCT_CATE' | 'PRODUCT_NAME' | 'BRAND')[];
  values: { productCateUuid?: string; productName?: string; productBrandUuid?: string };
}

const inUse = (value: string | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/** The category, name and brand filters that are set, in the order `keyArray` names them, with their values. */
export function filterPart(filters: CatalogueFilters): FilterPart {
  const part: FilterPart = { keys: [], values: {} };
  if (inUse(filters.cateId)) {
    part.keys.push('PRODUCT_CATE');
    part.values.productCateUuid = filters.cateId;
  }
  if (inUse(filters.searchKey)) {
    part.keys.push('PRODUCT_NAME');
    part.values.productName = filters.searchKey.trim();
  }
  if (inUse(filters.brandId)) {
    part.keys.push('BRAND');
    part.values.productBrandUuid = filters.brandId;
  }
  return part;
}

export const CATALOGUE_PAGE_SIZE = 5;

export interface Paging {
  startIndex: number;
  pageSize: number;
}

/** One page of the shop's own products: status "1", the filters in use, this merchant. */
export function ownProductSearch(filters: CatalogueFilters, merchantUuid: string, sort: Pick<SortChoice, 'sortBy' | 'sort'>, paging: Paging) {
  const part = filterPart(filters);
  return {
    keyArray: ['STATUS', ...part.keys, 'MERCHANT'],
    ...part.values,
    merchantUuid,
    startIndex: paging.startIndex,
    pageSize: paging.pageSize,
    sortBy: sort.sortBy,
    sort: sort.sort,
    status: '1',
  };
}

/** The reviews of one product, newest first. */
export const reviewSearch = (productUuid: string, paging: Paging) => ({
  keyArray: ['PRODUCTUUID'],
  productUuid,
  startIndex: paging.startIndex,
  pageSize: paging.pageSize,
});

// ---- the detail --------------------------------------------------------------------------------------------

/** What the detail shows before its product arrives: prices, sales and stock 0, no pictures or parameters. */
export const emptyProduct = (): ProductRecord => ({
  unitPrice: 0,
  unitPriceStandard: 0,
  soldUnit: 0,
  totalUnit: 0,
  productImages: [],
  productDescImages: [],
  attrList: [],
});

/** The variant preselected: the first, when the product is sold in variants. */
export const preselectedVariant = (product: ProductRecord): VariantRecord =>
  product.skuEnabled ? (list<VariantRecord>(product.skuList)[0] ?? {}) : {};

/** A variant's attribute values, such as "星空黑 128GB". */
export const variantText = (sku: VariantRecord | undefined): string =>
  list<{ skuAttrValue?: string }>(sku?.skuAttrValueList)
    .map((v) => v?.skuAttrValue)
    .filter((v): v is string => typeof v === 'string' && v !== '')
    .join(' ');

export const YUAN = '¥';

const hasAmount = (value: Amount | null | undefined): value is Amount => value !== undefined && value !== null && value !== '' && Number(value) !== 0;
const count = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export interface MainSection {
  name: string;
  price: string;
  standard: string;
  /** '' when there is no designated price. */
  designated: string;
  onSale: string;
  sold: string;
  stock: string;
}

/**
 * The main section of a detail, from the product or, when it is sold in variants, from the variant chosen.
 * The designated price opens with a full-width bracket for the product and a plain one for a variant.
 */
/**
 * What a product's list row tells of its detail before the detail arrives: its picture, name and price. Null for
 * a row of another product or none.
 */
export function productPreview(row: unknown, productUuid: string): ProductRecord | null {
  const product = (row && typeof row === 'object' ? row : {}) as ProductRecord;
  if (!productUuid || product.productUuid !== productUuid) return null;
  const picture = product.productMainImage;
  return { productUuid, productName: product.productName, unitPrice: product.unitPrice, skuEnabled: false, productImages: picture?.url ? [picture] : [] };
}

export function mainSection(product: ProductRecord, sku: VariantRecord, options: { designated?: boolean } = {}): MainSection {
  const variants = product.skuEnabled === true;
  const cost = variants ? sku.skuCostPrice : product.productCostPrice;
  const designated = options.designated !== false && hasAmount(cost) ? `指定价${variants ? '(' : '（'}${amountText(cost)})` : '';
  return {
    name: product.productName ?? '',
    price: YUAN + amountText(variants ? sku.skuUnitPrice : product.unitPrice),
    standard: YUAN + amountText(variants ? sku.skuUnitPriceStandard : product.unitPriceStandard),
    designated,
    // In the list's words; a product that says neither (an offer's) shows no tag.
    onSale: typeof product.onSale === 'boolean' ? shelfState(product).stateText : '',
    sold: `销量: ${count(variants ? sku.skuSoldUnit : product.soldUnit)}`,
    stock: `库存: ${count(variants ? sku.skuTotalUnit : product.totalUnit)}`,
  };
}

/** The "参数" row: the first parameter's name and value; '' when there are none (the row is not shown). */
export function parameterSummary(product: ProductRecord): string {
  const first = list<ParameterRecord>(product.attrList)[0];
  return first ? `${first.productAttrName ?? ''} ${first.productAttrValue ?? ''}...` : '';
}

export const SERVICE_TEXT = '7天无理由退换货 ·';

export const pictures = (images: unknown): string[] =>
  list<ImageRecord>(images)
    .map((i) => i?.url)
    .filter((u): u is string => typeof u === 'string' && u !== '');

// ---- the variant layer -------------------------------------------------------------------------------------

/** none: not there; show: open; hide: closing. */
export type SpecClass = 'none' | 'show' | 'hide';

/** How long the closing animation runs before the layer is gone. */
export const SPEC_CLOSE_MS = 250;

/** The layer after a toggle; null while it is closing (a toggle then does nothing). */
export function toggleSpec(current: SpecClass): SpecClass | null {
  if (current === 'none') return 'show';
  if (current === 'show') return 'hide';
  return null;
}

/** The layer's button: "完成" with stock, a disabled "无库存" at exactly 0, none when the stock is unknown. */
export function variantButton(sku: VariantRecord): { text: string; disabled: boolean } | null {
  const stock = sku.skuTotalUnit;
  if (typeof stock !== 'number' || !Number.isFinite(stock)) return null;
  if (stock > 0) return { text: '完成', disabled: false };
  if (stock === 0) return { text: '无库存', disabled: true };
  return null;
}

export const sameVariant = (a: VariantRecord, b: VariantRecord): boolean => a.productSkuUuid !== undefined && a.productSkuUuid === b.productSkuUuid;

// ---- reviews -----------------------------------------------------------------------------------------------

export const MISSING_FACE = '/static/missing-face.svg';

/** Stars shown: one for each of the five places below the rating. */
export function starCount(rank: unknown): number {
  const n = Number(rank);
  if (!Number.isFinite(n)) return 0;
  let stars = 0;
  for (let place = 0; place < 5; place++) if (place < n) stars++;
  return stars;
}
