import { createApp } from 'vue';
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
  createApp(App, { core }).mount('#app');
  await core.start();
  document.getElementById('launch')?.remove();
}

void boot();
