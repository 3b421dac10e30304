// The product queries the shops' own catalogue, the sourcing centre, the storefront and the seed share: product
// records as replies carry them, the filters and order of a paged product search, and a supplier product
// copied into a shop.
import type { Database } from 'better-sqlite3';
import { toYuan } from '../kit/money';
import type { Body } from '../kit/endpoint';
import { bool, oneOf, optText, page, text } from '../kit/checks';
import { jsonList, newUuid } from '../kit/values';

const ID = { max: 64 } as const;

export interface ProductRow {
  productUuid: string;
  merchantUuid: string | null;
  supplierUuid: string | null;
  productCateUuid: string | null;
  productBrandUuid: string | null;
  productFreightUuid: string | null;
  productName: string;
  unitPrice: number;
  unitPriceStandard: number;
  productCostPrice: number | null;
  onSale: number;
  soldUnit: number;
  totalUnit: number;
  skuEnabled: number;
  pJson: string;
  createDate: string;
  updateDate: string;
}

interface SkuRow {
  productSkuUuid: string;
  productUuid: string;
  skuUnitPrice: number;
  skuUnitPriceStandard: number;
  skuCostPrice: number | null;
  skuSoldUnit: number;
  skuTotalUnit: number;
  skuAttrValueList: string;
}

/** LIKE pattern for a text anywhere, with the wildcards of the text taken literally. */
const contains = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** How much of a product a reply carries: a list row, or the whole record of the detail screen. */
export type ProductView = 'row' | 'detail';

function byProduct<T extends { productUuid: string }>(db: Database, sql: string, uuids: string[]): Map<string, T[]> {
  const map = new Map<string, T[]>(uuids.map((u) => [u, []]));
  if (!uuids.length) return map;
  for (const row of db.prepare<string[], T>(sql.replace('(?)', `(${uuids.map(() => '?').join(', ')})`)).all(...uuids)) map.get(row.productUuid)?.push(row);
  return map;
}

const image = (url: string) => ({ url });

/**
 * Product records for rows in the given order. Amounts leave as yuan. The designated prices
 * (`productCostPrice`, `skuCostPrice`) are shown on the detail screen only, so list rows leave them out;
 * stored absent prices stay absent.
 */
export function productRecords(db: Database, rows: ProductRow[], view: ProductView): Record<string, unknown>[] {
  const uuids = rows.map((r) => r.productUuid);
  const detail = view === 'detail';
  const images = byProduct<{ productUuid: string; kind: string; url: string }>(
    db,
    `SELECT productUuid, kind, url FROM productImage WHERE productUuid IN (?) ${detail ? '' : "AND kind = 'MAIN'"} ORDER BY productUuid, kind, sortOrder, rowid`,
    uuids,
  );
  const skus = byProduct<SkuRow & { sortOrder: number }>(db, 'SELECT * FROM productSku WHERE productUuid IN (?) ORDER BY productUuid, sortOrder, productSkuUuid', uuids);
  const attrs = detail
    ? byProduct<{ productUuid: string; productAttrName: string; productAttrValue: string }>(
        db,
        'SELECT productUuid, productAttrName, productAttrValue FROM productAttr WHERE productUuid IN (?) ORDER BY productUuid, sortOrder, rowid',
        uuids,
      )
    : undefined;
  const freightOf = db.prepare<[string], { productFreightUuid: string; name: string }>('SELECT productFreightUuid, name FROM productFreight WHERE productFreightUuid = ?');
  const supplierOf = db.prepare<[string], { supplierUuid: string; supplierName: string; bussId: string }>('SELECT supplierUuid, supplierName, bussId FROM supplier WHERE supplierUuid = ?');

  return rows.map((row) => {
    const pictures = images.get(row.productUuid) ?? [];
    const main = pictures.find((p) => p.kind === 'MAIN');
    const record: Record<string, unknown> = {
      productUuid: row.productUuid,
      productName: row.productName,
      ...(main ? { productMainImage: image(main.url) } : {}),
      unitPrice: toYuan(row.unitPrice),
      unitPriceStandard: toYuan(row.unitPriceStandard),
      ...(detail && row.productCostPrice !== null ? { productCostPrice: toYuan(row.productCostPrice) } : {}),
      onSale: row.onSale === 1,
      soldUnit: row.soldUnit,
      totalUnit: row.totalUnit,
      skuEnabled: row.skuEnabled === 1,
      skuList: (skus.get(row.productUuid) ?? []).map((sku) => ({
        productSkuUuid: sku.productSkuUuid,
        skuUnitPrice: toYuan(sku.skuUnitPrice),
        skuUnitPriceStandard: toYuan(sku.skuUnitPriceStandard),
        ...(detail && sku.skuCostPrice !== null ? { skuCostPrice: toYuan(sku.skuCostPrice) } : {}),
        skuSoldUnit: sku.skuSoldUnit,
        skuTotalUnit: sku.skuTotalUnit,
        skuAttrValueList: jsonList<string>(sku.skuAttrValueList).map((skuAttrValue) => ({ skuAttrValue })),
      })),
      productCateUuid: row.productCateUuid ?? '',
      productBrandUuid: row.productBrandUuid ?? '',
      updateDate: row.updateDate,
    };
    // A shop's own product is always in its shop; a supplier product's status depends on the shop asking.
    if (row.merchantUuid !== null) record.status = '1';
    if (detail) {
      record.productImages = pictures.filter((p) => p.kind === 'CAROUSEL').map((p) => image(p.url));
      record.productDescImages = pictures.filter((p) => p.kind === 'DESC').map((p) => image(p.url));
      record.attrList = (attrs?.get(row.productUuid) ?? []).map(({ productAttrName, productAttrValue }) => ({ productAttrName, productAttrValue }));
      const freight = row.productFreightUuid ? freightOf.get(row.productFreightUuid) : undefined;
      if (freight) record.productFreightDTO = freight;
    }
    if (row.supplierUuid !== null) {
      const supplier = supplierOf.get(row.supplierUuid);
      record.merchantDTO = { merchantName: supplier?.supplierName ?? '', bussId: supplier?.bussId ?? '' };
      record.pJson = row.pJson;
    }
    return record;
  });
}

export const findProduct = (db: Database, productUuid: string) => db.prepare<[string], ProductRow>('SELECT * FROM product WHERE productUuid = ?').get(productUuid);

export interface Filter {
  where: string[];
  params: (string | number)[];
}

/**
 * The product filters of `keyArray` both searches share: category (with everything below it), name, brand
 * and shelf state, on the product table `p`. A value under a key that keyArray does not name is ignored.
 */
export function productFilters(body: Body, filters: Set<string>): Filter {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (filters.has('PRODUCT_CATE')) {
    // Products hang on the lowest level, so a top-level category matches through its subcategories.
    where.push(`p.productCateUuid IN (
      WITH RECURSIVE tree(id) AS (SELECT ? UNION SELECT c.productCateUuid FROM productCate c JOIN tree ON c.parentUuid = tree.id)
      SELECT id FROM tree)`);
    params.push(text(body, 'productCateUuid', { ...ID, label: '商品分类' }));
  }
  if (filters.has('PRODUCT_NAME')) {
    const name = text(body, 'productName', { max: 40, label: '商品名称' }).trim();
    if (name) {
      where.push("p.productName LIKE ? ESCAPE '\\'");
      params.push(contains(name));
    }
  }
  if (filters.has('BRAND')) {
    where.push('p.productBrandUuid = ?');
    params.push(text(body, 'productBrandUuid', { ...ID, label: '品牌' }));
  }
  if (filters.has('ON_SALE')) {
    where.push('p.onSale = ?');
    params.push(bool(body, 'onSale') ? 1 : 0);
  }
  return { where, params };
}

const SORT_COLUMNS = { updateDate: 'p.updateDate', soldUnit: 'p.soldUnit', unitPrice: 'p.unitPrice' } as const;

/** ORDER BY of `sortBy` and `sort` (newest change first unless told); ties keep one order, so pages never overlap. */
export function productOrder(body: Body): string {
  const sortBy = optText(body, 'sortBy') === undefined ? 'updateDate' : oneOf(body, 'sortBy', Object.keys(SORT_COLUMNS) as (keyof typeof SORT_COLUMNS)[], '排序字段');
  const sort = optText(body, 'sort') === undefined ? 'desc' : oneOf(body, 'sort', ['asc', 'desc'], '排序方式');
  const dir = sort === 'asc' ? 'ASC' : 'DESC';
  return `${SORT_COLUMNS[sortBy]} ${dir}, p.productUuid ${dir}`;
}

/** One page of products matching `filter`, in the asked order, with the count of all matches. */
export function searchPage(db: Database, body: Body, filter: Filter, view: ProductView = 'row') {
  const { startIndex, pageSize } = page(body, 10);
  const order = productOrder(body);
  const clause = filter.where.length ? filter.where.join(' AND ') : '1';
  const total = db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM product p WHERE ${clause}`).get(...filter.params)!.n;
  const rows = db.prepare<(string | number)[], ProductRow>(`SELECT p.* FROM product p WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...filter.params, pageSize, startIndex);
  return { products: productRecords(db, rows, view), total };
}

/**
 * Makes the shop's own product from a supplier product: its record, variants, pictures and parameters, on the
 * shelf, with nothing sold yet and `when` as its first change. Returns the new product's identifier.
 */
export function copyIntoShop(db: Database, productUuid: string, merchantUuid: string, when: string, uuid: () => string = newUuid): string {
  const copy = uuid();
  db.prepare(
    `INSERT INTO product (productUuid, merchantUuid, supplierUuid, productCateUuid, productBrandUuid, productFreightUuid, productName,
       unitPrice, unitPriceStandard, productCostPrice, onSale, soldUnit, totalUnit, skuEnabled, pJson, createDate, updateDate)
     SELECT ?, ?, NULL, productCateUuid, productBrandUuid, productFreightUuid, productName, unitPrice, unitPriceStandard, productCostPrice,
       1, 0, totalUnit, skuEnabled, '', ?, ? FROM product WHERE productUuid = ?`,
  ).run(copy, merchantUuid, when, when, productUuid);
  const skus = db.prepare<[string], { productSkuUuid: string }>('SELECT productSkuUuid FROM productSku WHERE productUuid = ? ORDER BY sortOrder, productSkuUuid').all(productUuid);
  const copySku = db.prepare(
    `INSERT INTO productSku (productSkuUuid, productUuid, skuUnitPrice, skuUnitPriceStandard, skuCostPrice, skuSoldUnit, skuTotalUnit, skuAttrValueList, sortOrder)
     SELECT ?, ?, skuUnitPrice, skuUnitPriceStandard, skuCostPrice, 0, skuTotalUnit, skuAttrValueList, sortOrder FROM productSku WHERE productSkuUuid = ?`,
  );
  for (const sku of skus) copySku.run(uuid(), copy, sku.productSkuUuid);
  db.prepare('INSERT INTO productImage (productUuid, kind, url, sortOrder) SELECT ?, kind, url, sortOrder FROM productImage WHERE productUuid = ? ORDER BY rowid').run(copy, productUuid);
  db.prepare('INSERT INTO productAttr (productUuid, productAttrName, productAttrValue, sortOrder) SELECT ?, productAttrName, productAttrValue, sortOrder FROM productAttr WHERE productUuid = ? ORDER BY rowid').run(
    copy,
    productUuid,
  );
  return copy;
}
