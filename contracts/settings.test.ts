// The sandbox writes the settings file the client reads; a setting added on one side only must fail.
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../src/core/settings';
import { clientSettings } from '../sandbox/client';
import type { SandboxContext } from '../sandbox/context';

describe('runtime settings', () => {
  it('the sandbox serves exactly the settings the client reads', () => {
    const served = clientSettings('http://127.0.0.1:8080', { config: { courierKey: 'k' } } as unknown as SandboxContext);
    expect(Object.keys(served).sort()).toEqual(Object.keys(resolveSettings({}, 'http://127.0.0.1:8080')).sort());
  });
});
