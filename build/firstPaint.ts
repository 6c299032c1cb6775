// The first paint comes with the page: the theme's colours, and the skeleton of
// the page the address names (src/boot/, with each tab page's part beside its
// view), drawn by a few lines inline. Only then, after the browser has painted
// it, do the app's styles and scripts start to load, so the first paint waits
// for no file; the shown tab page's chunks load beside the entry rather than
// after it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Plugin, Rollup } from 'vite';
import { promptDocuments } from '../src/app/documentTab';
import { documentTitles, privacyStages } from '../src/app/privacy';
import { privacyStorageKey, privacyVersion } from '../src/app/privacyConsent';
import { entryPath, tabs } from '../src/shell/routeTable';
import { readSettings } from '../src/shell/settingsFromEnv';
import { drawSkeleton } from '../src/boot/draw';
import type { FirstListPlan } from '../src/boot/firstList';
import { firstListPlan } from '../src/boot/firstListPlan';
import { loadApp, type LoadPlan, type PageFiles } from '../src/boot/loader';
import { skeletonMarkup, skeletonTable } from '../src/boot/markup';
import type { StoreKey } from '../src/common/store';
import { tabSkeletons } from '../src/pages/tabs.skeleton';

const srcDir = fileURLToPath(new URL('../src', import.meta.url));
// A guest has nothing stored here.
const sessionKey: StoreKey = 'headerConfig';

const inlineJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/** The theme, then the skeleton's boxes: the shell's, and each tab page's from beside its view. */
function firstPaintStyles(): string[] {
  const read = (file: string): string => readFileSync(join(srcDir, file), 'utf8');
  return [read('app/theme.css'), [read('boot/boot.css'), ...tabs.map((tab) => read(`${tab.path}.skeleton.css`))].join('')];
}

/** Takes out the tags that would make the first paint wait, and what they load. */
function takeTags(html: string, pattern: RegExp): { html: string; urls: string[] } {
  const urls: string[] = [];
  const rest = html.replace(pattern, (_tag, url: string) => {
    urls.push(url);
    return '';
  });
  return { html: rest, urls };
}

/** The load plan of a build: the entry's files, and each tab page's own files beside them. */
function loadPlan(html: string, bundle: Rollup.OutputBundle): { html: string; plan: LoadPlan } {
  const scripts = takeTags(html, /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g);
  const preloads = takeTags(scripts.html, /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g);
  const styles = takeTags(preloads.html, /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g);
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
  return { html: styles.html, plan: { entry: scripts.urls, js: preloads.urls, css: styles.urls, pages } };
}

/** The ask-ahead and its card drawing as one self-contained inline script, run with the skeleton marked. */
async function firstListScript(plan: FirstListPlan, stored: string): Promise<string> {
  const bundled = await build({
    stdin: {
      contents: [
        "import { askFirstList } from './boot/firstList';",
        "import { drawFirstCards } from './pages/findWorker/findWorker.skeleton.cards';",
        `askFirstList(${inlineJson(plan)}, document.querySelector('.boot'), ${stored}, drawFirstCards);`,
      ].join('\n'),
      resolveDir: srcDir,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    logLevel: 'silent',
  });
  const code = bundled.outputFiles[0]?.text;
  if (code === undefined) throw new Error('the first list script did not build');
  return code.trim();
}

export function firstPaint(env: Record<string, string>): Plugin[] {
  const settings = readSettings(env);
  return [
    {
      name: 'torvik:first-paint-skeleton',
      transformIndexHtml: {
        order: 'pre',
        async handler(html) {
          const due = { key: privacyStorageKey, version: privacyVersion, documents: promptDocuments(settings) };
          // Storage a browser refuses counts as nothing stored.
          const stored = 'function (key) { try { return localStorage.getItem(key); } catch (e) { return null; } }';
          const draw = [
            `(${drawSkeleton.toString()})(${inlineJson(skeletonTable())}, ${inlineJson(entryPath)}, document.querySelector('.boot'), location.hash, ${inlineJson(due)}, ${inlineJson(sessionKey)}, ${stored});`,
            await firstListScript(firstListPlan(settings, sessionKey), stored),
          ].join('');
          const markup = skeletonMarkup(tabSkeletons, { stage: privacyStages[0], documentTitles });
          const styles = firstPaintStyles().map((css) => `<style>\n${css}\n</style>`).join('\n');
          return html
            .replace('<!-- app:first-paint-styles -->', () => styles)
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
          const loading = loadPlan(html, ctx.bundle);
          return loading.html.replace('</body>', () => `<script>(${loadApp.toString()})(${inlineJson(loading.plan)});</script>\n</body>`);
        },
      },
    },
  ];
}
