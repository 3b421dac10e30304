import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import type { QueryOf } from '@/core/registry/routes';
import { isWebAddress } from '@/core/helpers/links';

/** The poster's address as a web address: a path is taken on the API host; anything else (javascript:, data:) is none. */
export function posterAddress(poster: string | undefined, host: string): string {
  const text = poster?.trim() ?? '';
  if (!text) return '';
  try {
    const url = new URL(text, host).href;
    return isWebAddress(url) ? url : '';
  } catch {
    return '';
  }
}

export function createModel(ctx: ScreenContext) {
  const state = reactive({
    poster: '',
    /** Inside WeChat's own browser pictures are saved by a long press, not by the app. */
    inWechat: ctx.device.platformName() === 'wechat',
    saving: false,
  });

  return {
    state,
    onLoad(query: QueryOf<'poster'>) {
      state.poster = posterAddress(query.poster, ctx.settings.apiHost);
    },
    async save() {
      if (!state.poster || state.saving) return;
      state.saving = true;
      try {
        const picture = await ctx.api.raw.downloadFile(state.poster);
        if (!picture) return ctx.msg('下载失败');
        ctx.msg((await ctx.device.saveToAlbum(state.poster)) ? '保存成功' : '图片保存失败');
      } finally {
        state.saving = false;
      }
    },
  };
}

export type PosterModel = ReturnType<typeof createModel>;
