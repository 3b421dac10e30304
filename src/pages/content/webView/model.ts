import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { isWebAddress } from '@/core/helpers/util';

/** The address arrives unencoded, so it is the whole rest of the query: its own "&" parts belong to it. */
export function readSource(rawQuery: string): string {
  const at = rawQuery.indexOf('src=');
  return at === 0 ? rawQuery.slice(4) : '';
}

export function createModel(_ctx: ScreenContext) {
  const state = reactive({ src: '', allowed: false });
  return {
    state,
    onLoad(_query: Record<string, string>, rawQuery: string) {
      state.src = readSource(rawQuery);
      // Only web pages are shown; other schemes could run code or open local files.
      state.allowed = isWebAddress(state.src);
    },
  };
}

export type WebViewModel = ReturnType<typeof createModel>;
