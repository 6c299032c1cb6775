// Contract only; implemented in this file by the API client work.
import type { ApiEnvelope } from '../domain/envelope';

export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;
/** A call's own headers, merged over the defaults; the stored session record fits. */
export type HeaderRecord = Record<string, string> | null | undefined;

export interface ApiClient {
  /**
   * Resolves with the envelope when the response handling delivers it; an
   * undelivered answer leaves the promise pending and never rejects.
   */
  get(path: string, params?: Params, headers?: HeaderRecord): Promise<ApiEnvelope>;
  /** Form-encoded body, or JSON when the call's headers set a JSON content type. */
  post(path: string, params?: Params | object, headers?: HeaderRecord): Promise<ApiEnvelope>;
}
