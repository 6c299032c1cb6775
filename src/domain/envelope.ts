// The body of every server answer.
import { readNumber } from './number';

export interface ApiEnvelope<T = unknown> {
  statusCode: number;
  data: T;
  message: string;
  /** The count of a list answered as `data` itself, beside the status code (a device's operation records). */
  recordsTotal?: unknown;
}

export const StatusCode = {
  ok: 8201,
  accepted: 200,
  noSession: 8100,
  wechatUnbound: 8202,
  phoneTaken: 8203,
  /** The sandbox's answer for an object that is not there or not the session's own. */
  notFound: 8404,
} as const;

export const isSuccess = (env: ApiEnvelope): boolean => env.statusCode === StatusCode.ok;

/** Reads an answer body; anything that is not an envelope object is null. */
export function parseEnvelope(text: string): ApiEnvelope | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const code = readNumber(record.statusCode);
  if (code === null) return null;
  return {
    statusCode: code,
    data: record.data,
    message: typeof record.message === 'string' ? record.message : '',
    ...('recordsTotal' in record ? { recordsTotal: record.recordsTotal } : {}),
  };
}
