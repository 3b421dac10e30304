/*
 * Checks how `keepFiles` fills a cache from a list of paths, and which reported addresses
 * `buildFiles` lets through. `device` supplies an in-memory store whose fetches stay open until
 * `answer` releases them, so a test decides when a reply comes and when the stop signal aborts.
 * The results are read from `asked`, the paths fetched in order, and from the keys left in
 * `cache`.
 */
import { describe, expect, it } from 'vitest';
import { buildFiles, keepFiles, type KeepingStore } from './keeping';

// A device's cache holding `kept`, over a network whose replies the test releases one by one; a reply is cut off
// as a browser's is when its fetch is aborted.
function device(kept: string[] = [], status: Record<string, number> = {}) {
  // An empty body is enough: `keepFiles` only asks whether `match` finds a response.
  const cache = new Map(kept.map((url) => [url, new Response('')]));
  const asked: string[] = [];
  const pending: (() => void)[] = [];
  const store: KeepingStore = {
    match: async (url) => cache.get(url),
    put: async (url, response) => void cache.set(url, response),
    fetch: (url, signal) =>
      new Promise((resolve, reject) => {
        asked.push(url);
        // As with a real fetch, an abort rejects a reply still pending. `keepFiles` turns a
        // rejection into null and then reads the signal, which tells a stop from a failed fetch.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        pending.push(() => resolve(new Response(url, { status: status[url] ?? 200 })));
      }),
  };
  /** Answers the fetches as they come, until `until` says to stop. */
  const answer = async (until = () => false) => {
    // The timer lets the promise steps of `keepFiles` run up to its next fetch before the oldest
    // open one is released. A turn with nothing open does nothing, and 50 turns bound the loop
    // when `until` stays false.
    for (let turn = 0; turn < 50 && !until(); turn++) {
      await new Promise((r) => setTimeout(r, 0));
      pending.shift()?.();
    }
  };
  return { cache, asked, store, answer };
}

describe('keeping files for launches without network', () => {
  it('fetches, one at a time, only what is not kept, and leaves out a file that does not come', async () => {
    const { cache, asked, store, answer } = device(['/assets/b.js'], { '/assets/c.js': 404 });
    const keeping = keepFiles(['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js'], store, new AbortController().signal);
    // Runs beside the keeping, which cannot settle until its open fetches are answered.
    void answer();
    await expect(keeping).resolves.toBe('kept');
    // b.js was in the cache, so it is never asked. The 404 for c.js stores nothing, yet d.js is
    // still asked and the outcome is `kept`.
    expect(asked).toEqual(['/assets/a.js', '/assets/c.js', '/assets/d.js']);
    expect([...cache.keys()].sort()).toEqual(['/assets/a.js', '/assets/b.js', '/assets/d.js']);
  });

  it('goes on past a fetch that fails', async () => {
    const { cache, store } = device();
    // This fetch settles by itself, so `answer` is not needed.
    store.fetch = async (url) => (url.endsWith('a.js') ? Promise.reject(new TypeError('offline')) : new Response(''));
    await expect(keepFiles(['/assets/a.js', '/assets/b.js'], store, new AbortController().signal)).resolves.toBe('kept');
    expect([...cache.keys()]).toEqual(['/assets/b.js']);
  });

  it('ends at once when a new build comes mid-fetch: the fetch under way is cut off and nothing after it asked', async () => {
    const { cache, asked, store, answer } = device();
    const newBuild = new AbortController();
    const keeping = keepFiles(['/assets/a.js', '/assets/b.js', '/assets/c.js'], store, newBuild.signal);
    // The first file comes; the new build comes while the second is on its way, which never answers.
    await answer(() => asked.length === 2);
    newBuild.abort();
    await expect(keeping).resolves.toBe('stopped');
    expect(asked).toEqual(['/assets/a.js', '/assets/b.js']);
    // b.js was asked but is not stored: the signal is read again between the fetch and the put.
    expect([...cache.keys()]).toEqual(['/assets/a.js']);
  });

  it('asks nothing when a new build is already there', async () => {
    const { asked, store } = device();
    const newBuild = new AbortController();
    // Aborted before the call, so the check at the head of the loop returns before the cache or
    // the network is touched.
    newBuild.abort();
    await expect(keepFiles(['/assets/a.js'], store, newBuild.signal)).resolves.toBe('stopped');
    expect(asked).toEqual([]);
  });
});

describe("what a page says it loaded, kept by the worker", () => {
  const origin = 'https://shop.example';
  it.each([
    ['a file of the build', `${origin}/assets/category-1a2b.js`, ['/assets/category-1a2b.js']],
    ['a path of the build', '/assets/user-3c4d.css', ['/assets/user-3c4d.css']],
    ['a file of another origin', 'https://cdn.example/assets/x.js', []],
    ['an API call', `${origin}/b2b2c/rest/getAppVersion`, []],
    ['the settings', `${origin}/settings.json`, []],
    ['a path that climbs out', `${origin}/assets/../b2b2c/rest/x`, []],
    ['not an address', 'http://[', []],
    ['not text', 42, []],
  ])('%s', (_, url, kept) => {
    expect(buildFiles([url], origin)).toEqual(kept);
  });

  it('takes nothing but a list', () => {
    expect(buildFiles('/assets/a.js', origin)).toEqual([]);
  });
});
