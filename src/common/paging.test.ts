import { describe, expect, it } from 'vitest';
import { createPagedList, readPage, type PageAnswer } from './paging';

interface Row {
  id: number;
}
const isRow = (item: object): item is Row => typeof (item as { id?: unknown }).id === 'number';

/** A list whose pages the test answers by hand, in any order. */
function manual() {
  const query = { start: 1, length: 2, name: '' };
  const waiting: { query: typeof query; answer: (page: PageAnswer<Row>) => void }[] = [];
  const list = createPagedList<Row, typeof query>(
    query,
    (sent) => new Promise((resolve) => waiting.push({ query: sent, answer: resolve })),
  );
  return { query, list, waiting };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('readPage', () => {
  it.each([
    { data: { rows: [{ id: 1 }, { id: 'x' }, null, 3], recordsTotal: '7' }, records: [{ id: 1 }], total: 7 },
    { data: { rows: 'nope', recordsTotal: -2 }, records: [], total: 0 },
    { data: null, records: [], total: 0 },
  ])('reads $data', ({ data, records, total }) => {
    expect(readPage(data, 'rows', 'recordsTotal', isRow)).toEqual({ records, total });
  });
});

describe('createPagedList', () => {
  it('ends the list when a later page comes back empty although the total claims more', async () => {
    const { list, waiting } = manual();
    list.reload();
    waiting[0]!.answer({ records: [{ id: 1 }, { id: 2 }], total: 10 });
    await flush();
    list.loadMore();
    waiting[1]!.answer({ records: [], total: 10 });
    await flush();
    list.loadMore();
    expect(waiting).toHaveLength(2);
    expect(list.finished.value).toBe(true);
    list.reload();
    waiting[2]!.answer({ records: [{ id: 5 }], total: 10 });
    await flush();
    expect(list.finished.value).toBe(false);
  });
});
