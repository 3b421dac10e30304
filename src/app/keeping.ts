// How the service worker keeps a list of the build's files (src/app/sw.ts): one at a time, and never in the way
// of a new build. The browser holds a waiting build's takeover until the old worker's events have ended, and the
// keeping is one of them: so it ends the moment a new build comes, its fetch under way cut off.

/** What the keeping needs of the device: the cache it fills, and the network. */
export interface KeepingStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  fetch(url: string, signal: AbortSignal): Promise<Response>;
}

/** `kept`: every file is on the device, or was tried; `stopped`: a new build came first. */
export type KeepingOutcome = 'kept' | 'stopped';

/**
 * Keeps the files of `urls` not yet kept, one at a time, and stops as soon as `stop` aborts. A file that does not
 * come is left for the next ask or its first use.
 */
export async function keepFiles(urls: readonly string[], store: KeepingStore, stop: AbortSignal): Promise<KeepingOutcome> {
  for (const url of urls) {
    if (stop.aborted) return 'stopped';
    if (await store.match(url)) continue;
    const response = await store.fetch(url, stop).catch(() => null);
    if (stop.aborted) return 'stopped';
    if (response?.ok) await store.put(url, response).catch(() => undefined);
  }
  return stop.aborted ? 'stopped' : 'kept';
}

/** The build's hashed files among what a page says it loaded (its own origin's `/assets/`), as paths. */
export function buildFiles(urls: unknown, origin: string): string[] {
  if (!Array.isArray(urls)) return [];
  return urls.flatMap((url) => {
    if (typeof url !== 'string') return [];
    try {
      const parsed = new URL(url, origin);
      return parsed.origin === origin && parsed.pathname.startsWith('/assets/') ? [parsed.pathname] : [];
    } catch {
      return [];
    }
  });
}
