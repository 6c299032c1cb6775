import { createApp, h, ref } from 'vue';
import { ActionSheet, allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import type { ToastOptions } from 'vant';
import type { ActionSheetOptions, ModalOptions, UiPort } from './context';
import { closingOverlay } from './overlay';

type ToastHandle = { close(): void };

/**
 * Vant draws a toast as a popup with the dialog role; a toast only tells, so
 * screen readers hear it as a status. Options Vant does not know reach the
 * popup's element as attributes.
 */
const asStatus = { role: 'status', 'aria-live': 'polite' } as Partial<ToastOptions>;

/** Opens an action sheet in its own small app and resolves the tapped index, or null. */
function openActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const settle = (index: number | null) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(index);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          cancelText: options.cancelText ?? '取消',
          actions: options.items.map((name) => ({ name })),
          overlayProps: closingOverlay,
          'aria-label': options.title ?? '请选择',
          'onUpdate:show': (value: boolean) => {
            if (!value) settle(null);
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
          // Reaches the sheet's popup: remove the host once the closing animation ends.
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}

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
      const dialog = {
        // Vant points aria-labelledby at the title's text rather than an element.
        'aria-label': options.title || options.content,
        title: options.title,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      };
      if (options.showCancel === false) return showDialog(dialog).then(() => true);
      return showConfirmDialog(dialog).then(
        () => true,
        () => false,
      );
    },
    actionSheet: openActionSheet,
  };
}
