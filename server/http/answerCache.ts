// Answers that depend only on the request and the data, kept as sent: the same
// merchant search asked again is served without reading, serialising or
// compressing anything. A write to a table the answers are made from makes
// every kept answer stale; writes elsewhere (a message read, a session) leave
// them be.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type Database from 'better-sqlite3';

export type Encoding = 'br' | 'gzip' | 'identity';

export interface KeptAnswer {
  body: Buffer;
  encoding: Encoding;
}

export interface AnswerCache {
  /** The kept JSON body for `key` in `encoding`, or the one `make` answers now, kept for next time. */
  through(key: string, encoding: Encoding, make: () => unknown): KeptAnswer;
}

/** Brotli where the client takes it, else gzip, else none. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding {
  const offered = (acceptEncoding ?? '').toLowerCase().split(',').map((part) => part.trim().split(';')[0]);
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return 'identity';
}

const encode: Record<Encoding, (plain: Buffer) => Buffer> = {
  identity: (plain) => plain,
  // Made once per answer and data version, so a good level pays; the top ones would delay that first answer.
  br: (plain) => brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } }),
  gzip: (plain) => gzipSync(plain, { level: 6 }),
};

type Variants = Partial<Record<Encoding, Buffer>> & { identity: Buffer };

const sizeOf = (variants: Variants): number =>
  Object.values(variants).reduce((sum, body) => sum + (body?.length ?? 0), 0);

let caches = 0;

/** A cache of answers made from the tables in `reads`; the sandbox writes them through this one connection. */
export function createAnswerCache(db: Database.Database, maxBytes: number, reads: readonly string[]): AnswerCache {
  const kept = new Map<string, Variants>();
  let size = 0;
  let stale = false;

  // Triggers of this connection only, calling back here: a kept answer costs no query to trust.
  caches += 1;
  const staled = `answers_stale_${caches}`;
  db.function(staled, () => {
    stale = true;
    return null;
  });
  for (const table of reads) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER ${staled}_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN SELECT ${staled}(); END`);
    }
  }

  const keep = (key: string, variants: Variants, grownBy: number): void => {
    // Most recently used last, so the oldest go first when full.
    kept.delete(key);
    kept.set(key, variants);
    size += grownBy;
    for (const [oldKey, old] of kept) {
      if (size <= maxBytes || oldKey === key) break;
      kept.delete(oldKey);
      size -= sizeOf(old);
    }
  };

  return {
    through(key, encoding, make) {
      if (stale) {
        kept.clear();
        size = 0;
        stale = false;
      }
      const variants = kept.get(key) ?? { identity: Buffer.from(JSON.stringify(make())) };
      const had = kept.has(key) ? sizeOf(variants) : 0;
      const body = variants[encoding] ?? encode[encoding](variants.identity);
      variants[encoding] = body;
      if (variants.identity.length <= maxBytes) keep(key, variants, sizeOf(variants) - had);
      return { body, encoding };
    },
  };
}
