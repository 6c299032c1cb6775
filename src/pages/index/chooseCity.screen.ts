/*
 * Loads the served cities and hands the customer's pick back to an earlier page over the bus.
 * onLoad takes the notice flag and current city from the query at once, then asks for the areas;
 * hot cities and index stay empty until that answer arrives. The two readers keep only what has
 * the expected shape, so malformed data gives shorter or empty lists. Both kinds of pick leave
 * through the same exit, a hot city as its name and an index city as its whole record.
 */
import { computed, ref, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { createChooserExit } from '../../common/chooser';
import type { AreaRecord } from '../../domain/records';

export const hotCityCount = 6;

export const notServedText = '当前城市尚未开通,请敬请期待!';

export interface CityGroup {
  letter: string;
  cities: AreaRecord[];
}

/**
 * Only areaName is checked, so an areaId may still be missing or of another type.
 */
const isArea = (item: unknown): item is AreaRecord =>
  typeof item === 'object' && item !== null && typeof (item as Record<string, unknown>).areaName === 'string';

/** Hot cities: the first six names of `city`. */
function readHotCities(data: Record<string, unknown>): string[] {
  const names = Array.isArray(data.city) ? data.city : [];
  // Filtering comes before the cut, so unusable entries take up none of the six places.
  return names.filter((name): name is string => typeof name === 'string' && name !== '').slice(0, hotCityCount);
}

/** The index: one group per letter of `area`, in the record's order. */
function readCityIndex(data: Record<string, unknown>): CityGroup[] {
  const area = data.area;
  if (typeof area !== 'object' || area === null || Array.isArray(area)) return [];
  // A letter whose value is not a list keeps its group with no cities, and so still appears in
  // indexLetters.
  return Object.entries(area as Record<string, unknown>).map(([letter, list]) => ({
    letter,
    cities: Array.isArray(list) ? list.filter(isArea) : [],
  }));
}

export function createCityChooserScreen(ctx: AppContext) {
  /** Set by the home map while it has not found a merchant: the notice shows. */
  const undf = ref('');
  /** Any value the home map hands in counts. */
  const showNotice = computed(() => undf.value !== '');
  const topshowCity = ref('');
  const hotCities = ref<string[]>([]);
  const cityIndex = shallowRef<CityGroup[]>([]);
  const indexLetters = computed(() => cityIndex.value.map((group) => group.letter));
  const leave = createChooserExit(ctx.nav);

  function onLoad(query: Query): void {
    undf.value = query.undf ?? '';
    topshowCity.value = query.topshowCity ?? '';
    void ctx.api.get('/api/baseArea/selectByAll', {}, ctx.store.get('headerConfig')).then((answer) => {
      const data = typeof answer.data === 'object' && answer.data !== null ? (answer.data as Record<string, unknown>) : {};
      hotCities.value = readHotCities(data);
      cityIndex.value = readCityIndex(data);
    });
  }

  function chooseHotCity(name: string): void {
    // The emit is handed to the exit as a callback and not run first, which lets the exit drop a
    // second pick made while the page is already leaving.
    leave(() => ctx.bus.emit('getHotCity', name));
  }

  function chooseCity(city: AreaRecord): void {
    leave(() => ctx.bus.emit('getCity', city));
  }

  const hooks: PageHooks = { onLoad };

  return { undf, showNotice, topshowCity, hotCities, cityIndex, indexLetters, hooks, chooseHotCity, chooseCity };
}
