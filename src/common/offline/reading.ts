// A reading screen's offline side: each delivered answer is kept; when the
// network is gone the last one is shown instead, marked with the time it was
// fetched, until fresh answers can be had again.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { AppContext } from '../context';
import { createPending, type Pending } from '../pending';
import { waitingText } from './kit';

export const staleText = '网络不可用，显示的是上次的数据';

const two = (value: number): string => String(value).padStart(2, '0');

/** "更新于 12-24 15:40", in the phone's time. */
export function fetchedText(time: number): string {
  const at = new Date(time);
  return `更新于 ${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A line of the offline banner. */
export interface OfflineNotice {
  text: string;
  detail: string;
}

/** The banner's lines: old answers shown (with their time), and sends waiting for the network. */
export function offlineNotices(staleSince?: Ref<string>, waiting?: Ref<boolean>): ComputedRef<OfflineNotice[]> {
  return computed(() => [
    ...(staleSince === undefined || staleSince.value === '' ? [] : [{ text: staleText, detail: staleSince.value }]),
    ...(waiting?.value ? [{ text: waitingText, detail: '' }] : []),
  ]);
}

/** `everyone`: the screen's answers are the same for every customer and a guest. */
export function createOfflineReading(ctx: AppContext, options: { everyone?: boolean } = {}) {
  const everyone = options.everyone ?? false;
  const { network, cache, queue } = ctx.offline;
  const fetchedAt = ref<number | null>(null);
  // An answer this screen could not have while offline, old or none at all.
  let missed = false;

  /**
   * `call` delivers the answer's data: kept, then passed on. Undelivered while
   * the network is gone, the kept data of `name` is passed on instead.
   */
  function read(name: string, call: Pending<unknown>): Pending<unknown> {
    const control = createPending<unknown>();
    void call
      .then((data) => {
        remember(name, data);
        control.deliver(data);
      })
      .finally((delivered) => {
        if (delivered) return;
        void recall(name).then((kept) => (kept === undefined ? control.drop() : control.deliver(kept.data)));
      });
    return control.result;
  }

  /** A fresh answer's data, kept for later. */
  function remember(name: string, data: unknown): void {
    fetchedAt.value = null;
    missed = false;
    void cache.keep(name, data, everyone);
  }

  /** After an answer did not come: the kept one while the network is gone, shown as old. */
  async function recall(name: string): Promise<{ data: unknown } | undefined> {
    if (network.online.value) return undefined;
    missed = true;
    const kept = await cache.last(name, everyone).catch(() => undefined);
    if (kept !== undefined) fetchedAt.value = kept.fetchedAt;
    return kept;
  }

  /** A paged list's `read`: only its first page is kept and shown offline. */
  function readPage(name: string, start: number, call: Pending<unknown>): Pending<unknown> {
    return start === 1 ? read(name, call) : call;
  }

  /**
   * Runs `reload` when fresh answers can be had: the network back after this
   * screen missed one, or a waiting send answered.
   */
  function onFresh(reload: () => void): () => void {
    const stops = [
      network.onBack(() => {
        if (missed) reload();
      }),
      queue.onSettled(() => reload()),
    ];
    return () => stops.forEach((stop) => stop());
  }

  return {
    /** The banner's time line while old answers show; empty when fresh. */
    staleSince: computed(() => (fetchedAt.value === null ? '' : fetchedText(fetchedAt.value))),
    read,
    readPage,
    remember,
    recall,
    onFresh,
  };
}

export type OfflineReading = ReturnType<typeof createOfflineReading>;
