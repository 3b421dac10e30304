/*
 * Tests of the in-memory reply cache: what pushes a reply out, by age, by number or by a drop. The
 * clock moves only when a test sets it, so ages are exact, and putting under the current
 * generation means a reply is turned away only where a test passes an older one.
 */
import { describe, expect, it } from 'vitest';
import { createReplyCache, REPLIES_HELD_MAX, REPLY_LIFE_MS } from './replies';

// A cache on a clock the test moves; `put` keeps under the cache's current generation.
function cache() {
  const clock = { now: 0 };
  const replies = createReplyCache(() => clock.now);
  const put = (key: string, data: unknown = key) => replies.put(key, data, replies.generation);
  return { clock, replies, put };
}

describe('the replies held in memory', () => {
  it('lets go of the stale ones during a long browse that changes nothing, each list asked for once', () => {
    // With puts 10 s apart, the last lands at 4,990 s; search 494 is then 50 s old and stays,
    // while search 493 is exactly 60 s old and goes, which leaves six.
    const { clock, replies, put } = cache();
    for (let i = 0; i < 500; i++) {
      clock.now = i * 10_000;
      put(`search ${i}`);
    }
    // Only the last minute's, which may still be shown.
    expect(replies.size).toBe(REPLY_LIFE_MS / 10_000);
    expect(replies.get('search 499')).toBe('search 499');
    expect(replies.get('search 494')).toBe('search 494');
  });

  it('holds at most the newest few of a burst, a reply put again counting as new', () => {
    const { replies, put } = cache();
    put('home figures');
    for (let i = 0; i < REPLIES_HELD_MAX * 2; i++) {
      put(`category ${i}`);
      if (i % 10 === 0) put('home figures', 'home figures again');
    }
    expect(replies.size).toBe(REPLIES_HELD_MAX);
    expect(replies.get('home figures')).toBe('home figures again');
    expect(replies.get(`category ${REPLIES_HELD_MAX * 2 - 1}`)).toBeDefined();
    // The last 50 puts still held are categories 51 to 99 and the home figures, put again after
    // category 90, so category 50 just misses out.
    expect(replies.get(`category ${REPLIES_HELD_MAX}`)).toBeUndefined();
  });

  it('keeps nothing from a call sent before a change, and nothing after a drop', () => {
    const { replies, put } = cache();
    put('orders');
    const since = replies.generation;
    replies.drop();
    replies.put('orders', 'sent before the change', since);
    expect([replies.size, replies.get('orders')]).toEqual([0, undefined]);
  });
});
