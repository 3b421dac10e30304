import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { keys } from '@/core/session/keys';
import { to, type QueryOf } from '@/core/registry/routes';

/** Fewer strokes than this over the visit count as no signature. */
export const MIN_STROKES = 4;
export const SIGNATURE_WIDTH = 210;
export const SIGNATURE_HEIGHT = 310;
/** Past the end of the agreement text: the signature block is there. */
export const SIGNED_SCROLL_TOP = 10090;

/** Draws the pad into a picture of the given size; null when that failed. */
export type SignatureExport = (width: number, height: number) => Promise<Blob | null>;

export function createModel(ctx: ScreenContext) {
  const { api, nav, ui, log, storage } = ctx;
  const state = reactive({
    referrer: '',
    /** true: the agreement; false: the signature pad. */
    canvseshows: true,
    /** The uploaded signature's address, or the signed agreement kept on the device; empty until signed. */
    imgsss: '',
    scrollTop: 0,
    /** Strokes finished on the pad since the screen opened; "清除" does not reset it. */
    strokes: 0,
    /** Something is on the pad: a stroke since the pad opened or was last cleared. */
    drawn: false,
    /** 1 while a signature is being uploaded and composed: a second "确定" does nothing. */
    fangdou: 0,
  });
  const compose = createRequest(ctx, { failure: 'log', name: '签名协议合成失败' });

  const notSigned = () => ui.toast({ title: '请先签字', duration: 1500, icon: 'success' });

  async function confirm(exportPad: SignatureExport) {
    // The count covers the visit, so an empty pad is refused on its own: it would send a blank signature.
    if (state.strokes < MIN_STROKES || !state.drawn) return notSigned();
    if (state.fangdou > 0) return;
    state.fangdou = 1;
    try {
      const picture = await exportPad(SIGNATURE_WIDTH, SIGNATURE_HEIGHT).catch(() => null);
      if (!picture) return log.error('签名导出失败');
      const upload = await api.raw.uploadMerchantPic(picture);
      if (upload.status !== 'ok') return log.error('签名上传失败');
      state.scrollTop = SIGNED_SCROLL_TOP;
      state.canvseshows = true;
      state.imgsss = upload.url;
      await compose.send((callback) => api.createPhoto({ posterUrl: upload.url, hrefType: 2 }, callback), {
        ok(data) {
          if (typeof data?.posterUrl !== 'string' || !data.posterUrl) {
            log.error('签名协议合成失败: 回复中没有图片地址');
            return false;
          }
          // Kept across visits and sign-outs: the application reads it when it is sent.
          storage.set(keys.posterUrls, data.posterUrl);
        },
      });
    } finally {
      state.fangdou = 0;
    }
  }

  return {
    state,
    onLoad(query: QueryOf<'sellerAgreement'>) {
      state.referrer = query.referrer ?? '';
      // A signed agreement kept on the device (a reload after signing) is what the application sends: show it as signed.
      const signed = storage.get<unknown>(keys.posterUrls);
      if (typeof signed === 'string' && signed) state.imgsss = signed;
    },
    back: () => nav.back(),
    openPad() {
      state.canvseshows = false;
      state.drawn = false;
    },
    strokeEnded() {
      state.strokes++;
      state.drawn = true;
    },
    /** "清除" erased the pad; the strokes stay counted. */
    padCleared() {
      state.drawn = false;
    },
    confirm,
    openAttachments: () => nav.push(to.privacyPolicy()),
    submit() {
      if (!state.imgsss) return notSigned();
      void nav.push(to.register({ referrer: state.referrer }));
    },
  };
}

export type SellerAgreementModel = ReturnType<typeof createModel>;
