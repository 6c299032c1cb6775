// Start-up of the web build: ports, store, bus, navigator, UI and the API
// client; the privacy prompt when it is due; then the shell and the app events.
import { createApp, type App } from 'vue';
import { promptDocument, readDocument } from './app/documentTab';
import ExitScreen from './app/ExitScreen.vue';
import { startHashSync } from './app/hashSync';
import { appContextKey } from './app/inject';
import { createNavigator, type RuntimeNavigator } from './app/navigator';
import PageHost from './app/PageHost.vue';
import { privacyAccepted } from './app/privacyConsent';
import { builtRoutes, pageLoader } from './app/routes';
import { sessionPages } from './app/sessionPages';
import { createWebUi, preloadSheets } from './app/ui';
import { withFirstAnswer } from './boot/firstList';
import { createApiClient } from './common/api';
import { EventBus } from './common/bus';
import type { AppContext } from './common/context';
import { createOffline } from './common/offline/kit';
import { browserNetworkSource, createNetworkState } from './common/offline/network';
import { browserStorage } from './common/offline/storage';
import { headerFields } from './common/plain';
import { LocalStore } from './common/store';
import MyTitle from './components/myTitle.vue';
import { createWebPlatform } from './platform/web';
import { systemClock } from './shell/ports';
import { settings } from './shell/settings';

// The platform reads the session only once running, by when the store exists.
const platform = createWebPlatform(settings, {
  session: () => headerFields(store.get('headerConfig')),
  exitScreen: ExitScreen,
});
const store = new LocalStore(platform.storage);
const nav = createNavigator({
  routes: builtRoutes,
  log: import.meta.env.DEV ? (msg) => console.warn(msg) : undefined,
  // The back key on a tab page leaves the app.
  onExit: () => platform.app.exit(),
});
const ui = createWebUi();
const network = createNetworkState(browserNetworkSource(), systemClock);
// The first list page index.html may have asked for already goes to the list's own request.
const transport = withFirstAnswer(platform.http, window);
// Reads the stored session once, for its default header.
const api = createApiClient({
  transport,
  settings,
  store,
  ui,
  clock: systemClock,
  onReached: network.report,
  ...sessionPages(nav),
});
const ctx: AppContext = {
  api,
  store,
  bus: new EventBus(),
  nav,
  ui,
  platform,
  clock: systemClock,
  settings,
  globalData: { sysMsg: null },
  offline: createOffline({ network, storage: browserStorage(), store, api, clock: systemClock, ui, nav }),
};

/**
 * Shows the privacy prompt and resolves once the person agrees; refusing twice
 * ends the app. Its code and texts load only for a start that shows it.
 */
async function askPrivacy(): Promise<void> {
  const [{ default: PrivacyPrompt }, { createPrivacyPrompt }] = await Promise.all([
    import('./app/PrivacyPrompt.vue'),
    import('./app/privacy'),
  ]);
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const prompt = createPrivacyPrompt({ storage: platform.storage, app: platform.app, settings }, () => {
      promptApp.unmount();
      host.remove();
      resolve();
    });
    const promptApp = createApp(PrivacyPrompt, { prompt });
    promptApp.mount(host);
    // The page-drawn picture of the prompt, now covered by the prompt itself.
    document.querySelector('.boot-prompt')?.remove();
  });
}

/** The app's styles, which index.html starts loading after its first paint: drawing before them would flash. */
function stylesReady(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[data-boot]:not([data-ready])')];
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/** After the first page is drawn and the browser is idle: the launch's requests do not compete with it. */
const afterFirstPaint = (run: () => void): void => {
  requestAnimationFrame(() => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 0);
  });
};

/** Lets the browser paint and take input between the long steps of the start. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The page-drawn skeleton stays over the app until the first page's code has
 * arrived and drawn, so the start never shows a half-built screen.
 */
async function dropSkeletonOnceDrawn(pages: RuntimeNavigator): Promise<void> {
  const top = pages.top();
  if (top) await pageLoader(top.path)().catch(() => undefined);
  await nextTask();
  document.querySelector('.boot')?.remove();
}

/** The page host in #app, for the app or for a document read before the prompt. */
function mountPages(context: AppContext, props: { leave?: () => void } = {}): App {
  const app = createApp(PageHost, props);
  // Resolves as <myTitle> and <my-title> in every template.
  app.component('MyTitle', MyTitle);
  app.provide(appContextKey, context);
  app.mount('#app');
  return app;
}

/**
 * A tab the prompt opened on one of its documents shows that document alone,
 * on a navigator of its own, until the reader goes back from it.
 */
async function readPromptDocument(url: string): Promise<void> {
  const reader = createNavigator({ routes: builtRoutes });
  const left = readDocument(reader, url, window);
  const host = mountPages({ ...ctx, nav: reader }, { leave: () => window.history.back() });
  void dropSkeletonOnceDrawn(reader);
  await left;
  host.unmount();
}

async function start(): Promise<void> {
  await stylesReady();
  if (!privacyAccepted(platform.storage)) {
    // Nothing leaves for the server until the prompt is accepted.
    const reading = promptDocument(settings, window.location.hash);
    if (reading !== null) await readPromptDocument(reading);
    await askPrivacy();
  }

  await nextTask();
  mountPages(ctx);
  await nextTask();
  startHashSync(nav);
  const drawn = dropSkeletonOnceDrawn(nav);

  // What no first page needs comes once it is drawn: the launch (update check, push),
  // the dialogs' chunk, and the offline shell with its updates.
  void drawn.then(() =>
    afterFirstPaint(() => {
      // By now the first page has sent what it sends at once.
      transport.release();
      void import('./app/launch').then(({ createAppLifecycle }) => {
        const lifecycle = createAppLifecycle(ctx);
        void lifecycle.onLaunch();
        void lifecycle.onShow();
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') void lifecycle.onShow();
          else lifecycle.onHide();
        });
      }, () => undefined);
      preloadSheets();
      if (import.meta.env.PROD) void import('./app/pwa').then((pwa) => pwa.startUpdates(), () => undefined);
    }),
  );
}

void start();
