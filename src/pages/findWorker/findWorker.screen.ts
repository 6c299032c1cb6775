import { computed, reactive, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { createPagedList, readPage } from '../../common/paging';
import { successOnly } from '../../common/successOnly';
import { merchantListSorts } from '../../domain/directory';
import type { IndexFilterChoice } from '../../domain/events';
import { isId } from '../../domain/ids';
import {
  defaultListQuery,
  depositLabel,
  depositRanges,
  merchantKinds,
  type MerchantListQuery,
  type MerchantRecord,
} from '../../domain/merchant';
import { serviceTypes } from '../../domain/service';

const sortParams = merchantListSorts.map((sort) => sort.param);

const isMerchant = (item: object): item is MerchantRecord => isId((item as Record<string, unknown>).merchantId);

export function createFindWorkerScreen(ctx: AppContext) {
  const formModal = reactive<MerchantListQuery>(defaultListQuery());
  const paixunNum = ref(0);
  const paixun_pop = ref(false);
  const shanxuanPoP = ref(false);
  const priceIndex = ref(-1);
  const severClickFrom = ref(-1);
  const companyIndex = ref(-1);
  /** The device chooser's last tab, handed back to it; empty until it has reported. */
  const current = ref<number | ''>('');
  const unsubscribers: (() => void)[] = [];

  // A page whose criteria a later search, sort or filter has replaced is dropped by the list.
  const paged = createPagedList<MerchantRecord, MerchantListQuery>(formModal, (query) =>
    successOnly(ctx.api.get('/api/merchant/list', { ...query }, ctx.store.get('headerConfig'))).then((answer) =>
      readPage(answer.data, 'data', 'recordsTotal', isMerchant),
    ),
  );

  /** The text the shown list was asked for: leaving the box with it unchanged asks for nothing. */
  let searchedText = formModal.merchantName;

  function reload(): void {
    searchedText = formModal.merchantName;
    paged.reload();
  }

  function onBrand(brandId: unknown): void {
    formModal.brandId = isId(brandId) ? brandId : '';
    reload();
  }

  function onDeviceChoice(choice: IndexFilterChoice): void {
    current.value = typeof choice.current === 'number' ? choice.current : '';
    if (choice.type === 1) {
      formModal.typeId = isId(choice.msg.typeId) ? choice.msg.typeId : '';
      formModal.equipmentNameByID = isId(choice.msg.equipmentId) ? choice.msg.equipmentId : '';
    } else {
      formModal.equipmentNameByID = '';
      formModal.typeId = isId(choice.msg.id) ? choice.msg.id : '';
    }
    reload();
  }

  function onLoad(): void {
    unsubscribers.push(
      ctx.bus.on('getBrandId', (brand) => onBrand(brand.brandId)),
      ctx.bus.on('indexShaiXuan', onDeviceChoice),
    );
    ctx.store.remove('shuaxin');
    reload();
  }

  /** A return from a chooser reloads, chosen or not; any other return keeps the list and its page. */
  function onShow(): void {
    if (ctx.store.get('shuaxin') === undefined) return;
    ctx.store.remove('shuaxin');
    reload();
  }

  function onUnload(): void {
    for (const off of unsubscribers.splice(0)) off();
  }

  // Search and sort

  /** Confirming the search: the list empties and page 1 of the text is asked for. */
  function onSearch(): void {
    paged.items.value = [];
    reload();
  }

  /** Leaving the search box searches only for a text other than the one the list shows. */
  function onLeaveSearch(): void {
    if (formModal.merchantName !== searchedText) onSearch();
  }

  function togglePaixun(): void {
    paixun_pop.value = !paixun_pop.value;
    shanxuanPoP.value = false;
  }

  function choosePaixun(index: number): void {
    const sort = merchantListSorts[index];
    if (!sort) return;
    paixun_pop.value = false;
    paixunNum.value = index;
    for (const param of sortParams) formModal[param] = '';
    formModal[sort.param] = sort.value;
    reload();
  }

  // Filters: chips only record the choice; "确认" or "重置" loads.

  function toggleShaixuan(): void {
    shanxuanPoP.value = !shanxuanPoP.value;
    paixun_pop.value = false;
  }

  function choosePrice(index: number): void {
    const range = depositRanges[index];
    if (!range) return;
    priceIndex.value = index;
    formModal.cashPay1 = range.min;
    formModal.cashPay2 = range.max;
  }

  function chooseService(index: number): void {
    if (!serviceTypes[index]) return;
    severClickFrom.value = index;
    formModal.typeOfService = index + 1;
  }

  function chooseCompany(index: number): void {
    const kind = merchantKinds[index];
    if (!kind) return;
    companyIndex.value = index;
    formModal.type = kind.value;
  }

  /** Clears every filter; the search text and the sort stay. */
  function reset(): void {
    shanxuanPoP.value = false;
    priceIndex.value = -1;
    formModal.cashPay1 = '';
    formModal.cashPay2 = '';
    severClickFrom.value = -1;
    formModal.typeOfService = '';
    companyIndex.value = -1;
    formModal.type = '';
    formModal.equipmentNameByID = '';
    formModal.typeId = '';
    current.value = -1;
    formModal.brandId = '';
    reload();
  }

  function confirm(): void {
    shanxuanPoP.value = false;
    reload();
  }

  /** The backdrop closes whichever panel is open, loading nothing. */
  function closePanels(): void {
    paixun_pop.value = false;
    shanxuanPoP.value = false;
  }

  // Choosers and cards

  function openDeviceChooser(): void {
    ctx.store.set('shuaxin', true);
    ctx.nav.open(
      pageUrl('pages/index/chooseGood', {
        type: 'indexShaiXuan',
        shebeiId: formModal.equipmentNameByID,
        typeId: formModal.typeId,
        current: current.value,
      }),
    );
  }

  function openBrandChooser(): void {
    ctx.store.set('shuaxin', true);
    ctx.nav.open(pageUrl('pages/index/choosePinPai', { type: 'indexShaiXuan', brandId: formModal.brandId }));
  }

  /** The screen is scrolled to its end. */
  function onReachBottom(): void {
    paged.loadMore();
  }

  const sortLabel = computed(() => merchantListSorts[paixunNum.value]?.label ?? '');
  /** The empty-state picture stands until an answer reports merchants. */
  const showEmpty = computed(() => paged.total.value === 0);

  const hooks: PageHooks = { onLoad, onShow, onUnload };

  return {
    formModal,
    dataList: paged.items,
    total: paged.total,
    loading: paged.loading,
    failed: paged.failed,
    finished: paged.finished,
    paixunNum,
    paixun_pop,
    shanxuanPoP,
    priceIndex,
    severClickFrom,
    companyIndex,
    current,
    sortLabel,
    showEmpty,
    sorts: merchantListSorts.map((sort) => sort.label),
    depositLabels: depositRanges.map(depositLabel),
    serviceLabels: serviceTypes.map((entry) => entry.label),
    kindLabels: merchantKinds.map((kind) => kind.label),
    hooks,
    onSearch,
    onLeaveSearch,
    togglePaixun,
    choosePaixun,
    toggleShaixuan,
    choosePrice,
    chooseService,
    chooseCompany,
    reset,
    confirm,
    closePanels,
    openDeviceChooser,
    openBrandChooser,
    onReachBottom,
  };
}

export type FindWorkerScreen = ReturnType<typeof createFindWorkerScreen>;
