// The merchant directory's two drop-down panels, the sort and the filter: at
// most one open; the sort's choice loads at once, the filter's chips only
// record theirs until "确认" or "重置".
import { computed, ref, type Ref } from 'vue';
import { merchantListSorts } from '../../domain/directory';
import { chooseDeposit, depositLabel, depositRanges, merchantKinds } from '../../domain/merchant';
import { serviceTypes } from '../../domain/service';
import type { DirectoryList } from './directoryList';

const sortParams = merchantListSorts.map((sort) => sort.param);

type ListPart = Pick<DirectoryList, 'query' | 'reload'>;

export function createDirectoryPanels() {
  const sortOpen = ref(false);
  const filterOpen = ref(false);
  return {
    sortOpen,
    filterOpen,
    toggleSort(): void {
      sortOpen.value = !sortOpen.value;
      filterOpen.value = false;
    },
    toggleFilter(): void {
      filterOpen.value = !filterOpen.value;
      sortOpen.value = false;
    },
    /** The backdrop closes whichever panel is open, loading nothing. */
    close(): void {
      sortOpen.value = false;
      filterOpen.value = false;
    },
  };
}

export type DirectoryPanels = ReturnType<typeof createDirectoryPanels>;

export function createDirectorySort(list: ListPart, panels: DirectoryPanels) {
  /** The chosen sort's position. */
  const index = ref(0);

  function choose(position: number): void {
    const sort = merchantListSorts[position];
    if (!sort) return;
    panels.sortOpen.value = false;
    index.value = position;
    for (const param of sortParams) list.query[param] = '';
    list.query[sort.param] = sort.value;
    list.reload();
  }

  return {
    index,
    label: computed(() => merchantListSorts[index.value]?.label ?? ''),
    labels: merchantListSorts.map((sort) => sort.label),
    choose,
  };
}

/** `current` is the device chooser's tab, which "重置" forgets with the device. */
export function createDirectoryFilter(list: ListPart, panels: DirectoryPanels, current: Ref<number | ''>) {
  const { query } = list;
  const priceIndex = ref(-1);
  const serviceIndex = ref(-1);
  const companyIndex = ref(-1);

  function choosePrice(index: number): void {
    if (chooseDeposit(query, index)) priceIndex.value = index;
  }

  function chooseService(index: number): void {
    if (!serviceTypes[index]) return;
    serviceIndex.value = index;
    query.typeOfService = index + 1;
  }

  function chooseCompany(index: number): void {
    const kind = merchantKinds[index];
    if (!kind) return;
    companyIndex.value = index;
    query.type = kind.value;
  }

  /** Clears every filter; the search text and the sort stay. */
  function reset(): void {
    panels.filterOpen.value = false;
    priceIndex.value = -1;
    query.cashPay1 = '';
    query.cashPay2 = '';
    serviceIndex.value = -1;
    query.typeOfService = '';
    companyIndex.value = -1;
    query.type = '';
    query.equipmentNameByID = '';
    query.typeId = '';
    current.value = -1;
    query.brandId = '';
    list.reload();
  }

  function confirm(): void {
    panels.filterOpen.value = false;
    list.reload();
  }

  return {
    priceIndex,
    serviceIndex,
    companyIndex,
    depositLabels: depositRanges.map(depositLabel),
    serviceLabels: serviceTypes.map((entry) => entry.label),
    kindLabels: merchantKinds.map((kind) => kind.label),
    choosePrice,
    chooseService,
    chooseCompany,
    reset,
    confirm,
  };
}
