/*
 * Tests the message centre, the business and system lists and the notice detail against a fake
 * server that pages, counts and marks messages by kind. Each test builds its own app through
 * messageServer, opens a screen on it and lets the answers in with settle before looking at the
 * refs. The server's records are shared by its handlers, so marking one read shows in later counts
 * and pages. A test that needs another answer registers its own responder over the server's, often
 * for one request only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '../../domain/message';
import type { RecordedRequest } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createBusinessNoticesScreen } from './businessMessage.screen';
import { createMessageCentreScreen } from './index.screen';
import { createMessageDetailScreen } from './lookDetails.screen';
import { createSystemNoticesScreen } from './notice.screen';

/** A server's worth of messages: 23 business notices (every fourth one read) and 12 system messages. */
function messageServer() {
  // The read callback gets the index from 0 while the uuid counts from 1. With i % 4 === 0 the
  // read business notices are business-1, -5, -9, -13, -17 and -21: 6 of 23, which leaves the 17
  // unread that the tests expect.
  const make = (kind: string, count: number, read: (i: number) => boolean): MessageRecord[] =>
    Array.from({ length: count }, (_, i) => ({
      uuid: `${kind}-${i + 1}`,
      title: `${kind} 标题 ${i + 1}`,
      content: `<b>内容</b> ${i + 1}`,
      createTime: `2026-03-01 ${String(10 + (i % 10)).padStart(2, '0')}:00:00`,
      status: read(i) ? 'read' : 'unread',
    }));
  // The handlers below look these arrays up at each request, and tests change a status here
  // directly to act as reading done elsewhere.
  const kinds: Record<string, MessageRecord[]> = {
    business: make('business', 23, (i) => i % 4 === 0),
    system: make('system', 12, () => false),
  };
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-7' } } });
  app.transport.respond('/user/getUnreadCount', (request: RecordedRequest) => ({
    statusCode: 8201,
    data: (kinds[request.query.type ?? ''] ?? []).filter((m) => m.status !== 'read').length,
  }));
  app.transport.respond('/user/getList', (request: RecordedRequest) => {
    const list = kinds[request.query.type ?? ''] ?? [];
    const page = Number(request.query.currentPage);
    const size = Number(request.query.pageSize);
    // Pages count from 1: page 3 of size 10 is slice(20, 30), the last 3 of 23. The total stays
    // the length of the whole list, as it tells the screen whether another page exists.
    return { statusCode: 8201, data: { total: list.length, records: list.slice((page - 1) * size, page * size) } };
  });
  app.transport.respond('/user/setStatus', (request: RecordedRequest) => {
    // Only business notices are searched, so the uuid of a system message is answered with 8404
    // like an unknown one.
    const message = kinds.business?.find((m) => m.uuid === request.query.uuId);
    if (!message) return { statusCode: 8404, message: '消息不存在' };
    // The record is changed in place; a changed copy would leave the next count and the next page
    // as they were.
    message.status = 'read';
    return { statusCode: 8201, data: { ...message } };
  });
  return { ...app, kinds };
}

/**
 * Advancing by 0 ms lets promises and timers already due run, while an answer held back with
 * delayMs stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Fake timers are in place before a test builds its app, so delays pass only when the test
// advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message centre', () => {
  it('shows no number and no badge until the counts answer, then both counts', async () => {
    const app = messageServer();
    // Used up by the first count request, which is the business one because onShow asks for it
    // first. The system request falls through to the server's own handler and is answered without
    // delay.
    app.transport.respond('/user/getUnreadCount', { statusCode: 8201, data: 17 }, { once: true, delayMs: 300 });
    const screen = openScreen(app, 'pages/message/index', createMessageCentreScreen, { below: ['pages/index/index'] });
    expect(screen.rows.value.map((row) => [row.title, row.count, row.badge])).toEqual([
      ['业务通知', '', ''],
      ['系统消息', '', ''],
    ]);
    // Both go out at once, neither waiting for the other.
    expect(app.transport.to('/user/getUnreadCount').map((r) => r.query)).toEqual([
      { channel: 'maintain', type: 'business' },
      { channel: 'maintain', type: 'system' },
    ]);
    expect(app.transport.to('/user/getUnreadCount')[0]?.headers.CusAuthorization).toBe('token-7');
    await settle();
    // The system count is in although the business answer is still 300 ms away, which would fail
    // if the second request waited for the first.
    expect(screen.systemInformation.value).toBe(12);
    expect(screen.businessInformation.value).toBe('');
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.rows.value.map((row) => [row.count, row.badge])).toEqual([
      [17, '17'],
      [12, '12'],
    ]);
  });

  // The columns after the name are the answer, then the expected count, badge and counted flag. A
  // count of 0 is still a number, so its sentence shows without a badge; a refusal or a text
  // leaves the count at its initial empty string.
  it.each([
    ['0', { statusCode: 8201, data: 0 }, 0, '', true],
    ['a count over 99', { statusCode: 8201, data: 120 }, 120, '99+', true],
    ['a refusal', { statusCode: 8500, message: '服务繁忙' }, '', '', false],
    ['no number', { statusCode: 8201, data: '<img src=x>' }, '', '', false],
  ])('with %s the business row reads its count and badge, and its sentence only with a number', async (_name, answer, count, badge, counted) => {
    const app = messageServer();
    // Matches on the address so that only the business request is overridden; the system row keeps
    // the server's answer.
    app.transport.respond((r) => r.url.includes('type=business'), answer);
    const screen = openScreen(app, 'pages/message/index', createMessageCentreScreen);
    await settle();
    expect(screen.rows.value[0]).toMatchObject({ count, badge, counted });
  });

  it('asks again at every show, so the counts fall after reading', async () => {
    const app = messageServer();
    const screen = openScreen(app, 'pages/message/index', createMessageCentreScreen);
    await settle();
    expect(screen.businessInformation.value).toBe(17);
    screen.rows.value[0]?.open();
    expect(app.nav.top()?.path).toBe('pages/message/businessMessage');
    // Three notices are set to read, but business-1 was read already, so the unread count falls by
    // two, from 17 to 15.
    for (const message of app.kinds.business?.slice(0, 3) ?? []) message.status = 'read';
    // Going back shows the centre again, and its onShow fetches both counts anew.
    app.nav.back();
    await settle();
    expect(screen.businessInformation.value).toBe(15);
    screen.rows.value[1]?.open();
    expect(app.nav.top()?.path).toBe('pages/message/notice');
  });
});

describe('business notices', () => {
  // Opens the list with its first page already in. The sent helper reads the recorded requests
  // when called, so it includes those made after opening.
  async function openBusiness() {
    const app = messageServer();
    const screen = openScreen(app, 'pages/message/businessMessage', createBusinessNoticesScreen, { below: ['pages/message/index'] });
    await settle();
    const sent = () => app.transport.to('/user/getList').map((r) => r.query);
    return { ...app, screen, sent };
  }

  it('pages 10, 20 and 23 notices, and asks for nothing once all are in', async () => {
    const { screen, sent } = await openBusiness();
    const shown = [screen.msgList.value.length];
    // Two scrolls fetch pages 2 and 3; the third finds all 23 notices loaded and must send
    // nothing, hence 23 twice and only three requests.
    for (let scroll = 0; scroll < 3; scroll += 1) {
      screen.onReachBottom();
      await settle();
      shown.push(screen.msgList.value.length);
    }
    expect(shown).toEqual([10, 20, 23, 23]);
    // The values are strings because they are read back from the request's query. The total stays
    // '0' on pages 2 and 3 too, although the screen knows 23 by then.
    expect(sent()).toEqual([1, 2, 3].map((page) => ({ currentPage: String(page), pageSize: '10', type: 'business', channel: 'maintain', total: '0' })));
    expect(screen.total.value).toBe(23);
    expect(screen.finished.value).toBe(true);
  });

  it('dots only the unread notices and keeps their text as text', async () => {
    const { screen } = await openBusiness();
    const first = screen.msgList.value.slice(0, 4);
    expect(first.map((m) => screen.isUnread(m))).toEqual([false, true, true, true]);
    // The tags come through as plain characters: the screen neither strips nor interprets them.
    expect(first[1]?.content).toBe('<b>内容</b> 2');
  });

  it('marks a notice read once per tap and opens its detail; back, the refreshed list has no dot for it', async () => {
    const { screen, nav, transport } = await openBusiness();
    const notice = screen.msgList.value[1] as MessageRecord;
    screen.openDetail(notice);
    // The second tap falls while the first answer is pending, so the tap lock drops it: one
    // setStatus request and one detail page.
    screen.openDetail(notice);
    await settle();
    expect(transport.to('/user/setStatus').map((r) => r.query)).toEqual([{ uuId: 'business-2' }]);
    expect(nav.stack().map((page) => [page.path, page.query])).toEqual([
      ['pages/message/index', {}],
      ['pages/message/businessMessage', {}],
      ['pages/message/lookDetails', { uuId: 'business-2' }],
    ]);
    // Back triggers onShow and with it a reload of page 1. The server has business-2 as read by
    // now, so only business-3 of the first three is still unread.
    nav.back();
    await settle();
    expect(screen.msgList.value.map((m) => screen.isUnread(m)).slice(0, 3)).toEqual([false, false, true]);
  });

  it('opens nothing when marking is refused, and takes a tap again after', async () => {
    const { screen, nav, transport, ui } = await openBusiness();
    // Refuses one marking only; a later request would reach the server's handler again.
    transport.respond('/user/setStatus', { statusCode: 8404, message: '消息不存在' }, { once: true });
    screen.openDetail(screen.msgList.value[0] as MessageRecord);
    await settle();
    expect(nav.top()?.path).toBe('pages/message/businessMessage');
    // openDetail itself shows no message on a refusal, it merely doesn't navigate; the toast comes
    // from the request layer beneath it.
    expect(ui.toastTexts).toEqual(['消息不存在']);
    // The lock must be released after a refusal as well, or the notice could not be tapped again.
    expect(screen.opening.value).toBe(false);
  });

  it('leaves the list as it was on a refused or malformed page', async () => {
    const { screen, transport } = await openBusiness();
    // The status says success but the data is a text rather than a page, so the 10 notices already
    // loaded must survive it.
    transport.respond('/user/getList', { statusCode: 8201, data: '<script>' }, { once: true });
    screen.onReachBottom();
    await settle();
    expect(screen.msgList.value).toHaveLength(10);
    // Here the data is a well-formed empty page, but 200 is not the success code 8201. If the
    // status were ignored, the reload would empty the list.
    transport.respond('/user/getList', { statusCode: 200, data: { total: 0, records: [] } }, { once: true });
    screen.reload();
    await settle();
    expect(screen.msgList.value).toHaveLength(10);
    expect(screen.loading.value).toBe(false);
  });

  it('shows an empty list above the no-more footer when there are none', async () => {
    const app = messageServer();
    app.transport.respond('/user/getList', { statusCode: 8201, data: { total: 0, records: [] } });
    const screen = openScreen(app, 'pages/message/businessMessage', createBusinessNoticesScreen);
    await settle();
    // With a total of 0 the first answer already finishes the list, so reaching the bottom adds no
    // second request.
    screen.onReachBottom();
    expect(screen.msgList.value).toEqual([]);
    expect(screen.finished.value).toBe(true);
    expect(app.transport.to('/user/getList')).toHaveLength(1);
  });
});

describe('system messages', () => {
  it('pages with type "system" and stops the pull-down indicator after each answer', async () => {
    const app = messageServer();
    const screen = openScreen(app, 'pages/message/notice', createSystemNoticesScreen, { below: ['pages/message/index'] });
    await settle();
    screen.onReachBottom();
    await settle();
    // Page 1 brings 10 messages and page 2 the other 2; comparing the uuids in order also catches
    // doubles and gaps.
    expect(screen.msgList.value.map((m) => m.uuid)).toEqual(app.kinds.system?.map((m) => m.uuid));
    expect(app.transport.to('/user/getList').map((r) => [r.query.type, r.query.currentPage])).toEqual([
      ['system', '1'],
      ['system', '2'],
    ]);

    screen.onPullDownRefresh();
    // The indicator is set in the same call that starts the reload, so it can be seen before the
    // answer arrives.
    expect(screen.refreshing.value).toBe(true);
    await settle();
    expect(screen.refreshing.value).toBe(false);
    // 10 rather than 12: the refresh replaces both loaded pages by page 1.
    expect(screen.msgList.value).toHaveLength(10);

    // A request that fails outright must stop the indicator too, which is why the list clears it
    // in a finally.
    app.transport.respond('/user/getList', 'fail', { once: true });
    screen.onPullDownRefresh();
    await settle();
    expect(screen.refreshing.value).toBe(false);
  });
});

describe('notice detail', () => {
  it('marks the notice of the query read and shows its record', async () => {
    const app = messageServer();
    const screen = openScreen(app, 'pages/message/lookDetails', createMessageDetailScreen, { query: { uuId: 'business-3' } });
    expect(screen.dataObj.value).toBeNull();
    await settle();
    expect(app.transport.to('/user/setStatus').map((r) => [r.query, r.headers.CusAuthorization])).toEqual([[{ uuId: 'business-3' }, 'token-7']]);
    // The record comes from the setStatus answer itself, so its status is read although the notice
    // began unread. The third notice has index 2, which gives the hour 10 + 2 = 12.
    expect(screen.dataObj.value).toEqual({ uuid: 'business-3', title: 'business 标题 3', content: '<b>内容</b> 3', createTime: '2026-03-01 12:00:00', status: 'read' });
  });

  it.each([
    ['an already read notice', 'business-1', true],
    ['an unknown one', 'nobody', false],
  ])('with %s shows %s', async (_name, uuId, shown) => {
    const app = messageServer();
    const screen = openScreen(app, 'pages/message/lookDetails', createMessageDetailScreen, { query: { uuId } });
    // While the answer is pending the notice is not yet called missing; the flag is settled once
    // the request has ended, whichever way.
    expect(screen.missing.value).toBe(false);
    await settle();
    expect([screen.dataObj.value !== null, screen.missing.value]).toEqual([shown, !shown]);
  });

  // Two separate paths to the same state: without an id onLoad sets the flag and sends no request,
  // while a failed request sets it in its finally.
  it.each([
    ['no id', {}],
    ['a failed answer', { uuId: 'business-3' }],
  ])('says the notice is unreadable with %s', async (_name, query) => {
    const app = messageServer();
    app.transport.respond('/user/setStatus', 'fail');
    const screen = openScreen(app, 'pages/message/lookDetails', createMessageDetailScreen, { query });
    await settle();
    expect([screen.dataObj.value, screen.missing.value]).toEqual([null, true]);
  });
});
