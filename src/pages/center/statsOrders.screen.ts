// The orders behind one repair figure (a month, a device, a state, a merchant)
// within its period, newest first; each opens its order.
import { computed, reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { createPagedList, readPage, type PageQuery, pagedView } from '../../common/paging';
import { successOnly } from '../../common/successOnly';
import { isId } from '../../domain/ids';
import { isOrderState, orderStateLabel } from '../../domain/order';
import { fenText } from '../../domain/payment';
import { readNumber } from '../../domain/number';
import type { Id } from '../../domain/records';
import { text } from '../../domain/text';
import { pageUrl } from '../../shell/pageUrl';
import type { PageHooks, Query } from '../../shell/ports';

/** The figure's criteria, passed on as they came: the sandbox checks them. */
const criteria = ['from', 'to', 'month', 'equipmentId', 'merchantId', 'orderState'] as const;

/**
 * The keys come from the criteria list, so a name added there does not compile until page gives it
 * a starting value.
 */
type OrdersQuery = PageQuery & Record<(typeof criteria)[number], string>;

/**
 * Only the id is checked when an order is read. Every other field is unknown and has to go through
 * text, readNumber or isOrderState before it is shown.
 */
interface FigureOrder {
  orderId: Id;
  [field: string]: unknown;
}

export interface FigureOrderRow {
  orderId: Id;
  orderNo: string;
  state: string;
  title: string;
  createTime: string;
  merchant: string;
  total: string;
}

const isFigureOrder = (item: object): item is FigureOrder => isId((item as Record<string, unknown>).orderId);

export function createStatsOrdersScreen(ctx: AppContext) {
  // The paged list works on this same object, so criteria written into it in onLoad go out with
  // the requests that follow.
  const page = reactive<OrdersQuery>({ start: 1, length: 10, from: '', to: '', month: '', equipmentId: '', merchantId: '', orderState: '' });
  const paged = createPagedList<FigureOrder, OrdersQuery>(page, (query) =>
    successOnly(ctx.api.get('/api/repairStats/orders', { ...query }, ctx.store.get('headerConfig'))).then((envelope) =>
      readPage(envelope.data, 'data', 'recordsTotal', isFigureOrder),
    ),
  );

  const hooks: PageHooks = {
    onLoad(query: Query) {
      // Must run before reload, or the first request would go out without the figure's criteria. A
      // criterion absent from the route becomes an empty string.
      for (const name of criteria) page[name] = query[name] ?? '';
      if (query.title) ctx.nav.setTitle(query.title);
      paged.reload();
    },
  };

  const rows = computed<FigureOrderRow[]>(() =>
    paged.items.value.map((order) => {
      // Amounts are whole fen. Null, a fraction such as 120.5 or an integer beyond the safe range
      // is shown as zero, while 12030 gives 120.30.
      const fen = readNumber(order.totalFen);
      // An unknown order state gives an empty label, and an empty name or service is dropped
      // before joining, so no stray separator is left.
      return {
        orderId: order.orderId,
        orderNo: text(order.orderNo),
        state: isOrderState(order.orderState) ? orderStateLabel(order.orderState, text(order.payType)) : '',
        title: [text(order.equipmentName), text(order.typeOfService)].filter((part) => part !== '').join(' · '),
        createTime: text(order.createTime),
        merchant: text(order.merchantName) || '暂无商家接单',
        total: `${fenText(fen !== null && Number.isSafeInteger(fen) ? fen : 0)} 元`,
      };
    }),
  );

  // The loading check in empty keeps the empty state from showing while the first page is still on
  // its way.
  return {
    page,
    ...pagedView(paged),
    rows,
    empty: computed(() => paged.items.value.length === 0 && !paged.loading.value),
    hooks,
    onReachBottom: paged.loadMore,
    openOrder(row: FigureOrderRow): void {
      ctx.nav.open(pageUrl('pages/subscribe/subscribeDet', { id: row.orderId }));
    },
  };
}
