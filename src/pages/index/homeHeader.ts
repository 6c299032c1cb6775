// The home header: the city shown and its chooser, and the message centre
// with its unread dot.
import { computed, ref, type Ref } from 'vue';
import type { AppContext } from '../../common/context';
import { pageUrl } from '../../shell/pageUrl';
import { plainGet } from '../../common/plain';
import { clientChannel } from '../../domain/channel';
import { readNumber } from '../../domain/merchant';
import { text } from '../../domain/text';
import type { MapSearch } from './homeMapSearch';

export const fallbackCity = '上海市';

/** The status answer's data turns the message dot on when it is set and not zero. */
const isStatusOn = (data: unknown): boolean => Boolean(data) && readNumber(data) !== 0;

/** `locating`: the location notice stands, and the city button says so. */
export function createHomeHeader(ctx: AppContext, map: Pick<MapSearch, 'query' | 'search' | 'merchants'>, locating: Readonly<Ref<boolean>>) {
  const city = ref(fallbackCity);
  const messageDot = ref(false);

  /** The header's city button reads "获取地址" while the location notice stands. */
  const cityLabel = computed(() => (locating.value ? '获取地址' : city.value));
  /** What the icon buttons of the header say to a screen reader. */
  const cityButtonLabel = computed(() => `${cityLabel.value}，切换城市`);
  const messageLabel = computed(() => (messageDot.value ? '消息中心，有未读消息' : '消息中心'));

  async function fetchStatus(): Promise<void> {
    const envelope = await plainGet(
      ctx.platform.http,
      ctx.settings.baseUrl + '/user/getStatus',
      { channel: clientChannel },
      ctx.store.get('headerConfig'),
    );
    if (envelope) messageDot.value = isStatusOn(envelope.data);
  }

  /** A city from the chooser: searched by name. */
  function chooseCity(name: unknown): void {
    const chosen = text(name);
    map.query.city = chosen;
    city.value = chosen;
    void map.search();
  }

  function openCity(): void {
    // "undf" tells the chooser that nothing has been found here yet.
    const undf: Record<string, string> = map.merchants.value.length === 0 ? { undf: 'true' } : {};
    ctx.nav.open(pageUrl('pages/index/chooseCity', { ...undf, type: 'indexShaiXuan', topshowCity: city.value }));
  }

  function openMessages(): void {
    ctx.nav.open(pageUrl('pages/message/index'));
  }

  /** "扫码报修": the scan asks a guest to log in itself, as a label's address does. */
  function openScan(): void {
    ctx.nav.open(pageUrl('pages/scan/scan'));
  }

  return { city, cityLabel, cityButtonLabel, messageDot, messageLabel, fetchStatus, chooseCity, openCity, openMessages, openScan };
}

export type HomeHeader = ReturnType<typeof createHomeHeader>;
