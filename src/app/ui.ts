import type { ToastOptions } from 'vant';
import type { ModalOptions, UiPort } from '../shell/ports';

type ToastHandle = { close(): void };
type ToastKind = 'toast' | 'loading';

/**
 * Vant draws a toast as a popup with the dialog role; a toast only tells, so
 * screen readers hear it as a status. Options Vant does not know reach the
 * popup's element as attributes.
 */
const asStatus = { role: 'status', 'aria-live': 'polite' } as Partial<ToastOptions>;

// Toasts, dialogs and action sheets are a chunk of their own: no first page draws one. It is
// fetched once the first page is drawn, or at the first use before that.
type Sheets = typeof import('./uiSheets');
const sheets = (): Promise<Sheets> => import('./uiSheets');

/** Fetches the feedback chunk ahead of its first use. */
export const preloadSheets = (): void => void sheets().catch(() => undefined);

/**
 * The web side of the screen toolkit's feedback, on Vant. Toast and loading share
 * one place on screen, as on the phone: each replaces the other, and hiding the
 * loading indicator leaves a toast that has replaced it alone.
 */
export function createWebUi(): UiPort {
  let current: { kind: ToastKind; handle: ToastHandle } | null = null;

  const take = (kind: ToastKind, handle: ToastHandle) => {
    current?.handle.close();
    current = { kind, handle };
  };
  // What is asked for before the chunk has arrived is done, in its order, once it has; what
  // cannot be fetched is not shown, and the next ask fetches again.
  let kit: Promise<Sheets> | undefined;
  /** What was asked for last, as `current` will be once the chunk has done it. */
  let asked: ToastKind | null = null;
  const withToasts = (run: (chunk: Sheets) => void): void => {
    kit ??= sheets().then(
      (chunk) => {
        chunk.allowMultipleToast();
        return chunk;
      },
      (error: unknown) => {
        kit = undefined;
        throw error;
      },
    );
    kit.then(run, () => undefined);
  };

  return {
    toast(text, options) {
      const icon = options?.icon ?? 'none';
      asked = 'toast';
      withToasts((chunk) =>
        take(
          'toast',
          chunk.showToast({
            ...asStatus,
            message: text,
            type: icon === 'none' ? 'text' : icon,
            duration: options?.durationMs ?? 1500,
            wordBreak: 'break-word',
          }),
        ),
      );
    },
    showLoading(text) {
      asked = 'loading';
      withToasts((chunk) => take('loading', chunk.showLoadingToast({ ...asStatus, message: text, duration: 0, forbidClick: true })));
    },
    hideLoading() {
      // Every request ends by hiding its loading indicator: with none asked for, nothing is fetched.
      if (asked !== 'loading') return;
      asked = null;
      withToasts(() => {
        if (current?.kind !== 'loading') return;
        current.handle.close();
        current = null;
      });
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
