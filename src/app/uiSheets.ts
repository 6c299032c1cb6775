// The web side's toasts, dialogs and action sheets, on Vant; loaded apart from the entry.
import { createApp, h, ref } from 'vue';
import { ActionSheet, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import type { ActionSheetOptions, ModalOptions } from '../shell/ports';
import { closingOverlay } from '../shell/overlay';

export { allowMultipleToast, showLoadingToast, showToast } from 'vant';

/** Resolves true on confirm, false on cancel. */
export function openModal(options: ModalOptions): Promise<boolean> {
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
}

/** Opens an action sheet in its own small app and resolves the tapped index, or null. */
export function openActionSheet(options: ActionSheetOptions): Promise<number | null> {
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
