// The installed app's service worker, seen from the page: registered once the
// app has started, and when a newer build has arrived and waits, a small
// "有新版本" bar that offers to switch to it, so no one keeps running an old
// client against a changed server.
import { createApp } from 'vue';
import { createWebStorage } from '../platform/web/storage';
import { workerMessages } from '../sw/messages';
import UpdateBar from './UpdateBar.vue';
import { createUpdatePrompt, type ShellWorker } from './updatePrompt';

/** How long a worker may take to name its version before it counts as unnamed. */
const versionWaitMs = 1000;

function versionOf(worker: ServiceWorker): Promise<string> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(''), versionWaitMs);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' ? event.data : '');
    };
    worker.postMessage({ type: workerMessages.version }, [channel.port2]);
  });
}

/**
 * The worker in a browser. A build counts as waiting once it has installed
 * beside one that controls this page (the very first install takes over at the
 * next start by itself); the app checks for one whenever it comes to the front.
 */
export function browserShellWorker(scriptUrl: string, container: ServiceWorkerContainer = navigator.serviceWorker): ShellWorker {
  let registration: ServiceWorkerRegistration | undefined;
  return {
    start(events) {
      const offer = (worker: ServiceWorker): void => {
        if (container.controller) void versionOf(worker).then(events.waiting);
      };
      container.addEventListener('controllerchange', () => events.controlling());
      // One still installing when the page registers (the browser checks at every start) counts once it is done.
      const watch = (worker: ServiceWorker | null): void => {
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed') offer(worker);
        });
      };
      container.register(scriptUrl).then(
        (registered) => {
          registration = registered;
          if (registered.waiting) offer(registered.waiting);
          watch(registered.installing);
          registered.addEventListener('updatefound', () => watch(registered.installing));
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') registered.update().catch(() => undefined);
          });
        },
        // A worker the browser refuses leaves the app as it is, without its offline shell.
        () => undefined,
      );
    },
    activateWaiting() {
      registration?.waiting?.postMessage({ type: workerMessages.skipWaiting });
    },
  };
}

/** The tab's own storage, kept across its reloads; null where the browser refuses it. */
function tabStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** Registers the worker and mounts the update bar; a browser without service workers runs the app as before. */
export function startUpdates(): void {
  if (!('serviceWorker' in navigator)) return;
  const prompt = createUpdatePrompt({
    worker: browserShellWorker('./sw.js'),
    storage: createWebStorage(tabStorage()),
    reload: () => window.location.reload(),
  });
  const host = document.createElement('div');
  document.body.append(host);
  createApp(UpdateBar, { prompt }).mount(host);
}
