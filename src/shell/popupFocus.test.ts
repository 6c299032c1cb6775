// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { firstControl, popupFocus } from './popupFocus';

/**
 * Appends the button to the document, since an element outside it can't take focus and
 * `popupFocus` skips a disconnected opener.
 */
function button(text: string, parent: HTMLElement = document.body): HTMLButtonElement {
  const el = document.createElement('button');
  el.textContent = text;
  parent.append(el);
  return el;
}

// Empties the body so no button or sheet from one test is still there in the next.
afterEach(() => document.body.replaceChildren());

describe('popupFocus', () => {
  it('moves focus to the first control once open, and back to the opener once closed', () => {
    const opener = button('立即预约');
    const sheet = document.createElement('div');
    document.body.append(sheet);
    const entry = button('维修', sheet);
    const focus = popupFocus(() => sheet.querySelector('button'));

    opener.focus();
    // Must run while the opener still has focus: it records the active element that `onClosed`
    // later returns to.
    focus.onOpen();
    focus.onOpened();
    expect(document.activeElement).toBe(entry);
    focus.onClosed();
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus alone on close when the opener has gone', () => {
    const opener = button('列表');
    const other = button('首页');
    const focus = popupFocus(() => null);
    opener.focus();
    focus.onOpen();
    // Disconnects the recorded opener; with no fallback given, `onClosed` has no target and focus
    // stays on `other`.
    opener.remove();
    other.focus();
    focus.onClosed();
    expect(document.activeElement).toBe(other);
  });

  it('gives focus to the stand-in when the opener has gone, unless focus moved on outside the pop-up', () => {
    const sheet = document.createElement('div');
    document.body.append(sheet);
    const inside = button('关闭', sheet);
    const standIn = button('列表');
    const opener = button('商家');
    const focus = popupFocus(() => firstControl(sheet), { panel: () => sheet, fallback: () => standIn });

    opener.focus();
    focus.onOpen();
    focus.onOpened();
    expect(document.activeElement).toBe(inside);
    // Focus is still on `inside`, within the panel, so it doesn't count as moved on and the
    // fallback gets it.
    opener.remove();
    focus.onClosed();
    expect(document.activeElement).toBe(standIn);

    const elsewhere = button('首页');
    // Records `standIn`, still in the document, as the new opener; `onClosed` would return there
    // if focus hadn't moved outside the panel.
    focus.onOpen();
    elsewhere.focus();
    focus.onClosed();
    expect(document.activeElement).toBe(elsewhere);
  });
});
