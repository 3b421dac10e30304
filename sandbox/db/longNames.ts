// A test control's data: every name, title and address the screens show made as hard to lay out as a real one
// can be. Each keeps its own start (so a journey still finds its row) and gains joined emoji, a long unbroken
// run of latin letters and a long Chinese text. The ordinary seed stays as a merchant would see it.
import type { Database } from 'better-sqlite3';

/** Joined emoji: a family (ZWJ), a flag (regional indicators) and a skin tone (modifier). */
export const JOINED_EMOJI = '👨‍👩‍👧‍👦🇨🇳👍🏽';
/** 200 latin letters without a space. */
export const UNBROKEN_LATIN = 'Supercalifragilistic'.repeat(10);
const LONG_CHINESE = '这是一个非常长的名称用来检查页面在窄屏上是否还能正常换行'.repeat(2);

export const LONG_TAIL = `${JOINED_EMOJI}${UNBROKEN_LATIN}${LONG_CHINESE}${JOINED_EMOJI}`;

/** Plain text columns, by table. Identifiers, codes, numbers and region names stay as they are. */
const TEXT_COLUMNS: Record<string, readonly string[]> = {
  merchant: ['merchantName', 'contactName', 'merchantAddress'],
  merchantRegister: ['anotherName', 'custName', 'companyAddr', 'bankAccountName', 'bankName', 'legalName'],
  consumerUser: ['name'],
  userDeliveryAddress: ['name', 'street'],
  productCate: ['cateName'],
  productBrand: ['name'],
  advert: ['title'],
  supplier: ['supplierName'],
  productFreight: ['name'],
  product: ['productName'],
  productAttr: ['productAttrName', 'productAttrValue'],
  productComment: ['commentContent', 'replayContent'],
  orders: ['deliveryName', 'deliveryStreet', 'memo', 'courierName'],
  orderProduct: ['productName', 'productSkuDesc'],
  orderAfterSale: ['afterSaleDescription', 'rejectReason', 'courierName'],
  merchantWithdraw: ['bankAccountName', 'bankName'],
  article: ['title'],
  note: ['title'],
  memberLevel: ['levelName'],
  memberAward: ['transactionDesc'],
  orderCarrier: ['carrierName'],
  store: ['merchantName', 'merchantAddress'],
  coupon: ['name'],
};

/** Columns holding a JSON list of texts (variant values). */
const LIST_COLUMNS: Record<string, readonly string[]> = {
  productSku: ['skuAttrValueList'],
  orderProduct: ['skuAttrValueList'],
};

/** Gives every shown name the long tail, in one transaction; empty texts stay empty. */
export function giveLongNames(db: Database): void {
  db.transaction(() => {
    for (const [table, columns] of Object.entries(TEXT_COLUMNS)) {
      for (const column of columns) {
        db.prepare(`UPDATE ${table} SET ${column} = ${column} || ? WHERE ${column} <> ''`).run(LONG_TAIL);
      }
    }
    for (const [table, columns] of Object.entries(LIST_COLUMNS)) {
      for (const column of columns) {
        const rows = db.prepare(`SELECT rowid AS id, ${column} AS list FROM ${table}`).all() as Array<{ id: number; list: string }>;
        const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`);
        for (const row of rows) {
          const values = JSON.parse(row.list) as unknown;
          if (!Array.isArray(values) || !values.length) continue;
          update.run(JSON.stringify(values.map((v) => (typeof v === 'string' && v ? v + LONG_TAIL : v))), row.id);
        }
      }
    }
  })();
}
