// The update prompt's state: it offers a newer build once, and switches to it
// when asked; the worker it talks to is handed in.
import { reactive } from 'vue';
import type { KeyValueStorage } from '../platform/types';

export const updateTexts = { title: '有新版本', accept: '立即更新', dismiss: '关闭' } as const;

/** What the prompt needs of the service worker; workbox-window in a browser, a fake in tests. */
export interface ShellWorker {
  /** Registers the worker and reports each build that waits, and a new worker taking over this page. */
  start(events: ShellWorkerEvents): void;
  /** Tells the waiting worker to take over now. */
  activateWaiting(): void;
}

export interface ShellWorkerEvents {
  /** A newer build waits; its version is empty when the worker did not say. */
  waiting(version: string): void;
  controlling(): void;
}

export interface UpdatePromptDeps {
  worker: ShellWorker;
  /** Kept for the tab's life, across reloads: the version already offered. */
  storage: KeyValueStorage;
  reload(): void;
}

export interface UpdatePrompt {
  readonly state: { shown: boolean; updating: boolean };
  accept(): void;
  dismiss(): void;
}

const promptedKey = 'updatePrompted';
/** How long a worker told to take over may take before the page reloads anyway. */
export const takeOverWaitMs = 5000;

export function createUpdatePrompt({ worker, storage, reload }: UpdatePromptDeps): UpdatePrompt {
  const state = reactive({ shown: false, updating: false });
  let reloading = false;
  const reloadOnce = (): void => {
    if (reloading) return;
    reloading = true;
    reload();
  };

  worker.start({
    waiting(version) {
      // Each waiting build is offered once, also when the tab reloads with it still waiting.
      if (version !== '' && storage.get(promptedKey) === version) return;
      if (version !== '') storage.set(promptedKey, version);
      state.updating = false;
      state.shown = true;
    },
    controlling() {
      if (state.updating) reloadOnce();
    },
  });

  return {
    state,
    accept() {
      if (state.updating) return;
      state.updating = true;
      worker.activateWaiting();
      // A worker that never takes over (gone, or replaced by a newer one) must not leave the bar spinning.
      setTimeout(reloadOnce, takeOverWaitMs);
    },
    dismiss() {
      state.shown = false;
    },
  };
}
