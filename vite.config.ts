import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { promptDocuments } from './src/app/documentTab';
import { baseState, topState, writeFirstEntries } from './src/app/historyEntries';
import { documentTitles, privacyStages } from './src/app/privacy';
import { privacyStorageKey, privacyVersion } from './src/app/privacyConsent';
import { entryPath, tabs } from './src/shell/routeTable';
import { readSettings } from './src/shell/settingsFromEnv';
import type { StoreKey } from './src/common/store';
import { drawSkeleton, skeletonMarkup, skeletonTable } from './src/app/skeleton';

// Vant inlines its icon font into its icon styles as base64 text: 34 KB that every
// first load parses whether or not an icon shows. This moves the woff2 into a
// file of its own, which the browser fetches only when an icon is drawn (and
// drops the fallback that Vant points at a font host of its own).

const iconStyles = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const inlined = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

function vantIconFontFile(cacheDir: string): Plugin {
  return {
    name: 'torvik:vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!iconStyles.test(file)) return null;
      const match = inlined.exec(code);
      if (!match?.[1]) this.error('the icon font is no longer inlined as expected; check this plugin against the Vant version');
      const fontPath = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(fontPath, Buffer.from(match[1], 'base64'));
      const url = relative(dirname(file), fontPath).split('\\').join('/');
      // "block": a missing glyph stays blank for a moment rather than showing a letter.
      return code.replace(match[0], `src:url("${url}") format("woff2")`).replace('font-display:auto', 'font-display:block');
    },
  };
}

// The first paint comes with the page: the theme's colours, and the skeleton of
// the page the address names, drawn by a few lines inline. Only then, after the
// browser has painted it, do the app's styles and scripts start to load, so the
// first paint waits for no file; the shown tab page's chunks load beside the
// entry rather than after it.

const srcDir = fileURLToPath(new URL('src', import.meta.url));
// A guest has nothing stored here.
const sessionKey: StoreKey = 'headerConfig';

const inlineJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/** Takes out the tags that would make the first paint wait, and what they load. */
function takeTags(html: string, pattern: RegExp): { html: string; urls: string[] } {
  const urls: string[] = [];
  const rest = html.replace(pattern, (_tag, url: string) => {
    urls.push(url);
    return '';
  });
  return { html: rest, urls };
}

function firstPaint(env: Record<string, string>): Plugin[] {
  const settings = readSettings(env);
  return [
    {
      name: 'torvik:first-paint-skeleton',
      transformIndexHtml: {
        order: 'pre',
        handler(html) {
          const theme = readFileSync(join(srcDir, 'app', 'theme.css'), 'utf8');
          const table = skeletonTable();
          const due = { key: privacyStorageKey, version: privacyVersion, documents: promptDocuments(settings) };
          // Storage a browser refuses counts as nothing stored.
          const stored = 'function (key) { try { return localStorage.getItem(key); } catch (e) { return null; } }';
          const draw = [
            `(${drawSkeleton.toString()})(${inlineJson(table)}, ${inlineJson(entryPath)}, document.querySelector('.boot'), location.hash, ${inlineJson(due)}, ${inlineJson(sessionKey)}, ${stored});`,
            `(${writeFirstEntries.toString()})(document.querySelector('.boot'), history, ${inlineJson(baseState)}, ${inlineJson(topState)});`,
          ].join('');
          const pictures = {
            logo: '/src/static/home/logo.svg',
            avatar: '/src/static/myCen/icon.svg',
            noOrders: '/src/static/subscribe/empty.svg',
            category: '/src/static/home/category.svg',
            brand: '/src/static/home/brand.svg',
            filter: '/src/static/home/filter.svg',
          };
          const markup = skeletonMarkup(pictures, { stage: privacyStages[0], documentTitles });
          return html
            .replace('<!-- app:theme -->', () => `<style>\n${theme}\n</style>`)
            .replace('<!-- app:skeleton -->', () => `${markup}<script>${draw}</script>`);
        },
      },
    },
    {
      name: 'torvik:first-paint-loader',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          if (!ctx.bundle) return html;
          const scripts = takeTags(html, /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g);
          const preloads = takeTags(scripts.html, /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g);
          const styles = takeTags(preloads.html, /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g);
          const bundle = ctx.bundle;
          const asset = (file: string) => `./${file}`;
          const loaded = new Set([...scripts.urls, ...preloads.urls, ...styles.urls]);
          // A page chunk with every chunk it imports and their styles, less what the entry loads anyway.
          const filesOf = (chunk: Rollup.OutputChunk): PageFiles => {
            const js = new Set<string>();
            const css = new Set<string>();
            const visit = (file: string): void => {
              const part = bundle[file];
              if (part?.type !== 'chunk' || js.has(file)) return;
              js.add(file);
              part.viteMetadata?.importedCss.forEach((style) => css.add(style));
              part.imports.forEach(visit);
            };
            visit(chunk.fileName);
            const fresh = (files: Set<string>) => [...files].map(asset).filter((url) => !loaded.has(url));
            return { js: fresh(js), css: fresh(css) };
          };
          const pages: Record<string, PageFiles> = {};
          for (const tab of tabs) {
            const chunk = Object.values(bundle).find((part) => part.type === 'chunk' && part.facadeModuleId?.endsWith(`/src/${tab.path}.vue`));
            if (chunk?.type !== 'chunk') throw new Error(`no chunk for the tab page ${tab.path}`);
            pages[tab.position] = filesOf(chunk);
          }
          const plan: LoadPlan = { entry: scripts.urls, js: preloads.urls, css: styles.urls, pages };
          return styles.html.replace('</body>', () => `<script>(${loadApp.toString()})(${inlineJson(plan)});</script>\n</body>`);
        },
      },
    },
  ];
}

interface PageFiles {
  js: string[];
  css: string[];
}

interface LoadPlan {
  entry: string[];
  js: string[];
  css: string[];
  /** By tab position: the tab page's own files. */
  pages: Record<string, PageFiles>;
}

/**
 * Runs inline once the first frame is out (or soon, where a hidden tab draws no
 * frames): adds the app's styles, marking each when it has loaded or failed so
 * the app can wait for them, and its scripts.
 */
function loadApp(plan: LoadPlan): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    // Each file is fetched as the app's own imports ask for it (with CORS), so that they find it already there.
    const add = (rel: string, href: string, as?: string): HTMLLinkElement => {
      const link = document.createElement('link');
      link.rel = rel;
      link.crossOrigin = '';
      link.href = href;
      if (as) link.as = as;
      document.head.appendChild(link);
      return link;
    };
    plan.css.forEach((href) => {
      const link = add('stylesheet', href);
      link.setAttribute('data-boot', '');
      link.onload = link.onerror = () => link.setAttribute('data-ready', '');
    });
    const tab = document.querySelector('.boot')?.getAttribute('data-tab');
    const page = (tab && plan.pages[tab]) || { js: [], css: [] };
    plan.js.concat(page.js).forEach((href) => add('modulepreload', href));
    page.css.forEach((href) => add('preload', href, 'style'));
    plan.entry.forEach((src) => {
      const script = document.createElement('script');
      script.type = 'module';
      script.src = src;
      document.head.appendChild(script);
    });
  };
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, 300);
}

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    // Vant components and their styles are imported per use.
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFontFile(fileURLToPath(new URL('node_modules/.cache/vant-icon', import.meta.url))),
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
}));
