import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { readNumber } from '../domain/number';
import type { Pending } from './pending';

/** The paging part of a list request: `start` is the page number, from 1. */
export interface PageQuery {
  start: number;
  length: number;
}

/** One page as the list needs it, whatever the answer called its fields. */
export interface PageAnswer<T> {
  records: T[];
  total: number;
}

export interface PagedList<T> {
  /** Everything shown: the first page, then each later page appended. */
  readonly items: Ref<T[]>;
  /** Total of the last answer; more pages exist while it exceeds what is shown. */
  readonly total: Ref<number>;
  /** A page request is out. */
  readonly loading: Ref<boolean>;
  /**
   * The last page asked for was not delivered. A list control should stop
   * asking on its own while this is set (or it would ask again at once, for
   * ever) and clear it when the user asks again.
   */
  readonly failed: Ref<boolean>;
  /** Nothing more to ask for. */
  readonly finished: ComputedRef<boolean>;
  /** Page 1 again, for changed criteria; its answer replaces the list. */
  reload(): void;
  /** The next page, when the total says there is one. */
  loadMore(): void;
}

/** What a list screen shows of its paged list, under the names its view reads. */
export function pagedView<T>(paged: PagedList<T>) {
  return { dataList: paged.items, total: paged.total, loading: paged.loading, failed: paged.failed, finished: paged.finished };
}

/**
 * Reads a page out of an answer's `data`. Anything that is not a list of
 * records counts as an empty page, so a malformed answer never breaks a list.
 */
export function readPage<T extends object>(
  data: unknown,
  listField: string,
  totalField: string,
  accept: (item: object) => item is T,
): PageAnswer<T> {
  const body = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const list = body[listField];
  const records = Array.isArray(list)
    ? list.filter((item): item is T => typeof item === 'object' && item !== null && accept(item))
    : [];
  const total = readNumber(body[totalField]) ?? 0;
  return { records, total: total > 0 ? total : 0 };
}

/**
 * The paged list every list screen shares. `query` is the screen's own request
 * record; this sets its `start`. `fetch` sends it and delivers the page, or
 * ends undelivered: the list then stays as it was, `loading` clears and the
 * same page may be asked for again.
 */
export function createPagedList<T, Q extends PageQuery>(
  query: Q,
  fetch: (query: Q) => Pending<PageAnswer<T>>,
): PagedList<T> {
  const items = shallowRef<T[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const failed = ref(false);
  // Pages of the current criteria in `items`; 0 until their page 1 arrives.
  const shownPages = ref(0);
  // A later page that came back empty ends the list even if the total claims more,
  // so a server that miscounts cannot keep the list asking forever.
  const exhausted = ref(false);
  // Answers of a superseded reload are dropped: a late page of the old criteria
  // must not land in the list of the new ones.
  let generation = 0;

  const finished = computed(
    () => shownPages.value > 0 && (exhausted.value || total.value <= items.value.length),
  );

  function request(page: number): void {
    const mine = generation;
    query.start = page;
    loading.value = true;
    failed.value = false;
    void fetch({ ...query })
      .then((answer) => {
        if (mine !== generation) return;
        shownPages.value = page;
        total.value = answer.total;
        if (page === 1) {
          items.value = answer.records;
          exhausted.value = false;
        } else {
          items.value = [...items.value, ...answer.records];
          if (answer.records.length === 0) exhausted.value = true;
        }
      })
      .finally((delivered) => {
        if (mine !== generation) return;
        loading.value = false;
        if (delivered) return;
        failed.value = true;
        // The page was not shown: the next ask is for it again, not the one after.
        query.start = Math.max(shownPages.value, 1);
      });
  }

  return {
    items,
    total,
    loading,
    failed,
    finished,
    reload() {
      generation += 1;
      shownPages.value = 0;
      request(1);
    },
    loadMore() {
      if (loading.value || finished.value) return;
      request(shownPages.value + 1);
    },
  };
}
