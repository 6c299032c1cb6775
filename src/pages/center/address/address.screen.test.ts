/*
 * Runs the address list screen against a fake transport whose answers come from an in-memory
 * address book. The tests play the backend by reassigning the shared `server` array; `listPage`
 * reads it when asked, so the screen sees a change only after another request. Fake timers hold
 * delayed answers back until a test advances the clock, which makes the moments before and after
 * an answer separately observable. Checks cover paging and default order, the two writes with
 * their reloads, and the hand-over to the opener or the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Query } from '../../../shell/ports';
import type { AddressRecord } from '../../../domain/address';
import type { RecordedRequest } from '../../../platform/fake';
import { createTestApp, openScreen } from '../../../testing/createTestApp';
import { createAddressScreen, deleteWarning } from './address.screen';

// 25 addresses in the server's order; the one at position 13 (page 2) is the default.
const book = (defaultAt: number | null = 13): AddressRecord[] =>
  Array.from({ length: 25 }, (_, i) => ({
    addressId: i + 1,
    name: `联系人${i + 1}`,
    telephone: `1390000${String(i + 1).padStart(4, '0')}`,
    province: '江苏省',
    city: '苏州市',
    county: '苏州工业园区',
    address: `星湖街${i + 1}号`,
    defaults: i === defaultAt ? '1' : '0',
    latitude: 31.3,
  }));

/**
 * Reassigned inside tests and rebuilt before each one, so a changed default or an emptied book
 * can't leak into the next test.
 */
let server: AddressRecord[] = [];

/**
 * `start` is a page number counted from 1, not a row offset. With `start` 2 and `length` 10 the
 * slice runs from 10 to 20, giving addresses 11 to 20; page 3 gives the last five. `recordsTotal`
 * stays the size of the whole book.
 */
function listPage(request: RecordedRequest) {
  // The recorded query holds text, such as '1', so it is converted before the arithmetic.
  const start = Number(request.query.start);
  const length = Number(request.query.length);
  return { statusCode: 8201, data: { data: server.slice((start - 1) * length, start * length), recordsTotal: server.length } };
}

async function setup(query: Query = {}) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-5' } } });
  app.transport.respond('/user/user-address/listx', listPage);
  const screen = openScreen(app, 'pages/center/address/address', createAddressScreen, { query, below: ['pages/center/index'] });
  // Lets the first page's answer settle, so tests start with cards already loaded. A test that
  // needs the state before that answer opens the screen itself.
  await vi.advanceTimersByTimeAsync(0);
  const pagesAsked = () => app.transport.to('/user/user-address/listx').map((r) => r.query.start);
  const names = () => screen.cards.value.map((card) => card.name);
  const scroll = async () => {
    // Loading more only starts the request; the cards change once the clock step has let the
    // answer through.
    screen.paging.loadMore();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...app, screen, pagesAsked, names, scroll };
}

beforeEach(() => {
  vi.useFakeTimers();
  server = book();
});
afterEach(() => vi.useRealTimers());

describe('address list: paging and the default first', () => {
  // The default sits at index 13, so its id is 14 and it belongs to page 2. Page 1 alone therefore
  // shows plain server order, and the default can jump to the top only after the second load.
  it('shows 10, 20, 25 with the session header, and the default of page 2 moves to the top once page 2 is in', async () => {
    const { screen, transport, names, scroll, pagesAsked } = await setup();
    expect(names()).toEqual(server.slice(0, 10).map((a) => a.name));
    await scroll();
    expect(names()[0]).toBe('联系人14');
    expect(names().slice(1)).toEqual(server.slice(0, 20).filter((a) => a.addressId !== 14).map((a) => a.name));
    await scroll();
    // A third scroll after all 25 addresses are in must ask for nothing: the pages asked stay 1,
    // 2, 3.
    await scroll();
    expect(screen.cards.value).toHaveLength(25);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(transport.to('/user/user-address/listx')[0]?.query).toEqual({ start: '1', length: '10' });
    expect(transport.to('/user/user-address/listx')[0]?.headers.CusAuthorization).toBe('token-5');
    expect(screen.cards.value[0]).toMatchObject({ badge: '联', isDefault: true, place: '江苏省苏州市苏州工业园区星湖街14号' });
  });

  // Flags come as text and as numbers, and both count. With addresses 2 and 4 flagged the order is
  // 4, 2, 1, 3, as if each default in turn were moved to the front; unflagged ones keep their
  // order.
  it.each([
    { defaults: ['0', '1', '0', '1'], order: [4, 2, 1, 3] },
    { defaults: [0, 0, 1, 0], order: [3, 1, 2, 4] },
    { defaults: ['0', '0', '0', '0'], order: [1, 2, 3, 4] },
  ])('puts defaults $defaults first, the last of several ending first', async ({ defaults, order }) => {
    server = book(null).slice(0, 4).map((a, i) => ({ ...a, defaults: defaults[i] ?? '0' }));
    const { screen } = await setup();
    expect(screen.dataList.value.map((a) => a.addressId)).toEqual(order);
  });

  it('shows the empty state before the first answer and when the book is empty, not with addresses', async () => {
    server = [];
    const app = createTestApp();
    app.transport.respond('/user/user-address/listx', listPage, { delayMs: 300 });
    const screen = openScreen(app, 'pages/center/address/address', createAddressScreen);
    // The 300 ms delay keeps the first answer out, so the list is empty simply because nothing has
    // arrived yet.
    expect(screen.empty.value).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.empty.value).toBe(true);
    expect(screen.paging.loading.value).toBe(false);
    // The book is filled before the event goes out, because the reload it triggers reads the book
    // as it is then.
    server = book();
    app.ctx.bus.emit('addAddress', true);
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.empty.value).toBe(false);
  });

  // The refusal hits page 2, so the ten cards of page 1 must survive while the server's own
  // message is shown and the failure flag is raised.
  it('keeps the list when the server refuses it', async () => {
    const { screen, transport, ui, names, scroll } = await setup();
    transport.respond('/user/user-address/listx', { statusCode: 8500, message: '服务繁忙' });
    await scroll();
    expect(names()).toHaveLength(10);
    expect(ui.toastTexts).toEqual(['服务繁忙']);
    expect(screen.paging.failed.value).toBe(true);
  });
});

describe('address list: default and delete', () => {
  it('sets a default from page 3 and shows page 1 again with it first and no address twice', async () => {
    const { screen, transport, ui, scroll, pagesAsked, names } = await setup();
    await scroll();
    await scroll();
    const card = screen.cards.value.find((c) => c.record.addressId === 23)!;
    // The fake applies the change to the book, clearing the flag on every other address, so the
    // reload returns what was saved rather than the old state.
    transport.respond('/api/buy_address/updateByAddressId', (request) => {
      const id = Number((request.body as Record<string, string>).addressId);
      server = server.map((a) => ({ ...a, defaults: a.addressId === id ? '1' : '0' }));
      return { statusCode: 8201, data: null };
    });
    screen.changes.makeDefault(card);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.to('/api/buy_address/updateByAddressId').map((r) => r.body)).toEqual([{ addressId: '23' }]);
    expect(ui.toastTexts).toEqual(['已修改']);
    // Three pages were loaded, yet the change asks for page 1 only; the rest must be scrolled in
    // again.
    expect(pagesAsked()).toEqual(['1', '2', '3', '1']);
    // The fake never reorders its book: address 23 stays on page 3 and 14 has lost its flag, so
    // page 1 comes back as addresses 1 to 10.
    expect(names()).toEqual(server.slice(0, 10).map((a) => a.name));
    expect(screen.page.start).toBe(1);
  });

  it('sends a double-tapped default once, and a later tap again', async () => {
    const { screen, transport, ui } = await setup();
    // The delay keeps the first request open while the second tap lands. Once it is answered the
    // lock is free, which the third tap proves.
    transport.respond('/api/buy_address/updateByAddressId', { statusCode: 8201, data: null }, { delayMs: 300 });
    const card = screen.cards.value[1]!;
    screen.changes.makeDefault(card);
    screen.changes.makeDefault(card);
    await vi.advanceTimersByTimeAsync(300);
    expect(transport.to('/api/buy_address/updateByAddressId')).toHaveLength(1);
    expect(ui.toastTexts).toEqual(['已修改']);
    screen.changes.makeDefault(card);
    await vi.advanceTimersByTimeAsync(300);
    expect(transport.to('/api/buy_address/updateByAddressId')).toHaveLength(2);
  });

  it('asks before deleting, sends the delete with the page and reloads page 1', async () => {
    const { screen, transport, ui, pagesAsked } = await setup();
    transport.respond(/\/user\/user-address\/del\//, { statusCode: 8201, data: null });
    // The dialog's answer is queued before the delete is asked for, since `askDelete` waits on it.
    ui.modalAnswers.push(true);
    await screen.changes.askDelete(screen.cards.value[2]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.modals[0]?.options.content).toBe(deleteWarning);
    const [sent] = transport.requests.filter((r) => r.path.startsWith('/user/user-address/del/'));
    expect(sent).toMatchObject({ method: 'POST', path: '/user/user-address/del/3', body: { start: '1', length: '10' } });
    expect(ui.toastTexts).toEqual(['已删除']);
    expect(pagesAsked()).toEqual(['1', '1']);
    expect(screen.changes.confirming.value).toBe(false);
  });

  it.each([
    ['cancelled', false, { statusCode: 8201 }],
    ['refused', true, { statusCode: 8500, message: '删除失败' }],
  ] as const)('changes nothing when the dialog is %s', async (_case, confirm, answer) => {
    const { screen, transport, ui, pagesAsked } = await setup();
    transport.respond(/\/user\/user-address\/del\//, answer);
    ui.modalAnswers.push(confirm);
    await screen.changes.askDelete(screen.cards.value[0]!);
    await vi.advanceTimersByTimeAsync(0);
    // `confirm` serves twice: it answers the dialog and predicts the requests, none when cancelled
    // and one when the server refuses.
    expect(transport.requests.filter((r) => r.path.startsWith('/user/user-address/del/'))).toHaveLength(confirm ? 1 : 0);
    expect(ui.toastTexts).not.toContain('已删除');
    expect(pagesAsked()).toEqual(['1']);
  });
});

describe('address list: choosing and opening', () => {
  it('in choosing mode hands the tapped record back whole, once, and goes back', async () => {
    // The special characters and the nested field show that the record is passed on as it came,
    // not rebuilt from what the card displays.
    server = [{ ...book()[0]!, address: '1#楼 A&B?50%', extraField: { floor: 3 } }];
    const { screen, ctx, nav } = await setup({ from: 'addshebei' });
    const heard: AddressRecord[] = [];
    ctx.bus.on('getAddress', (record) => heard.push(record));
    screen.tapCard(screen.cards.value[0]!);
    screen.tapCard(screen.cards.value[0]!);
    expect(heard).toEqual([server[0]]);
    expect(nav.top()?.path).toBe('pages/center/index');
  });

  it.each([
    ['a card in managing mode', {}, 'tapCard', 'defalt'],
    ['"编辑" in managing mode', {}, 'edit', 'edit'],
    ['"编辑" in choosing mode', { from: 'addshebei' }, 'edit', 'edit'],
  ] as const)('%s opens the form as %s with the record as JSON that survives the route', async (_case, query, action, type) => {
    // Unescaped, characters such as `#`, `&`, `?`, `%` and `=` would cut or alter the route's
    // query, so the JSON must come out equal after the trip.
    server = [{ ...book()[0]!, address: '1#楼 A&B?50% 路口=东' }];
    const { screen, nav, ctx } = await setup(query);
    const heard: AddressRecord[] = [];
    ctx.bus.on('getAddress', (record) => heard.push(record));
    screen[action](screen.cards.value[0]!);
    expect(nav.top()?.path).toBe('pages/center/address/addAddress');
    expect(nav.top()?.query.type).toBe(type);
    expect(JSON.parse(nav.top()?.query.msg ?? '')).toEqual(server[0]);
    // Editing never counts as choosing, even when the page was opened to choose.
    expect(heard).toEqual([]);
  });

  it('opens the new-address form, and after a save there shows page 1 again, still choosing', async () => {
    const { screen, nav, ctx, scroll, pagesAsked } = await setup({ from: 'addshebei' });
    await scroll();
    screen.add();
    expect(nav.top()).toMatchObject({ path: 'pages/center/address/addAddress', query: { type: 'add' } });
    nav.back();
    await vi.advanceTimersByTimeAsync(0);
    // Returning from the form without saving leaves the loaded pages alone; only the event below
    // starts the list over.
    expect(pagesAsked()).toEqual(['1', '2']);
    ctx.bus.emit('addAddress', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    expect(screen.choosing.value).toBe(true);
    expect(screen.cards.value).toHaveLength(10);
  });
});
