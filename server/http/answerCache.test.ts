/*
 * Drives the answer cache against an in-memory database and watches how often it has to ask for an
 * answer. A counting `make` stands in for the costly work: a steady count means a kept answer was
 * served, a higher one that it was made again. Writes go through the connection the cache was
 * created on, since its triggers exist only there.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createAnswerCache, JsonBody, preferredEncoding } from './answerCache';

/**
 * Each call of `make` puts its running number into the answer, so a body tells which making it
 * came from. The cache is told to read `t` alone; `elsewhere` is there to be ignored.
 */
function world() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (v TEXT); CREATE TABLE elsewhere (v TEXT)');
  let made = 0;
  const make = () => ({ made: ++made, filler: 'x'.repeat(2000) });
  return { db, make, made: () => made };
}

describe('answer cache', () => {
  it('makes an answer once, serves it again in every encoding asked for, and makes it anew after a write to a table it reads', () => {
    const { db, make, made } = world();
    const cache = createAnswerCache(db, 1_000_000, ['t']);
    const plain = cache.through('a', 'identity', make);
    expect(JSON.parse(plain.body.toString()).made).toBe(1);
    expect(JSON.parse(brotliDecompressSync(cache.through('a', 'br', make).body).toString()).made).toBe(1);
    expect(JSON.parse(gunzipSync(cache.through('a', 'gzip', make).body).toString()).made).toBe(1);
    expect(made()).toBe(1);

    // The insert fires the trigger, the write count moves, and the next `through` clears all it
    // kept before looking up the key.
    db.prepare("INSERT INTO t VALUES ('changed')").run();
    expect(JSON.parse(cache.through('a', 'identity', make).body.toString()).made).toBe(2);
  });

  it('sends an answer asked again denser than at its first asking, and makes it so once', () => {
    const { db } = world();
    const cache = createAnswerCache(db, 10_000_000, ['t']);
    let made = 0;
    // Varied enough that the denser level finds more to share.
    const make = () => ({ made: ++made, rows: Array.from({ length: 3000 }, (_, i) => ({ id: i, at: (i * 7919) % 10007, name: `商家${(i * 31) % 97}` })) });
    // The key is unknown at first, so the quick level is used; the second asking finds it known
    // but not yet dense and compresses the kept plain bytes again.
    const first = cache.through('a', 'br', make).body;
    const again = cache.through('a', 'br', make).body;
    expect(again.length).toBeLessThan(first.length);
    expect(brotliDecompressSync(again)).toEqual(brotliDecompressSync(first));
    // Compares the buffer itself, not its content: a third asking must hand out the dense one
    // without compressing.
    expect(cache.through('a', 'br', make).body).toBe(again);
    expect(made).toBe(1);
  });

  it('sends an answer made as JSON as it is', () => {
    const { db } = world();
    const cache = createAnswerCache(db, 1_000_000, ['t']);
    // Without the `JsonBody` wrapper the buffer would be run through JSON.stringify and come out
    // as an object of byte numbers.
    const answer = cache.through('a', 'identity', () => new JsonBody(Buffer.from('{"list":[1,2]}')));
    expect(answer.body.toString()).toBe('{"list":[1,2]}');
  });

  it.each([
    ['an insert', "INSERT INTO t VALUES ('new')"],
    ['an update', "UPDATE t SET v = 'changed'"],
    ['a delete', 'DELETE FROM t'],
  ])('lets its answers go after %s in a table it reads, and keeps them through writes elsewhere', (_, write) => {
    const { db, make, made } = world();
    // The triggers fire per row, so the update and the delete need one to touch.
    db.exec("INSERT INTO t VALUES ('old')");
    const cache = createAnswerCache(db, 1_000_000, ['t']);
    cache.through('a', 'identity', make);
    db.exec("INSERT INTO elsewhere VALUES ('read state')");
    cache.through('a', 'identity', make);
    expect(made()).toBe(1);
    db.exec(write);
    cache.through('a', 'identity', make);
    expect(made()).toBe(2);
  });

  it('lets the least recently used answers go when full', () => {
    const { db, make, made } = world();
    // Each body is 2022 bytes: two make 4044 and fit, three make 6066 and do not. Asking for `a`
    // again moves it behind `b`, so `c` pushes out `b` and leaves `a`.
    const cache = createAnswerCache(db, 5000, ['t']);
    cache.through('a', 'identity', make);
    cache.through('b', 'identity', make);
    cache.through('a', 'identity', make);
    cache.through('c', 'identity', make);
    expect(made()).toBe(3);
    cache.through('a', 'identity', make);
    expect(made()).toBe(3);
    cache.through('b', 'identity', make);
    expect(made()).toBe(4);
  });

  // Quality values are cut off and the order of the list is ignored: br wins even when named last.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0', 'gzip'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('answers "%s" with %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});
