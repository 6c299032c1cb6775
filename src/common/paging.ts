import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';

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
  /** Nothing more to ask for. */
  readonly finished: ComputedRef<boolean>;
  /** Page 1 again, for changed criteria; its answer replaces the list. */
  reload(): void;
  /** The next page, when the total says there is one. */
  loadMore(): void;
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
  const total = Number(body[totalField]);
  return { records, total: Number.isFinite(total) && total > 0 ? total : 0 };
}

/**
 * The paged list every list screen shares. `query` is the screen's own request
 * record; this sets its `start`. `fetch` sends it and resolves with the page,
 * or stays pending when the answer is not delivered (the list then stays as it was).
 */
export function createPagedList<T, Q extends PageQuery>(
  query: Q,
  fetch: (query: Q) => Promise<PageAnswer<T>>,
): PagedList<T> {
  const items = shallowRef<T[]>([]);
  const total = ref(0);
  const loading = ref(false);
  // A later page that came back empty ends the list even if the total claims more,
  // so a server that miscounts cannot keep the list asking forever.
  const exhausted = ref(false);
  // Answers of a superseded reload are dropped: a late page of the old criteria
  // must not land in the list of the new ones.
  let generation = 0;

  const finished = computed(() => exhausted.value || total.value <= items.value.length);

  function request(): void {
    const mine = generation;
    const page = query.start;
    loading.value = true;
    void fetch({ ...query }).then((answer) => {
      if (mine !== generation) return;
      loading.value = false;
      total.value = answer.total;
      if (page === 1) {
        items.value = answer.records;
        exhausted.value = false;
      } else {
        items.value = [...items.value, ...answer.records];
        if (answer.records.length === 0) exhausted.value = true;
      }
    });
  }

  return {
    items,
    total,
    loading,
    finished,
    reload() {
      generation += 1;
      query.start = 1;
      request();
    },
    loadMore() {
      if (loading.value || finished.value) return;
      query.start += 1;
      request();
    },
  };
}
