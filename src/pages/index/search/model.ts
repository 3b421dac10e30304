import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { clipGraphemes } from '@/core/helpers/graphemes';
import { to } from '@/core/registry/routes';
import { keys } from '@/core/session/keys';

/** Recent searches kept on the device. */
export const HISTORY_LIMIT = 10;
/** The longest product-name filter the platform takes. */
export const KEYWORD_MAX = 40;

/** The word in front, once, and no more than the limit. */
export const rememberSearch = (history: readonly string[], word: string): string[] => [word, ...history.filter((w) => w !== word)].slice(0, HISTORY_LIMIT);

/** What the device holds, read defensively: anything but a list of words counts as none. */
export function readHistory(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const words = value.filter((w): w is string => typeof w === 'string' && w.trim() !== '').map((w) => clipGraphemes(w.trim(), KEYWORD_MAX));
  return [...new Set(words)].slice(0, HISTORY_LIMIT);
}

export function createModel(ctx: ScreenContext) {
  const state = reactive({
    keyword: '',
    history: readHistory(ctx.storage.get(keys.productSearchHistory)),
  });

  return {
    state,
    setKeyword: (value: string) => void (state.keyword = clipGraphemes(value, KEYWORD_MAX)),
    /** Opens the shop's products whose names hold the word, and remembers it. */
    search(word: string = state.keyword) {
      const text = clipGraphemes(word.trim(), KEYWORD_MAX);
      if (!text) return ctx.msg('请输入商品名称');
      state.keyword = text;
      state.history = rememberSearch(state.history, text);
      ctx.storage.set(keys.productSearchHistory, state.history);
      void ctx.nav.push(to.productList({ searchKey: text }));
    },
    async clearHistory() {
      if (!state.history.length) return;
      if (!(await ctx.ui.modal({ title: '提示', content: '确定清空最近搜索吗？' }))) return;
      state.history = [];
      ctx.storage.remove(keys.productSearchHistory);
    },
  };
}

export type SearchModel = ReturnType<typeof createModel>;
