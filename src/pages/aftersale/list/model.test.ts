/*
 * Drives the after-sales list model against a test app whose backend answers from a table of
 * replies keyed by path, then checks the calls sent, the toasts and the state a page would render.
 * The local open helper signs a merchant in and starts the first load without waiting, so a test
 * settles before it reads rows. The first group covers paging, row texts, failed loads and
 * navigation. The second follows a decision through dialog, call and reload, and checks that a
 * further tap is turned away at each of these stages.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, type Replies, settle } from '@/core/testing';
import { jsonReply } from '@/platform/memory';
import { to } from '@/core/registry/routes';
import type { AfterSaleRecord } from '@/domain/afterSale';
import { createModel } from './model';

/**
 * The storage and the login in open both carry m1, the id the paging test expects as merchantUuid
 * in the search bodies.
 */
const signedIn = { merchantToken: 't', merchantInfo: { merchantUuid: 'm1' } };
/**
 * Numbers run on from the given start, so sales(10, 4) yields AS10 to AS13, and a page built from
 * its startIndex has rows numbered by their place in the whole list. The default status and
 * isSupplier make rows that offer both approve and reject.
 */
const sales = (from: number, n: number, status = '0', isSupplier = 0): AfterSaleRecord[] =>
  Array.from({ length: n }, (_, i) => ({ saleNo: `AS${from + i}`, status, isSupplier, afterSaleAmount: 10 }));

function open(replies: Replies) {
  const app = createTestApp({ storage: signedIn, replies });
  app.core.session.login({ merchantUuid: 'm1' });
  const model = app.open(createModel, to.afterSaleList());
  // The model asks for its first page in onShow; its onLoad only shows a kept page, so without
  // this call no search would go out.
  void model.onShow();
  return { app, model };
}

describe('after-sales list', () => {
  it.each([
    ['fewer than a page', 4, { 0: sales(0, 4) }, 4, [0]],
    ['exactly one page', 10, { 0: sales(0, 10) }, 10, [0]],
    ['one more than a page', 11, { 0: sales(0, 10), 1: sales(10, 1) }, 11, [0, 10]],
    ['the seeded shop\'s fourteen', 14, { 0: sales(0, 10), 1: sales(10, 4) }, 14, [0, 10]],
    ['nothing at all', 0, {}, 0, [0]],
  ])('%s: pages by 10 until the requests held reach the total', async (_, total, pages: Record<number, AfterSaleRecord[]>, holds, starts) => {
    // The page tables are keyed by page number, so startIndex 10 picks entry 1. A page outside the
    // table comes back empty with the same total.
    const { app, model } = open({ 'merchant/searchOrderAfterSale': (body) => ok({ afterSaleList: pages[body.startIndex / 10] ?? [], total }) });
    await settle();
    // Three pulls are more than any row needs. With a total of 11, the first pull asks from 10 and
    // completes the list, and the other two must send nothing, or the starts would no longer
    // match.
    for (let i = 0; i < 3; i++) {
      model.onReachBottom();
      await settle();
    }
    expect(model.state.list.items).toHaveLength(holds);
    expect(model.state.list.loadState).toBe('noMore');
    expect(app.sentBodies('merchant/searchOrderAfterSale')).toEqual(
      starts.map((startIndex) => ({ keyArray: ['MERCHANT'], merchantUuid: 'm1', startIndex, pageSize: 10 })),
    );
  });

  it('gives each row its status text and colour, and a code outside the table an empty text', async () => {
    // The reply carries bare codes; text and colour are added while the page is read. Code '5' has
    // no text in the table, yet its row stays in the list and still gets a colour.
    const { model } = open({
      'merchant/searchOrderAfterSale': ok({ afterSaleList: [...sales(0, 1, '2'), ...sales(1, 1, '9'), ...sales(2, 1, '5')], total: 3 }),
    });
    await settle();
    expect(model.state.list.items.map((s) => [s.statusDesc, s.statusColor])).toEqual([
      ['退款失败', '#fa436a'],
      ['退款成功', '#5FCDA2'],
      ['', '#303133'],
    ]);
  });

  it('a failed page says why, keeps its rows and is asked for again by the retry', async () => {
    let refuse = false;
    // The reply is a function, so it looks at the flag on each call and one app can go from
    // working to refusing and back.
    const { app, model } = open({
      'merchant/searchOrderAfterSale': (body) => (refuse ? fail('系统繁忙') : ok({ afterSaleList: sales(body.startIndex, 10), total: 20 })),
    });
    await settle();
    refuse = true;
    model.onReachBottom();
    await settle();
    expect(app.toasts()).toEqual(['系统繁忙']);
    // A failure leaves loadState at 'more', since 10 of 20 rows are still to come and the list has
    // not reached its end.
    expect(model.state.list).toMatchObject({ failed: true, loadState: 'more' });
    expect(model.state.list.items).toHaveLength(10);
    refuse = false;
    await model.retry();
    expect(model.state.list.items).toHaveLength(20);
    // The retry repeats offset 10, the one that failed. Moving on to 20 would skip AS10 to AS19,
    // and going back to 0 would not bring the list to 20 rows this way.
    expect(app.sentBodies('merchant/searchOrderAfterSale').map((b) => b.startIndex)).toEqual([0, 10, 10]);
  });

  it('a first page that gets no reply fails with nothing on screen, and the retry loads it', async () => {
    let answer = false;
    const { model } = open({ 'merchant/searchOrderAfterSale': () => (answer ? ok({ afterSaleList: sales(0, 2), total: 2 }) : null) });
    await settle();
    // With loaded still false, a page can tell this state from a list that arrived and was empty.
    expect(model.state.list).toMatchObject({ failed: true, loaded: false, items: [] });
    answer = true;
    await model.retry();
    expect(model.state.list).toMatchObject({ failed: false, loadState: 'noMore' });
    expect(model.state.list.items).toHaveLength(2);
  });

  it('opens the detail by the sale number, and a product of a strip by its id', () => {
    const { app, model } = open({});
    model.openDetail({ saleNo: 'AS20250101001' });
    model.openProduct({ productDTO: { productUuid: 'P9' } });
    // A line without a product has no id to open, so three calls leave only two navigations.
    model.openProduct({});
    expect(app.navigations).toEqual(['push /pages/aftersale/detail?id=AS20250101001', 'push /pages/product/product?id=P9']);
  });
});

describe('decisions', () => {
  it.each([
    ['同意退款', 'approve', '0', 'merchant/approveOrderAfterSale', '确定要同意退款申请吗？', '已同意退款申请'],
    ['拒绝退款', 'reject', '0', 'merchant/rejectOrderAfterSale', '确定要拒绝退款申请吗？', '已拒绝退款申请'],
    ['确认收货', 'confirm', '3', 'merchant/confirmOrderAfterSale', '确定已经收到退货吗？', '已确认收货'],
  ] as const)('%s asks first, sends the sale number, says so and reloads from page 1', async (_, decision, status, path, question, done) => {
    // Each search answers with the same status as before, so the reload shows in the offsets asked
    // for and in the row count, not in the rows' texts.
    const { app, model } = open({
      'merchant/searchOrderAfterSale': (body) => ok({ afterSaleList: sales(body.startIndex, 10, status), total: 20 }),
      [path]: ok(null),
    });
    await settle();
    // The second page is needed twice over: index 12 only exists once 20 rows are held, and the
    // drop from 20 to 10 rows shows that the reload starts over.
    model.onReachBottom();
    await settle();
    const sale = model.state.list.items[12]!;
    await model.decide(sale, decision);
    // decide does not wait for the reload it starts, so its reply needs a settle of its own.
    await settle();
    expect(app.platform.modals).toEqual([{ title: '提示', content: question }]);
    expect(app.sentBodies(path)).toEqual([{ saleNo: 'AS12' }]);
    expect(app.toasts()).toEqual([done]);
    expect(app.sentBodies('merchant/searchOrderAfterSale').map((b) => b.startIndex)).toEqual([0, 10, 0]);
    expect(model.state.list.items).toHaveLength(10);
    expect(model.state.deciding).toBe(false);
  });

  it.each([
    ['同意退款', 'approve', '0', 'merchant/approveOrderAfterSale'],
    ['拒绝退款', 'reject', '0', 'merchant/rejectOrderAfterSale'],
    ['确认收货', 'confirm', '3', 'merchant/confirmOrderAfterSale'],
  ] as const)('%s cancelled sends nothing and leaves the button usable', async (_, decision, status, path) => {
    const { app, model } = open({ 'merchant/searchOrderAfterSale': ok({ afterSaleList: sales(0, 1, status), total: 1 }), [path]: ok(null) });
    await settle();
    // One queued answer serves one dialog. The second decide below finds none queued and counts as
    // agreed, which is why its call goes out.
    app.platform.modalAnswers.push(false);
    await model.decide(model.state.list.items[0]!, decision);
    expect(app.sentBodies(path)).toEqual([]);
    expect(model.state.deciding).toBe(false);
    await model.decide(model.state.list.items[0]!, decision);
    expect(app.sentBodies(path)).toEqual([{ saleNo: 'AS0' }]);
  });

  it('a refused decision shows why and leaves the list as it was', async () => {
    const { app, model } = open({
      'merchant/searchOrderAfterSale': ok({ afterSaleList: sales(0, 2), total: 2 }),
      'merchant/approveOrderAfterSale': fail('当前售后状态为“退款成功”，不能同意退款'),
    });
    await settle();
    await model.decide(model.state.list.items[0]!, 'approve');
    // Gives a reload time to show up, so the single search counted below means that none was
    // started.
    await settle();
    expect(app.toasts()).toEqual(['当前售后状态为“退款成功”，不能同意退款']);
    expect(app.sentBodies('merchant/searchOrderAfterSale')).toHaveLength(1);
    // A sale number joins the decided ones only when the call succeeds, so after a refusal the row
    // still offers both buttons.
    expect(model.offers(model.state.list.items[0]!)).toEqual(['approve', 'reject']);
  });

  it('a second tap while the dialog is open asks nothing more and sends once', async () => {
    const { app, model } = open({ 'merchant/searchOrderAfterSale': ok({ afterSaleList: sales(0, 2, '3'), total: 2 }), 'merchant/confirmOrderAfterSale': ok(null) });
    await settle();
    let answer: (yes: boolean) => void = () => {};
    // This dialog stays open until the test calls answer, which holds the model between the
    // question and the call.
    app.platform.ui.modal = () => new Promise((resolve) => (answer = resolve));
    const [first, second] = model.state.list.items;
    const deciding = model.decide(first!, 'confirm');
    // The flag is set before decide first waits, so it can be read here without a settle.
    expect(model.state.deciding).toBe(true);
    await model.decide(first!, 'confirm');
    // The guard covers the whole list, so another row is turned away too. Had either tap opened a
    // dialog of its own, its await would hang, as nobody answers it.
    await model.decide(second!, 'confirm');
    answer(true);
    await deciding;
    expect(app.sentBodies('merchant/confirmOrderAfterSale')).toEqual([{ saleNo: 'AS0' }]);
  });

  it('a second tap while the decision is out sends nothing, and the buttons wait for its reply', async () => {
    const { app, model } = open({ 'merchant/searchOrderAfterSale': ok({ afterSaleList: sales(0, 2, '3'), total: 2 }) });
    await settle();
    // From here every reply waits until the test lets it go.
    const waiting: Array<() => void> = [];
    // Put in place after the first load, so that one is answered from the table and only the
    // confirm call and the reload are held back.
    app.platform.setHandler(
      (request) =>
        new Promise((resolve) => {
          // The reload brings status '9' where the rows had '3', so the changed texts at the end
          // show that its reply was applied.
          const search = request.url.endsWith('searchOrderAfterSale');
          waiting.push(() => resolve(jsonReply(search ? ok({ afterSaleList: sales(0, 2, '9'), total: 2 }) : ok(null))));
        }),
    );
    const [first] = model.state.list.items;
    const deciding = model.decide(first!, 'confirm');
    // Lets the dialog be agreed to and the confirm call go out, which leaves exactly one reply
    // waiting.
    await settle();
    expect(model.state.deciding).toBe(true);
    // The dialog is over by now, so this tap is stopped by the running request and not by the open
    // question.
    await model.decide(first!, 'confirm');
    expect(app.sentBodies('merchant/confirmOrderAfterSale')).toHaveLength(1);
    // Releases the confirm reply. Its success marks AS0 as decided and starts the reload, whose
    // reply is the next one to wait.
    waiting.shift()!();
    await deciding;
    expect(model.state.deciding).toBe(false);
    // Until the reload lands the decided row offers nothing, so a tap on it cannot send again.
    expect(model.offers(first!)).toEqual([]);
    await model.decide(first!, 'confirm');
    expect(app.sentBodies('merchant/confirmOrderAfterSale')).toHaveLength(1);
    waiting.shift()!();
    await settle();
    // The decided numbers are dropped only after page 1 has arrived without failing; from then on
    // the new status governs what a row offers.
    expect(model.state.decided).toEqual([]);
    expect(model.state.list.items.map((s) => s.statusDesc)).toEqual(['退款成功', '退款成功']);
  });

  it('a confirm reply that fails still frees the buttons', async () => {
    const { app, model } = open({
      'merchant/searchOrderAfterSale': ok({ afterSaleList: sales(0, 1, '3'), total: 1 }),
      'merchant/confirmOrderAfterSale': null,
    });
    await settle();
    await model.decide(model.state.list.items[0]!, 'confirm');
    expect(model.state.deciding).toBe(false);
    expect(app.sentBodies('merchant/confirmOrderAfterSale')).toHaveLength(1);
    // The row was not marked as decided, so the merchant can confirm it again.
    expect(model.offers(model.state.list.items[0]!)).toEqual(['confirm']);
  });

  // The sales are handed straight to decide and are not in the list, so the model's own check has
  // to refuse them, whatever buttons a page would draw. The last one stops at its missing number,
  // before its status is looked at.
  it.each<[string, AfterSaleRecord, 'approve' | 'reject' | 'confirm']>([
    ['receipt of a supplier\'s goods', { saleNo: 'AS1', status: '3', isSupplier: 1 }, 'confirm'],
    ['receipt before the goods came back', { saleNo: 'AS1', status: '1', isSupplier: 0 }, 'confirm'],
    ['agreeing to a refused request', { saleNo: 'AS1', status: '2', isSupplier: 0 }, 'approve'],
    ['a request without a number', { status: '0', isSupplier: 0 }, 'approve'],
  ])('%s is not offered: no dialog, nothing sent', async (_, sale, decision) => {
    const { app, model } = open({ 'merchant/searchOrderAfterSale': ok({ afterSaleList: [], total: 0 }) });
    await settle();
    await model.decide(sale, decision);
    expect(app.platform.modals).toEqual([]);
    // The one path sent is the search made on opening.
    expect(app.sentPaths()).toEqual(['merchant/searchOrderAfterSale']);
  });
});
