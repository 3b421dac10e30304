// The screen frame's parts outside the first load, brought with the first screen that shows them.
import { frameParts } from './frameParts';

/** A part that fails to load is left out (the screen still shows and scrolls) until a later open brings it. */
export const loadFrameParts = (pullDown: boolean): Promise<unknown> =>
  Promise.all([
    frameParts.back ||
      import('./icons').then((m) =>
        Object.assign(frameParts, { back: m.IconBack, settings: m.IconSettings, tabs: { goods: m.GoodsFill, sourcing: m.SourcingFill, mine: m.MineFill } }),
      ),
    pullDown && !frameParts.pullDown && import('./PullDown.vue').then((m) => (frameParts.pullDown = m.default)),
  ]).catch(() => {});
