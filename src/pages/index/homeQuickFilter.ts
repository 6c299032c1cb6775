// The home map's quick filter: chips only record a choice in the search's
// query; "确定" or "重置" closes the panel and searches.
import { computed, ref } from 'vue';
import { chooseDeposit, depositLabel, depositRanges, homeFaultTypes, merchantKinds } from '../../domain/merchant';
import { serviceTypes } from '../../domain/service';
import type { MapSearch } from './homeMapSearch';

/** The chips of the quick filter's rows, in the order they are shown. */
export const priceLabels: readonly string[] = depositRanges.map(depositLabel);
export const serviceLabels: readonly string[] = serviceTypes.map((entry) => entry.label);
export const faultLabels: readonly string[] = homeFaultTypes;
export const companyLabels: readonly string[] = merchantKinds.map((kind) => kind.label);

/** `close` shuts the panel the filter stands in. */
export function createQuickFilter(map: Pick<MapSearch, 'query' | 'search'>, close: () => void) {
  const { query } = map;
  const priceIndex = ref(-1);
  const serviceIndex = ref(-1);
  const companyIndex = ref(-1);
  /** The chosen fault-type chip: the one whose label is the query's `malfunctionType`; -1 for none. */
  const faultIndex = computed(() => faultLabels.indexOf(String(query.malfunctionType)));

  function choosePrice(index: number): void {
    if (chooseDeposit(query, index)) priceIndex.value = index;
  }

  function chooseService(index: number): void {
    serviceIndex.value = index;
    query.code = index + 1;
  }

  /** Fault chip i sends its label itself, not a code. */
  function chooseFault(index: number): void {
    const label = faultLabels[index];
    if (label !== undefined) query.malfunctionType = label;
  }

  function chooseCompany(index: number): void {
    const kind = merchantKinds[index];
    if (!kind) return;
    companyIndex.value = index;
    query.type = kind.value;
  }

  /** "重置": the filters and the chosen device, category and brand go; the city and the centre stay. */
  function reset(): void {
    close();
    priceIndex.value = -1;
    serviceIndex.value = -1;
    companyIndex.value = -1;
    Object.assign(query, {
      cashPay1: '',
      cashPay2: '',
      code: '',
      type: '',
      malfunctionType: '',
      equipmentNameByID: '',
      typeId: '',
      brandId: '',
    });
    void map.search();
  }

  function confirm(): void {
    close();
    void map.search();
  }

  return { priceIndex, serviceIndex, companyIndex, faultIndex, choosePrice, chooseService, chooseFault, chooseCompany, reset, confirm };
}

export type QuickFilter = ReturnType<typeof createQuickFilter>;
