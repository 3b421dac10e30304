import { toRaw } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { keys } from '@/core/session/keys';
import { to, type QueryOf } from '@/core/registry/routes';
import { createRequest } from '@/core/helpers/request';
import { createProductDetail } from '@/components/catalogue/productDetail';
import { NOTICE_MS, WANTED_OK, WANTED_TAB, wantedRequest } from '@/domain/sourcing';

export function createModel(ctx: ScreenContext) {
  // The supplier's detail shows no designated price.
  const detail = createProductDetail(ctx, { designated: false });
  // unit: what "加入意向" asks for, always 1; showtosasts: the in-screen notice, shown while not empty.
  const state = Object.assign(detail.state, { unit: 1, showtosasts: '' });
  // Every tap sends: the product may be marked again.
  const wanted = createRequest(ctx, { failure: 'quiet' });
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;

  function notify(text: string) {
    state.showtosasts = text;
    // The notice is this screen's own: it clears on time even while the chat is on top.
    clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => (state.showtosasts = ''), NOTICE_MS);
  }

  return {
    ...detail,
    state,
    onLoad: (query: QueryOf<'sourcingProduct'>) => detail.load(query.id ?? ''),
    onUnload: () => clearTimeout(noticeTimer),
    /** "加入意向": the chosen variant of a product sold in variants, else the product. */
    markWanted() {
      const product = state.product;
      if (!product.productUuid) return;
      const body = wantedRequest(product, state.productSku, ctx.session.merchantInfo.merchantUuid ?? '', state.unit);
      void wanted.send((callback) => ctx.api.addCarts(body, callback), {
        ok: () => notify(WANTED_OK),
        failed: (envelope) => notify(String(envelope.body.status.errorDesc ?? '')),
      });
    },
    /** "意向商品": the sourcing centre on "意向", with the cart loaded and the screens above the tabs gone. */
    openCart() {
      ctx.storage.set(keys.filterIndex, WANTED_TAB);
      void ctx.nav.switchTab(to.sourcing());
    },
    /** "客服": the chat screen reads the product from the device. */
    openChat() {
      const product = state.product;
      if (!product.productUuid) return;
      ctx.storage.set(keys.product, toRaw(product));
      void ctx.nav.push(to.shopQQ({ id: state.id, bussId: String(product.merchantDTO?.bussId ?? '') }));
    },
  };
}

export type SupplierProductModel = ReturnType<typeof createModel>;
