// The catalogue's records: categories with their subcategories, brands and advertisements.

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
