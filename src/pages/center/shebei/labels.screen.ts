// "打印全部标签": every device's label on A4 sheets with crop marks, printed
// (or saved as a PDF) by the browser's own print. The list answer is kept, so
// the scan finds the labels while the network is gone.
import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '../../../common/context';
import { createOfflineReading, offlineNotices } from '../../../common/offline/reading';
import { successOnly } from '../../../common/successOnly';
import { isLabelledDevice, keptLabelsName, type LabelledDevice } from '../../../domain/label';
import type { PageHooks } from '../../../shell/ports';
import { labelFace, type LabelFace } from './labelFace';

/** A sheet holds 3 × 8 labels of 50 × 30 mm in cells of 60 × 34 mm. */
export const labelsPerSheet = 24;
/** The most devices one sheet run asks for. */
export const sheetRunLength = 1000;

export function readLabels(data: unknown): LabelledDevice[] {
  const list = typeof data === 'object' && data !== null ? (data as { data?: unknown }).data : undefined;
  return Array.isArray(list)
    ? list.filter((item): item is LabelledDevice => typeof item === 'object' && item !== null && isLabelledDevice(item) && item.labelCode !== '')
    : [];
}

export function createLabelSheetScreen(ctx: AppContext) {
  const reading = createOfflineReading(ctx);
  const devices = shallowRef<LabelledDevice[]>([]);
  const loading = ref(true);

  const hooks: PageHooks = {
    onLoad() {
      const call = successOnly(ctx.api.get('/api/equipment_info/labels', { start: 1, length: sheetRunLength }, ctx.store.get('headerConfig')));
      void reading
        .read(
          keptLabelsName,
          call.then((answer) => answer.data),
        )
        .then((data) => {
          devices.value = readLabels(data);
        })
        .finally(() => {
          loading.value = false;
        });
    },
  };

  const faces = computed<LabelFace[]>(() => {
    const address = ctx.platform.labels.appAddress();
    return devices.value.map((device) => labelFace(device, address));
  });

  /** The faces sheet by sheet. */
  const sheets = computed<LabelFace[][]>(() => {
    const all = faces.value;
    const pages: LabelFace[][] = [];
    for (let at = 0; at < all.length; at += labelsPerSheet) pages.push(all.slice(at, at + labelsPerSheet));
    return pages;
  });

  return {
    loading,
    faces,
    sheets,
    offlineNotices: offlineNotices(reading.staleSince),
    hooks,
    print(): void {
      if (faces.value.length > 0) ctx.platform.labels.print();
    },
  };
}
