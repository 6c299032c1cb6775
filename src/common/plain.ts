// Plain requests: the few calls that bypass ApiClient. Full URL, only the call's
// own headers, no loading indicator, no status-code handling.
import { parseEnvelope, type ApiEnvelope } from '../domain/envelope';
import type { HttpTransport } from '../platform/types';

export type ParamValue = string | number | boolean | null | undefined;
/** A call's own headers, merged over the defaults; the stored session record fits. */
export type HeaderRecord = Record<string, string> | null | undefined;

export const requestTimeoutMs = 60000;

/** Text of one parameter value; undefined leaves the parameter out, null sends it empty. */
const paramText = (value: unknown): string | undefined => {
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
};

/** A flat record as the texts a form carries, the parameters left out gone. */
export function formFields(params: Record<string, unknown> | null | undefined): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    const text = paramText(value);
    if (text !== undefined) fields[key] = text;
  }
  return fields;
}

/** Encodes a flat record the way a form or a query string carries it. */
export function encodeParams(params: Record<string, unknown> | null | undefined): string {
  return new URLSearchParams(formFields(params)).toString();
}

/** Appends parameters to a URL that may already carry its own query string. */
export function withQuery(url: string, params?: Record<string, ParamValue> | null): string {
  const query = encodeParams(params);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/**
 * Keeps the text fields of a header record. The stored session record is
 * read from the phone's store, so it may hold anything.
 */
export function headerFields(record: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return out;
  for (const [name, value] of Object.entries(record)) {
    if (typeof value === 'string') out[name] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) out[name] = String(value);
  }
  return out;
}

/** GET a full URL; resolves the body of an HTTP 200 answer, else null. */
export async function plainGetText(
  transport: HttpTransport,
  url: string,
  params?: Record<string, ParamValue>,
  headers?: HeaderRecord,
): Promise<string | null> {
  try {
    const response = await transport.request({
      method: 'GET',
      url: withQuery(url, params),
      headers: headerFields(headers),
      timeoutMs: requestTimeoutMs,
    });
    return response.status === 200 ? response.body : null;
  } catch {
    return null;
  }
}

/** GET a full URL; resolves the envelope of an HTTP 200 answer, else null. */
export async function plainGet(
  transport: HttpTransport,
  url: string,
  params?: Record<string, ParamValue>,
  headers?: HeaderRecord,
): Promise<ApiEnvelope | null> {
  const body = await plainGetText(transport, url, params, headers);
  return body === null ? null : parseEnvelope(body);
}
