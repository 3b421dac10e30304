// The sandbox writes the settings file the client reads; a setting added on one side only must fail.
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../src/core/settings';
import { clientSettings } from '../sandbox/client';
import type { SandboxContext } from '../sandbox/context';

describe('runtime settings', () => {
  it('the sandbox serves exactly the settings the client reads', () => {
    // The context is a stub with just the courier key, so `clientSettings` has to manage with
    // that.
    const served = clientSettings('http://127.0.0.1:8080', { config: { courierKey: 'k' } } as unknown as SandboxContext);
    // Compares names only, sorted because their order does not matter.
    expect(Object.keys(served).sort()).toEqual(Object.keys(resolveSettings({}, 'http://127.0.0.1:8080')).sort());
  });

  it.each(['http://localhost:8080', 'http://127.0.0.2:41234', 'https://192.168.1.5:8080'])('the settings the sandbox serves without a public origin lead the client opened at %s back to it', (origin) => {
    const served = clientSettings('', { config: { courierKey: 'k' } } as unknown as SandboxContext);
    // The round trip through JSON mimics the served file: a key whose value is undefined would be
    // lost on the way.
    const settings = resolveSettings(JSON.parse(JSON.stringify(served)), origin);
    for (const address of [settings.apiBaseUrl, settings.apiHost, settings.courierRecognitionUrl, settings.chatServiceUrl, settings.storefrontUrl]) {
      // `new URL` throws on a relative address, so each one must already be absolute here.
      expect(new URL(address).origin).toBe(origin);
    }
    expect(settings.apiBaseUrl).toBe(`${origin}/b2b2c/rest/`);
  });
});
