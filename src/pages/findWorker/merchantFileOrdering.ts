// What the merchant file leads to: an order for this merchant (with a
// session), its cases, its reviews, the join form and a call.
import { ref } from 'vue';
import type { AppContext } from '../../app/context';
import { pageUrl } from '../../app/routes';
import type { HeaderConfig } from '../../common/store';
import type { ServiceType } from '../../domain/service';
import { text } from '../../domain/text';
import type { MerchantFileRecord } from './merchantFileRecord';

type RecordPart = Pick<MerchantFileRecord, 'ids' | 'detialObj' | 'img' | 'branName'>;

export function createMerchantFileOrdering(ctx: AppContext, record: RecordPart) {
  /** The session as stored at the last showing; none without a log-in. */
  const hasConfig = ref<HeaderConfig | undefined>(undefined);
  /** The service sheet is open. */
  const show = ref(false);

  /** Every showing: logging in and coming back enables ordering. */
  function readSession(): void {
    const stored = ctx.store.get('headerConfig');
    hasConfig.value = stored && typeof stored.CusAuthorization === 'string' && stored.CusAuthorization !== '' ? stored : undefined;
  }

  function repairNow(): void {
    if (hasConfig.value) show.value = true;
    else ctx.nav.open(pageUrl('pages/login/login'));
  }

  function chooseService(entry: ServiceType): void {
    show.value = false;
    ctx.nav.open(pageUrl('pages/index/setSubscribeOrder', { serviceType: entry.code, label: entry.label, maintainId: record.ids.value }));
  }

  function joinMerchant(): void {
    ctx.nav.open(pageUrl('pages/findWorker/ApplicationForm', { id: record.ids.value, img: record.img.value, branName: record.branName.value }));
  }

  function openCases(): void {
    ctx.nav.open(pageUrl('pages/findWorker/more', { msg: JSON.stringify(record.detialObj.value.map2 ?? []) }));
  }

  function openReviews(): void {
    ctx.nav.open(pageUrl('pages/findWorker/findWorkerPinjiaList', { id: record.ids.value }));
  }

  function callMerchant(): void {
    const telephone = text(record.detialObj.value.map?.telephone);
    if (telephone !== '') ctx.platform.dialler.call(telephone);
  }

  return { hasConfig, show, readSession, repairNow, chooseService, joinMerchant, openCases, openReviews, callMerchant };
}

export type MerchantFileOrdering = ReturnType<typeof createMerchantFileOrdering>;
