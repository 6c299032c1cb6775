// What the device management list and the device selection list share: the
// paged devices, reloaded from page 1 when the device form has saved one.
import { computed, reactive } from 'vue';
import type { AppContext } from '../../../common/context';
import { createOfflineReading, offlineNotices } from '../../../common/offline/reading';
import { createPagedList, readPage, type PageQuery, pagedView } from '../../../common/paging';
import { successOnly } from '../../../common/successOnly';
import { devicePlace, hasPlace, isDeviceRecord, type DeviceRecord } from '../../../domain/device';
import { text } from '../../../domain/text';

export const devicePageLength = 10;

/** A device card as both lists draw it. */
export interface DeviceCard {
  device: DeviceRecord;
  image: string;
  name: string;
  model: string;
  added: string;
  place: string;
  /** The device has the place the card shows; false shows the no-address text instead. */
  bound: boolean;
}

/** `bound` tells which devices have a place to show: each list has its own rule. */
export function createDeviceList(ctx: AppContext, bound: (device: DeviceRecord) => boolean) {
  const page = reactive<PageQuery>({ start: 1, length: devicePageLength });
  const reading = createOfflineReading(ctx);
  const paged = createPagedList<DeviceRecord, PageQuery>(page, (query) => {
    const data = successOnly(ctx.api.get('/api/equipment_info/list', { ...query }, ctx.store.get('headerConfig'))).then(
      (envelope) => envelope.data,
    );
    return reading.readPage('devices', query.start, data).then((body) => readPage(body, 'data', 'recordsTotal', isDeviceRecord));
  });

  const cards = computed<DeviceCard[]>(() =>
    paged.items.value.map((device) => {
      const has = bound(device) && hasPlace(device);
      return {
        device,
        image: text(device.equipmentImage),
        name: text(device.equipmentName),
        model: `设备型号：${text(device.unitType)}`,
        added: `添加日期：${text(device.createTime)}`,
        place: `所在位置：${devicePlace(device, has)}`,
        bound: has,
      };
    }),
  );

  /** Nothing to show: before the first answer too, as the empty-state picture. */
  const empty = computed(() => paged.items.value.length === 0);

  let offs: (() => void)[] = [];

  return {
    page,
    ...pagedView(paged),
    cards,
    empty,
    offlineNotices: offlineNotices(reading.staleSince),
    reload: paged.reload,
    /** The page is scrolled to its end. */
    onReachBottom: paged.loadMore,
    /** Load: page 1, and a saved device brings page 1 again. */
    start(): void {
      offs = [
        ctx.bus.on('addShebei', (saved) => {
          if (saved === true) paged.reload();
        }),
        reading.onFresh(paged.reload),
      ];
      paged.reload();
    },
    stop(): void {
      offs.forEach((off) => off());
    },
  };
}

export type DeviceListModel = ReturnType<typeof createDeviceList>;
