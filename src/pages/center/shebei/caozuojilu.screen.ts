// The operation records: the work orders filed for one device, each opening its order.
import { computed, reactive, shallowRef } from 'vue';
import type { AppContext } from '../../../common/context';
import type { PageHooks, Query } from '../../../shell/ports';
import { pageUrl } from '../../../shell/pageUrl';
import { createPagedList, readPage, type PageQuery, pagedView } from '../../../common/paging';
import { successOnly } from '../../../common/successOnly';
import { deviceFromQuery, devicePlace, isDeviceOrder, type DeviceOrderRecord, type DeviceRecord } from '../../../domain/device';
import { text } from '../../../domain/text';
import { devicePageLength } from './deviceList';

export const noMerchantText = '暂无商家接单';

interface RecordsQuery extends PageQuery {
  /** The device's id travels under this name. */
  typeId: string;
}

/**
 * One record made ready for display: missing texts become empty strings, except the merchant. The
 * raw record stays along, since openOrder needs its orderId.
 */
export interface RecordRow {
  record: DeviceOrderRecord;
  /** Empty: the default picture shows. */
  logo: string;
  merchant: string;
  remark: string;
  service: string;
  orderNo: string;
  b: string;
}

export function createDeviceRecordsScreen(ctx: AppContext) {
  // Page position and device filter travel together, as the whole query is spread into each
  // request. typeId is empty until onLoad fills it.
  const page = reactive<RecordsQuery>({ start: 1, length: devicePageLength, typeId: '' });
  const msg = shallowRef<DeviceRecord | null>(null);
  const paged = createPagedList<DeviceOrderRecord, RecordsQuery>(page, (query) =>
    successOnly(ctx.api.get('/api/equipment_info/selectByEquipmentId', { ...query }, ctx.store.get('headerConfig'))).then((envelope) =>
      // The list is the envelope's data and its count sits beside the status code.
      readPage({ list: envelope.data, total: envelope.recordsTotal }, 'list', 'total', isDeviceOrder),
    ),
  );

  const hooks: PageHooks = {
    onLoad(query: Query) {
      // Must be set before reload below, or the first request would go out without the device's
      // id.
      page.typeId = query.id ?? '';
      // Serves the header only: when no device can be read from the route, the header is null
      // while the records still load by id.
      msg.value = deviceFromQuery(query.msg);
      paged.reload();
    },
  };

  // Null until a device has been handed over, so a view must allow for that. Without a province,
  // devicePlace is told there is no place to show; with one, the line reads like
  // "所在位置：江苏省·苏州市·工业园区".
  const header = computed(() => {
    const device = msg.value;
    if (device === null) return null;
    return {
      image: text(device.equipmentImage),
      name: text(device.equipmentName),
      added: `添加时间：${text(device.createTime)}`,
      model: `设备型号：${text(device.unitType)}`,
      place: `所在位置：${devicePlace(device, text(device.province) !== '')}`,
    };
  });

  // The merchant uses || rather than ??, because text gives an empty string for a blank name and
  // that too must become noMerchantText.
  const rows = computed<RecordRow[]>(() =>
    paged.items.value.map((record) => ({
      record,
      logo: text(record.logo),
      merchant: text(record.merchantName) || noMerchantText,
      remark: text(record.malfunctionRemark),
      service: text(record.typeOfService),
      orderNo: text(record.orderNo),
      b: text(record.b),
    })),
  );

  /** The empty-state picture, also before the first answer. */
  const empty = computed(() => paged.total.value === 0 && paged.items.value.length === 0);

  // Passes only the id on: a record with orderId 5 opens the order page with id "5".
  function openOrder(record: DeviceOrderRecord): void {
    ctx.nav.open(pageUrl('pages/subscribe/subscribeDet', { id: record.orderId }));
  }

  return {
    page,
    msg,
    header,
    ...pagedView(paged),
    rows,
    empty,
    hooks,
    onReachBottom: paged.loadMore,
    openOrder,
  };
}
