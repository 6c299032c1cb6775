// The address book: managing the addresses, or, opened with `from`, choosing one for the opener.
import { computed, reactive, ref } from 'vue';
import type { AppContext } from '../../../common/context';
import type { PageHooks, Query } from '../../../shell/ports';
import { pageUrl } from '../../../shell/pageUrl';
import { createChooserExit } from '../../../common/chooser';
import { createOfflineReading, offlineNotices } from '../../../common/offline/reading';
import { createPagedList, readPage, type PageQuery } from '../../../common/paging';
import { createTapLock } from '../../../common/tapLock';
import { successOnly } from '../../../common/successOnly';
import { defaultsFirst, isAddressRecord, isDefaultAddress, type AddressRecord } from '../../../domain/address';
import { isSuccess } from '../../../domain/envelope';
import { text } from '../../../domain/text';

/**
 * Goes out with each list request and, through the shared page object, in the body of a delete.
 */
export const addressPageLength = 10;
export const deleteWarning = '删除地址后，关联地址的设备地址信息将被清空，请谨慎操作';

/** One card as the list draws it. */
export interface AddressCard {
  /**
   * The full server record stays with the card, because choosing and editing pass it on whole,
   * including fields the card never draws.
   */
  record: AddressRecord;
  badge: string;
  name: string;
  telephone: string;
  /** Province, city, county and street run together. */
  place: string;
  isDefault: boolean;
}

/**
 * `Array.from` splits the name by code point, so a first character outside the basic plane isn't
 * cut in half. An empty name gives an empty badge.
 */
const toCard = (record: AddressRecord): AddressCard => ({
  record,
  badge: Array.from(text(record.name))[0] ?? '',
  name: text(record.name),
  telephone: text(record.telephone),
  place: [record.province, record.city, record.county, record.address].map(text).join(''),
  isDefault: isDefaultAddress(record),
});

/** Making one the default and deleting one, each followed by a reload of the list. */
function createAddressChanges(ctx: AppContext, page: PageQuery, reload: () => void) {
  /** The delete dialog is open. */
  const confirming = ref(false);
  // Set before the dialog opens and read after it is answered. The `confirming` guard stops a
  // second card from replacing it in between.
  const deleteId = ref<AddressRecord['addressId'] | ''>('');
  // "默认地址" takes one tap until its answer: a double tap would change it and tell it twice.
  const defaulting = createTapLock();
  return {
    confirming,
    deleteId,
    // The request's promise is returned to the lock, which holds it until the answer. A refused
    // answer ends without the toast or the reload.
    makeDefault(card: AddressCard): void {
      defaulting.run(() =>
        ctx.api
          .post('/api/buy_address/updateByAddressId', { addressId: card.record.addressId }, ctx.store.get('headerConfig'))
          .then((answer) => {
            if (!isSuccess(answer)) return;
            ctx.ui.toast('已修改');
            reload();
          }),
      );
    },
    async askDelete(card: AddressCard): Promise<void> {
      if (confirming.value) return;
      deleteId.value = card.record.addressId;
      confirming.value = true;
      const confirmed = await ctx.ui.modal({ title: '删除地址', content: deleteWarning, cancelText: '取消', confirmText: '删除' });
      // Cleared for both answers, and before the request, so a cancelled or failed delete doesn't
      // block the next dialog.
      confirming.value = false;
      if (!confirmed) return;
      // Not awaited: `askDelete` resolves once the request is under way, and the list reloads
      // later, only on success.
      void ctx.api
        .post(`/user/user-address/del/${encodeURIComponent(String(deleteId.value))}`, { ...page }, ctx.store.get('headerConfig'))
        .then((answer) => {
          if (!isSuccess(answer)) return;
          ctx.ui.toast('已删除');
          reload();
        });
    },
  };
}

export function createAddressScreen(ctx: AppContext) {
  // One object shared by the pager and the delete call, so a delete reports the page the list has
  // reached.
  const page = reactive<PageQuery>({ start: 1, length: addressPageLength });
  /** The opener's `from`; not empty means an address is being chosen. */
  const pageFrom = ref('');
  const leave = createChooserExit(ctx.nav);
  const stops: (() => void)[] = [];

  const reading = createOfflineReading(ctx);
  // The request's promise is handed to the offline reader together with the page number. Whatever
  // body the reader yields goes through the same parsing, with `isAddressRecord` as the item
  // check.
  const paged = createPagedList<AddressRecord, PageQuery>(page, (query) => {
    const data = successOnly(ctx.api.get('/user/user-address/listx', { ...query }, ctx.store.get('headerConfig'))).then(
      (answer) => answer.data,
    );
    return reading.readPage('addresses', query.start, data).then((body) => readPage(body, 'data', 'recordsTotal', isAddressRecord));
  });

  // Sorts over all pages loaded so far, so a default found on page 2 moves to the top when that
  // page arrives.
  const dataList = computed(() => defaultsFirst(paged.items.value));
  const cards = computed(() => dataList.value.map(toCard));
  /** The empty picture shows until an answer brings an address, and when none is left. */
  const empty = computed(() => dataList.value.length === 0);
  const choosing = computed(() => pageFrom.value !== '');

  // The record travels as JSON in the route. The form reads it back and sends its fields along
  // with the save, so trimming it here would drop them there.
  const openForm = (type: 'edit' | 'defalt', record: AddressRecord): void =>
    ctx.nav.open(pageUrl('pages/center/address/addAddress', { type, msg: JSON.stringify(record) }));

  // When choosing, the event is emitted through the exit helper instead of directly, so that the
  // hand-over and the way back stay one step.
  function tapCard(card: AddressCard): void {
    if (choosing.value) leave(() => ctx.bus.emit('getAddress', card.record));
    else openForm('defalt', card.record);
  }

  function edit(card: AddressCard): void {
    openForm('edit', card.record);
  }

  function add(): void {
    ctx.nav.open(pageUrl('pages/center/address/addAddress', { type: 'add' }));
  }

  const hooks: PageHooks = {
    // Subscribing on load rather than on show matters: the form announces a save while this page
    // may still be covered, and the list must hear it. A falsy payload is ignored.
    onLoad(query: Query) {
      pageFrom.value = query.from ?? '';
      paged.reload();
      stops.push(
        ctx.bus.on('addAddress', (saved) => {
          if (saved) paged.reload();
        }),
        reading.onFresh(paged.reload),
      );
    },
    onUnload() {
      // `splice(0)` empties the array while returning its contents, so a repeated unload finds
      // nothing left to stop.
      stops.splice(0).forEach((stop) => stop());
    },
  };

  return {
    page,
    dataList,
    cards,
    paging: {
      total: paged.total,
      loading: paged.loading,
      failed: paged.failed,
      finished: paged.finished,
      loadMore: (): void => paged.loadMore(),
    },
    pageFrom,
    choosing,
    empty,
    offlineNotices: offlineNotices(reading.staleSince),
    hooks,
    tapCard,
    edit,
    add,
    changes: createAddressChanges(ctx, page, () => paged.reload()),
  };
}
