// My evaluations: the customer's own evaluations with their orders, all or
// only those with photos; a card opens its order.
import { computed, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { successOnly } from '../../common/successOnly';
import { splitPictures } from '../../domain/directory';
import type { EvaluationPhotoFilter, EvaluationRecord } from '../../domain/evaluation';
import { payMethodName } from '../../domain/payment';
import type { Id } from '../../domain/records';
import { text } from '../../domain/text';

/**
 * The position is the tab's number: `chooseTab` takes 0 as all and 1 as those with photos, so the
 * order matters.
 */
export const evaluationTabs = ['全部', '有图'] as const;

/** What a card shows of one evaluation. */
export interface EvaluationCard {
  /**
   * '' marks a record without a usable id; `openOrder` does nothing for such a card.
   */
  orderId: Id | '';
  userImage: string;
  userName: string;
  /** The grey line: when, the service type and the pay method, each only when known. */
  meta: string[];
  photos: string[];
  evaluateContent: string;
  orderNo: string;
  /**
   * The first malfunction picture, or '' when there is none.
   */
  orderPicture: string;
  malfunctionRemark: string;
  money: string;
  createTimes: string;
}

/**
 * Builds a card from a record whose fields are not checked beforehand, so each goes through a
 * helper or a type test. A malfunction image of 'f1.png,f2.png' gives 'f1.png', and an amount of
 * 550.5 gives '￥550.5'.
 */
export function evaluationCardOf(record: EvaluationRecord): EvaluationCard {
  const orderId = record.orderId;
  return {
    orderId: typeof orderId === 'string' || typeof orderId === 'number' ? orderId : '',
    userImage: text(record.userImage),
    userName: text(record.userName),
    meta: [text(record.createTime), text(record.typeOfService), payMethodName(record.payType)].filter((part) => part !== ''),
    photos: splitPictures(record.evaluateImage),
    evaluateContent: text(record.evaluateContent),
    orderNo: text(record.orderNo),
    orderPicture: splitPictures(record.malfunctionImage)[0] ?? '',
    malfunctionRemark: text(record.malfunctionRemark),
    money: `￥${text(record.maintainsMoney)}`,
    createTimes: text(record.createTimes),
  };
}

/**
 * Arrays are objects too and are ruled out by name. The fields inside stay unchecked.
 */
const isRecord = (value: unknown): value is EvaluationRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

export function createMyEvaluationsScreen(ctx: AppContext) {
  const tab = ref(0);
  const query = ref<{ evaluateImage: EvaluationPhotoFilter; type: 'user' }>({ evaluateImage: '', type: 'user' });
  const dataList = ref<EvaluationCard[]>([]);
  // Tells "no answer yet" from "answered with nothing"; without it the empty text would flash up
  // during the first load.
  const answered = ref(false);
  // Only the newest load's answer is shown, whatever order the answers come in.
  let latest = 0;

  function load(): void {
    // Each load takes the next number and remembers it. If load 2 answers after load 3 has
    // started, 2 no longer equals `latest` and the answer is dropped before it touches the list.
    const mine = (latest += 1);
    // A refused answer does not reach this handler, so the list stays as it was.
    void successOnly(ctx.api.get('/api/Evaluate/selectByEvaluate', { ...query.value }, ctx.store.get('headerConfig'))).then((answer) => {
      if (mine !== latest) return;
      // Data that is not a list counts as an empty one.
      const list: unknown[] = Array.isArray(answer.data) ? answer.data : [];
      dataList.value = list.filter(isRecord).map(evaluationCardOf);
      answered.value = true;
    });
  }

  // Loads at opening and not at each show, so coming back from an order keeps the list as it was.
  const hooks: PageHooks = { onLoad: load };

  return {
    tab,
    query,
    dataList,
    tabs: evaluationTabs,
    showEmpty: computed(() => answered.value && dataList.value.length === 0),
    hooks,
    chooseTab(position: number): void {
      // Tabs outside the two known ones are ignored before anything changes.
      if (position !== 0 && position !== 1) return;
      tab.value = position;
      // Has to be set before `load`, which reads the filter from here. Tapping the selected tab
      // again sets the same value and still reloads.
      query.value = { ...query.value, evaluateImage: position === 1 ? 1 : '' };
      load();
    },
    openOrder(card: EvaluationCard): void {
      if (card.orderId === '') return;
      ctx.nav.open(pageUrl('pages/subscribe/subscribeDet', { id: card.orderId }));
    },
  };
}
