import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import Icons from 'unplugin-icons/vite';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [
    vue(),
    // Vant per component; its icon font stays out (icons are inline SVG).
    Components({ resolvers: [VantResolver()], dts: false }),
    Icons({ compiler: 'vue3' }),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // `npm run dev` talks to a sandbox started with `npm start` on 8080.
    proxy: { '/b2b2c': 'http://localhost:8080', '/virgo': 'http://localhost:8080', '//virgo': 'http://localhost:8080', '/__svc': 'http://localhost:8080' },
  },
  build: { target: 'es2020', cssCodeSplit: true },
});
