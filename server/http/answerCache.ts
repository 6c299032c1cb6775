// Answers that depend only on the request and the data, kept as sent: the same
// merchant search asked again is served without reading, serialising or
// compressing anything. A write to a table the answers are made from makes
// every kept answer stale; writes elsewhere (a message read, a session) leave
// them be.
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type Database from 'better-sqlite3';
import { watchWrites } from '../db/writes';
import { answerBrotli, answerGzip, keptBrotli, keptGzip } from './compression';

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

type Compressed = Exclude<Encoding, 'identity'>;
type Compress = Record<Compressed, (plain: Buffer) => Buffer>;

// An answer's first asking is served at the level of every answer made per request; asked again,
// it is worth a denser one, made once: a kept answer goes out thousands of times, its bytes are what count.
const quick: Compress = {
  br: (plain) => brotliCompressSync(plain, answerBrotli),
  gzip: (plain) => gzipSync(plain, answerGzip),
};
const dense: Compress = {
  br: (plain) => brotliCompressSync(plain, keptBrotli),
  gzip: (plain) => gzipSync(plain, keptGzip),
};

interface Variants {
  identity: Buffer;
  compressed: Partial<Record<Compressed, { body: Buffer; dense: boolean }>>;
}

const sizeOf = (variants: Variants): number =>
  Object.values(variants.compressed).reduce((sum, made) => sum + made.body.length, variants.identity.length);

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
      const known = kept.get(key);
      const variants = known ?? { identity: serialised(make()), compressed: {} };
      const had = known ? sizeOf(variants) : 0;
      let body = variants.identity;
      if (encoding !== 'identity') {
        let made = variants.compressed[encoding];
        if (!made || (known && !made.dense)) {
          made = { body: (known ? dense : quick)[encoding](variants.identity), dense: known !== undefined };
          variants.compressed[encoding] = made;
        }
        body = made.body;
      }
      if (variants.identity.length <= maxBytes) keep(key, variants, sizeOf(variants) - had);
      return { body, encoding };
    },
  };
}
