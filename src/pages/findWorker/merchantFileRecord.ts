// The merchant file's record: the detail answer read safely, and what the
// file shows of it (card, place, figures, case slides, reviews).
import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import { successOnly } from '../../common/successOnly';
import {
  isRecord,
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
import { merchantCardOf } from '../../domain/merchantCard';
import { text } from '../../domain/text';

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

export function createMerchantFileRecord(ctx: AppContext) {
  /** The merchant of the route. */
  const merchantId = ref<string>('0');
  const detail = shallowRef<MerchantDetail>({});
  const mapType = ref<unknown>('');
  const logo = ref('');
  const merchantName = ref('');
  const brandPictures = ref<string[]>([]);

  function load(id: string): void {
    merchantId.value = id;
    void successOnly(ctx.api.get('/api/merchant/selectByMerchantId', { merchantId: merchantId.value }, ctx.store.get('headerConfig'))).then(
      (answer) => {
        const read = readDetail(answer.data);
        const map = read.map;
        mapType.value = map?.type ?? '';
        logo.value = text(map?.logo);
        merchantName.value = text(map?.merchantName);
        brandPictures.value = splitPictures(map?.brandLogo);
        detail.value = read;
      },
    );
  }

  const map = computed(() => detail.value.map);
  /** One slide per case; a caption other than the merchant's own name carries the seal and "查看更多". */
  const slides = computed(() =>
    (detail.value.map2 ?? []).map((entry) => ({
      picture: text(entry.imgShow),
      caption: text(entry.evaluateContent),
      more: text(entry.evaluateContent) !== text(map.value?.merchantName),
    })),
  );

  return {
    merchantId,
    detail,
    logo,
    merchantName,
    brandPictures,
    map,
    card: computed(() => (map.value ? merchantCardOf(map.value) : null)),
    place: computed(() => (map.value ? `${text(map.value.city)}${text(map.value.county)}${text(map.value.address)}` : '')),
    deposit: computed(() => `保证金：${text(map.value?.cashPay)}`),
    figures: computed(() => figureFields.map(([field, label]) => ({ label, value: text(detail.value[field]) }))),
    slides,
    /** No cases, no slide show: an empty one would stand as a blank banner. */
    hasSlides: computed(() => slides.value.length > 0),
    reviews: computed(() => detail.value.map1),
    canJoin: computed(() => merchantKindBadge(mapType.value) === '企业'),
    load,
  };
}

export type MerchantFileRecord = ReturnType<typeof createMerchantFileRecord>;
