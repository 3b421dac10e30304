export type Slide = 'screen-enter-active' | 'screen-leave-active';

/** The longest a slide may stay on: one the browser never runs (a page it does not draw now) ends all the same. */
export const SLIDE_FALLBACK_MS = { 'screen-enter-active': 500, 'screen-leave-active': 1000 } as const;

/**
 * The pages' slides: in when pushed, out when left, each while its class is on (it ends with its animation). A
 * page left stays on the glass, above the others, until its slide has ended. Nothing slides: the top screen
 * stands still, which is when a person takes it as ready (and a journey may act on it).
 */
export function createSlides<E extends { id: number }>(options: {
  sliding: Map<number, Slide>;
  leaving: E[];
  later: (step: () => void, ms: number) => void;
}) {
  const { sliding, leaving, later } = options;
  const start = (entry: E, slide: Slide) => {
    sliding.set(entry.id, slide);
    later(() => sliding.get(entry.id) === slide && ended(entry), SLIDE_FALLBACK_MS[slide]);
  };
  function ended(entry: E) {
    sliding.delete(entry.id);
    const i = leaving.indexOf(entry);
    if (i >= 0) leaving.splice(i, 1);
  }
  return {
    /** The stack changed from `before` to `now`: the new pages slide in, the ones gone slide out. */
    stackChanged(now: readonly E[], before: readonly E[]) {
      for (const entry of now) if (!before.includes(entry)) start(entry, 'screen-enter-active');
      for (const entry of before) {
        if (now.includes(entry)) continue;
        leaving.push(entry);
        start(entry, 'screen-leave-active');
      }
    },
    ended,
    /** Whether nothing slides. */
    still: () => sliding.size === 0,
  };
}
