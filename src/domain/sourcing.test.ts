/*
 * Checks the rules of the sourcing screens: which sub-tab opens, what a tap does, how the two
 * supplier searches are built, and how supplier rows, wanted requests and cart entries read. All
 * of them are called as plain functions with literal records, so the expected objects below spell
 * out the exact request bodies and texts.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SORT, type ProductRecord } from './catalogue';
import { cartEntries, cartLabel, cartPrice, cartVariant, handoffTab, supplierRow, supplierSearch, tapSourcingTab, wantedRequest, type SourcingTab } from './sourcing';

describe('sub-tab handoff', () => {
  // Only 1 and 2 are accepted, as number or text. Anything else gives null, including 0, although
  // 0 is itself a sub-tab index in the tap tests below.
  it.each([
    ['1', 1, 1],
    ['2', 2, 2],
    ['the text "2"', '2', 2],
    ['nothing', undefined, null],
    ['0', 0, null],
    ['3', 3, null],
    ['a broken value', { tab: 1 }, null],
    ['an empty text', '', null],
  ])('a stored %s asks for %s', (_, stored, tab) => expect(handoffTab(stored)).toBe(tab));
});

describe('tapping a sub-tab', () => {
  // A null next means the tab does not change. Tapping 2 while on 2 still returns 2, unlike 0 and
  // 1, so the caller can react to the repeat tap. The cart is loaded on each tap of 1, even when
  // already there.
  it.each<[string, SourcingTab, number, boolean, SourcingTab | null]>([
    ['"全部" while on it: nothing', 0, 0, false, null],
    ['"意向" while on it: loads the cart, nothing else', 1, 1, true, null],
    ['"可售" while on it: current again (scrolls to the top)', 2, 2, false, 2],
    ['"意向" from "全部": loads the cart and moves', 0, 1, true, 1],
    ['"可售" from "意向"', 1, 2, false, 2],
    ['"全部" from "可售"', 2, 0, false, 0],
  ])('%s', (_, current, index, loadCart, next) => expect(tapSourcingTab(current, index)).toEqual({ loadCart, next }));
});

describe('the two searches of supplier products', () => {
  const paging = { startIndex: 5, pageSize: 5 };
  // The order inside keyArray is compared too: category, name, brand, with ON_SALE first for "all"
  // and MERCHANT last for "sellable". A key appears only for a filter that has a value, so an
  // empty brand adds none, and the search text is trimmed.
  it.each([
    ['all, from a subcategory', 'all', { cateId: 'c11' }, { keyArray: ['ON_SALE', 'PRODUCT_CATE'], productCateUuid: 'c11', onSale: true }],
    ['all, from a brand', 'all', { brandId: 'b1' }, { keyArray: ['ON_SALE', 'BRAND'], productBrandUuid: 'b1', onSale: true }],
    ['all, every filter', 'all', { cateId: 'c1', searchKey: ' 耳机 ', brandId: 'b1' }, { keyArray: ['ON_SALE', 'PRODUCT_CATE', 'PRODUCT_NAME', 'BRAND'], productCateUuid: 'c1', productName: '耳机', productBrandUuid: 'b1', onSale: true }],
    ['sellable, from a brand', 'sellable', { brandId: 'b1' }, { keyArray: ['BRAND', 'MERCHANT'], productBrandUuid: 'b1', merchantUuid: 'm1', supplierCatStatus: 1 }],
    ['sellable, from a subcategory, empty brand', 'sellable', { cateId: 'c11', brandId: '' }, { keyArray: ['PRODUCT_CATE', 'MERCHANT'], productCateUuid: 'c11', merchantUuid: 'm1', supplierCatStatus: 1 }],
  ] as const)('%s', (_, kind, filters, expected) => {
    expect(supplierSearch(kind, filters, 'm1', DEFAULT_SORT, paging)).toEqual({ ...expected, startIndex: 5, pageSize: 5, sortBy: 'updateDate', sort: 'desc' });
  });
});

describe('a supplier row', () => {
  const sku = (price: number | string) => ({ productSkuUuid: `S${price}`, skuUnitPrice: price });
  // The product price 99 differs from the first variant's 129.9, so each row shows which one was
  // used. The second variant is cheaper, which proves that the first is taken and not the lowest.
  const variants: ProductRecord = { productUuid: 'P', unitPrice: 99, skuEnabled: true, skuList: [sku(129.9), sku(99)], onSale: true };
  // Only status "0" offers the button. A missing or unknown status gives neither text nor button.
  it.each([
    ['all: unitPrice, shelf state, no button', 'all', variants, { price: '99', stateText: '已上架', button: '' }],
    ['all: off the shelf', 'all', { unitPrice: '12.50', onSale: false }, { price: '12.50', stateText: '未上架', button: '' }],
    ['sellable with variants: the first variant\'s price', 'sellable', { ...variants, status: '0' }, { price: '129.9', stateText: '未铺货', button: '铺货' }],
    ['sellable, taken in', 'sellable', { unitPrice: 10, status: '1' }, { price: '10', stateText: '已铺货', button: '' }],
    ['sellable, an unknown status: neither text nor button', 'sellable', { unitPrice: 10, status: '2' }, { price: '10', stateText: '', button: '' }],
    ['sellable, no status', 'sellable', { unitPrice: 10 }, { price: '10', stateText: '', button: '' }],
  ] as const)('%s', (_, kind, product, row) => expect(supplierRow(kind, product)).toEqual(row));
});

describe('marking as wanted', () => {
  // The body names either the variant or the product, never both, and the unit is 1.
  it.each([
    ['with variants: the chosen variant only', { productUuid: 'P1', skuEnabled: true }, { productSkuUuid: 'S2' }, { unit: 1, merchantDTO: { merchantUuid: 'm1' }, productSkuDTO: { productSkuUuid: 'S2' } }],
    ['without variants: the product only', { productUuid: 'P2', skuEnabled: false }, {}, { unit: 1, merchantDTO: { merchantUuid: 'm1' }, productDTO: { productUuid: 'P2' } }],
  ])('%s', (_, product, sku, body) => expect(wantedRequest(product, sku, 'm1')).toEqual(body));
});

describe('cart entries', () => {
  it('shows the product\'s unitPrice with the full-width sign, also for a variant', () => {
    // The variant's own price is set to 79.9 so that using it by mistake would fail here.
    expect(cartPrice({ productDTO: { unitPrice: 59.9 }, productSkuDTO: { skuUnitPrice: 79.9 } })).toBe('￥59.9');
  });

  // The label is the product name, a space and the variant values. Without values there must be no
  // trailing space, and a null value list counts as none.
  it.each([
    ['a variant', { productDTO: { productName: '云帆手机' }, productSkuDTO: { skuAttrValueList: [{ skuAttrValue: '星空黑' }, { skuAttrValue: '128GB' }] } }, '星空黑 128GB', '云帆手机 星空黑 128GB'],
    ['a product without variants', { productDTO: { productName: '铅笔' } }, '', '铅笔'],
    ['a variant without values', { productDTO: { productName: '铅笔' }, productSkuDTO: { skuAttrValueList: null } }, '', '铅笔'],
  ])('names %s, so two variants of one product tell apart', (_, entry, variant, label) => {
    expect(cartVariant(entry as never)).toBe(variant);
    expect(cartLabel(entry as never)).toBe(label);
  });

  // An empty list and a missing list stay distinct: [] for a cart with nothing in it, null for a
  // reply without one. Null entries inside a list are dropped.
  it.each([
    ['a list', { carts: [{ shoppingCartUuid: 'a' }, null] }, [{ shoppingCartUuid: 'a' }]],
    ['an empty list', { carts: [] }, []],
    ['no list', {}, null],
    ['nothing', null, null],
  ])('reads %s', (_, data, entries) => expect(cartEntries(data)).toEqual(entries));
});
