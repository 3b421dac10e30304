import { createApp } from 'vue';
import { Lazyload } from 'vant';
import App from './shell/App.vue';
import { createBrowserPlatform } from '@/platform/browser';
import { loadSettings } from '@/core/settings';
import { createAppCore } from '@/core/app';
import { loadScreen } from './screens';
import './styles/app.css';

async function boot() {
  const platform = createBrowserPlatform(__APP_VERSION__);
  const settings = await loadSettings(platform.http, location.origin);
  const core = createAppCore(platform, settings, loadScreen);
  // Pictures load as they scroll near (Vant's Image with lazy-load), not all at once with their list.
  createApp(App, { core }).use(Lazyload, { lazyComponent: false }).mount('#app');
  await core.start();
  document.getElementById('launch')?.remove();
}

void boot();
