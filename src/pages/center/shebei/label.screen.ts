// A device's QR label: shown, saved as a PNG, printed at label size, or given
// a new code that voids the printed one (a label sheet that went astray).
import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '../../../common/context';
import { successOnly } from '../../../common/successOnly';
import { createTapLock } from '../../../common/tapLock';
import { isLabelledDevice, type LabelledDevice } from '../../../domain/label';
import { text } from '../../../domain/text';
import type { PageHooks } from '../../../shell/ports';
import { labelFace } from './labelFace';

/** "保存图片": 50 × 30 mm at about 500 dots per inch. */
export const pngSize = { width: 1000, height: 600 } as const;

export const renewQuestion = {
  title: '重新生成二维码',
  content: '重新生成后，已打印的旧标签将失效，需要贴上新标签。确定重新生成吗？',
  confirmText: '重新生成',
} as const;

/** The device's label from an answer; null for anything that is not one. */
export function readLabel(data: unknown): LabelledDevice | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && isLabelledDevice(data) && data.labelCode !== '' ? data : null;
}

export function createDeviceLabelScreen(ctx: AppContext) {
  const device = shallowRef<LabelledDevice | null>(null);
  /** The label's answer is out; false once it came or failed. */
  const loading = ref(true);
  let equipmentId = '';
  const renewing = createTapLock();
  const saving = createTapLock();

  function load(): void {
    loading.value = true;
    void successOnly(ctx.api.get('/api/equipment_info/label', { equipmentId }, ctx.store.get('headerConfig')))
      .then((answer) => {
        device.value = readLabel(answer.data);
      })
      .finally(() => {
        loading.value = false;
      });
  }

  const hooks: PageHooks = {
    onLoad(query) {
      equipmentId = query.id ?? '';
      load();
    },
  };

  const face = computed(() => (device.value === null ? null : labelFace(device.value, ctx.platform.labels.appAddress())));

  return {
    device,
    loading,
    face,
    renewing: renewing.busy,
    saving: saving.busy,
    hooks,
    /** "保存图片": `svg` is the label as drawn on the screen. */
    save(svg: string): void {
      const shown = device.value;
      if (shown === null) return;
      saving.run(() =>
        ctx.platform.labels
          .savePng(svg, `设备标签-${text(shown.equipmentName) || shown.equipmentId}.png`, pngSize.width, pngSize.height)
          .then((saved) => ctx.ui.toast(saved ? '已保存图片' : '图片保存失败')),
      );
    },
    print(): void {
      if (device.value !== null) ctx.platform.labels.print();
    },
    /** "重新生成": asked first, since the printed label stops working. */
    renew(): void {
      if (device.value === null) return;
      renewing.run(() =>
        ctx.ui.modal(renewQuestion).then((sure) => {
          if (!sure) return undefined;
          return successOnly(ctx.api.post('/api/equipment_info/renewLabel', { equipmentId }, ctx.store.get('headerConfig'))).then(
            (answer) => {
              const renewed = readLabel(answer.data);
              if (renewed === null) return;
              device.value = renewed;
              ctx.ui.toast('已生成新二维码，旧标签已失效');
            },
          );
        }),
      );
    },
  };
}
