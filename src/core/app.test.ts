/*
 * Checks that a launch on a deep link shows its screens from stored merchant data without waiting
 * for the server. launchAt holds the merchant inquiry open until the test calls answer, so start
 * could not resolve if it waited for that reply. The test then releases the reply and waits for
 * the session to take the new name.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, jsonReply } from '@/platform/memory';
import { resolveSettings } from '@/core/settings';
import { createAppCore } from '@/core/app';
import { ok } from '@/core/testing';
import type { ScreenModule } from '@/core/registry/navigator';

const TEST_ORIGIN = 'http://sandbox.test';

/** An app launched at `path` whose merchant re-sync is answered only when `answer` is called. */
function launchAt(path: string) {
  const platform = createMemoryPlatform({ storage: { merchantToken: 't', merchantInfo: { merchantUuid: 'm1', merchantName: '旧名' } } });
  platform.history.initialPath = () => path;
  let answer!: () => void;
  // The promise executor runs synchronously, so answer is already assigned when launchAt returns
  // it.
  const answered = new Promise<void>((r) => (answer = r));
  platform.setHandler(async (request) => {
    if (request.url.endsWith('merchant/inquiryMerchant')) {
      await answered;
      return jsonReply(ok({ merchantUuid: 'm1', merchantName: '鲜果小铺' }));
    }
    return null;
  });
  const seen: string[] = [];
  const loads: string[] = [];
  const core = createAppCore(platform, resolveSettings({}, TEST_ORIGIN), async (route): Promise<ScreenModule> => {
    loads.push(route);
    // The name is read when onLoad runs, so a later update cannot alter what was recorded.
    return { default: {}, createModel: () => ({ onLoad: () => void seen.push(`${route} loaded as ${core.session.merchantInfo.merchantName ?? 'nobody'}`) }) };
  });
  return { core, platform, seen, loads, answer };
}

describe('launch with a linked screen', () => {
  it('opens the entry and the linked screen as the stored merchant at once, the re-sync updating it later', async () => {
    const { core, platform, seen, answer } = launchAt('pages/order/order?state=2');
    await core.start();
    expect(seen).toEqual(['pages/index/index loaded as 旧名', 'pages/order/order loaded as 旧名']);
    expect(core.nav.top?.route).toBe('pages/order/order');
    // start does not await the launch sequence, so the inquiry may go out after it resolves and
    // has to be polled for.
    await vi.waitFor(() => expect(platform.requests.map((r) => r.url.split('/rest/')[1] ?? r.url)).toContain('merchant/inquiryMerchant'));
    answer();
    await vi.waitFor(() => expect(core.session.merchantInfo.merchantName).toBe('鲜果小铺'));
  });
});
