/*
 * Checks how the web feedback port orders toasts, loading indicators and dialogs, with Vant
 * replaced by recording fakes. Each toast or indicator shown leaves a handle in one shared list,
 * and its close spy tells whether it was taken down. The port does its toast work once its chunk
 * has loaded, so the tests wait a turn before they look. The list is emptied between tests, but
 * the fakes' call counts are not reset here, so assertions compare counts or look at the last
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const vant = vi.hoisted(() => {
  const handles: { kind: string; message: unknown; close: ReturnType<typeof vi.fn> }[] = [];
  // Both kinds go into the same list in the order they are shown, so a test can pick them by
  // position.
  const make = (kind: string) => (options: { message?: unknown }) => {
    const handle = { kind, message: options.message, close: vi.fn() };
    handles.push(handle);
    return handle;
  };
  return {
    handles,
    showToast: vi.fn(make('toast')),
    showLoadingToast: vi.fn(make('loading')),
    showDialog: vi.fn(() => Promise.resolve('confirm')),
    showConfirmDialog: vi.fn(() => Promise.resolve('confirm')),
    allowMultipleToast: vi.fn(),
  };
});

// The sheets module imports ActionSheet by name, so the fake must export it; no test here opens a
// sheet.
vi.mock('vant', () => ({ ...vant, ActionSheet: {} }));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/action-sheet/style', () => ({}));

const { createWebUi } = await import('./ui');
// Loaded up front so that the port's own import of it finds the module ready, and one timer turn
// is enough to wait.
await import('./uiSheets');
// The toasts' chunk arrives after what was asked before it: the asks are done then, in order.
const chunkArrived = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vant.handles.length = 0;
});

describe('web ui', () => {
  // Both calls come before the chunk is there; they queue on one promise, so the indicator is
  // shown first and then closed.
  it('hides the loading indicator it showed', async () => {
    const ui = createWebUi();
    ui.showLoading('努力加载中~');
    ui.hideLoading();
    await chunkArrived();
    expect(vant.handles[0]?.close).toHaveBeenCalledOnce();
  });

  it('the end of a request with no loading indicator shown neither fetches the toasts nor closes one', async () => {
    const ui = createWebUi();
    // The port calls allowMultipleToast once, when its chunk arrives, so this count tells whether
    // the chunk was asked for: unchanged after the lone hide, one more after the toast.
    const uses = vant.allowMultipleToast.mock.calls.length;
    ui.hideLoading();
    await chunkArrived();
    expect(vant.allowMultipleToast.mock.calls.length).toBe(uses);
    ui.toast('已保存');
    ui.hideLoading();
    await chunkArrived();
    expect(vant.allowMultipleToast.mock.calls.length).toBe(uses + 1);
    expect(vant.handles.map((handle) => handle.close.mock.calls.length)).toEqual([0]);
  });

  // Showing the toast closes the indicator; the hide that follows finds a toast asked for last and
  // returns early, hence one close on the first handle and none on the second.
  it('a toast replaces the loading indicator, and hiding the loading leaves the toast', async () => {
    const ui = createWebUi();
    ui.showLoading('努力加载中~');
    await chunkArrived();
    ui.toast('<b>余额不足</b>');
    ui.hideLoading();
    await chunkArrived();
    const [loading, toast] = vant.handles;
    expect(loading?.close).toHaveBeenCalledOnce();
    expect(toast?.close).not.toHaveBeenCalled();
    expect(vant.showToast).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: '<b>余额不足</b>', type: 'text', duration: 1500 }),
    );
  });

  it.each([
    ['success', 'success'],
    ['fail', 'fail'],
    ['none', 'text'],
  ] as const)('shows a %s toast as Vant type %s', async (icon, type) => {
    createWebUi().toast('好', { icon, durationMs: 2000 });
    await chunkArrived();
    expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ type, duration: 2000 }));
  });

  // The answers are functions, so the rejected promise is made only when the dialog opens and is
  // handled at once.
  it.each([
    [() => Promise.resolve('confirm'), true],
    [() => Promise.reject(new Error('cancel')), false],
  ])('resolves a modal to the button pressed (%#)', async (answer, result) => {
    vant.showConfirmDialog.mockImplementationOnce(answer);
    const confirmed = await createWebUi().modal({ title: '更新提示' });
    expect(confirmed).toBe(result);
    expect(vant.showConfirmDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '更新提示', message: '', confirmButtonText: '确定', cancelButtonText: '取消' }),
    );
  });

  it('a modal without cancel button uses the plain dialog', async () => {
    await expect(createWebUi().modal({ title: '提示', content: '已提交', showCancel: false })).resolves.toBe(true);
    expect(vant.showDialog).toHaveBeenLastCalledWith(expect.objectContaining({ message: '已提交' }));
  });
});
