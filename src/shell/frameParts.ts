// Parts of the screen frame outside the first load: the title bar's back and settings icons, the tab bar's
// selected icons of the tabs but the first, and the product list's pull-down control. They come with the code
// of the screen that uses them, before it mounts, so they are in its first frame; an async component would draw
// them a render later (the back arrow popping in mid-slide, the product list's whole body a task late).
import { shallowReactive, type Component } from 'vue';

export const frameParts = shallowReactive<{ back?: Component; settings?: Component; pullDown?: Component; tabs?: Record<string, Component> }>({});

/** A part that fails to load is left out (the screen still shows and scrolls) until a later open brings it. */
export const loadFrameParts = (pullDown: boolean): Promise<unknown> =>
  Promise.all([
    frameParts.back ||
      import('./icons').then((m) =>
        Object.assign(frameParts, { back: m.IconBack, settings: m.IconSettings, tabs: { goods: m.GoodsFill, sourcing: m.SourcingFill, mine: m.MineFill } }),
      ),
    pullDown && !frameParts.pullDown && import('./PullDown.vue').then((m) => (frameParts.pullDown = m.default)),
  ]).catch(() => {});
