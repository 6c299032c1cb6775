// A machine's repair record: the device, its totals and every order of it,
// newest first, page by page; printed (or saved as PDF) whole through the
// system's print sheet.
import { computed, nextTick, reactive, shallowRef } from 'vue';
import type { AppContext } from '../../../common/context';
import { createOfflineReading, offlineNotices } from '../../../common/offline/reading';
import { createPagedList, type PageQuery, pagedView } from '../../../common/paging';
import { createPending, type Pending } from '../../../common/pending';
import { sanitizeRichText } from '../../../common/richText';
import { successOnly } from '../../../common/successOnly';
import { deviceContactLine, devicePlace, type DeviceRecord } from '../../../domain/device';
import { isOrderState, orderStateLabel } from '../../../domain/order';
import { fenText } from '../../../domain/payment';
import { durationText, readRepairRecord, recordPageLength, recordPrintLimit, type RecordOrder, type RecordTotals } from '../../../domain/repairRecord';
import { text } from '../../../domain/text';
import { pageUrl } from '../../../shell/pageUrl';
import type { PageHooks, Query } from '../../../shell/ports';

/** The largest page the sandbox gives: a print gathers the history in as few asks as it can. */
const printPageLength = 50;

export const recordEmptyText = '这台设备还没有维修记录';

interface RecordQuery extends PageQuery {
  equipmentId: string;
}

/** One order as the record draws it. */
export interface RecordRow {
  orderId: RecordOrder['orderId'];
  orderNo: string;
  state: string;
  service: string;
  filed: string;
  completed: string;
  merchant: string;
  technician: string;
  remark: string;
  costs: { name: string; amount: string }[];
  total: string;
  /** Sanitised rich text. */
  report: string;
  photos: string[];
  evaluation: { score: string; content: string; images: string[] } | null;
}

const yuanText = (fen: number): string => `${fenText(fen)} 元`;

export function recordRow(order: RecordOrder): RecordRow {
  return {
    orderId: order.orderId,
    orderNo: order.orderNo,
    state: isOrderState(order.orderState) ? orderStateLabel(order.orderState, order.payType) : '',
    service: order.typeOfService,
    filed: order.createTime,
    completed: order.completeTime || '—',
    merchant: order.merchantName || '暂无商家接单',
    technician: order.maintainerName || '—',
    remark: order.malfunctionRemark,
    costs: order.costs.map((line) => ({ name: line.name, amount: yuanText(line.fen) })),
    total: yuanText(order.totalFen),
    report: sanitizeRichText(order.report),
    photos: order.photos,
    evaluation: order.evaluation && {
      score: `${order.evaluation.total.toFixed(1)} 分`,
      content: order.evaluation.content,
      images: order.evaluation.images,
    },
  };
}

export function createRepairRecordScreen(ctx: AppContext) {
  const page = reactive<RecordQuery>({ start: 1, length: recordPageLength, equipmentId: '' });
  const device = shallowRef<DeviceRecord | null>(null);
  const totals = shallowRef<RecordTotals | null>(null);
  const answered = shallowRef(false);
  // Set while a print gathers the whole history; the sheet shows these rows.
  const printRows = shallowRef<RecordOrder[] | null>(null);
  const printing = shallowRef(false);
  const reading = createOfflineReading(ctx);

  const ask = (query: RecordQuery): Pending<unknown> =>
    successOnly(ctx.api.get('/api/repairRecord/device', { ...query }, ctx.store.get('headerConfig'))).then((envelope) => envelope.data);

  const paged = createPagedList<RecordOrder, RecordQuery>(page, (query) =>
    reading.readPage(`repairRecord:${query.equipmentId}`, query.start, ask(query)).then((body) => {
      const record = readRepairRecord(body);
      answered.value = true;
      if (record !== null && query.start === 1) {
        device.value = record.device;
        totals.value = record.totals;
      }
      return { records: record?.orders.data ?? [], total: record?.orders.recordsTotal ?? 0 };
    }),
  );

  let stopFresh: () => void = () => undefined;
  const hooks: PageHooks = {
    onLoad(query: Query) {
      page.equipmentId = query.id ?? '';
      stopFresh = reading.onFresh(paged.reload);
      paged.reload();
    },
    onUnload: () => stopFresh(),
  };

  const header = computed(() => {
    const shown = device.value;
    if (shown === null) return null;
    return {
      name: text(shown.equipmentName),
      image: text(shown.equipmentImage),
      rows: [
        { label: '设备型号', value: text(shown.unitType) },
        { label: '设备类型', value: text(shown.typeName) },
        { label: '设备品牌', value: text(shown.brandName) },
        { label: '所在位置', value: [devicePlace(shown, true), text(shown.address)].filter((part) => part !== '').join(' ') },
      ],
      contact: deviceContactLine(shown),
    };
  });

  const totalCells = computed(() => {
    const shown = totals.value;
    if (shown === null) return [];
    return [
      { label: '维修次数', value: String(shown.orders) },
      { label: '累计花费', value: yuanText(shown.spendFen) },
      { label: '最近维修', value: shown.lastRepair === '' ? '—' : shown.lastRepair.slice(0, 10) },
      { label: '平均修复用时', value: durationText(shown.meanMinutesToComplete) },
    ];
  });

  const rows = computed<RecordRow[]>(() => (printRows.value ?? paged.items.value).map(recordRow));

  /** Every order up to the print limit, gathered page by page; the shown pages are reused when they are all. */
  function gather(): Pending<RecordOrder[]> {
    const control = createPending<RecordOrder[]>();
    const wanted = Math.min(paged.total.value, recordPrintLimit);
    if (paged.items.value.length >= wanted) {
      control.deliver(paged.items.value.slice(0, wanted));
      return control.result;
    }
    const gathered: RecordOrder[] = [];
    const next = (start: number): void => {
      void ask({ ...page, start, length: printPageLength })
        .then((body) => {
          const orders = readRepairRecord(body)?.orders.data ?? [];
          gathered.push(...orders);
          if (orders.length === 0 || gathered.length >= wanted) control.deliver(gathered.slice(0, wanted));
          else next(start + 1);
        })
        .finally((delivered) => {
          if (!delivered) control.drop();
        });
    };
    next(1);
    return control.result;
  }

  /** "打印 / 导出PDF": one tap until the sheet is up; a history that could not be gathered prints nothing. */
  function print(): void {
    if (printing.value || device.value === null) return;
    printing.value = true;
    void gather()
      .then((orders) => {
        printRows.value = orders;
        // the sheet prints what is drawn: the gathered rows first
        void nextTick(() => {
          ctx.platform.app.print();
          printRows.value = null;
        });
      })
      .finally(() => {
        printing.value = false;
      });
  }

  return {
    page,
    device,
    header,
    totals,
    totalCells,
    ...pagedView(paged),
    rows,
    printing,
    /** The answer said the device has no orders; before it nothing is claimed. */
    empty: computed(() => answered.value && device.value !== null && paged.items.value.length === 0),
    /** The device could not be read: another customer's, deleted, or an unreadable answer. */
    missing: computed(() => device.value === null && (paged.failed.value || (answered.value && !paged.loading.value))),
    offlineNotices: offlineNotices(reading.staleSince),
    hooks,
    onReachBottom: paged.loadMore,
    print,
    openOrder(row: RecordRow): void {
      ctx.nav.open(pageUrl('pages/subscribe/subscribeDet', { id: row.orderId }));
    },
  };
}
