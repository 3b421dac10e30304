import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import Icons from 'unplugin-icons/vite';
import pkg from './package.json' with { type: 'json' };

// Vant's component styles pull in its icon font (about 28 KB gzip of render-blocking CSS); our icons are SVG.
const EMPTY_CSS = '\0vant-icon-font.css';
export function withoutVantIconFont(): Plugin {
  return {
    name: 'without-vant-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (/(^|\/)icon\/index\.css$/.test(source) && importer?.includes('/vant/')) return EMPTY_CSS;
      return null;
    },
    load: (id) => (id === EMPTY_CSS ? '' : null),
  };
}

export default defineConfig({
  plugins: [
    withoutVantIconFont(),
    vue(),
    // Vant per component; its icon font stays out (icons are inline SVG).
    Components({ resolvers: [VantResolver()], dts: false }),
    Icons({ compiler: 'vue3' }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Every component is <script setup>: the Options API code stays out of the entry.
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // `npm run dev` talks to a sandbox started with `npm start` on 8080.
    proxy: Object.fromEntries(['/b2b2c', '/virgo', '/svc', '/uploads', '/settings.json'].map((p) => [p, 'http://localhost:8080'])),
  },
  build: { target: 'es2020', cssCodeSplit: true, manifest: true },
});
