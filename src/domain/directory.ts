// The merchant directory's records: a merchant's detail with its reviews and
// cases, the review filters, and the join application's parameters.
import { splitPictures } from './pictures';
import type { MerchantListQuery, MerchantRecord } from './merchant';
import type { Id } from './records';

/** One customer review as the server sends it; `imgList` is made on receipt. */
export interface ReviewRecord {
  userImage?: string;
  userName?: string;
  createTime?: string;
  evaluateContent?: string;
  /** Picture URLs joined by ","; may be empty. */
  evaluateImage?: string;
  imgList?: string[];
}

/** One case of a merchant; `imgList` and `imgShow` are made on receipt, only when it has pictures. */
export interface CaseRecord {
  evaluateContent?: string;
  maintainImage?: string;
  createTime?: string;
  imgList?: string[];
  imgShow?: string;
}

/** The `data` of "/api/merchant/selectByMerchantId"; the six figures are shown as sent. */
export interface MerchantDetail {
  map?: MerchantRecord;
  map1?: ReviewRecord[];
  map2?: CaseRecord[];
  olist?: MerchantRecord[];
  total?: number | string;
  make?: number | string;
  orderReceiving?: number | string;
  valueQuality?: number | string;
  valueAttitude?: number | string;
  valueSpeed?: number | string;
}

/** The `data` of "/api/merchant/selectByEvaluate". */
export interface ReviewListAnswer {
  /** The average score. */
  totals?: number | string;
  /** The good-review rate. */
  sum?: number | string;
  map?: ReviewRecord[];
}

export type EvaluateType = '' | 'good' | 'middle' | 'bad';

export interface ReviewFilter {
  label: string;
  evaluateType: EvaluateType;
  evaluateImage: '' | 1;
}

/** The review list's chips, in order. */
export const reviewFilters: readonly ReviewFilter[] = [
  { label: '全部', evaluateType: '', evaluateImage: '' },
  { label: '有图', evaluateType: '', evaluateImage: 1 },
  { label: '好评', evaluateType: 'good', evaluateImage: '' },
  { label: '中评', evaluateType: 'middle', evaluateImage: '' },
  { label: '差评', evaluateType: 'bad', evaluateImage: '' },
];

/** Where a review's overall score puts it: good from 4, middle from 3, bad below. */
export function reviewGrade(score: number): Exclude<EvaluateType, ''> {
  if (score >= 4) return 'good';
  if (score >= 3) return 'middle';
  return 'bad';
}

/** The parameters of "/api/merchant/joinMerchant". */
export interface JoinApplication {
  merchantId: Id;
  content: string;
  /** Service-type names (not codes) joined by ","; the key is spelled so on the wire. */
  typeOrService: string;
  /** Third-level category ids joined by ",". */
  typeId: string;
}

/** The merchant list's address; the first paint asks for its first page ahead of the app. */
export const merchantListPath = '/api/merchant/list';

/** The merchant list's header: the city it names and its search field's hint. */
export const merchantListHeader = { city: '上海市', searchHint: '请输入设备名称' } as const;

/** The four sorts of the merchant list, in order, each with the parameter it sets. */
export const merchantListSorts = [
  { label: '综合排序', param: 'synthesize', value: 1 },
  { label: '评分排序', param: 'totalPoints', value: 'true' },
  { label: '诚信排序', param: 'integrity', value: 'true' },
  { label: '接单量', param: 'orderCount', value: 'true' },
] as const satisfies readonly { label: string; param: keyof MerchantListQuery; value: string | number }[];

export { splitPictures } from './pictures';

/** A review with its pictures split out. */
export const withReviewPictures = (review: ReviewRecord): ReviewRecord => ({
  ...review,
  imgList: splitPictures(review.evaluateImage),
});

/** A case with its picture list and first picture, both only when it has pictures. */
export function withCasePictures(entry: CaseRecord): CaseRecord {
  const pictures = splitPictures(entry.maintainImage);
  return pictures.length === 0 ? entry : { ...entry, imgList: pictures, imgShow: pictures[0] };
}

/** An object of an answer, not a list or a plain value. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The objects of an answer's list; undefined when it is no list. */
export const recordsIn = (value: unknown): Record<string, unknown>[] | undefined =>
  Array.isArray(value) ? value.filter(isRecord) : undefined;
