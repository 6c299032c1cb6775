// What every screen model is handed: the shared services over the shell's ports.
import type { Platform, SystemInfo } from '../platform/types';
import type { Clock, Navigator, UiPort } from '../shell/ports';
import type { Settings } from '../shell/settings';
import type { ApiClient } from './api';
import type { EventBus } from './bus';
import type { Offline } from './offline/kit';
import type { LocalStore } from './store';

export interface GlobalData {
  sysMsg: SystemInfo | null;
}

/** What every screen model gets. */
export interface AppContext {
  api: ApiClient;
  store: LocalStore;
  bus: EventBus;
  nav: Navigator;
  ui: UiPort;
  platform: Platform;
  clock: Clock;
  settings: Settings;
  globalData: GlobalData;
  offline: Offline;
}
