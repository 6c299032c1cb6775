// What the merchant file leads to: an order for this merchant (with a
// session), its cases, its reviews, the join form and a call.
import { ref } from 'vue';
import type { AppContext } from '../../common/context';
import { pageUrl } from '../../shell/pageUrl';
import type { HeaderConfig } from '../../common/store';
import type { ServiceType } from '../../domain/service';
import { text } from '../../domain/text';
import type { MerchantFileRecord } from './merchantFileRecord';

type RecordPart = Pick<MerchantFileRecord, 'merchantId' | 'detail' | 'logo' | 'merchantName'>;

export function createMerchantFileOrdering(ctx: AppContext, record: RecordPart) {
  /** The session as stored at the last showing; none without a log-in. */
  const session = ref<HeaderConfig | undefined>(undefined);
  /** The service sheet is open. */
  const serviceSheetOpen = ref(false);

  /** Every showing: logging in and coming back enables ordering. */
  function readSession(): void {
    const stored = ctx.store.get('headerConfig');
    session.value = stored && typeof stored.CusAuthorization === 'string' && stored.CusAuthorization !== '' ? stored : undefined;
  }

  function repairNow(): void {
    if (session.value) serviceSheetOpen.value = true;
    else ctx.nav.open(pageUrl('pages/login/login'));
  }

  function chooseService(entry: ServiceType): void {
    serviceSheetOpen.value = false;
    ctx.nav.open(pageUrl('pages/index/setSubscribeOrder', { serviceType: entry.code, label: entry.label, maintainId: record.merchantId.value }));
  }

  function joinMerchant(): void {
    ctx.nav.open(pageUrl('pages/findWorker/ApplicationForm', { id: record.merchantId.value, img: record.logo.value, branName: record.merchantName.value }));
  }

  function openCases(): void {
    ctx.nav.open(pageUrl('pages/findWorker/more', { msg: JSON.stringify(record.detail.value.map2 ?? []) }));
  }

  function openReviews(): void {
    ctx.nav.open(pageUrl('pages/findWorker/findWorkerPinjiaList', { id: record.merchantId.value }));
  }

  function callMerchant(): void {
    const telephone = text(record.detail.value.map?.telephone);
    if (telephone !== '') ctx.platform.dialler.call(telephone);
  }

  return { session, serviceSheetOpen, readSession, repairNow, chooseService, joinMerchant, openCases, openReviews, callMerchant };
}

export type MerchantFileOrdering = ReturnType<typeof createMerchantFileOrdering>;
