// The app's offline side in one piece: network state, the answers kept for
// reading, and the sends that wait for the network.
import { isSuccess } from '../../domain/envelope';
import { idempotencyHeader } from '../../domain/idempotency';
import { isId } from '../../domain/ids';
import type { OrderDraft } from '../../domain/order';
import { pageUrl } from '../../shell/pageUrl';
import type { Clock, Navigator, UiPort } from '../../shell/ports';
import type { ApiClient, Attempt } from '../api';
import type { LocalStore } from '../store';
import { createAnswerCache, type AnswerCache } from './cache';
import type { NetworkState } from './network';
import { createSendQueue, type QueuedSend, type SendOutcome, type SendQueue, type SendRequest } from './queue';
import { sessionKey } from './session';
import type { OfflineStorage } from './storage';

export interface Offline {
  network: NetworkState;
  cache: AnswerCache;
  queue: SendQueue;
  /** Keeps a send for later; it goes as soon as the server can be reached. */
  keep(send: SendRequest): Promise<QueuedSend>;
  /**
   * A log-in: notes whose the new session is, and takes over the sends an
   * earlier session of the same customer left waiting; another customer's go.
   */
  signedIn(): Promise<void>;
  /** Forgets every answer and waiting send on the phone (log-out). */
  forget(): Promise<void>;
}

export interface OfflineDeps {
  network: NetworkState;
  storage: OfflineStorage;
  store: LocalStore;
  api: Pick<ApiClient, 'attempt'>;
  clock: Clock;
  ui: UiPort;
  nav: Pick<Navigator, 'open'>;
}

export const waitingText = '将在网络恢复后提交';
export const refusedTitle = '提交未成功';
/** A cheap call that tells whether the server answers again. */
const probePath = '/user/user/getById';

/** Records of whose each session on the phone was, by the server's user id, kept beside its sends. */
const customerPrefix = 'customer|';

/** The user id of a user-info answer, or null. */
function customerOf(attempt: Attempt): string | null {
  if (!attempt.reached || attempt.envelope === null || !isSuccess(attempt.envelope)) return null;
  const data: unknown = attempt.envelope.data;
  const id: unknown = typeof data === 'object' && data !== null ? (data as { userId?: unknown }).userId : undefined;
  return isId(id) && String(id) !== '' ? String(id) : null;
}

const isDraft = (value: unknown): value is OrderDraft =>
  typeof value === 'object' && value !== null && typeof (value as OrderDraft).id === 'string';

export function createOffline(deps: OfflineDeps): Offline {
  const { network, storage, store, api, clock, ui, nav } = deps;
  const owner = (): string | null => sessionKey(store);

  /** A result whose screen is gone: a notice, and a refused filing's form back as it was. */
  function unclaimed(send: QueuedSend, outcome: SendOutcome): void {
    const draft = send.draft;
    if (outcome.delivered) {
      ui.toast(`${send.label}已提交`);
      if (send.kind === 'fileOrder' && isDraft(draft) && store.get('orderDraft')?.id === draft.id) store.remove('orderDraft');
      return;
    }
    void ui.modal({ title: refusedTitle, content: outcome.message, showCancel: false });
    if (send.kind === 'fileOrder' && isDraft(draft)) {
      store.set('orderDraft', draft);
      nav.open(pageUrl('pages/index/setSubscribeOrder', { draft: draft.id }));
    }
  }

  const forgetCustomers = async (which: (key: string) => boolean): Promise<void> => {
    const keys = (await storage.keys(customerPrefix)).filter(which);
    await Promise.all(keys.map((key) => storage.delete(key)));
  };

  const cache = createAnswerCache(storage, owner, clock);
  const queue = createSendQueue({
    storage,
    owner,
    clock,
    attempt: (send) => api.attempt('POST', send.path, send.params, { ...store.get('headerConfig'), [idempotencyHeader]: send.key }),
    unclaimed,
  });

  network.onBack(() => void queue.run());
  network.onRetry(() => {
    void queue.waiting().then(async (sends) => {
      if (sends.length > 0) await queue.run();
      else await api.attempt('GET', probePath, {});
    });
  });
  // Sends left from an earlier run (the app closed or crashed before their answer).
  if (network.online.value) void queue.run();

  return {
    network,
    cache,
    queue,
    async keep(send) {
      const kept = await queue.keep(send);
      if (network.online.value) void queue.run();
      return kept;
    },
    async signedIn() {
      const mine = owner();
      if (mine === null) return;
      const customer = customerOf(await api.attempt('GET', probePath, {}, store.get('headerConfig')));
      // Without knowing whose this session is, everything kept stays as it is.
      if (customer === null) return;
      await storage.put(customerPrefix + mine, customer);
      await queue.adopt(async (other) => (await storage.get(customerPrefix + other)) === customer);
      await forgetCustomers((key) => key !== customerPrefix + mine);
      if (network.online.value) void queue.run();
    },
    async forget() {
      await Promise.all([cache.clear(), queue.clear(), forgetCustomers(() => true)]).catch(() => undefined);
    },
  };
}
