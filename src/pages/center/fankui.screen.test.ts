/*
 * Exercises the complaint form through a fake transport: choosing a type, the checks before
 * sending, the single send and the return to the previous page. Each test opens its own screen
 * with a success answer already registered, and a test that needs a refusal registers another for
 * the same path. Fake timers make the wait between the success toast and the way back exact to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createComplaintScreen } from './fankui.screen';

async function openFankui() {
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-3' } } });
  app.transport.respond('/user/feedback/addx', { statusCode: 8201, data: null });
  const screen = openScreen(app, 'pages/center/fankui', createComplaintScreen, { below: ['pages/center/feedbackPage'] });
  const sent = () => app.transport.to('/user/feedback/addx').map((r) => r.body);
  return { ...app, screen, sent };
}

/**
 * Passes every check as it stands, so each refusal row below has to change only the fields it is
 * about.
 */
const filled = { content: '提交按钮没反应', name: '王工', telephone: '13912345678' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('complaint form', () => {
  it('preselects the first type and selects one at a time', async () => {
    const { screen } = await openFankui();
    expect(screen.types.map((type) => type.text)).toEqual(['产品不好用', '页面不好用', '功能有bug', '其他']);
    expect([screen.chosenType.value, screen.form.tease]).toEqual([0, 'productNo']);
    // Position 0 comes last to show that the preselected type can be chosen again after others.
    const chosen = [1, 2, 3, 0].map((position) => {
      screen.chooseType(position);
      return [screen.chosenType.value, screen.form.tease];
    });
    expect(chosen).toEqual([
      [1, 'pageNo'],
      [2, 'bug'],
      [3, 'rest'],
      [0, 'productNo'],
    ]);
  });

  // Rows with two faults pin the order of the checks: text before name, name before number. Only
  // the first fault is told, so one toast is expected.
  it.each([
    ['no text', { content: '' }, '反馈内容不能为空'],
    ['only spaces as text', { content: '  ' }, '反馈内容不能为空'],
    ['no text and no name: the text speaks first', { content: '', name: '' }, '反馈内容不能为空'],
    ['no name', { name: '' }, '姓名不能为空'],
    ['no name and no number: the name speaks first', { name: '', telephone: '' }, '姓名不能为空'],
    ['no number', { telephone: '' }, '手机号不能为空'],
    ['ten digits', { telephone: '1391234567' }, '手机号格式有误'],
    ['a number not starting with 1', { telephone: '23912345678' }, '手机号格式有误'],
  ])('refuses %s with its toast and sends nothing', async (_name, change, toast) => {
    const { screen, ui, sent } = await openFankui();
    // `change` is applied after `filled`, so its values win.
    Object.assign(screen.form, filled, change);
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toastTexts).toEqual([toast]);
    expect(sent()).toEqual([]);
  });

  it('sends type, text and contact once, says "提交成功" and goes back after 500 ms', async () => {
    const { screen, ui, sent, nav, transport } = await openFankui();
    screen.chooseType(2);
    Object.assign(screen.form, filled);
    screen.submit();
    // The second submit comes before any answer to the first, and the one recorded body shows that
    // it was dropped.
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([{ tease: 'bug', ...filled }]);
    expect(transport.to('/user/feedback/addx')[0]?.headers.CusAuthorization).toBe('token-3');
    expect(ui.toastTexts).toEqual(['提交成功']);
    // Stepping 499 ms and then 1 ms pins the delay from both sides: still on the form just before,
    // gone at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.top()?.path).toBe('pages/center/fankui');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.top()?.path).toBe('pages/center/feedbackPage');
  });

  it('says no success on a refusal and keeps what was typed', async () => {
    const { screen, ui, transport, nav } = await openFankui();
    transport.respond('/user/feedback/addx', { statusCode: 8400, message: '手机号格式有误' });
    Object.assign(screen.form, filled);
    screen.submit();
    // Waits past the 500 ms of the success path, so a mistaken return would already have happened
    // when the path is checked.
    await vi.advanceTimersByTimeAsync(600);
    expect(ui.toastTexts).toEqual(['手机号格式有误']);
    expect({ ...screen.form }).toEqual({ tease: 'productNo', ...filled });
    expect(nav.top()?.path).toBe('pages/center/fankui');
    expect(screen.busy.value).toBe(false);
  });

  it('counts the text against 300', async () => {
    const { screen } = await openFankui();
    screen.form.content = '卡顿';
    // Two characters typed, so the counter reads 2 of 300.
    expect(screen.counter.value).toBe('2/300');
  });
});
