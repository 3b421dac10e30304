/*
 * Runs the flash-sale detail on a fake clock that starts at T0, with sale times written as seconds
 * from it. The server's stamp can be set ahead of or behind the phone, which is how the tests show
 * whose clock decides the start. From there they follow the button, the countdown and the path
 * from a tap on buy, through the buyer's qualification, to the order screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { ConsumerUser } from '@/domain/member';
import { createModel } from './model';

/**
 * Built from local parts, and `at` reads local parts back, so the tests do not depend on the time
 * zone they run in. Month 0 is January.
 */
const T0 = new Date(2030, 0, 15, 10, 0, 0).getTime();
const pad = (n: number) => String(n).padStart(2, '0');
/** The server's local time text, `s` seconds after T0. */
function at(s: number): string {
  // The Date carries over minutes and hours: `at(3600)` is 11:00:00 on the same day and `at(-60)`
  // is 09:59:00.
  const d = new Date(T0 + s * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The first variant costs 4000 while the product says 3999, so the normal price on screen reveals
 * which one was used. A stock of 0 makes a variant sold out.
 */
const sku = (n: number, stock: number) => ({ productSkuUuid: `S${n}`, skuUnitPrice: 3999 + n, skuTotalUnit: stock, skuAttrValueList: [{ skuAttrValue: `款${n}` }] });
/**
 * The sale's own stock of 30 differs from the 5 and 0 of its variants, so the tests can tell the
 * two apart.
 */
const sale = (start: number, end: number) => ({
  secKillProductUuid: 'K1',
  unitPrice: 2799.9,
  stock: 30,
  startTime: at(start),
  endTime: at(end),
  productDTO: { productUuid: 'P1', productName: '星曜X6', unitPrice: 3999, skuEnabled: true, skuList: [sku(1, 5), sku(2, 0)], productImages: [{ url: '/p/1.svg' }], attrList: [] },
});
/** A reply stamped with the server's clock, `skew` seconds ahead of the phone's. */
const stamped = (data: unknown, skew = 0) => ok(data, { timeStamp: Date.now() + skew * 1000 });

function open(replies: Replies, buyer?: ConsumerUser) {
  const app = createTestApp({ storage: { merchantToken: 't' }, replies });
  // The wrapper passes the buyer as the model's second argument; without one, it stays undefined.
  const model = app.open((ctx) => createModel(ctx, buyer), to.seckill({ id: 'K1' }));
  return { app, model };
}

beforeEach(() => {
  // Date is faked together with the timers, so the time read and the ticks that follow it advance
  // in step.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

const flush = async () => {
  // Replies are delivered without a second passing, so the countdown stays where it was.
  await vi.advanceTimersByTimeAsync(0);
};

describe('flash-sale detail', () => {
  it('asks for the sale of the query and shows its price, the normal price of the first variant and the sale stock', async () => {
    const { app, model } = open({ 'public/inquirySecKill': () => stamped(sale(60, 3600)) });
    await flush();
    expect(app.sentBodies('public/inquirySecKill')).toEqual([{ secKillProductUuid: 'K1' }]);
    expect(model.offer.state.main).toMatchObject({ name: '星曜X6', price: '¥2799.9', standard: '¥4000', stock: '库存: 30', designated: '', sold: '' });
    // The layer takes the price without the currency sign, and the stock is the sale's 30, not the
    // variant's 5.
    expect(model.offer.state.layer).toEqual({ price: '2799.9', stock: '30' });
    expect(model.offer.state.chosen).toBe('款1');
  });

  // The server's clock decides. With a start at 5 and the server 10 ahead, it is already past the
  // start, so buying is open. With a start at -5 and the server 10 behind, the start is still 5
  // seconds away, although the phone is past it.
  it.each([
    // [name, start s, end s, server ahead of the phone s, seconds waited, started, ended, button]
    ['before the start', 3, 3600, 0, 0, false, false, '立即秒杀'],
    ['a second before the start', 3, 3600, 0, 2, false, false, '立即秒杀'],
    ['at the start', 3, 3600, 0, 3, true, false, '立即秒杀'],
    ['a started sale', -60, 3600, 0, 0, true, false, '立即秒杀'],
    ['the server already past the start, the phone not', 5, 3600, 10, 0, true, false, '立即秒杀'],
    ['the server not yet at the start, the phone past it', -5, 3600, -10, 0, false, false, '立即秒杀'],
    ['past the end', -7200, -60, 0, 0, true, true, '已结束'],
    ['an end reached while open', -60, 2, 0, 3, true, true, '已结束'],
  ])('%s: the button', async (_, start, end, skew, wait, started, ended, text) => {
    const { model } = open({ 'public/inquirySecKill': () => stamped(sale(start, end), skew) });
    await flush();
    await vi.advanceTimersByTimeAsync(wait * 1000);
    expect([model.state.actionFlag, model.state.endFlag]).toEqual([started, ended]);
    // Buying needs a sale that has started and not ended. An ended sale still counts as started,
    // so both flags have to be looked at.
    expect(model.state.button).toEqual({ text, disabled: ended || !started });
  });

  it('counts down once a second to the start, then to the end, and not at all once ended', async () => {
    // The end lies 3 days and 3 seconds after T0. When the start is reached 2 seconds in, 3 days
    // and 1 second remain, which is what the clock shows after switching its label.
    const { model } = open({ 'public/inquirySecKill': () => stamped(sale(2, 3 * 86400 + 3)) });
    await flush();
    expect(model.state.clock).toEqual({ label: '距开始', countDown: { days: 0, hours: 0, minutes: 0, seconds: 2 } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.state.clock?.countDown.seconds).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.state.clock).toEqual({ label: '距结束', countDown: { days: 3, hours: 0, minutes: 0, seconds: 1 } });
    expect(model.state.secKillCountDown).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
  });

  it('stops ticking when the screen is closed', async () => {
    const { model } = open({ 'public/inquirySecKill': () => stamped(sale(60, 3600)) });
    await flush();
    // The countdown is the single timer running, so 0 after unloading means that nothing keeps
    // ticking for a closed screen.
    expect(vi.getTimerCount()).toBe(1);
    model.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused sale is logged, the screen says so and loads again on retry', async () => {
    let refuse = true;
    const { app, model } = open({ 'public/inquirySecKill': () => (refuse ? fail('秒杀活动不存在') : stamped(sale(-1, 60))) });
    await flush();
    expect(app.platform.logLines).toContain('秒杀详情加载失败: 秒杀活动不存在');
    expect(model.state.detail).toMatchObject({ status: 'failed', reason: '秒杀活动不存在' });
    // Without a loaded sale, the button stays shut.
    expect(model.state.button.disabled).toBe(true);
    refuse = false;
    await model.retry();
    expect(model.state.button).toEqual({ text: '立即秒杀', disabled: false });
  });
});

describe('立即秒杀', () => {
  const buyer = { userUuid: 'U1', name: '王晨' };

  it('without a buyer says so and asks for nothing', async () => {
    const { app, model } = open({ 'public/inquirySecKill': () => stamped(sale(-1, 60)) });
    await flush();
    await model.buy();
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['请使用买家账号登录后参与秒杀']);
    // Only the sale was asked for: the missing buyer is noticed before any qualification is
    // requested.
    expect(app.sentPaths()).toEqual(['public/inquirySecKill']);
  });

  it('asks for the buyer\'s qualification and opens the order with it, the chosen variant included', async () => {
    const { app, model } = open({ 'public/inquirySecKill': () => stamped(sale(-1, 60)), 'consumer/seckillQuanId': ok({ quanlificationId: 'Q9' }) }, buyer);
    await flush();
    await model.buy();
    await flush();
    expect(app.sentBodies('consumer/seckillQuanId')).toEqual([{ userDTO: { userUuid: 'U1' }, secKillProduct: { secKillProductUuid: 'K1' } }]);
    // S1 was not picked by the test: it is the preselected first variant, carried into the order
    // with the sale, product and qualification ids.
    expect(app.navigations).toEqual(['push /pages/order/createSecKillOrder?quanId=Q9&seckillId=K1&productId=P1&productSkuId=S1']);
  });

  // The second row is a successful reply that lacks the id. It needs a message of its own, since
  // the server gives no reason to show.
  it.each([
    ['a refusal', fail('已抢光'), '已抢光'],
    ['a reply without a qualification', ok({}), '未能获得抢购资格，请稍后再试'],
  ])('%s is shown and leads nowhere', async (_, reply, text) => {
    const { app, model } = open({ 'public/inquirySecKill': () => stamped(sale(-1, 60)), 'consumer/seckillQuanId': reply }, buyer);
    await flush();
    await model.buy();
    await flush();
    expect(app.platform.toasts.map((t) => t.title)).toContain(text);
    expect(app.navigations).toEqual([]);
  });

  it('a qualification arriving after the merchant left the screen opens nothing', async () => {
    let onTop = true;
    const app = createTestApp({ storage: { merchantToken: 't' }, replies: { 'public/inquirySecKill': () => stamped(sale(-1, 60)), 'consumer/seckillQuanId': ok({ quanlificationId: 'Q9' }) } });
    // `onTop` is a function, so the model gets the current answer whenever it asks, not the one
    // from opening.
    const model = app.open((ctx) => createModel(ctx, buyer), to.seckill({ id: 'K1' }), { onTop: () => onTop });
    await flush();
    // Not awaited yet, so the flag changes while the qualification is still on its way.
    const buying = model.buy();
    onTop = false;
    await buying;
    await flush();
    expect(app.navigations).toEqual([]);
  });

  it('does nothing before the start', async () => {
    // A buyer is given here, so the start 30 seconds away is the only thing that holds the
    // purchase back.
    const { app, model } = open({ 'public/inquirySecKill': () => stamped(sale(30, 60)) }, buyer);
    await flush();
    await model.buy();
    expect(app.sentPaths()).toEqual(['public/inquirySecKill']);
  });
});

describe('variant layer of a sale', () => {
  it('a variant with no stock shows 无库存 and cannot be confirmed', async () => {
    const { model } = open({ 'public/inquirySecKill': () => stamped(sale(-1, 60)) });
    await flush();
    model.offer.chooseVariant(model.offer.state.variants[1]!);
    // The sale still has 30 in stock, but the chosen variant has none, and that decides this
    // button.
    expect(model.offer.state.button).toEqual({ text: '无库存', disabled: true });
    expect(model.offer.state.main.standard).toBe('¥4001');
  });
});


describe('flash-sale detail without a sale', () => {
  it('sends nothing, says none was given and keeps buying shut', async () => {
    const app = createTestApp({ storage: { merchantToken: 't' } });
    // The link has no id, so there is nothing to ask for and the screen has to explain itself from
    // its own text.
    const model = app.open(createModel, to.seckill({}));
    await flush();
    expect(app.sentPaths()).toEqual([]);
    expect(model.state.missing).toBe('未指定秒杀活动');
    expect(model.state.button.disabled).toBe(true);
  });
});
