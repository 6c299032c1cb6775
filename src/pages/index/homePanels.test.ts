/*
 * Takes the home page's panels through a user's steps: a tap on a marker or list entry shows the
 * merchant's card, which leads to the merchant's file or through the service sheet to an order
 * form. One panel name says what is open, with empty text for none. The merchant chosen for an
 * order is held apart from it, so closing a panel does not lose that choice, but the next showing
 * of the page does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { area, merchant, openHome, session } from './homeTestApp';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('markers and the merchant pop-up', () => {
  it('shows the record at the tapped marker id 200 ms after the tap', async () => {
    const { screen } = await openHome();
    screen.panels.markertap(2);
    // One millisecond short of the delay nothing may be open yet; the next one completes the 200.
    await vi.advanceTimersByTimeAsync(199);
    expect(screen.panels.panel.value).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.panels.merchant.value?.merchantId).toBe('m2');
    expect(screen.panels.panel.value).toBe('merchant');
    expect(screen.panels.showBookButton.value).toBe(false);
  });

  // Records mix numbers, text and booleans for the same field, so '1' passes like true and a
  // deposit of '0' counts as none. Type 1 and type '0' have badges, type 3 has none. Missing
  // figures leave gaps in the lines, as in '评论条 好评', where a filled record reads '评论12条 好评98%'.
  it.each([
    {
      record: { type: 1, num: 12, sum: '98%', integrity: 6, pass: true, serviceScope: '上门', cashPay: 5000 },
      card: { badge: '企业', reviews: '评论12条 好评98%', years: '6年', labels: ['已认证', '服务承诺', '保证金'], deposit: '保证金:5000元' },
    },
    {
      record: { type: '0', pass: '1', cashPay: '0' },
      card: { badge: '个人', reviews: '评论条 好评', years: '年', labels: ['已认证'], deposit: '' },
    },
    {
      record: { type: 3, pass: 0, serviceScope: '', cashPay: null },
      card: { badge: '', labels: [], deposit: '' },
    },
  ])('shows the pop-up lines and labels of $record', async ({ record, card }) => {
    const { screen } = await openHome({ searches: [area([merchant(0, record)])] });
    screen.panels.markertap(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.panels.card.value).toMatchObject({ name: '商家0', ...card });
  });

  it('offers the merchants as a list whose entries act like their markers', async () => {
    const { screen } = await openHome();
    screen.panels.openMerchantList();
    expect(screen.map.merchantEntries.value).toEqual([
      { id: 0, name: '商家0' },
      { id: 1, name: '商家1' },
      { id: 2, name: '商家2' },
    ]);
    screen.panels.markertap(1);
    // The list gives way at the tap, and the card follows after the same 200 ms as for a marker.
    expect(screen.panels.panel.value).toBe('');
    await vi.advanceTimersByTimeAsync(200);
    expect([screen.panels.panel.value, screen.panels.merchant.value?.merchantId]).toEqual(['merchant', 'm1']);
  });

  it('opens the merchant file by its id', async () => {
    const { screen, nav } = await openHome();
    screen.panels.markertap(1);
    await vi.advanceTimersByTimeAsync(200);
    screen.panels.openMerchantFile();
    expect(nav.top()).toMatchObject({ path: 'pages/findWorker/findWorkerDet', query: { id: 'm1' } });
  });

  it('"一键报修" leads through the service sheet to the order form for that merchant, without a session', async () => {
    const { screen, nav } = await openHome();
    screen.panels.markertap(0);
    await vi.advanceTimersByTimeAsync(200);
    // No session is stored here: this way to the order form does not send a guest to the log-in
    // screen, unlike "立即预约".
    screen.panels.repairNow();
    expect(screen.panels.panel.value).toBe('service');
    screen.panels.chooseService({ code: 2, label: '保养' });
    expect(nav.top()).toMatchObject({
      path: 'pages/index/setSubscribeOrder',
      query: { serviceType: '2', label: '保养', maintainId: 'm0' },
    });
  });

  it('keeps the merchant through a dismissed sheet and "立即预约", and forgets it at the next showing', async () => {
    const { screen, nav, returnHome } = await openHome({ stored: { headerConfig: session } });
    screen.panels.markertap(1);
    await vi.advanceTimersByTimeAsync(200);
    screen.panels.repairNow();
    // Dismissing the sheet must not drop m1, so the order started next by the other button still
    // carries it as maintainId.
    screen.panels.close();
    screen.panels.bookNow();
    screen.panels.chooseService({ code: 1, label: '维修' });
    expect(nav.top()!.query).toEqual({ serviceType: '1', label: '维修', maintainId: 'm1' });
    // Going back shows the page again, which clears the merchant; the second order therefore has
    // no maintainId at all, not an empty one.
    nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.panels.orderMerchantId.value).toBe('');
    screen.panels.bookNow();
    screen.panels.chooseService({ code: 6, label: '改装' });
    expect(nav.top()!.query).toEqual({ serviceType: '6', label: '改装' });
    await returnHome();
  });

  it('"立即预约" opens the log-in screen when no session was stored at the last showing', async () => {
    const { screen, nav, store, returnHome } = await openHome();
    screen.panels.bookNow();
    expect(nav.top()!.path).toBe('pages/login/login');
    nav.back();
    // The session is stored while the page is already showing, so the button still acts on what
    // was read at the last showing. It takes another return to the page for the sheet to open
    // instead of the log-in screen.
    store.set('headerConfig', session);
    screen.panels.bookNow();
    expect(nav.top()!.path).toBe('pages/login/login');
    nav.back();
    await returnHome();
    screen.panels.bookNow();
    expect(screen.panels.panel.value).toBe('service');
  });

  it('closes every panel when the screen is hidden', async () => {
    const { screen, nav } = await openHome();
    screen.panels.openQuickFilter();
    // Opening another page hides this one, and the filter must not still be open when the user
    // comes back.
    nav.open('/pages/message/index');
    expect(screen.panels.panel.value).toBe('');
  });
});
