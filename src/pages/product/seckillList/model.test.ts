/*
 * Runs the flash-sale list model in a test app with canned replies and a fake clock set to T0.
 * Sale times are given as offsets in seconds from T0, so the expected count-downs can be read
 * straight off the offsets. Each test opens the model, lets the reply arrive and at the end
 * unloads the model, which has to stop its ticker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

const T0 = new Date(2030, 0, 15, 10, 0, 0).getTime();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads back local date parts, just as T0 was built from them, so the text does not depend on the
 * machine's time zone: at(90) gives 2030-01-15 10:01:30.
 */
function at(s: number): string {
  const d = new Date(T0 + s * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
const sale = (id: string, start: number, end: number, productDTO: Record<string, unknown> = { productName: `商品${id}`, productMainImage: { url: `/p/${id}.svg` } }) => ({
  secKillProductUuid: id,
  unitPrice: 99.9,
  stock: 5,
  startTime: at(start),
  endTime: at(end),
  productDTO,
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('flash-sale list', () => {
  it('shows each sale in reply order with its count-down, 去秒杀 or 已结束, and ticks once a second', async () => {
    // One sale per state: A starts in 90 s, B ended a second ago, C began a minute ago and has
    // 7200 s left. C's product has no image, hence its empty picture below.
    const secKills = [sale('A', 90, 3600), sale('B', -3600, -1), sale('C', -60, 7200, { productName: '无图商品' })];
    const app = createTestApp({ replies: { 'public/inquirySecKill': ok({ secKills }, { timeStamp: T0 }) } });
    const model = app.open(createModel, to.seckillList());
    // Moves no time but lets the pending reply through, so the rows are still measured from T0.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.sentBodies('public/inquirySecKill')).toEqual([{}]);
    expect(model.state.rows).toEqual([
      { picture: '/p/A.svg', name: '商品A', price: '¥99.9', clock: { label: '距开始', countDown: { days: 0, hours: 0, minutes: 1, seconds: 30 } }, ended: false },
      { picture: '/p/B.svg', name: '商品B', price: '¥99.9', clock: null, ended: true },
      { picture: '', name: '无图商品', price: '¥99.9', clock: { label: '距结束', countDown: { days: 0, hours: 2, minutes: 0, seconds: 0 } }, ended: false },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.state.rows[0]!.clock!.countDown.seconds).toBe(29);
    model.open(secKills[0]!);
    expect(app.navigations).toEqual(['push /pages/product/seckill?id=A']);
    model.onUnload();
    // A ticker left running would still count here as a pending timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused list is logged and offers a retry', async () => {
    // Read afresh at each request, so flipping it lets the retry succeed in the same app.
    let refuse = true;
    const app = createTestApp({ replies: { 'public/inquirySecKill': () => (refuse ? fail('系统繁忙') : ok({ secKills: [sale('A', 90, 3600)] })) } });
    const model = app.open(createModel, to.seckillList());
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.logLines).toContain('秒杀商品加载失败: 系统繁忙');
    expect(model.state.list.failed).toBe(true);
    refuse = false;
    await model.retry();
    expect(model.state.rows).toHaveLength(1);
    model.onUnload();
  });
});
