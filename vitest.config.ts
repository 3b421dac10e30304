import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [
    vue(),
    // The build's region list file, at its address under `npm run dev`: tests answer it like any request.
    {
      name: 'region-data',
      resolveId: (id) => (id === 'virtual:region-data' ? '\0region-data' : null),
      load: (id) => (id === '\0region-data' ? 'export default "/@region-data.json";' : null),
    },
  ],
  define: { __APP_VERSION__: JSON.stringify('test') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'e2e/harness/**/*.test.ts', 'sandbox/**/*.test.ts', 'shared/**/*.test.ts', 'contracts/**/*.test.ts'],
    environment: 'node',
  },
});
