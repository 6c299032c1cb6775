// The factory's repair figures over a period: spend by month and by device,
// orders by state, the times to the first sign-up and to completion, and the
// merchants; each figure opens the orders behind it.
import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import { createOfflineReading, offlineNotices } from '../../common/offline/reading';
import { successOnly } from '../../common/successOnly';
import { orderStateLabels } from '../../domain/order';
import { fenText } from '../../domain/payment';
import {
  dateOf,
  durationText,
  isDateText,
  periodRange,
  readRepairFigures,
  statsPeriods,
  type DateRange,
  type FigureOrdersQuery,
  type PeriodKey,
  type RepairFigures,
} from '../../domain/repairRecord';
import { pageUrl } from '../../shell/pageUrl';
import type { PageHooks } from '../../shell/ports';

/** A bar of a chart: its label, its value in yuan for the drawing, its text for the table and the tap. */
export interface ChartBar {
  label: string;
  value: number;
  text: string;
  /** What a tap on the bar or its table row opens. */
  opens: FigureOrdersQuery;
}

export interface FigureRow {
  label: string;
  cells: string[];
  /** Absent: the row stands for no list of orders. */
  opens?: FigureOrdersQuery;
}

export const statsEmptyText = '这段时间没有维修工单';
export const rangeRefusal = '开始日期不能晚于结束日期';

const yuanText = (fen: number): string => `${fenText(fen)} 元`;

export function createStatsScreen(ctx: AppContext) {
  // Three months first: early in a month, this month alone says little.
  const period = ref<PeriodKey>('quarter');
  const range = ref<DateRange>(periodRange('quarter', ctx.clock.now()));
  const figures = shallowRef<RepairFigures | null>(null);
  const loading = ref(false);
  const answered = ref(false);
  /** The chosen-range pop-up. */
  const rangeOpen = ref(false);
  const reading = createOfflineReading(ctx);
  // Only the newest period's answer is shown, whatever order the answers come in.
  let latest = 0;

  function load(): void {
    const mine = (latest += 1);
    const asked = range.value;
    loading.value = true;
    const call = successOnly(ctx.api.get('/api/repairStats/figures', { ...asked }, ctx.store.get('headerConfig'))).then(
      (envelope) => envelope.data,
    );
    void reading
      .read(`repairFigures:${asked.from}:${asked.to}`, call)
      .then((data) => {
        if (mine !== latest) return;
        figures.value = readRepairFigures(data);
        answered.value = true;
      })
      .finally(() => {
        if (mine === latest) loading.value = false;
      });
  }

  let stopFresh: () => void = () => undefined;
  const hooks: PageHooks = {
    onLoad() {
      stopFresh = reading.onFresh(load);
      load();
    },
    // the pop-up belongs to this page: it does not stay up over the next one
    onHide: () => {
      rangeOpen.value = false;
    },
    onUnload: () => stopFresh(),
  };

  /** A tap on a period: a new one asks once; the chosen range opens its pop-up instead. */
  function choosePeriod(key: PeriodKey): void {
    if (key === 'range') {
      rangeOpen.value = true;
      return;
    }
    if (key === period.value) return;
    period.value = key;
    range.value = periodRange(key, ctx.clock.now());
    load();
  }

  /** The pop-up's dates, checked; the same range again asks nothing. */
  function applyRange(from: string, to: string): void {
    if (!isDateText(from) || !isDateText(to)) return;
    if (from > to) {
      ctx.ui.toast(rangeRefusal);
      return;
    }
    rangeOpen.value = false;
    if (period.value === 'range' && range.value.from === from && range.value.to === to) return;
    period.value = 'range';
    range.value = { from, to };
    load();
  }

  const shown = computed(() => figures.value);
  const base = computed<DateRange>(() => ({ from: range.value.from, to: range.value.to }));

  const summary = computed(() => {
    const f = shown.value;
    if (f === null) return [];
    return [
      { label: '工单数', value: String(f.orders) },
      { label: '维修花费', value: yuanText(f.spendFen) },
      { label: '平均首次报名', value: durationText(f.toSignUp.meanMinutes) },
      { label: '平均修复用时', value: durationText(f.toComplete.meanMinutes) },
    ];
  });

  const byMonth = computed<ChartBar[]>(() =>
    (shown.value?.byMonth ?? []).map((row) => ({
      label: row.month,
      value: row.spendFen / 100,
      text: `${yuanText(row.spendFen)}，${row.orders} 单`,
      opens: { ...base.value, month: row.month },
    })),
  );

  const byDevice = computed<ChartBar[]>(() =>
    (shown.value?.byDevice ?? []).map((row) => ({
      label: row.equipmentName || '未命名设备',
      value: row.spendFen / 100,
      text: `${yuanText(row.spendFen)}，${row.orders} 单`,
      opens: { ...base.value, equipmentId: String(row.equipmentId) },
    })),
  );

  const byState = computed<FigureRow[]>(() =>
    (shown.value?.byState ?? []).map((row) => ({
      label: orderStateLabels[row.orderState],
      cells: [`${row.orders} 单`],
      opens: { ...base.value, orderState: row.orderState },
    })),
  );

  const times = computed<FigureRow[]>(() => {
    const f = shown.value;
    if (f === null) return [];
    const row = (label: string, figure: RepairFigures['toSignUp']): FigureRow => ({
      label,
      cells: [`${figure.count} 单`, durationText(figure.meanMinutes), durationText(figure.p90Minutes)],
    });
    return [row('首次报名', f.toSignUp), row('完工', f.toComplete)];
  });

  const merchants = computed<FigureRow[]>(() =>
    (shown.value?.merchants ?? []).map((row) => ({
      label: row.merchantName || '未命名商家',
      cells: [`${row.orders} 单`, yuanText(row.spendFen), row.rating === null ? '未评价' : `${row.rating.toFixed(1)} 分`],
      opens: { ...base.value, merchantId: String(row.merchantId) },
    })),
  );

  return {
    periods: statsPeriods,
    period,
    range,
    rangeOpen,
    figures,
    loading,
    summary,
    byMonth,
    byDevice,
    byState,
    times,
    merchants,
    /** The answer says the period has no orders: an empty state, not charts of zeros. */
    empty: computed(() => answered.value && (shown.value === null || shown.value.orders === 0)),
    periodText: computed(() => `${range.value.from} 至 ${range.value.to}`),
    today: () => dateOf(new Date(ctx.clock.now())),
    offlineNotices: offlineNotices(reading.staleSince),
    hooks,
    choosePeriod,
    applyRange,
    /** The orders behind a figure, under its name. */
    openOrders(title: string, opens: FigureOrdersQuery | undefined): void {
      if (opens) ctx.nav.open(pageUrl('pages/center/statsOrders', { title, ...opens }));
    },
  };
}
