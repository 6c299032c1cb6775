// Test helper for the home map's parts: the home screen opened against fake
// merchant-search and status answers, with the searches it sent at hand.
import { vi } from 'vitest';
import type { StoreKeys } from '../../common/store';
import type { FakeAnswer, FakeScript, RecordedRequest } from '../../platform/fake';
import type { PlatformName } from '../../platform/types';
import { createTestApp } from '../../testing/createTestApp';
import { openScreen } from '../../testing/openScreen';
import { createHomeScreen } from './index.screen';

export const session = { CusAuthorization: 'token-1' };

export const merchant = (n: number, extra: Record<string, unknown> = {}) => ({
  merchantId: `m${n}`,
  mechantName: `商家${n}`,
  latitude: 31 + n / 100,
  longitude: 121 + n / 100,
  logoRaindrops: `/media/pin/${n}.png`,
  ...extra,
});

export const answer = (data: unknown): FakeAnswer => ({ statusCode: 8201, data });
export const area = (list: unknown[], km: unknown = 12, latitude = 31.23, longitude = 121.47) =>
  answer({ latitude, longitude, km, list });

export interface HomeSetup {
  platform?: PlatformName;
  stored?: Partial<StoreKeys>;
  script?: Partial<FakeScript>;
  /** Answers of the merchant search, in turn; the last one repeats. */
  searches?: FakeAnswer[];
  status?: FakeAnswer;
}

export async function openHome(setup: HomeSetup = {}) {
  const app = createTestApp({ platform: setup.platform ?? 'web', stored: setup.stored, script: setup.script });
  const searches = [...(setup.searches ?? [area([merchant(0), merchant(1), merchant(2)])])];
  app.transport.respond('/api/merchant/list', () => (searches.length > 1 ? searches.shift()! : searches[0]!));
  app.transport.respond('/user/getStatus', setup.status ?? answer(0));
  const screen = openScreen(app, 'pages/index/index', createHomeScreen);
  await vi.advanceTimersByTimeAsync(0);
  const searchesSent = (): RecordedRequest[] => app.transport.to('/api/merchant/list');
  const lastSearch = (): Record<string, string> => searchesSent().at(-1)!.query;
  /** Leaves the home for another page and comes back. */
  const returnHome = async () => {
    app.nav.open('/pages/message/index');
    app.nav.back();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...app, screen, searchesSent, lastSearch, returnHome };
}
