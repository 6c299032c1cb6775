/*
 * Checks how an answer is read into a page, and how a paged list asks for pages, joins them and
 * recovers when one does not come. The list tests end each request by hand through its own pending
 * call, which lets them choose the order of answers and drops; `flush` then runs the continuations
 * before anything is asserted. The last group runs a list over a test app's API client, with
 * `readPage` turning the answers into pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/createTestApp';
import { createPagedList, readPage, type PageAnswer } from './paging';
import { createPending, type PendingControl } from './pending';

interface Row {
  id: number;
}
/**
 * Turns away `{ id: 'x' }`; null and 3 do not get this far, as `readPage` drops what is not an
 * object first.
 */
const isRow = (item: object): item is Row => typeof (item as { id?: unknown }).id === 'number';

/** A list whose pages the test answers by hand, in any order. */
function manual() {
  const query = { start: 1, length: 2, name: '' };
  // One entry for each request, in the order asked. The `query` in it is the copy the list sent,
  // so it keeps its page number while the shared `query.start` moves.
  const waiting: { query: typeof query; call: PendingControl<PageAnswer<Row>>; answer: (page: PageAnswer<Row>) => void }[] = [];
  const list = createPagedList<Row, typeof query>(query, (sent) => {
    const call = createPending<PageAnswer<Row>>();
    waiting.push({ query: sent, call, answer: (page) => call.deliver(page) });
    return call.result;
  });
  return { query, list, waiting };
}

/**
 * A timer fires after the promise callbacks already queued, so the list has settled when this
 * resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('readPage', () => {
  // The total is read apart from the rows: one row survives while the text '7' still gives 7. A
  // negative or absent total becomes 0.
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
    // By the total alone, 2 rows of 10 would leave more to ask for; the empty page is what ends
    // the list.
    waiting[1]!.answer({ records: [], total: 10 });
    await flush();
    list.loadMore();
    expect(waiting).toHaveLength(2);
    expect(list.finished.value).toBe(true);
    // Page 1 of a reload lifts that end again: 1 row of 10 is unfinished.
    list.reload();
    waiting[2]!.answer({ records: [{ id: 5 }], total: 10 });
    await flush();
    expect(list.finished.value).toBe(false);
  });

  it('asks for the page again after it was not delivered, and a late answer of a superseded reload changes nothing', async () => {
    const { query, list, waiting } = manual();
    list.reload();
    waiting[0]!.answer({ records: [{ id: 1 }, { id: 2 }], total: 5 });
    await flush();
    list.loadMore();
    waiting[1]!.call.drop();
    await flush();
    expect(list.loading.value).toBe(false);
    expect(list.failed.value).toBe(true);
    // Page 2 was asked for but not shown, so `start` falls back to the one page that is.
    expect(query.start).toBe(1);
    expect(list.items.value).toEqual([{ id: 1 }, { id: 2 }]);

    list.loadMore();
    expect(waiting[2]!.query.start).toBe(2);
    expect(list.failed.value).toBe(false);
    list.reload();
    // This drop belongs to the request from before the reload. It must not clear `loading` or set
    // `failed`, because the reload's own request is still out.
    waiting[2]!.call.drop();
    await flush();
    expect(list.loading.value).toBe(true);
    expect(list.failed.value).toBe(false);
  });

  it('asks for page 1 again after a reload that was not delivered, keeping the old rows meanwhile', async () => {
    const { list, waiting } = manual();
    list.reload();
    waiting[0]!.answer({ records: [{ id: 1 }], total: 1 });
    await flush();
    expect(list.finished.value).toBe(true);
    list.reload();
    waiting[1]!.call.drop();
    await flush();
    expect(list.items.value).toEqual([{ id: 1 }]);
    // The old row still matches the old total of 1, but the reload set the shown pages to 0, and a
    // list without its page 1 is not finished. That is what lets `loadMore` ask for page 1 again.
    expect(list.finished.value).toBe(false);
    list.loadMore();
    expect(waiting[2]!.query.start).toBe(1);
    waiting[2]!.answer({ records: [{ id: 9 }], total: 1 });
    await flush();
    expect(list.items.value).toEqual([{ id: 9 }]);
  });
});

describe('a paged list over the API client', () => {
  afterEach(() => vi.useRealTimers());

  it('stops loading when a page is refused, and the next scroll asks for that page again', async () => {
    vi.useFakeTimers();
    const app = createTestApp();
    const refused = { statusCode: 8500, message: '服务繁忙' };
    // Refuses the second request, the first one for page 2. The repeat is the third request, so it
    // gets its row.
    app.transport.respond('/api/rows', (request) =>
      request.query.start === '2' && app.transport.to('/api/rows').length === 2
        ? refused
        : { statusCode: 8201, data: { rows: [{ id: Number(request.query.start) }], recordsTotal: 3 } },
    );
    const query = { start: 1, length: 1 };
    const list = createPagedList<Row, typeof query>(query, (sent) =>
      app.ctx.api.get('/api/rows', { ...sent }).then((answer) => readPage(answer.data, 'rows', 'recordsTotal', isRow)),
    );
    list.reload();
    await vi.advanceTimersByTimeAsync(0);
    list.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    // The toast comes from the app's side; the list itself just sees a call that ended
    // undelivered.
    expect(app.ui.toastTexts).toEqual(['服务繁忙']);
    expect(list.loading.value).toBe(false);
    expect(list.failed.value).toBe(true);

    list.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    list.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    // Page 2 appears twice, refused and then repeated, and page 3 follows. Three rows then meet
    // the total of 3.
    expect(app.transport.to('/api/rows').map((r) => r.query.start)).toEqual(['1', '2', '2', '3']);
    expect(list.items.value).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(list.finished.value).toBe(true);
    expect(list.loading.value).toBe(false);
  });
});
