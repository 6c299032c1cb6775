// What a test app hands a test: the context and the fakes behind it.
import type { RuntimeNavigator } from '../app/navigator';
import type { AppContext } from '../common/context';
import type { FakeNetworkSource } from '../common/offline/network';
import type { OfflineStorage } from '../common/offline/storage';
import type { LocalStore } from '../common/store';
import type { FakePlatform, FakeTransport } from '../platform/fake';
import type { FakeUi } from './fakeUi';

export interface TestApp {
  ctx: AppContext;
  transport: FakeTransport;
  platform: FakePlatform;
  ui: FakeUi;
  nav: RuntimeNavigator;
  store: LocalStore;
  /** Messages the navigator logged (refused opens and the like). */
  navLog: string[];
  /** The phone's online flag, switched by the test. */
  network: FakeNetworkSource;
  offlineStorage: OfflineStorage;
}
