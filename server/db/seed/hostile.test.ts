import { afterEach, describe, expect, it } from 'vitest';
import { testAppId, testSandbox, type TestSandbox } from '../../testing/sandbox';
import { hostileCorpus, seedHostileTexts } from './hostile';

/**
 * Kept outside the tests so that the sandbox is closed even when an assertion fails.
 */
let sb: TestSandbox | undefined;
afterEach(async () => {
  await sb?.close();
  sb = undefined;
});

/**
 * Returns the counts in the order of `tables`, so two results can be compared directly.
 */
const counts = (box: TestSandbox, tables: readonly string[]) =>
  tables.map((table) => (box.deps.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n);

describe('seedHostileTexts', () => {
  const tables = ['merchants', 'brands', 'cities', 'messages', 'evaluations', 'merchant_cases', 'questions', 'users', 'orders'];

  it('overwrites the shown texts with the corpus and keeps every row', async () => {
    const box = (sb = testSandbox());
    const before = counts(box, tables);
    seedHostileTexts(box.deps.db);
    expect(counts(box, tables)).toEqual(before);
    const texts = (sql: string) => (box.deps.db.prepare(sql).all() as { t: string }[]).map((row) => row.t);
    for (const sql of [
      'SELECT merchant_name AS t FROM merchants',
      'SELECT content AS t FROM messages',
      'SELECT content AS t FROM evaluations',
      'SELECT caption AS t FROM merchant_cases',
      'SELECT category_description AS t FROM questions',
      'SELECT user_name AS t FROM users',
    ]) {
      for (const text of texts(sql)) expect(hostileCorpus, sql).toContain(text);
    }
    // Unique names stay unique, each a corpus entry with its row's number.
    const brands = texts('SELECT brand_name AS t FROM brands');
    // Checked apart from the other texts because these names carry a row number and never equal a
    // corpus entry exactly.
    expect(new Set(brands).size).toBe(brands.length);
    expect(brands.every((name) => hostileCorpus.some((entry) => name.startsWith(`${entry} #`)))).toBe(true);
  });

  it('leaves the sandbox answering with the texts as they are', async () => {
    const box = (sb = testSandbox());
    seedHostileTexts(box.deps.db);
    const { merchant_id: merchantId, merchant_name: name } = box.deps.db
      .prepare('SELECT merchant_id, merchant_name FROM merchants ORDER BY merchant_id')
      .get() as { merchant_id: number; merchant_name: string };
    const answer = await box.call({ method: 'GET', url: `/api/merchant/selectByMerchantId?merchantId=${merchantId}`, headers: { 'app-id': testAppId } });
    expect(answer).toMatchObject({ statusCode: 8201 });
    // Compares the name in its JSON-escaped form, since quotes inside it are escaped in the
    // serialised answer; the slice removes only the outer quotes.
    expect(JSON.stringify(answer)).toContain(JSON.stringify(name).slice(1, -1));
  });
});
