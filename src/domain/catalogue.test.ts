import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SORT,
  mainSection,
  ownProductSearch,
  parameterSummary,
  priceArrows,
  sameCategory,
  shelfState,
  starCount,
  tapSortTab,
  toggleSpec,
  variantButton,
  variantText,
  type ProductRecord,
  type SortChoice,
  type SpecClass,
  type VariantRecord,
} from './catalogue';

describe('shelf state', () => {
  it.each([
    ['on the shelf', true, '已上架', '下架', 'DISABLE', '已下架'],
    ['off the shelf', false, '未上架', '上架', 'ENABLE', '已上架'],
    ['without the flag', undefined, '未上架', '上架', 'ENABLE', '已上架'],
  ])('%s', (_, onSale, stateText, button, actionType, toast) => {
    expect(shelfState({ onSale })).toEqual({ stateText, button, actionType, toast });
  });
});

describe('sort tabs', () => {
  const taps = (indexes: number[], from: SortChoice = DEFAULT_SORT) => {
    const seen: (SortChoice | null)[] = [];
    let sort = from;
    for (const i of indexes) {
      const next = tapSortTab(sort, i);
      seen.push(next);
      if (next) sort = next;
    }
    return seen;
  };

  it('the price tab sorts ascending first and flips on every further tap', () => {
    expect(taps([2, 2, 2]).map((s) => s && [s.sortBy, s.sort, s.priceOrder])).toEqual([
      ['unitPrice', 'asc', 1],
      ['unitPrice', 'desc', 2],
      ['unitPrice', 'asc', 1],
    ]);
  });

  it.each([
    ['综合排序 again', [0], [null]],
    ['销量优先 twice', [1, 1], [{ filterIndex: 1, priceOrder: 0, sortBy: 'soldUnit', sort: 'desc' }, null]],
    ['价格 then 综合排序', [2, 0], [{ filterIndex: 2, priceOrder: 1, sortBy: 'unitPrice', sort: 'asc' }, DEFAULT_SORT]],
    ['price direction forgotten after another tab', [2, 2, 1, 2], [expect.anything(), expect.anything(), expect.anything(), { filterIndex: 2, priceOrder: 1, sortBy: 'unitPrice', sort: 'asc' }]],
    ['a tab that does not exist', [3], [null]],
  ])('%s', (_, indexes, expected) => {
    expect(taps(indexes)).toEqual(expected);
  });

  it.each([
    ['综合排序', { filterIndex: 0, priceOrder: 0 }, { up: false, down: false }],
    ['价格 ascending', { filterIndex: 2, priceOrder: 1 }, { up: true, down: false }],
    ['价格 descending', { filterIndex: 2, priceOrder: 2 }, { up: false, down: true }],
  ] as const)('arrows under %s', (_, sort, arrows) => {
    expect(priceArrows(sort)).toEqual(arrows);
  });
});

describe('own product search', () => {
  const paging = { startIndex: 10, pageSize: 5 };
  const sort = { sortBy: 'unitPrice', sort: 'asc' } as const;

  it.each([
    ['a brand only', { brandId: 'b1' }, { keyArray: ['STATUS', 'BRAND', 'MERCHANT'], productBrandUuid: 'b1' }],
    ['a brand, then a subcategory', { brandId: 'b1', cateId: 'c2' }, { keyArray: ['STATUS', 'PRODUCT_CATE', 'BRAND', 'MERCHANT'], productBrandUuid: 'b1', productCateUuid: 'c2' }],
    ['a subcategory only', { cateId: 'c2' }, { keyArray: ['STATUS', 'PRODUCT_CATE', 'MERCHANT'], productCateUuid: 'c2' }],
    ['a name, trimmed', { searchKey: ' 耳机 ' }, { keyArray: ['STATUS', 'PRODUCT_NAME', 'MERCHANT'], productName: '耳机' }],
    ['every filter', { cateId: 'c2', searchKey: '手机', brandId: 'b1' }, { keyArray: ['STATUS', 'PRODUCT_CATE', 'PRODUCT_NAME', 'BRAND', 'MERCHANT'], productCateUuid: 'c2', productName: '手机', productBrandUuid: 'b1' }],
    ['empty and blank filters', { cateId: '', searchKey: '  ', brandId: undefined }, { keyArray: ['STATUS', 'MERCHANT'] }],
  ])('%s: only the keys in use', (_, filters, expected) => {
    expect(ownProductSearch(filters, 'm1', sort, paging)).toEqual({ merchantUuid: 'm1', startIndex: 10, pageSize: 5, sortBy: 'unitPrice', sort: 'asc', status: '1', ...expected });
  });
});

describe('detail main section', () => {
  const plain: ProductRecord = { productName: '充电器', unitPrice: 59, unitPriceStandard: 79, soldUnit: 12, totalUnit: 300, onSale: true };
  const sku: VariantRecord = { productSkuUuid: 's1', skuUnitPrice: 3999, skuUnitPriceStandard: 4599, skuSoldUnit: 7, skuTotalUnit: 25, skuCostPrice: 3500 };
  const variants: ProductRecord = { ...plain, productCostPrice: 50, skuEnabled: true, skuList: [sku] };

  it.each<[string, ProductRecord, VariantRecord, object]>([
    ['without variants', plain, {}, { price: '¥59', standard: '¥79', designated: '', onSale: '已上架', sold: '销量: 12', stock: '库存: 300' }],
    ['with a designated price', { ...plain, productCostPrice: 49.9 }, {}, { designated: '指定价（49.9)' }],
    ['with a designated price of 0', { ...plain, productCostPrice: 0 }, {}, { designated: '' }],
    ['off the shelf', { ...plain, onSale: false }, {}, { onSale: '未上架' }],
    ['saying neither', { ...plain, onSale: undefined }, {}, { onSale: '' }],
    ['float noise in a price', { ...plain, unitPrice: 0.30000000000000004 }, {}, { price: '¥0.3' }],
    ['with variants: the variant\'s figures', variants, sku, { price: '¥3999', standard: '¥4599', designated: '指定价(3500)', sold: '销量: 7', stock: '库存: 25', onSale: '已上架' }],
    ['a variant without a designated price', variants, { ...sku, skuCostPrice: null }, { designated: '' }],
  ])('%s', (_, product, variant, expected) => {
    expect(mainSection(product, variant)).toMatchObject({ name: '充电器', ...expected });
  });

  it('leaves the designated price out where the screen shows none', () => {
    expect(mainSection(variants, sku, { designated: false }).designated).toBe('');
  });

  it.each([
    ['the first parameter', [{ productAttrName: '产地', productAttrValue: '广东深圳' }, { productAttrName: '保修', productAttrValue: '两年' }], '产地 广东深圳...'],
    ['no parameters', [], ''],
    ['a missing list', undefined, ''],
  ])('parameter row with %s', (_, attrList, text) => {
    expect(parameterSummary({ attrList })).toBe(text);
  });

  it('names a variant by its attribute values', () => {
    expect(variantText({ skuAttrValueList: [{ skuAttrValue: '星空黑' }, { skuAttrValue: '128GB' }, {}] })).toBe('星空黑 128GB');
    expect(variantText(undefined)).toBe('');
  });
});

describe('variant layer', () => {
  it.each<[SpecClass, SpecClass | null]>([
    ['none', 'show'],
    ['show', 'hide'],
    ['hide', null],
  ])('a toggle from %s gives %s', (from, to) => {
    expect(toggleSpec(from)).toBe(to);
  });

  it.each([
    ['in stock', 25, { text: '完成', disabled: false }],
    ['exactly 0 in stock', 0, { text: '无库存', disabled: true }],
    ['stock unknown', undefined, null],
  ])('%s', (_, skuTotalUnit, button) => {
    expect(variantButton({ skuTotalUnit })).toEqual(button);
  });
});

describe('reviews and categories', () => {
  it.each([
    [3, 3],
    [0, 0],
    [5, 5],
    [9, 5],
    [-1, 0],
    [undefined, 0],
  ])('rating %s shows %s stars', (rank, stars) => {
    expect(starCount(rank)).toBe(stars);
  });

  it('compares category identifiers as text', () => {
    expect(sameCategory({ productCateUuid: '12' }, 12)).toBe(true);
    expect(sameCategory({ productCateUuid: '12' }, '13')).toBe(false);
    expect(sameCategory({}, undefined)).toBe(false);
  });
});
