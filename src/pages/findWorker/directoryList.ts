// The merchant directory's list: the query every sort, filter and chooser
// writes into, its pages, and the search box that asks for page 1 again.
import { computed, reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { createPagedList, readPage, pagedView } from '../../common/paging';
import { successOnly } from '../../common/successOnly';
import { merchantListPath } from '../../domain/directory';
import { isId } from '../../domain/ids';
import { defaultListQuery, type MerchantListQuery, type MerchantRecord } from '../../domain/merchant';

const isMerchant = (item: object): item is MerchantRecord => isId((item as Record<string, unknown>).merchantId);

export function createDirectoryList(ctx: AppContext) {
  const query = reactive<MerchantListQuery>(defaultListQuery());

  // A page whose criteria a later search, sort or filter has replaced is dropped by the list.
  const paged = createPagedList<MerchantRecord, MerchantListQuery>(query, (page) =>
    successOnly(ctx.api.get(merchantListPath, { ...page }, ctx.store.get('headerConfig'))).then((answer) =>
      readPage(answer.data, 'data', 'recordsTotal', isMerchant),
    ),
  );

  /** The text the shown list was asked for: leaving the box with it unchanged asks for nothing. */
  let searchedText = query.merchantName;

  function reload(): void {
    searchedText = query.merchantName;
    paged.reload();
  }

  /** Confirming the search: the list empties and page 1 of the text is asked for. */
  function onSearch(): void {
    paged.items.value = [];
    reload();
  }

  /** Leaving the search box searches only for a text other than the one the list shows. */
  function onLeaveSearch(): void {
    if (query.merchantName !== searchedText) onSearch();
  }

  return {
    query,
    ...pagedView(paged),
    /** The empty-state picture stands until an answer reports merchants. */
    showEmpty: computed(() => paged.total.value === 0),
    reload,
    onSearch,
    onLeaveSearch,
    /** The screen is scrolled to its end. */
    onReachBottom: paged.loadMore,
  };
}

export type DirectoryList = ReturnType<typeof createDirectoryList>;
