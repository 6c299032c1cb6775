import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components and their styles are imported per use.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  server: {
    port: 5173,
    proxy: {
      '/api': sandbox,
      '/user': sandbox,
      '/files': sandbox,
      '/sandbox': sandbox,
      '/media': sandbox,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
});
