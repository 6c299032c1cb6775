import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { sanitizeRichText } from '../../common/richText';
import type { HeaderConfig } from '../../common/store';
import { successOnly } from '../../common/successOnly';
import {
  isRecord,
  merchantCardOf,
  recordsIn,
  splitPictures,
  withCasePictures,
  withReviewPictures,
  type CaseRecord,
  type MerchantDetail,
  type ReviewRecord,
} from '../../domain/directory';
import { isId } from '../../domain/ids';
import { merchantKindBadge, type MerchantRecord } from '../../domain/merchant';
import type { ServiceType } from '../../domain/service';
import { text } from '../../domain/text';

export const detailTabs = ['服务介绍', '服务承诺', '综合指标'] as const;

/** The six figures of "综合指标", in grid order, each shown as sent. */
const figureFields = [
  ['total', '口碑评分'],
  ['make', '成交比例'],
  ['orderReceiving', '接单比例'],
  ['valueQuality', '服务评分'],
  ['valueAttitude', '服务态度'],
  ['valueSpeed', '服务响应度'],
] as const satisfies readonly (readonly [keyof MerchantDetail, string])[];

/** What the screen reads of a detail answer; lists that are absent stay absent. */
function readDetail(data: unknown): MerchantDetail {
  if (!isRecord(data)) return {};
  const detail: MerchantDetail = { ...(data as MerchantDetail) };
  detail.map = isRecord(data.map) && isId(data.map.merchantId) ? (data.map as MerchantRecord) : undefined;
  detail.map1 = recordsIn(data.map1)?.map((review) => withReviewPictures(review as ReviewRecord));
  detail.map2 = recordsIn(data.map2)?.map((entry) => withCasePictures(entry as CaseRecord));
  detail.olist = recordsIn(data.olist)?.filter((entry): entry is MerchantRecord => isId(entry.merchantId));
  return detail;
}

/** A text with line breaks as rich text: each break drawn as one, then made safe. */
const richLines = (value: unknown): string => sanitizeRichText(text(value).replace(/\r?\n/g, '<br>'));

export function createFindWorkerDetScreen(ctx: AppContext) {
  const ids = ref<string>('0');
  const detialObj = shallowRef<MerchantDetail>({});
  const hasConfig = ref<HeaderConfig | undefined>(undefined);
  const recommendationShow = ref(true);
  const current = ref(0);
  const show = ref(false);
  const mapType = ref<unknown>('');
  const img = ref('');
  const branName = ref('');
  const brandPictures = ref<string[]>([]);
  const profileOpen = ref(false);
  /** The view measured the profile longer than its collapsed block. */
  const profileClipped = ref(false);

  function loadDetail(): void {
    void successOnly(ctx.api.get('/api/merchant/selectByMerchantId', { merchantId: ids.value }, ctx.store.get('headerConfig'))).then(
      (answer) => {
        const detail = readDetail(answer.data);
        const map = detail.map;
        mapType.value = map?.type ?? '';
        img.value = text(map?.logo);
        branName.value = text(map?.merchantName);
        brandPictures.value = splitPictures(map?.brandLogo);
        detialObj.value = detail;
      },
    );
  }

  function loadRecommendationSetting(): void {
    // The setting is the customer's own: without a session there is none to ask for,
    // and asking would send a browsing visitor to the log-in screen.
    if (!hasConfig.value) return;
    void successOnly(ctx.api.get('/user/user_analyse/userHotBrandYhSwitch', {}, hasConfig.value)).then((answer) => {
      if (typeof answer.data === 'boolean') recommendationShow.value = answer.data;
      else if (answer.data === 'true' || answer.data === 'false') recommendationShow.value = answer.data === 'true';
    });
  }

  function onLoad(query: Query): void {
    ids.value = query.id ?? '0';
    loadDetail();
  }

  /** Every showing: logging in and coming back enables ordering, and the setting may have changed. */
  function onShow(): void {
    const stored = ctx.store.get('headerConfig');
    hasConfig.value = stored && typeof stored.CusAuthorization === 'string' && stored.CusAuthorization !== '' ? stored : undefined;
    loadRecommendationSetting();
  }

  function repairNow(): void {
    if (hasConfig.value) show.value = true;
    else ctx.nav.open(pageUrl('pages/login/login'));
  }

  function chooseService(entry: ServiceType): void {
    show.value = false;
    ctx.nav.open(pageUrl('pages/index/setSubscribeOrder', { serviceType: entry.code, label: entry.label, maintainId: ids.value }));
  }

  function joinMerchant(): void {
    ctx.nav.open(pageUrl('pages/findWorker/ApplicationForm', { id: ids.value, img: img.value, branName: branName.value }));
  }

  function openCases(): void {
    ctx.nav.open(pageUrl('pages/findWorker/more', { msg: JSON.stringify(detialObj.value.map2 ?? []) }));
  }

  function openReviews(): void {
    ctx.nav.open(pageUrl('pages/findWorker/findWorkerPinjiaList', { id: ids.value }));
  }

  function callMerchant(): void {
    const telephone = text(detialObj.value.map?.telephone);
    if (telephone !== '') ctx.platform.dialler.call(telephone);
  }

  function chooseTab(index: number): void {
    if (index >= 0 && index < detailTabs.length) current.value = index;
  }

  function toggleProfile(): void {
    if (profileClipped.value) profileOpen.value = !profileOpen.value;
  }

  /** The view's measure of the collapsed profile: a text that fits has nothing to expand. */
  function measuredProfile(clipped: boolean): void {
    profileClipped.value = clipped;
    if (!clipped) profileOpen.value = false;
  }

  const map = computed(() => detialObj.value.map);
  const card = computed(() => (map.value ? merchantCardOf(map.value) : null));
  const place = computed(() => (map.value ? `${text(map.value.city)}${text(map.value.county)}${text(map.value.address)}` : ''));
  const deposit = computed(() => `保证金：${text(map.value?.cashPay)}`);
  const figures = computed(() => figureFields.map(([field, label]) => ({ label, value: text(detialObj.value[field]) })));
  const tabHtml = computed(() => {
    if (current.value === 0) return richLines(map.value?.presentation);
    if (current.value === 1) return richLines(map.value?.commitment);
    return '';
  });
  /** One slide per case; a caption other than the merchant's own name carries the seal and "查看更多". */
  const slides = computed(() =>
    (detialObj.value.map2 ?? []).map((entry) => ({
      picture: text(entry.imgShow),
      caption: text(entry.evaluateContent),
      more: text(entry.evaluateContent) !== text(map.value?.merchantName),
    })),
  );
  /** No cases, no slide show: an empty one would stand as a blank banner. */
  const hasSlides = computed(() => slides.value.length > 0);
  const reviews = computed(() => detialObj.value.map1);
  const canJoin = computed(() => merchantKindBadge(mapType.value) === '企业');
  const recommendations = computed(() =>
    recommendationShow.value && detialObj.value.olist !== undefined ? detialObj.value.olist : null,
  );

  const hooks: PageHooks = { onLoad, onShow };

  return {
    ids,
    detialObj,
    hasConfig,
    recommendationShow,
    current,
    show,
    mapType,
    img,
    branName,
    brandPictures,
    profileOpen,
    profileClipped,
    map,
    card,
    place,
    deposit,
    figures,
    tabHtml,
    slides,
    hasSlides,
    reviews,
    canJoin,
    recommendations,
    tabs: detailTabs,
    hooks,
    repairNow,
    chooseService,
    joinMerchant,
    openCases,
    openReviews,
    callMerchant,
    chooseTab,
    toggleProfile,
    measuredProfile,
  };
}

export type FindWorkerDetScreen = ReturnType<typeof createFindWorkerDetScreen>;
