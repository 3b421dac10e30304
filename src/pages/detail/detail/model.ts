import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { json } from '@/core/helpers/json';

export interface DemoEpisode {
  [field: string]: unknown;
}

export interface DemoDetail {
  title?: string;
  title2?: string;
  favorite?: boolean;
  imgList?: { src?: string }[];
  episodeList?: DemoEpisode[];
  guessList?: { src?: string; title?: string; title2?: string }[];
  evaList?: { src?: string; nickname?: string; time?: string; zan?: number; content?: string }[];
}

export interface ShareEntry {
  type?: string;
  icon?: string;
  text?: string;
}

/** Four empty guesses: the layout draws grey placeholders until the demo data arrives. */
const emptyGuesses = () => Array.from({ length: 4 }, () => ({}));

export function createModel(ctx: ScreenContext) {
  const state = reactive({
    loaded: false,
    /** Loaded with no detail received: the screen says there is nothing to show. */
    empty: false,
    currentEpd: 1,
    data: { guessList: emptyGuesses() } as DemoDetail,
    shareList: [] as ShareEntry[],
    shareOpen: false,
  });

  async function load() {
    // The demo set holds neither key: with nothing received the screen keeps its start state and title.
    const detail = (await json('detailData')) as DemoDetail | undefined;
    const share = (await json('shareList')) as ShareEntry[] | undefined;
    state.loaded = true;
    state.empty = !detail;
    if (detail) {
      state.data = detail;
      if (detail.title) ctx.screen.setTitle(detail.title);
    }
    if (share) state.shareList = share;
  }

  return {
    state,
    onLoad: () => void load(),
    selectEpisode(index: number) {
      ctx.msg(`切换到第${index}项`);
      state.currentEpd = index;
    },
    toggleFavorite() {
      state.data.favorite = !state.data.favorite;
    },
    openShare: () => void (state.shareOpen = true),
    closeShare: () => void (state.shareOpen = false),
    // The back action closes the share panel first.
    onBackPress() {
      if (!state.shareOpen) return false;
      state.shareOpen = false;
      return true;
    },
  };
}

export type DemoDetailModel = ReturnType<typeof createModel>;
