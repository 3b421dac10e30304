// The baseline of `npm run bench`: a plain seven-component Vant page, built from the project's own dependencies
// the way the app builds (per-component Vant, no icon font: it would come from a CDN this machine cannot reach).
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { withoutVantIconFont } from '../../../vite.config.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [withoutVantIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: { target: 'es2020', manifest: true },
});
