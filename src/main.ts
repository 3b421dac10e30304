import { createApp, nextTick, watch } from 'vue';
import App from './shell/App.vue';
import { createBrowserPlatform } from '@/platform/browser';
import { fetchSettings, launchSettings, loadSettings, type KeptSettings } from '@/core/settings';
import { createAppCore } from '@/core/app';
import { keys } from '@/core/session/keys';
import { loadScreen } from './app/screens';
import { ENTRY_ROUTE } from '@/core/registry/routes';
import { whenIdle } from '@/platform/idle';
import type { Theme } from '@/platform/types';
import './styles/app.css';

async function boot() {
  const platform = createBrowserPlatform(__APP_VERSION__);
  // The look, drawn before the first screen and followed once idle (with Vant's feedback code): the rule of
  // `isDark` written out, as the first load has no room for the module's imports.
  const theme = platform.storage.get<Theme>(keys.theme);
  document.documentElement.classList.toggle('van-theme-dark', theme === 'dark' || (theme !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches));
  // The page carries its settings: the first screen waits for no request. settings.json is still asked for at
  // once, and what it says is kept for the next launch (a deployment may edit it without a new build).
  const page = document.getElementById('settings')?.textContent ?? null;
  const settings = launchSettings(page, platform.storage.get<KeptSettings>(keys.settings), location.origin) ?? (await loadSettings(platform.http, location.origin));
  if (page !== null) {
    void fetchSettings(platform.http, location.origin).then((fetched) => fetched && platform.storage.set(keys.settings, { page, fetched } satisfies KeptSettings));
  }
  // Pictures load as they scroll near (Vant's Image with lazy-load), not all at once with their list. The home
  // shows none and never waits for the plugin, whose install (a WebP probe on a canvas) stays off the launch: it
  // comes once the page is idle, or with the first other screen opened before that, which waits for it.
  let lazyImages: Promise<unknown> | undefined;
  const pictures = () => (lazyImages ??= import('vant/es/lazyload').then(({ Lazyload }) => void app.use(Lazyload, { lazyComponent: false }), () => {}));
  const core = createAppCore(platform, settings, (route) =>
    route === ENTRY_ROUTE ? loadScreen(route) : Promise.all([loadScreen(route), pictures()]).then(([screen]) => screen),
  );
  const app = createApp(App, { core });
  app.mount('#app');
  const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  // The first screen paints before the launch calls go out, and their loading indicator with them.
  await core.start({ painted });
  // The launch screen goes in the task that put the first screen in the page: the next frame draws that screen
  // in its place, with no blank frame and no frame spent drawing it under the launch screen.
  await nextTick();
  document.getElementById('launch')?.remove();
  whenIdle(() => {
    // Toasts and dialogs (their code comes with the look's following), and Escape for popups; the app kept for
    // launches without network (and installable), and a build that came meanwhile taken now, at the start of the
    // visit, before the merchant has done anything.
    platform.ui.setTheme(theme);
    void pictures();
    void import('./shell/escape').then((m) => m.listenForEscape(), () => {});
    void import('./app/offline').then((offline) => (offline.linkManifest(), offline.keepOffline()), () => {});
  });
  // Whichever screen is on top, what it opens is fetched once its own first calls have answered and the page is
  // idle: on a slow link, never before the screen's own replies.
  watch(
    () => core.nav.top?.route,
    (route) => {
      if (!route) return;
      void painted()
        .then(() => core.api.traffic.settled())
        .then(() => whenIdle(() => core.nav.top?.route === route && void import('./app/ahead').then((m) => m.prefetchAhead(route, core), () => {})));
    },
    { immediate: true },
  );
}

void boot();
