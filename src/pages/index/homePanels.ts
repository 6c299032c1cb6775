// The home map's overlays, at most one at a time: the merchant pop-up of a
// tapped marker, the merchant list that stands in for the markers, the quick
// filter's panel and the service sheet that leads into an order.
import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import { pageUrl } from '../../shell/pageUrl';
import type { HeaderConfig } from '../../common/store';
import type { MerchantMapRecord } from '../../domain/merchant';
import { mapMerchantCardOf } from '../../domain/merchantCard';
import type { Id } from '../../domain/records';
import type { ServiceType } from '../../domain/service';
import type { MapSearch } from './homeMapSearch';

export const markerTapDelayMs = 200;

/** The overlays the controls open; at most one at a time. 'list' is the merchant list that stands in for the markers. */
export type HomePanel = '' | 'filter' | 'service' | 'merchant' | 'list';

export function createHomePanels(ctx: AppContext, map: Pick<MapSearch, 'merchants'>) {
  const panel = ref<HomePanel>('');
  /** The merchant shown in the pop-up. */
  const merchant = shallowRef<MerchantMapRecord | null>(null);
  /** The merchant "一键报修" chose for the next order. */
  const orderMerchantId = ref<Id | ''>('');
  /** The session record as stored at the last showing. */
  const session = shallowRef<HeaderConfig | undefined>(undefined);

  const card = computed(() => (merchant.value ? mapMerchantCardOf(merchant.value) : null));
  const showBookButton = computed(() => panel.value !== 'merchant' && panel.value !== 'service');

  function markertap(id: number): void {
    if (panel.value === 'list') panel.value = '';
    ctx.clock.setTimeout(() => {
      const record = map.merchants.value[id];
      if (!record) return;
      merchant.value = record;
      panel.value = 'merchant';
    }, markerTapDelayMs);
  }

  function openMerchantFile(): void {
    const record = merchant.value;
    if (record) ctx.nav.open(pageUrl('pages/findWorker/findWorkerDet', { id: record.merchantId }));
  }

  /** "一键报修": this merchant for the next order, then the service sheet; no log-in needed. */
  function repairNow(): void {
    const record = merchant.value;
    if (!record) return;
    orderMerchantId.value = record.merchantId;
    panel.value = 'service';
  }

  /** "立即预约": the service sheet with a session, the log-in screen without. */
  function bookNow(): void {
    if (session.value) panel.value = 'service';
    else ctx.nav.open(pageUrl('pages/login/login'));
  }

  function chooseService(entry: ServiceType): void {
    panel.value = '';
    const maintain: Record<string, Id> = orderMerchantId.value === '' ? {} : { maintainId: orderMerchantId.value };
    ctx.nav.open(pageUrl('pages/index/setSubscribeOrder', { serviceType: entry.code, label: entry.label, ...maintain }));
  }

  /** Each showing: the chosen merchant is forgotten and the session read again. */
  function refresh(): void {
    orderMerchantId.value = '';
    session.value = ctx.store.get('headerConfig');
  }

  return {
    panel,
    merchant,
    card,
    orderMerchantId,
    session,
    showBookButton,
    openQuickFilter(): void {
      panel.value = 'filter';
    },
    openMerchantList(): void {
      panel.value = 'list';
    },
    close(): void {
      panel.value = '';
    },
    markertap,
    openMerchantFile,
    repairNow,
    bookNow,
    chooseService,
    refresh,
  };
}

export type HomePanels = ReturnType<typeof createHomePanels>;
