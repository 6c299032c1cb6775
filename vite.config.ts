import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPaint } from './build/firstPaint';
import { hostFiles } from './build/hostFiles';
import { apiPrefixes } from './server/http/hosting';
import { vantIconFontFile } from './build/vantIconFont';

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    // Vant components and their styles are imported per use.
    Components({ resolvers: [VantResolver()], dts: false }),
    // Vant's icon font as a file of its own, fetched only when an icon is drawn.
    vantIconFontFile(fileURLToPath(new URL('node_modules/.cache/vant-icon', import.meta.url))),
    // The skeleton and the theme inline in index.html, then the loader of the app (build/firstPaint.ts).
    firstPaint(loadEnv(mode, process.cwd(), 'VITE_')),
    // The service worker and its list of the shell's files; the manifest is
    // public/manifest.webmanifest, and the app registers the worker itself
    // (src/app/pwa.ts), from a file and once it has started. Off in dev.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The shell only: the page, the built scripts, styles and icon font, the
        // manifest and the app's icons. Pictures, uploads and map data are not in it.
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'manifest.webmanifest', 'icon*.{svg,png}', 'apple-touch-icon.png'],
      },
      devOptions: { enabled: false },
    }),
    // Last, over the finished dist/: precompressed files, host/nginx.conf and dist/_headers (build/hostFiles.ts).
    hostFiles(loadEnv(mode, process.cwd(), ['VITE_', 'HOST_'])),
  ],
  server: {
    port: 5173,
    proxy: Object.fromEntries(apiPrefixes.map((prefix) => [prefix, sandbox])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
}));
