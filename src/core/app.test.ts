import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, jsonReply } from '@/platform/memory';
import { resolveSettings } from '@/core/settings';
import { createAppCore } from '@/core/app';
import { ok } from '@/core/testing';
import type { ScreenModule } from '@/core/registry/navigator';

const TEST_ORIGIN = 'http://sandbox.test';

/** An app launched at `path` whose merchant re-sync is answered only when `answer` is called. */
function launchAt(path: string) {
  const platform = createMemoryPlatform({ storage: { merchantToken: 't', merchantInfo: { merchantUuid: 'm1' } } });
  platform.history.initialPath = () => path;
  let answer!: () => void;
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
    return { default: {}, createModel: () => ({ onLoad: () => void seen.push(`${route} loaded as ${core.session.merchantInfo.merchantName ?? 'nobody'}`) }) };
  });
  return { core, platform, seen, loads, answer };
}

describe('launch with a linked screen', () => {
  it('sends the launch calls at once and opens the linked screen once the merchant is re-synced', async () => {
    const { core, platform, seen, loads, answer } = launchAt('pages/order/order?state=2');
    const started = core.start();
    // The calls go out once the launch code is in, and the screen's code is loading while the re-sync is still out.
    await vi.waitFor(() => expect(platform.requests.map((r) => r.url.split('/rest/')[1] ?? r.url)).toContain('merchant/inquiryMerchant'));
    expect(loads).toContain('pages/order/order');
    expect(seen).toEqual(['pages/index/index loaded as nobody']);
    answer();
    await started;
    expect(seen).toEqual(['pages/index/index loaded as nobody', 'pages/order/order loaded as 鲜果小铺']);
    expect(core.nav.top?.route).toBe('pages/order/order');
  });
});
