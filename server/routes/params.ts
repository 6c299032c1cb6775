// Reading request parameters. Every value arrives as text and empty text means
// "not set". A value that is repeated, too long or not of its kind stops the
// request with an envelope naming the parameter, before it reaches SQL.
import type { FastifyRequest } from 'fastify';
import { fail, type Envelope } from '../deps';

export class BadParam extends Error {
  constructor(readonly param: string) {
    super(`参数${param}无效`);
  }
}

const WHOLE = /^-?\d{1,15}$/;
const DECIMAL = /^-?\d{1,15}(\.\d{1,15})?$/;

export interface Range {
  min: number;
  max: number;
}

export class Params {
  private readonly source: Record<string, unknown>;

  constructor(source: unknown) {
    this.source = typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {};
  }

  /** The text of a parameter, trimmed; empty when absent. */
  text(name: string, maxLength: number): string {
    const value = this.source[name];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string' && typeof value !== 'number') throw new BadParam(name);
    const text = String(value).trim();
    if (text.length > maxLength) throw new BadParam(name);
    return text;
  }

  /** A whole number within the range, or null when not set. */
  int(name: string, range: Range): number | null {
    const text = this.text(name, 16);
    if (text === '') return null;
    if (!WHOLE.test(text)) throw new BadParam(name);
    return this.within(name, Number(text), range);
  }

  /** A decimal number within the range, or null when not set. */
  number(name: string, range: Range): number | null {
    const text = this.text(name, 32);
    if (text === '') return null;
    if (!DECIMAL.test(text)) throw new BadParam(name);
    return this.within(name, Number(text), range);
  }

  /** A number within the range; null when unset and also when unusable (not a number, out of range), so it is ignored, not refused. */
  numberOrNone(name: string, range: Range): number | null {
    const value = this.source[name];
    if (typeof value !== 'string' && typeof value !== 'number') return null;
    const text = String(value).trim();
    if (!DECIMAL.test(text)) return null;
    const number = Number(text);
    return Number.isFinite(number) && number >= range.min && number <= range.max ? number : null;
  }

  /** A switch sent as "true" or 1; empty, "false" and 0 are off. */
  flag(name: string): boolean {
    const text = this.text(name, 5).toLowerCase();
    if (text === '' || text === '0' || text === 'false') return false;
    if (text === '1' || text === 'true') return true;
    throw new BadParam(name);
  }

  /** One of the allowed texts, or empty text when not set. */
  oneOf<T extends string>(name: string, allowed: readonly T[]): T | '' {
    const text = this.text(name, 50);
    if (text === '') return '';
    const match = allowed.find((value) => value === text);
    if (match === undefined) throw new BadParam(name);
    return match;
  }

  private within(name: string, value: number, range: Range): number {
    if (!Number.isFinite(value) || value < range.min || value > range.max) throw new BadParam(name);
    return value;
  }
}

export const queryOf = (req: FastifyRequest): Params => new Params(req.query);

/** Ids are positive and fit SQLite's integer. */
export const ID: Range = { min: 1, max: Number.MAX_SAFE_INTEGER };

/** Answers a bad parameter with 8400 and its name instead of throwing. */
export function guard<A extends unknown[]>(handler: (...args: A) => Envelope | Promise<Envelope>) {
  return async (...args: A): Promise<Envelope> => {
    try {
      return await handler(...args);
    } catch (error) {
      if (error instanceof BadParam) return fail(error.message, 8400);
      throw error;
    }
  };
}

export interface Page {
  /** Page number, from 1. */
  start: number;
  length: number;
}

export const pageOf = (params: Params, defaultLength: number, maxLength: number): Page => ({
  start: params.int('start', { min: 1, max: 1_000_000 }) ?? 1,
  length: params.int('length', { min: 1, max: maxLength }) ?? defaultLength,
});
