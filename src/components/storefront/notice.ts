// A screen the merchant app registers but the buyer's app uses: it says what it is for and leads somewhere
// useful in this app instead of ending in a blank page.
import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import type { Link } from '@/core/registry/routes';

export interface NoticeFact {
  label: string;
  value: string;
}

export interface NoticeSpec {
  heading: string;
  detail: string;
  facts?: NoticeFact[];
  /** Where the button leads: a screen pushed, or a tab shown. */
  action?: { text: string; link: () => Link; tab?: boolean };
}

export function createNotice(ctx: ScreenContext, spec: NoticeSpec) {
  const state = reactive({ heading: spec.heading, detail: spec.detail, facts: spec.facts ?? [], action: spec.action?.text ?? '' });
  return {
    state,
    /** Shows what the query brought (an address, an order's parts). */
    setFacts(facts: NoticeFact[]) {
      state.facts = facts.filter((f) => f.value !== '');
    },
    act() {
      const action = spec.action;
      if (!action) return;
      void (action.tab ? ctx.nav.switchTab(action.link()) : ctx.nav.push(action.link()));
    },
  };
}

export type NoticeModel = ReturnType<typeof createNotice>;
