import { createApp, watch } from 'vue';
import App from './shell/App.vue';
import { createBrowserPlatform } from '@/platform/browser';
import { loadSettings } from '@/core/settings';
import { createAppCore } from '@/core/app';
import { loadScreen, prefetchAhead } from './screens';
import { keepOffline } from './offline';
import './styles/app.css';

/** Runs `step` once the page has nothing better to do (at the latest after two seconds). */
const whenIdle = (step: () => void) => (window.requestIdleCallback ? requestIdleCallback(step, { timeout: 2000 }) : setTimeout(step, 200));

async function boot() {
  const platform = createBrowserPlatform(__APP_VERSION__);
  const settings = await loadSettings(platform.http, location.origin);
  const core = createAppCore(platform, settings, loadScreen);
  createApp(App, { core }).mount('#app');
  await core.start();
  document.getElementById('launch')?.remove();
  whenIdle(() => {
    // Toasts and dialogs, then the screens the first screen opens, then the app kept for offline launches.
    void import('@/platform/feedback');
    keepOffline();
  });
  watch(
    () => core.nav.top?.route,
    (route) => route && whenIdle(() => void prefetchAhead(route)),
    { immediate: true },
  );
}

void boot();
