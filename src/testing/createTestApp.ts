// The app as screen-model tests use it: the real ApiClient, LocalStore,
// EventBus and navigator over the fake platform and a recording UI.
import { createNavigator } from '../app/navigator';
import { sessionPages } from '../app/sessionPages';
import { createApiClient } from '../common/api';
import { EventBus } from '../common/bus';
import type { AppContext } from '../common/context';
import { createOffline } from '../common/offline/kit';
import { createFakeNetworkSource, createNetworkState } from '../common/offline/network';
import { memoryStorage, type OfflineStorage } from '../common/offline/storage';
import { LocalStore, type StoreKeys } from '../common/store';
import { createFakePlatform, type FakeScript } from '../platform/fake';
import type { PlatformName } from '../platform/types';
import { systemClock } from '../shell/ports';
import { routes } from '../shell/routeTable';
import { settings, type Settings } from '../shell/settings';
import { FakeUi } from './fakeUi';
import type { TestApp } from './testApp';

export { FakeUi } from './fakeUi';
export { openScreen, type OpenScreenOptions } from './openScreen';
export type { TestApp } from './testApp';

/**
 * Fields not overridden here, such as filingNumber and the map tile ones, still come from the
 * build's env variables, so a test that depends on them should set them itself.
 */
export const testSettings: Settings = {
  ...settings,
  baseUrl: 'https://api.torvik.test',
  appId: 'torvik-test',
  servicePhone: '400-000-0000',
  agreementUrl: 'https://docs.torvik.test/agreement',
  privacyUrl: 'https://docs.torvik.test/privacy',
};

export interface TestAppOptions {
  platform?: PlatformName;
  /** Store keys in place before the app is set up (so ApiClient reads them). */
  stored?: Partial<StoreKeys>;
  script?: Partial<FakeScript>;
  settings?: Partial<Settings>;
  /** The phone's online flag at the start. */
  online?: boolean;
  /** What an earlier run left for offline use. */
  offlineStorage?: OfflineStorage;
}

/**
 * Builds a separate store, navigator, UI and bus on each call, so two apps share state only
 * through an offlineStorage passed to both.
 */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const fake = createFakePlatform({ platform: options.platform ?? 'android', script: options.script });
  const store = new LocalStore(fake.storage);
  // Object.entries loses the link between a key and its value type, hence the casts; the type of
  // `stored` has already checked the pairs.
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    store.set(key as keyof StoreKeys, value as StoreKeys[keyof StoreKeys]);
  }
  // fuzzScreen searches these lines for "failed" to find page hooks that threw.
  const navLog: string[] = [];
  const nav = createNavigator({ routes, log: (msg) => navLog.push(msg), onExit: () => fake.platform.app.exit() });
  const ui = new FakeUi();
  // Later spreads win field by field: { appId: 'x' } changes the id and keeps the test baseUrl.
  const appSettings = { ...testSettings, ...options.settings };
  const network = createFakeNetworkSource(options.online ?? true);
  const networkState = createNetworkState(network, systemClock);
  // Handing one app's returned offlineStorage to the next call plays a restart with its offline
  // data kept.
  const offlineStorage = options.offlineStorage ?? memoryStorage();
  // Needs nav and networkState built first. `report` is passed detached from networkState, so it
  // must work without `this`.
  const api = createApiClient({
    transport: fake.transport,
    settings: appSettings,
    store,
    ui,
    clock: systemClock,
    onReached: networkState.report,
    ...sessionPages(nav),
  });
  // The api, the offline kit and the screens get the same store and ui, so a test sees the effects
  // of all three in one place.
  const ctx: AppContext = {
    api,
    store,
    bus: new EventBus(),
    nav,
    ui,
    platform: fake.platform,
    clock: systemClock,
    settings: appSettings,
    globalData: { sysMsg: null },
    offline: createOffline({ network: networkState, storage: offlineStorage, store, api, clock: systemClock, ui, nav }),
  };
  // `platform` here is the whole fake, with its script and storage, while ctx.platform is only the
  // part that screens get.
  return { ctx, transport: fake.transport, platform: fake, ui, nav, store, navLog, network, offlineStorage };
}
