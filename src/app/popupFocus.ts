/**
 * Focus for a pop-up: into it once it has opened, and back to what had it
 * before once it has closed, so screen readers and keyboards follow the sheet.
 * The handlers go on Vant's popup events of the same names.
 */
export function popupFocus(first: () => HTMLElement | null | undefined): {
  onOpen(): void;
  onOpened(): void;
  onClosed(): void;
} {
  let before: HTMLElement | null = null;
  return {
    onOpen() {
      before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    },
    onOpened() {
      first()?.focus();
    },
    onClosed() {
      if (before?.isConnected) before.focus();
      before = null;
    },
  };
}
