/*
 * Runs the category screen's model in a test app whose replies are scripted by API path, and
 * checks its state, the requests sent, the links pushed and the loading indicator. Opening the
 * model starts its load without a further call, and settle() lets the scripted replies land before
 * the state is read. The later groups first fetch ahead with warm and then open the model on the
 * same app, so that it can show what was kept.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, gate, ok, settle, type Replies } from '@/core/testing';
import { decodeLinkQuery, linkPath, linkTo, routeTable, to } from '@/core/registry/routes';
import type { CategoryRecord } from '@/domain/catalogue';
import { createModel, warm } from './model';

/**
 * c1 has two subcategories and c2 has none, so selecting tree[1] must empty the right column. The
 * "&" in c12's name matters in the link test: unescaped, it would split the query.
 */
const tree: CategoryRecord[] = [
  {
    productCateUuid: 'c1',
    cateName: '手机数码',
    catePicUrl: '/p/c1.svg',
    childList: [
      { productCateUuid: 'c11', cateName: '手机', catePicUrl: '/p/c11.svg', childList: [] },
      { productCateUuid: 'c12', cateName: '耳机 & 音箱', catePicUrl: '/p/c12.svg', childList: [] },
    ],
  },
  { productCateUuid: 'c2', cateName: '家居', catePicUrl: '/p/c2.svg', childList: [] },
];
/**
 * Each uuid is made from the name, so brands('星曜') yields 'b-星曜'. Called without names it is still
 * a successful reply, with an empty list, which is a different case from fail().
 */
const brands = (...names: string[]) => ok({ brandList: names.map((name) => ({ productBrandUuid: `b-${name}`, name, logoUrl: `/b/${name}.svg` })), adList: [] });

function open(replies: Replies) {
  const app = createTestApp({ replies });
  const model = app.open(createModel, to.category());
  return { app, model };
}

describe('category browser', () => {
  it('loads the categories once and selects the first with its subcategories and brands', async () => {
    const { app, model } = open({ 'public/getProductCate': () => ok({ cates: tree }), 'public/getProductCateAddInfo': () => brands('星曜') });
    await settle();
    expect(model.state).toMatchObject({ currentId: 'c1', tlist: tree[0]!.childList, brandList: [{ name: '星曜' }] });
    expect(app.sentBodies('public/getProductCateAddInfo')).toEqual([{ productCateUuid: 'c1' }]);
    // Public paths, with the loading indicator.
    expect(app.platform.loading.shows).toBeGreaterThan(0);
    expect(app.platform.requests.every((r) => !r.headers.token)).toBe(true);
  });

  it.each([
    ['an empty category list', ok({ cates: [] }), 'ready'],
    ['a failed categories call', fail('系统繁忙'), 'failed'],
  ])('%s: nothing selected, both columns empty, no brands call', async (_, reply, status) => {
    const { app, model } = open({ 'public/getProductCate': () => reply });
    await settle();
    expect(model.state).toMatchObject({ categories: { status }, cateList: [], currentId: null, tlist: [], brandList: [] });
    // With currentId null there is no category to ask brands for, so the first call is also the
    // last.
    expect(app.sentPaths()).toEqual(['public/getProductCate']);
    expect(app.platform.toasts).toEqual([]);
  });

  it('a failed first load says why and loads the tree on a retry', async () => {
    // The reply function reads this flag at call time, so flipping it changes the answer to the
    // next call and not the one already given.
    let refuse = true;
    const { app, model } = open({ 'public/getProductCate': () => (refuse ? fail('系统繁忙') : ok({ cates: tree })), 'public/getProductCateAddInfo': () => brands('星曜') });
    await settle();
    expect(model.state.categories).toMatchObject({ status: 'failed', reason: '系统繁忙' });
    expect(app.platform.logLines).toContain('商品分类加载失败: 系统繁忙');
    refuse = false;
    await model.state.categories.retry();
    await settle();
    expect(model.state).toMatchObject({ categories: { status: 'ready' }, currentId: 'c1', brandList: [{ name: '星曜' }] });
  });

  it('a category without subcategories or brands leaves the right column empty', async () => {
    // The reply depends on the request body: c1 gets one brand, another category a successful
    // empty list. brandList going from one entry to none shows that an empty reply does replace
    // the old brands.
    const { model } = open({ 'public/getProductCate': () => ok({ cates: tree }), 'public/getProductCateAddInfo': (b) => (b.productCateUuid === 'c1' ? brands('星曜') : brands()) });
    await settle();
    model.select(tree[1]!);
    await settle();
    expect(model.state).toMatchObject({ currentId: 'c2', tlist: [], brandList: [] });
  });

  it('applies only the brands of the category selected last', async () => {
    // Holds c1's brands back until c2's have been applied. The replies land in the order c2, c1,
    // so a model that applied whichever came last would end with 星曜 under c2.
    const slow = gate<ReturnType<typeof brands>>();
    const { model } = open({
      'public/getProductCate': () => ok({ cates: tree }),
      'public/getProductCateAddInfo': (b) => (b.productCateUuid === 'c1' ? slow.promise : brands('宜家')),
    });
    await settle();
    model.select(tree[1]!);
    await settle();
    slow.open(brands('星曜'));
    await settle();
    expect(model.state).toMatchObject({ currentId: 'c2', brandList: [{ name: '宜家' }] });
  });

  it('a failed brands call keeps the previous brands beside the new subcategories, silently', async () => {
    const { app, model } = open({ 'public/getProductCate': () => ok({ cates: tree }), 'public/getProductCateAddInfo': (b) => (b.productCateUuid === 'c1' ? brands('星曜') : fail('系统繁忙')) });
    await settle();
    model.select(tree[1]!);
    await settle();
    // tlist already belongs to c2 while brandList is still c1's: the subcategories come from the
    // tree at hand, but the brands change only on a successful reply.
    expect(model.state).toMatchObject({ currentId: 'c2', tlist: [], brandList: [{ name: '星曜' }] });
    expect(app.platform.toasts).toEqual([]);
  });

  it.each([
    ['a brand', (m: ReturnType<typeof createModel>) => m.openBrand({ productBrandUuid: 'b-星曜', name: '星曜' }), { brandId: 'b-星曜' }],
    ['a subcategory', (m: ReturnType<typeof createModel>) => m.openSubcategory(tree[0]!.childList![1]!), { cateId: 'c12' }],
  ])('%s opens the product list with the whole tree, which arrives unchanged', async (_, tap, filter) => {
    const { app, model } = open({ 'public/getProductCate': () => ok({ cates: tree }), 'public/getProductCateAddInfo': () => brands('星曜') });
    await settle();
    tap(model);
    expect(app.navigations).toHaveLength(1);
    const path = app.navigations[0]!.replace(/^push /, '');
    expect(path).toMatch(/^\/pages\/product\/list\?(brandId|cateId)=[^&]+&cateList=/);
    // Chinese names travel as %uXXXX under the legacy escape.
    expect(path).toContain('%u624B%u673A%u6570%u7801');
    // The decoded query must equal the tree in full, nested childList and the "&" in c12's name
    // included, and toEqual also rejects a second filter beside the expected one.
    expect(decodeLinkQuery(routeTable.productList, linkTo(path)!.rawQuery)).toEqual({ ...filter, cateList: tree });
  });

  it('names its hot brands\' lists for the fetch ahead, filtered by the brand alone, as a tap opens them', async () => {
    const { app, model } = open({ 'public/getProductCate': () => ok({ cates: tree }), 'public/getProductCateAddInfo': () => brands('星曜', '云帆') });
    expect(model.ahead()).toEqual([]);
    await settle();
    const links = model.ahead();
    expect(links.map((link) => decodeLinkQuery(routeTable.productList, link.rawQuery).brandId)).toEqual(['b-星曜', 'b-云帆']);
    model.state.brandList.forEach((brand) => model.openBrand(brand));
    // Whole links are compared, category tree included, so the list fetched ahead is the very one
    // a tap opens.
    expect(app.navigations).toEqual(links.map((link) => `push ${linkPath(link)}`));
  });

  it('opens the product search from its entry', () => {
    const { app, model } = open({});
    model.openSearch();
    expect(app.navigations).toEqual(['push /pages/index/search']);
  });
});

describe('the tab at hand', () => {
  it('fetched ahead, its first show has the categories and the first one\'s brands before any reply', async () => {
    // False while warm runs, so its replies come at once; true afterwards, so the screen's own
    // calls wait on the gate.
    let hold = false;
    const held = gate<null>();
    const app = createTestApp({
      replies: {
        'public/getProductCate': () => (hold ? held.promise.then(() => ok({ cates: tree })) : ok({ cates: tree })),
        'public/getProductCateAddInfo': () => (hold ? held.promise.then(() => brands('星曜', '新品')) : brands('星曜')),
      },
    });
    // The quiet calls are spread last and so replace the ordinary ones of the same name. The count
    // of 0 shows further down covers this fetch too.
    await warm({ api: { ...app.core.api, ...app.core.api.quiet }, session: app.core.session });
    expect(app.sentBodies('public/getProductCateAddInfo')).toEqual([{ productCateUuid: 'c1' }]);
    hold = true;
    const model = app.open(createModel, to.category());
    // Nothing has settled since the model was opened and its calls are held, so what is read here
    // can only be the kept data.
    expect(model.state.categories.status).toBe('ready');
    expect(model.state).toMatchObject({ currentId: 'c1', brandList: [{ name: '星曜' }] });
    // Their updates go silent: nothing that looks like loading over what is drawn.
    expect(app.platform.loading).toMatchObject({ visible: false, shows: 0 });
    held.open(null);
    await settle();
    await settle();
    expect(model.state.brandList.map((b) => b.name)).toEqual(['星曜', '新品']);
    expect(app.platform.loading.shows).toBe(0);
    // A category with nothing kept shows the indicator while its brands come.
    model.select(tree[1]!);
    expect(app.platform.loading.visible).toBe(true);
  });
});

describe('a kept tab load the reply does not confirm', () => {
  it.each([
    ['a refusal', fail('系统繁忙')],
    ['no reply', null],
  ])('%s: the kept categories go and the tab says it failed', async (_, reply) => {
    let up = true;
    const app = createTestApp({ replies: { 'public/getProductCate': () => (up ? ok({ cates: tree }) : reply), 'public/getProductCateAddInfo': () => brands('星曜') } });
    await warm({ api: { ...app.core.api, ...app.core.api.quiet }, session: app.core.session });
    up = false;
    const model = app.open(createModel, to.category());
    // Ready first, from the kept tree, then failed once the reply lands: record goes back to null
    // rather than leaving categories the server did not confirm.
    expect(model.state.categories.status).toBe('ready');
    await settle();
    expect(model.state.categories).toMatchObject({ status: 'failed', record: null });
  });
});
