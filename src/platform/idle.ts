/** Runs `step` once the page has nothing better to do (at the latest after two seconds). */
export const whenIdle = (step: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(step, { timeout: 2000 }) : setTimeout(step, 200));
