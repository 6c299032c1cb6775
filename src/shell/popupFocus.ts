// Focus for a pop-up: into it once it has opened, and back to what had it
// before once it has closed, so screen readers and keyboards follow the sheet.
// The handlers go on Vant's popup events of the same names.

const focusable = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The first control inside `root` that can take the focus. */
export const firstControl = (root: HTMLElement | null | undefined): HTMLElement | null =>
  root?.querySelector<HTMLElement>(focusable) ?? null;

const canTakeFocus = (element: HTMLElement | null | undefined): element is HTMLElement =>
  element != null && element.isConnected && element.getClientRects().length > 0;

export interface PopupFocusOptions {
  /** Where focus goes back to when what had it before is hidden or gone. */
  fallback?: () => HTMLElement | null;
  /** The pop-up's content: focus found outside it (and off the fading backdrop) on close has moved on, and stays. */
  panel?: () => HTMLElement | null | undefined;
}

export function popupFocus(
  first: () => HTMLElement | null | undefined,
  options: PopupFocusOptions = {},
): { onOpen(): void; onOpened(): void; onClosed(): void } {
  let before: HTMLElement | null = null;
  return {
    onOpen() {
      before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    },
    onOpened() {
      first()?.focus();
    },
    onClosed() {
      const target = canTakeFocus(before) ? before : (options.fallback?.() ?? null);
      before = null;
      const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const panel = options.panel?.();
      const movedOn =
        panel != null && active !== document.body && !panel.contains(active) && !active?.classList.contains('van-overlay');
      if (movedOn && canTakeFocus(active)) return;
      target?.focus();
    },
  };
}
