import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { isWebAddress } from '@/core/helpers/links';
import type { QueryOf } from '@/core/registry/routes';

export function createModel(_ctx: ScreenContext) {
  const state = reactive({ src: '', allowed: false });
  return {
    state,
    onLoad(query: QueryOf<'webView'>) {
      // The address arrives unencoded, so it is the whole rest of the query: its own "&" parts belong to it.
      state.src = query.src ?? '';
      // Only web pages are shown; other schemes could run code or open local files.
      state.allowed = isWebAddress(state.src);
    },
  };
}

export type WebViewModel = ReturnType<typeof createModel>;
