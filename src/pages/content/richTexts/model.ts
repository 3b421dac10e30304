/*
 * Shows the HTML passed in the route's content parameter, stripped of its document tags, and opens
 * tapped links in the web view.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { to, type QueryOf } from '@/core/registry/routes';
import { stripDocumentTags } from '@/domain/article';

export function createModel(ctx: ScreenContext) {
  const state = reactive({ html: '' });
  return {
    state,
    onLoad(query: QueryOf<'richTexts'>) {
      // Content that isn't a string, such as a missing one, leaves the page empty.
      state.html = typeof query.content === 'string' ? stripDocumentTags(query.content) : '';
    },
    openLink: (href: string) => ctx.nav.push(to.webView({ src: href })),
  };
}

export type RichTextsModel = ReturnType<typeof createModel>;
