// Answers that depend only on the request and the data, kept as sent: the same
// merchant search asked again is served without reading, serialising or
// compressing anything. A write to a table the answers are made from makes
// every kept answer stale; writes elsewhere (a message read, a session) leave
// them be.
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type Database from 'better-sqlite3';
import { watchWrites } from '../db/writes';
import { answerBrotli, answerGzip } from './compression';

export type Encoding = 'br' | 'gzip' | 'identity';

export interface KeptAnswer {
  body: Buffer;
  encoding: Encoding;
}

/** An answer its maker has already serialised (JSON in UTF-8): kept and sent as it is. */
export class JsonBody {
  constructor(readonly bytes: Buffer) {}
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
  // Made in the request that first asks, so at the level of every answer made per request.
  br: (plain) => brotliCompressSync(plain, answerBrotli),
  gzip: (plain) => gzipSync(plain, answerGzip),
};

type Variants = Partial<Record<Encoding, Buffer>> & { identity: Buffer };

const sizeOf = (variants: Variants): number =>
  Object.values(variants).reduce((sum, body) => sum + (body?.length ?? 0), 0);

const serialised = (made: unknown): Buffer => (made instanceof JsonBody ? made.bytes : Buffer.from(JSON.stringify(made)));

/** A cache of answers made from the tables in `reads`; the sandbox writes them through this one connection. */
export function createAnswerCache(db: Database.Database, maxBytes: number, reads: readonly string[]): AnswerCache {
  const kept = new Map<string, Variants>();
  // Counted by triggers calling back here: a kept answer costs no query to trust.
  const written = watchWrites(db, reads);
  let size = 0;
  let keptAt = written();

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
      if (keptAt !== written()) {
        kept.clear();
        size = 0;
        keptAt = written();
      }
      const variants = kept.get(key) ?? { identity: serialised(make()) };
      const had = kept.has(key) ? sizeOf(variants) : 0;
      const body = variants[encoding] ?? encode[encoding](variants.identity);
      variants[encoding] = body;
      if (variants.identity.length <= maxBytes) keep(key, variants, sizeOf(variants) - had);
      return { body, encoding };
    },
  };
}
