import { createApp, watch } from 'vue';
import App from './shell/App.vue';
import { createBrowserPlatform } from '@/platform/browser';
import { fetchSettings, launchSettings, loadSettings, type KeptSettings } from '@/core/settings';
import { createAppCore } from '@/core/app';
import { keys } from '@/core/session/keys';
import { loadScreen } from './app/screens';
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
  // Pictures load as they scroll near (Vant's Image with lazy-load), not all at once with their list. The plugin
  // comes beside the first screen, which shows no pictures; every other screen opens once it is in.
  let lazyImages: Promise<unknown> = Promise.resolve();
  const core = createAppCore(platform, settings, (route) => Promise.all([loadScreen(route), lazyImages]).then(([screen]) => screen));
  const app = createApp(App, { core });
  lazyImages = import('vant/es/lazyload').then(({ Lazyload }) => void app.use(Lazyload, { lazyComponent: false }), () => {});
  app.mount('#app');
  const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  // The first screen paints before the launch calls go out, and their loading indicator with them.
  await core.start({ painted });
  // The launch screen goes once the first screen is on the glass, never leaving a blank frame between them.
  await painted();
  document.getElementById('launch')?.remove();
  whenIdle(() => {
    // Toasts and dialogs (their code comes with the look's following), and Escape for popups; the app kept for
    // launches without network (and installable), and a build that came meanwhile taken now, at the start of the
    // visit, before the merchant has done anything.
    platform.ui.setTheme(theme);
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
