// The setup journey files share: one sandbox and browser for the file's tests, closed after the last of them.
import { afterAll, beforeAll } from 'vitest';
import { startJourney, type Journey } from './app';

type StartOptions = NonNullable<Parameters<typeof startJourney>[0]>;

/**
 * The file's journey, started before its first test and closed after its last; with `signedIn`, opened at the
 * entry screen and signed in with the demo account first. It stands for the journey once that has started, so
 * it is read inside tests and hooks only.
 */
export function journeyOfFile(options: StartOptions & { signedIn?: boolean } = {}): Journey {
  const { signedIn = false, ...start } = options;
  let started: Journey | undefined;
  beforeAll(async () => {
    started = await startJourney(start);
    if (!signedIn) return;
    await started.open();
    await started.signIn();
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as Journey, {
    get(_, key) {
      if (!started) throw new Error("the journey starts in the file's beforeAll: read it inside a test or a hook");
      const value: unknown = Reflect.get(started, key, started);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}
