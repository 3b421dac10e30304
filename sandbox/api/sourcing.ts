// The sourcing centre: supplier products searched by every shop or by the shop they are sellable to, the
// shop's wanted products (the sourcing cart), and taking a sellable product into the shop as its own.
//
// The platform decides which wanted products a shop may sell. Here it does so by itself: a product marked as
// wanted becomes sellable for that shop `sellableDelayMs` after it was marked (SANDBOX_SELLABLE_DELAY,
// seconds, default 30), checked whenever the shop asks for its sourcing data.
import type { Database } from 'better-sqlite3';
import { ApiError, ErrorCode } from '../envelope';
import { copyIntoShop, findProduct, productFilters, productRecords, searchPage } from '../db/products';
import { defineApi, type ApiContext } from '../kit/endpoint';
import { int, keyArray, optInt, optRecord, requireOwnMerchant, text } from '../kit/checks';
import { formatTime, newUuid } from '../kit/values';

const ID = { max: 64 } as const;

export const DEFAULT_SELLABLE_DELAY_MS = 30_000;

export const DISTRIBUTION = 'DISTRIBUTION';

interface CartRow {
  shoppingCartUuid: string;
  merchantUuid: string;
  productUuid: string;
  productSkuUuid: string | null;
  unit: number;
  supplierCatStatus: number;
  status: string;
  createTime: string;
  sellableAt: number | null;
  shopProductUuid: string | null;
}

/** Wanted entries of this shop whose time has come become sellable. */
function promoteDue(ctx: ApiContext<true>): void {
  ctx.db
    .prepare('UPDATE shoppingCart SET supplierCatStatus = 1, sellableAt = NULL WHERE merchantUuid = ? AND supplierCatStatus = 0 AND sellableAt IS NOT NULL AND sellableAt <= ?')
    .run(ctx.merchant.merchantUuid, ctx.now().getTime());
}

/** A product's state for a shop it is sellable to: "1" taken into the shop, "0" not yet; undefined when not sellable. */
function sellableStatus(db: Database): (merchantUuid: string, productUuid: string) => string | undefined {
  const query = db.prepare<[string, string], { status: string }>(
    'SELECT max(status) AS status FROM shoppingCart WHERE merchantUuid = ? AND productUuid = ? AND supplierCatStatus = 1 HAVING count(*) > 0',
  );
  return (merchantUuid, productUuid) => query.get(merchantUuid, productUuid)?.status;
}

// ---- the search --------------------------------------------------------------------------------------------

/**
 * Supplier products, by every shop (`keyArray` "ON_SALE" with `onSale`) or by this shop: "MERCHANT" with
 * `supplierCatStatus` 1 (sellable) or 0 (wanted). Products sellable to this shop carry its `status`.
 */
function searchSupplier(ctx: ApiContext<true>) {
  const { body, db, merchant } = ctx;
  promoteDue(ctx);
  const filters = keyArray(body);
  const filter = productFilters(body, filters);
  filter.where.unshift('p.supplierUuid IS NOT NULL');
  if (filters.has('MERCHANT')) {
    requireOwnMerchant(ctx, text(body, 'merchantUuid', { ...ID, label: '商家' }));
    filter.where.push('EXISTS (SELECT 1 FROM shoppingCart c WHERE c.productUuid = p.productUuid AND c.merchantUuid = ? AND c.supplierCatStatus = ?)');
    filter.params.push(merchant.merchantUuid, int(body, 'supplierCatStatus', { min: 0, max: 1, label: '意向状态' }));
  }
  const result = searchPage(db, body, filter);
  const statusOf = sellableStatus(db);
  for (const product of result.products) {
    const status = statusOf(merchant.merchantUuid, product.productUuid as string);
    if (status !== undefined) product.status = status;
  }
  return result;
}

// ---- the sourcing cart -------------------------------------------------------------------------------------

/** The product (and variant) a mark-as-wanted names: a variant's record for a product sold in variants, else the product's. */
function wantedTarget(ctx: ApiContext<true>): { productUuid: string; productSkuUuid: string | null } {
  const { body, db } = ctx;
  const skuDTO = optRecord(body, 'productSkuDTO');
  const productDTO = optRecord(body, 'productDTO');
  const missing = () => new ApiError(ErrorCode.notFound, '商品不存在');
  let productUuid: string;
  let productSkuUuid: string | null = null;
  if (skuDTO) {
    productSkuUuid = text(skuDTO, 'productSkuUuid', { ...ID, label: '商品规格' });
    const sku = db.prepare<[string], { productUuid: string }>('SELECT productUuid FROM productSku WHERE productSkuUuid = ?').get(productSkuUuid);
    if (!sku) throw missing();
    productUuid = sku.productUuid;
  } else if (productDTO) {
    productUuid = text(productDTO, 'productUuid', { ...ID, label: '商品' });
  } else {
    throw new ApiError(ErrorCode.badParameter, '参数productDTO不能为空');
  }
  const product = findProduct(db, productUuid);
  if (!product || product.supplierUuid === null) throw missing();
  if (product.onSale !== 1) throw new ApiError(ErrorCode.forbidden, '商品已下架');
  if (product.skuEnabled === 1 && productSkuUuid === null) throw new ApiError(ErrorCode.badParameter, '请选择商品规格');
  if (product.skuEnabled !== 1 && productSkuUuid !== null) throw new ApiError(ErrorCode.badParameter, '该商品没有规格');
  return { productUuid, productSkuUuid };
}

function addToCart(ctx: ApiContext<true>) {
  const { body, db, merchant, now } = ctx;
  const merchantDTO = optRecord(body, 'merchantDTO');
  if (merchantDTO) requireOwnMerchant(ctx, merchantDTO.merchantUuid);
  const unit = optInt(body, 'unit', { min: 1, max: 9999, label: '数量' }) ?? 1;
  const { productUuid, productSkuUuid } = wantedTarget(ctx);
  promoteDue(ctx);
  // Sellable is decided for the whole product: a wish for it, or for another of its variants, would never show.
  const status = sellableStatus(db)(merchant.merchantUuid, productUuid);
  if (status !== undefined) throw new ApiError(ErrorCode.conflict, status === '1' ? '该商品已铺货' : '该商品已可售，请在“可售”中铺货');
  // Marking again keeps the one entry as it is (and its time to become sellable).
  db.prepare(
    `INSERT INTO shoppingCart (shoppingCartUuid, merchantUuid, productUuid, productSkuUuid, unit, supplierCatStatus, status, createTime, sellableAt)
     VALUES (?, ?, ?, ?, ?, 0, '0', ?, ?) ON CONFLICT DO NOTHING`,
  ).run(newUuid(), merchant.merchantUuid, productUuid, productSkuUuid, unit, formatTime(now()), now().getTime() + ctx.sandbox.config.sellableDelayMs);
  return null;
}

function cartEntries(ctx: ApiContext<true>) {
  const { body, db, merchant } = ctx;
  requireOwnMerchant(ctx, body.merchantUuid);
  promoteDue(ctx);
  const supplierCatStatus = optInt(body, 'supplierCatStatus', { min: 0, max: 1, label: '意向状态' }) ?? 0;
  const rows = db
    .prepare<[string, number], CartRow>('SELECT * FROM shoppingCart WHERE merchantUuid = ? AND supplierCatStatus = ? ORDER BY createTime DESC, rowid DESC')
    .all(merchant.merchantUuid, supplierCatStatus);
  const products = new Map(
    productRecords(db, [...new Set(rows.map((r) => r.productUuid))].map((uuid) => findProduct(db, uuid)!), 'row').map((p) => [p.productUuid as string, p]),
  );
  const supplierOf = db.prepare<[string], { supplierUuid: string; supplierName: string }>(
    'SELECT s.supplierUuid, s.supplierName FROM supplier s JOIN product p USING (supplierUuid) WHERE p.productUuid = ?',
  );
  const carts = rows.map((row) => {
    const productDTO = products.get(row.productUuid)!;
    const sku = (productDTO.skuList as { productSkuUuid: string }[]).find((k) => k.productSkuUuid === row.productSkuUuid);
    return {
      shoppingCartUuid: row.shoppingCartUuid,
      supplierDTO: supplierOf.get(row.productUuid) ?? { supplierUuid: '', supplierName: '' },
      productDTO,
      ...(sku ? { productSkuDTO: sku } : {}),
      unit: row.unit,
      supplierCatStatus: row.supplierCatStatus,
      createTime: row.createTime,
    };
  });
  return { carts };
}

function removeFromCart(ctx: ApiContext<true>) {
  const { body, db, merchant } = ctx;
  const uuid = text(body, 'shoppingCartUuid', { ...ID, label: '意向商品' });
  const row = db.prepare<[string], CartRow>('SELECT * FROM shoppingCart WHERE shoppingCartUuid = ?').get(uuid);
  if (!row || row.merchantUuid !== merchant.merchantUuid) throw new ApiError(ErrorCode.notFound, '意向商品不存在');
  // A sellable product is no longer a wish; it stays in the sellable list.
  if (row.supplierCatStatus !== 0) throw new ApiError(ErrorCode.forbidden, '该商品已可售，不能取消意向');
  db.prepare('DELETE FROM shoppingCart WHERE shoppingCartUuid = ? AND merchantUuid = ? AND supplierCatStatus = 0').run(uuid, merchant.merchantUuid);
  return null;
}

function clearCart(ctx: ApiContext<true>) {
  requireOwnMerchant(ctx, ctx.body.merchantUuid);
  ctx.db.prepare('DELETE FROM shoppingCart WHERE merchantUuid = ? AND supplierCatStatus = 0').run(ctx.merchant.merchantUuid);
  return null;
}

/** `merchant/changeProduct` with "DISTRIBUTION": a product sellable to this shop becomes one of its own. */
export function distribute(ctx: ApiContext<true>) {
  const { body, db, merchant, now } = ctx;
  promoteDue(ctx);
  const productUuid = text(body, 'productUuid', { ...ID, label: '商品' });
  const entries = db
    .prepare<[string, string], CartRow>('SELECT * FROM shoppingCart WHERE merchantUuid = ? AND productUuid = ? AND supplierCatStatus = 1')
    .all(merchant.merchantUuid, productUuid);
  if (!entries.length) throw new ApiError(ErrorCode.notFound, '该商品不在可售商品中');
  // Taken in already (another device, a second tap): the list reloads and shows it so.
  if (entries.some((e) => e.status === '1')) return null;
  db.transaction(() => {
    const copy = copyIntoShop(db, productUuid, merchant.merchantUuid, formatTime(now()));
    db.prepare("UPDATE shoppingCart SET status = '1', shopProductUuid = ? WHERE merchantUuid = ? AND productUuid = ? AND supplierCatStatus = 1").run(
      copy,
      merchant.merchantUuid,
      productUuid,
    );
  })();
  return null;
}

export default [
  defineApi('merchant/searchSupplierProduct', { auth: true }, searchSupplier),
  defineApi('merchant/addSupplierProductToCart', { auth: true }, addToCart),
  defineApi('merchant/inquiryCartProduct', { auth: true }, cartEntries),
  defineApi('merchant/deleteProductFromShoppingCart', { auth: true }, removeFromCart),
  defineApi('merchant/clearShoppingCart', { auth: true }, clearCart),
];
