// The request client every screen uses: default headers, the delayed loading
// indicator and the central reactions to the business status codes.
import { parseEnvelope, StatusCode, type ApiEnvelope } from '../domain/envelope';
import { idempotencyHeader, newIdempotencyKey } from '../domain/idempotency';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/types';
import type { Clock, UiPort } from '../shell/ports';
import type { Settings } from '../shell/settings';
import { createPending, type Pending } from './pending';
import { encodeParams, headerFields, requestTimeoutMs, withQuery, type HeaderRecord, type ParamValue } from './plain';
import type { LocalStore } from './store';

export type Params = Record<string, ParamValue>;

/**
 * One call's result. `then` runs with the envelope when the response handling
 * delivers it (8201, 200, 8100). Anything else (another code, 8202, 8203, a
 * transport failure, an HTTP status other than 200, a body that is no
 * envelope) ends the call undelivered: `then` never runs, nothing rejects, and
 * `finally(done)` runs with `false` (`ended` resolves false), so spinners and
 * locks clear either way. `createTapLock` holds a button for one such call.
 */
export type ApiCall = Pending<ApiEnvelope>;

/** What a quiet send found: whether it reached the server, and the envelope it answered (null for no envelope). */
export type Attempt = { reached: false } | { reached: true; envelope: ApiEnvelope | null };

export interface ApiClient {
  get(path: string, params?: Params, headers?: HeaderRecord): ApiCall;
  /** Form-encoded body, or JSON when the call's headers set a JSON content type. */
  post(path: string, params?: Params | object, headers?: HeaderRecord): ApiCall;
  /**
   * A call in the background (a post is form-encoded): no indicator, no toast,
   * no reaction to the code; the caller learns what came back.
   */
  attempt(method: HttpRequest['method'], path: string, params: Params, headers?: HeaderRecord): Promise<Attempt>;
}

export interface ApiClientDeps {
  transport: HttpTransport;
  settings: Pick<Settings, 'baseUrl' | 'appId'>;
  store: LocalStore;
  ui: UiPort;
  clock: Clock;
  /** The session is gone (8100) or the phone belongs to another account (8203): the person logs in again. */
  onSessionEnded: () => void;
  /** A WeChat log-in has no phone bound yet (8202); the provisional token is stored by then. */
  onPhoneUnbound: () => void;
  /** Told after each request whether its transport reached the server. */
  onReached?: (reached: boolean) => void;
}

export const loadingText = '努力加载中~';
export const loadingTimeMs = 800;
const exitDelayMs = 1000;
export const unboundToast = '暂未绑定手机号，请绑定';
export const phoneTakenToast = '该手机号已被绑定，请直接验证码登录后绑定微信';

/** The headers of every call, before the session's. */
export const defaultHeaders = (appId: string): Record<string, string> => ({
  'app-id': appId,
  'content-type': 'application/x-www-form-urlencoded',
});

/** Merges a call's headers over the defaults; names match whatever their case. */
function mergeHeaders(defaults: Record<string, string>, own: Record<string, string>): Record<string, string> {
  const merged: Record<string, string> = {};
  const ownNames = new Set(Object.keys(own).map((name) => name.toLowerCase()));
  for (const [name, value] of Object.entries(defaults)) {
    if (!ownNames.has(name.toLowerCase())) merged[name] = value;
  }
  return Object.assign(merged, own);
}

const contentType = (headers: Record<string, string>): string =>
  Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { transport, settings, store, ui, clock } = deps;
  const reached = deps.onReached ?? (() => undefined);

  // The token is read once: a log-in during the run changes only the calls
  // that pass the stored record themselves.
  const defaults: Record<string, string> = {
    ...defaultHeaders(settings.appId),
    ...headerFields({ CusAuthorization: store.get('headerConfig')?.CusAuthorization }),
  };

  const later = (exit: () => void): void => {
    clock.setTimeout(exit, exitDelayMs);
  };

  /** Applies the status-code table; true when the caller gets the envelope. */
  const deliverable = (envelope: ApiEnvelope): boolean => {
    switch (envelope.statusCode) {
      case StatusCode.ok:
      case StatusCode.accepted:
        return true;
      case StatusCode.noSession:
        later(deps.onSessionEnded);
        return true;
      case StatusCode.wechatUnbound: {
        // The provisional token must be in place before the bind screen opens.
        const token = envelope.data;
        if ((typeof token === 'string' && token !== '') || typeof token === 'number') {
          store.set('headerConfig', { CusAuthorization: String(token) });
        }
        ui.toast(unboundToast);
        later(deps.onPhoneUnbound);
        return false;
      }
      case StatusCode.phoneTaken:
        ui.toast(phoneTakenToast);
        later(deps.onSessionEnded);
        return false;
      default:
        if (envelope.message !== '') ui.toast(envelope.message);
        return false;
    }
  };

  /** The transport's answer, its failure told to the listener either way. */
  const exchange = (request: HttpRequest): Promise<HttpResponse> => {
    let pending: Promise<HttpResponse>;
    try {
      pending = transport.request(request);
    } catch {
      pending = Promise.reject(new Error('request not sent'));
    }
    return pending.then(
      (response) => {
        reached(true);
        return response;
      },
      (error: unknown) => {
        reached(false);
        throw error;
      },
    );
  };

  const send = (request: HttpRequest): ApiCall => {
    const call = createPending<ApiEnvelope>();
    const loadingTimer = clock.setTimeout(() => ui.showLoading(loadingText), loadingTimeMs);
    // Any answer closes the indicator that is showing, whoever opened it.
    const settle = (): void => {
      clock.clearTimeout(loadingTimer);
      ui.hideLoading();
    };
    exchange(request)
      .then(
        (response) => {
          settle();
          const envelope = response.status === 200 ? parseEnvelope(response.body) : null;
          if (envelope && deliverable(envelope)) call.deliver(envelope);
          else call.drop();
        },
        // A transport failure reaches no handling: only the end is told.
        () => {
          settle();
          call.drop();
        },
      )
      // Whatever went wrong in the handling, the call ends and nothing surfaces.
      .catch(() => call.drop());
    return call.result;
  };

  const callHeaders = (headers: HeaderRecord): Record<string, string> =>
    mergeHeaders(defaults, headerFields(headers));

  const postRequest = (path: string, params: Params | object | undefined, headers: HeaderRecord): HttpRequest => {
    // A fresh key per send unless the caller keeps its own for retries: a repeat the network makes is answered once.
    const merged = mergeHeaders({ [idempotencyHeader]: newIdempotencyKey() }, callHeaders(headers));
    const json = /\bjson\b/i.test(contentType(merged));
    return {
      method: 'POST',
      url: settings.baseUrl + path,
      headers: merged,
      body: json ? JSON.stringify(params ?? {}) : encodeParams(params as Record<string, unknown> | undefined),
      timeoutMs: requestTimeoutMs,
    };
  };

  const getRequest = (path: string, params: Params | undefined, headers: HeaderRecord): HttpRequest => ({
    method: 'GET',
    url: withQuery(settings.baseUrl + path, params),
    headers: callHeaders(headers),
    timeoutMs: requestTimeoutMs,
  });

  return {
    get(path, params, headers) {
      return send(getRequest(path, params, headers));
    },
    post(path, params, headers) {
      return send(postRequest(path, params, headers));
    },
    attempt(method, path, params, headers) {
      const request = method === 'GET' ? getRequest(path, params, headers) : postRequest(path, params, headers);
      return exchange(request).then(
        (response): Attempt => ({ reached: true, envelope: response.status === 200 ? parseEnvelope(response.body) : null }),
        (): Attempt => ({ reached: false }),
      );
    },
  };
}
