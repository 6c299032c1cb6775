/*
 * Drives the join form through its screen object against a fake transport, with no rendering. Each
 * case opens a fresh form, lets the category tree arrive, makes choices and then reads the toasts,
 * the recorded requests and the page stack. The clock is faked because the form goes back on a
 * timer after a success. Together the cases cover the order of the checks, what is sent, and when
 * the button may be used again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryNode } from '../../domain/records';
import type { FakeAnswer } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { backAfterJoinMs, createApplicationFormScreen, joinedToast, type ApplicationFormScreen } from './ApplicationForm.screen';

const JOIN = '/api/merchant/joinMerchant';

/**
 * Three levels, as the pop-up shows them: top entry, group, leaf. Only the leaves are chosen here,
 * and they lie under two top entries so that a choice can span both.
 */
const tree: CategoryNode[] = [
  { id: 1, typeName: '加工中心', children: [{ id: 2, typeName: '立式', children: [{ id: 11, typeName: '立式加工中心' }, { id: 12, typeName: '钻攻中心' }] }] },
  { id: 3, typeName: '磨床', children: [{ id: 4, typeName: '平面', children: [{ id: 21, typeName: '数控平面磨床' }] }] },
];
/**
 * Flattens top entries to groups and groups to leaves, then finds by id. The cast hides a miss: an
 * id that is not a leaf, such as 2, would give undefined.
 */
const leaf = (id: number): CategoryNode =>
  tree.flatMap((top) => top.children ?? []).flatMap((group) => group.children ?? []).find((node) => node.id === id) as CategoryNode;

/**
 * Opens the form with a stored token, two pages beneath it and a join that succeeds. A case passes
 * its own category answer to try a failing tree; a different join answer has to be set before join
 * is called.
 */
function openForm(categories: FakeAnswer = { statusCode: 8201, data: tree }) {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-1' } } });
  app.transport.respond('/api/category/listvo', categories);
  app.transport.respond(JOIN, { statusCode: 8201, data: null });
  const screen = openScreen(app, 'pages/findWorker/ApplicationForm', createApplicationFormScreen, {
    query: { id: 7, img: 'https://img.test/logo.png', branName: '华东精机' },
    below: ['pages/findWorker/findWorker', 'pages/findWorker/findWorkerDet'],
  });
  return { ...app, screen };
}

/**
 * The least that passes all three checks: a reason, 维修 (tile 0) and category 11. It needs the tree
 * to have loaded only in the sense of a real user; leaf reads the constant above.
 */
const fill = (screen: ApplicationFormScreen) => {
  screen.reason.value = '十年经验';
  screen.services.toggle(0);
  screen.categories.toggle(leaf(11));
};

// Set before the form opens, so that the two-second wait runs on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('join application form', () => {
  it('reads the merchant from the route and loads the category tree', async () => {
    const { screen } = openForm();
    // Moving the clock by nothing still lets the pending answer and its promise callbacks run, so
    // the tree is filled before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.merchantId.value, screen.logo.value, screen.merchantName.value]).toEqual(['7', 'https://img.test/logo.png', '华东精机']);
    expect(screen.categories.tree.value.map((top) => top.typeName)).toEqual(['加工中心', '磨床']);
  });

  // Each row leaves a different check as the first to fail. A reason only fails both the service
  // and the category check, yet just the service toast is expected, as the checks stop at the
  // first failure.
  it.each([
    ['nothing filled', () => undefined, '请填写加入优势'],
    ['a reason only', (s: ApplicationFormScreen) => (s.reason.value = '经验'), '请选择服务类型'],
    [
      'a reason and 全选, no category',
      (s: ApplicationFormScreen) => ((s.reason.value = '经验'), s.services.toggleAll()),
      '请选择设备类型',
    ],
    [
      'a service type chosen and unchosen again',
      (s: ApplicationFormScreen) => ((s.reason.value = '经验'), s.services.toggle(1), s.services.toggle(1), s.categories.toggle(leaf(11))),
      '请选择服务类型',
    ],
  ])('with %s stops at "%s" and sends nothing', async (_case, act, toast) => {
    const { screen, ui, transport } = openForm();
    await vi.advanceTimersByTimeAsync(0);
    act(screen);
    screen.join();
    expect(ui.toastTexts).toEqual([toast]);
    expect(transport.to(JOIN)).toEqual([]);
  });

  // Tiles 1 then 0 must send 保养,维修: the text follows the taps and not the tile positions.
  it.each([
    ['维修 then 保养', [0, 1], '维修,保养'],
    ['保养 then 维修', [1, 0], '保养,维修'],
  ])('sends the service types in the order chosen: %s', async (_case, tiles, sent) => {
    const { screen, transport } = openForm();
    await vi.advanceTimersByTimeAsync(0);
    screen.reason.value = '经验';
    for (const tile of tiles) screen.services.toggle(tile);
    screen.categories.toggle(leaf(21));
    screen.categories.toggle(leaf(11));
    screen.join();
    await vi.advanceTimersByTimeAsync(0);
    // Categories keep their tap order as well, so 21 before 11 gives "21,11". The merchant id went
    // in as the number 7 and comes back as text from the route.
    expect(transport.to(JOIN)[0]?.query).toEqual({ merchantId: '7', content: '经验', typeOrService: sent, typeId: '21,11' });
    expect(transport.to(JOIN)[0]?.headers).toMatchObject({ CusAuthorization: 'token-1', 'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  // The clock is not moved here, since the service types are fixed and wait for no answer.
  it('"全选" chooses all six in tile order at once; choosing all one by one ticks it, unchoosing one clears it', () => {
    const { screen } = openForm();
    screen.services.toggleAll();
    expect(screen.services.chosenText.value).toBe('维修,保养,检测,调试,安装,改装');
    screen.services.toggleAll();
    expect([screen.services.chosen.value, screen.services.chosenText.value]).toEqual([[], '']);
    // Six single taps reach the full set without toggleAll, which shows that the tick is derived
    // from the choices and not from the button.
    for (let tile = 0; tile < 6; tile += 1) screen.services.toggle(tile);
    expect(screen.services.allChosen.value).toBe(true);
    screen.services.toggle(2);
    expect(screen.services.allChosen.value).toBe(false);
  });

  it('shows in the row what will be sent, however the pop-up is closed', () => {
    const { screen } = openForm();
    screen.services.open();
    screen.services.toggle(3);
    // While the pop-up is open the row still shows its prompt; the choice appears there once it
    // has closed.
    expect(screen.services.rowText.value).toBe('请选择账号服务类型');
    screen.services.close();
    expect([screen.services.shown.value, screen.services.rowText.value]).toEqual([false, '调试']);
  });

  // The taps are 12, 21, 11 and then 21 again, which leaves 12 and 11 in that order. Removing by
  // position or by the shown top entry would take out the wrong one.
  it('unchooses exactly the tapped category, whatever the order chosen, across top-level entries; "重置" clears all', async () => {
    const { screen } = openForm();
    await vi.advanceTimersByTimeAsync(0);
    screen.categories.toggle(leaf(12));
    screen.categories.chooseTop(1);
    screen.categories.toggle(leaf(21));
    screen.categories.chooseTop(0);
    screen.categories.toggle(leaf(11));
    screen.categories.toggle(leaf(21));
    expect([screen.categories.chosenIds.value, screen.categories.chosenText.value]).toEqual([['12', '11'], '钻攻中心,立式加工中心']);
    expect([screen.categories.isChosen(leaf(12)), screen.categories.isChosen(leaf(21))]).toEqual([true, false]);
    screen.categories.reset();
    expect([screen.categories.chosenIds.value, screen.categories.isChosen(leaf(12)), screen.categories.rowText.value]).toEqual([[], false, '请选择服务设备类别']);
  });

  // A refused answer leaves no groups to tap, so no category id can be chosen and the third check
  // stops the form even with the reason and service filled in.
  it('without a category tree the check "请选择设备类型" cannot pass', async () => {
    const { screen, ui } = openForm({ statusCode: 8500, message: '' });
    await vi.advanceTimersByTimeAsync(0);
    screen.reason.value = '经验';
    screen.services.toggle(0);
    screen.join();
    expect([screen.categories.groups.value, ui.toastTexts]).toEqual([[], ['请选择设备类型']]);
  });

  it('on success thanks, empties the choices, takes no second tap and goes back after 2 s', async () => {
    const { screen, ui, nav, transport } = openForm();
    await vi.advanceTimersByTimeAsync(0);
    fill(screen);
    screen.join();
    // The second tap comes while the first request is still under way and must not send another.
    screen.join();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toastTexts).toEqual([joinedToast]);
    expect([screen.services.chosen.value, screen.categories.chosenIds.value]).toEqual([[], []]);
    // The answer has come but the page has not gone back yet, so the button is still taken.
    screen.join();
    expect(transport.to(JOIN)).toHaveLength(1);
    // One millisecond short of the delay the form must still be on top; the next millisecond takes
    // it away.
    await vi.advanceTimersByTimeAsync(backAfterJoinMs - 1);
    expect(nav.top()?.path).toBe('pages/findWorker/ApplicationForm');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.top()?.path).toBe('pages/findWorker/findWorkerDet');
  });

  it('keeps everything entered after a refusal, and may be sent again', async () => {
    const { screen, ui, nav, transport } = openForm();
    await vi.advanceTimersByTimeAsync(0);
    // Replaces the success that openForm registered, and so has to come before the tap.
    transport.respond(JOIN, { statusCode: 8409, message: '您已申请加入该商家，请等待商家审核' });
    fill(screen);
    screen.join();
    // Longer than the two-second delay, so a return wrongly started by a refusal would show in the
    // page stack.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ui.toastTexts).toEqual(['您已申请加入该商家，请等待商家审核']);
    expect([screen.services.chosen.value, screen.categories.chosenIds.value, nav.top()?.path]).toEqual([['维修'], ['11'], 'pages/findWorker/ApplicationForm']);
    // The refusal has released the lock, and the kept choices pass the checks again without being
    // re-entered.
    screen.join();
    expect(transport.to(JOIN)).toHaveLength(2);
  });

  it('opens the user agreement', () => {
    const { screen, nav } = openForm();
    screen.openAgreement();
    expect(nav.top()?.path).toBe('pages/center/xieyi');
  });
});
