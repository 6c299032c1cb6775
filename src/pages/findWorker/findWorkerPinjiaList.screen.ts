/*
 * Loads a merchant's reviews and derives what the page shows from the last answer kept. Loading
 * the page stores the merchant's id and picks the first chip; each chip writes its filter into the
 * shared query and sends a new request. A counter lets only the newest request's answer through,
 * and the figures, the list and the empty state are computed from it.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { successOnly } from '../../common/successOnly';
import { isRecord, recordsIn, reviewFilters, withReviewPictures, type EvaluateType, type ReviewListAnswer, type ReviewRecord } from '../../domain/directory';
import { isFilled, readNumber } from '../../domain/merchant';
import { text } from '../../domain/text';

interface ReviewQuery {
  merchantId: string;
  evaluateType: EvaluateType;
  evaluateImage: '' | 1;
}

/**
 * Turns an unknown answer into one whose `map` is a list: data that is not a record, or a `map`
 * without a usable list, becomes an empty one, so the computed values need no further checks.
 */
function readAnswer(data: unknown): ReviewListAnswer {
  if (!isRecord(data)) return { map: [] };
  const list = recordsIn(data.map) ?? [];
  return { ...(data as ReviewListAnswer), map: list.map((review) => withReviewPictures(review as ReviewRecord)) };
}

export function createMerchantReviewsScreen(ctx: AppContext) {
  const typeListNum = ref(0);
  const formData = reactive<ReviewQuery>({ merchantId: '', evaluateType: '', evaluateImage: '' });
  /** The last answer; null until the first arrives. */
  const dataList = shallowRef<ReviewListAnswer | null>(null);
  // A chip tapped while an earlier chip's answer is out: only the latest chip's answer counts.
  let latest = 0;

  function request(): void {
    const mine = ++latest;
    // The query is copied, so a chip tapped later cannot change a request already on its way.
    void successOnly(ctx.api.get('/api/merchant/selectByEvaluate', { ...formData }, ctx.store.get('headerConfig'))).then((answer) => {
      if (mine === latest) dataList.value = readAnswer(answer.data);
    });
  }

  function chooseChip(index: number): void {
    // An index outside the filters changes nothing and sends nothing.
    const chip = reviewFilters[index];
    if (!chip) return;
    typeListNum.value = index;
    formData.evaluateType = chip.evaluateType;
    formData.evaluateImage = chip.evaluateImage;
    request();
  }

  function onLoad(query: Query): void {
    // The id has to be set first, because choosing the chip sends the request at once.
    formData.merchantId = query.id ?? '';
    chooseChip(0);
  }

  const reviews = computed(() => dataList.value?.map ?? []);
  /** The average score to two decimals; "0.00" when it is 0 or absent. */
  const totals = computed(() => (readNumber(dataList.value?.totals) ?? 0).toFixed(2));
  /** How much of the five stars is filled. */
  const starShare = computed(() => `${(Math.min(5, Math.max(0, readNumber(dataList.value?.totals) ?? 0)) / 5) * 100}%`);
  const goodRate = computed(() => (isFilled(dataList.value?.sum) ? text(dataList.value?.sum) : '0'));
  // Null means still waiting, so the empty state appears only after an answer without reviews.
  const showEmpty = computed(() => dataList.value !== null && reviews.value.length === 0);

  const hooks: PageHooks = { onLoad };

  return {
    typeListNum,
    formData,
    dataList,
    reviews,
    totals,
    starShare,
    goodRate,
    showEmpty,
    chips: reviewFilters.map((chip) => chip.label),
    hooks,
    chooseChip,
  };
}
