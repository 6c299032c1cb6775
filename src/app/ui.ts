import { allowMultipleToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import type { ToastOptions } from 'vant';
import type { ModalOptions, UiPort } from '../shell/ports';

type ToastHandle = { close(): void };

/**
 * Vant draws a toast as a popup with the dialog role; a toast only tells, so
 * screen readers hear it as a status. Options Vant does not know reach the
 * popup's element as attributes.
 */
const asStatus = { role: 'status', 'aria-live': 'polite' } as Partial<ToastOptions>;

// Dialogs and action sheets are a chunk of their own: no first page draws one. It is
// fetched once the first page is drawn, or at the first use before that.
const sheets = (): Promise<typeof import('./uiSheets')> => import('./uiSheets');

/** Fetches the dialogs' chunk ahead of their first use. */
export const preloadSheets = (): void => void sheets().catch(() => undefined);

/**
 * The web side of the screen toolkit's feedback, on Vant. Toast and loading share
 * one place on screen, as on the phone: each replaces the other, and hiding the
 * loading indicator leaves a toast that has replaced it alone.
 */
export function createWebUi(): UiPort {
  allowMultipleToast();
  let current: { kind: 'toast' | 'loading'; handle: ToastHandle } | null = null;

  const take = (kind: 'toast' | 'loading', handle: ToastHandle) => {
    current?.handle.close();
    current = { kind, handle };
  };

  return {
    toast(text, options) {
      const icon = options?.icon ?? 'none';
      take(
        'toast',
        showToast({
          ...asStatus,
          message: text,
          type: icon === 'none' ? 'text' : icon,
          duration: options?.durationMs ?? 1500,
          wordBreak: 'break-word',
        }),
      );
    },
    showLoading(text) {
      take('loading', showLoadingToast({ ...asStatus, message: text, duration: 0, forbidClick: true }));
    },
    hideLoading() {
      if (current?.kind !== 'loading') return;
      current.handle.close();
      current = null;
    },
    modal(options: ModalOptions) {
      // A dialog that cannot be fetched counts as read when it only tells, as cancelled when it asks.
      return sheets().then(
        (chunk) => chunk.openModal(options),
        () => options.showCancel === false,
      );
    },
    actionSheet: (options) => sheets().then((chunk) => chunk.openActionSheet(options), () => null),
  };
}
