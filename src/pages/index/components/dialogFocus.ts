// Focus for the home page's pop-ups: into the panel once it has opened, and
// back to where it was (or to a stand-in, when that is gone) once it has closed.
import type { OverlayProps } from 'vant';
import { watch, type Ref } from 'vue';

const focusable = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

const canTakeFocus = (element: HTMLElement | null): element is HTMLElement =>
  element !== null && element.isConnected && element.getClientRects().length > 0;

/** `fallback`: where focus goes back to when the element that had it is hidden or gone. */
export function useDialogFocus(show: () => boolean, panel: Ref<HTMLElement | null>, fallback?: () => HTMLElement | null) {
  let opener: HTMLElement | null = null;
  watch(show, (shown) => {
    if (shown) opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }, { immediate: true });

  return {
    /** For the panel's "opened" event: its first control takes the focus. */
    focusIn(): void {
      panel.value?.querySelector<HTMLElement>(focusable)?.focus();
    },
    /** For the panel's "closed" event. */
    focusBack(): void {
      const target = canTakeFocus(opener) ? opener : (fallback?.() ?? null);
      opener = null;
      // Unless focus has already moved on to something still on screen (the fading backdrop does not count).
      const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const movedOn = active !== document.body && !panel.value?.contains(active) && !active?.classList.contains('van-overlay');
      if (movedOn && canTakeFocus(active)) return;
      target?.focus();
    },
  };
}

/** The dimmed backdrop closes its panel on a tap; it says so to a screen reader. */
export const backdrop: Partial<OverlayProps> & Record<string, unknown> = { 'aria-label': '关闭' };
