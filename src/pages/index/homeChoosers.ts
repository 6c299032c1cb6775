// The home map's way to the device, brand and city choosers, and what their
// answers on the bus do to the search.
import { ref } from 'vue';
import type { AppContext } from '../../common/context';
import { pageUrl } from '../../shell/pageUrl';
import type { IndexFilterChoice } from '../../domain/events';
import { isId } from '../../domain/ids';
import { deviceChooserQuery, readNumber } from '../../domain/merchant';
import { text } from '../../domain/text';
import { deviceRadius, searchCircle, type MapSearch } from './homeMapSearch';
import type { HomeHeader } from './homeHeader';

export function createHomeChoosers(
  ctx: AppContext,
  map: Pick<MapSearch, 'query' | 'search' | 'center' | 'circle'>,
  header: Pick<HomeHeader, 'city' | 'chooseCity'>,
) {
  const { query } = map;
  /** The device chooser's last tab, handed back to it next time. */
  const current = ref<number | ''>('');

  function onDeviceChoice(choice: IndexFilterChoice): void {
    if (choice.type === 1) {
      const device = choice.msg;
      const latitude = readNumber(device.latitude);
      const longitude = readNumber(device.longitude);
      query.latitude = latitude ?? '';
      query.longitude = longitude ?? '';
      query.typeId = isId(device.typeId) ? device.typeId : '';
      query.equipmentNameByID = isId(device.equipmentId) ? device.equipmentId : '';
      // A device without a position leaves the map where it is.
      if (latitude !== null && longitude !== null) {
        const point = { latitude, longitude };
        map.center.value = point;
        map.circle.value = searchCircle(point, deviceRadius);
      }
      query.city = '';
      header.city.value = text(device.city === '市辖区' ? device.province : device.city);
      current.value = typeof choice.current === 'number' ? choice.current : 0;
    } else {
      query.equipmentNameByID = '';
      query.typeId = isId(choice.msg.id) ? choice.msg.id : '';
      current.value = typeof choice.current === 'number' ? choice.current : '';
    }
    void map.search();
  }

  /** Hears the choosers; returns the ways to stop. */
  function listen(): (() => void)[] {
    const { bus } = ctx;
    return [
      bus.on('getBrandId', (brand) => {
        query.brandId = isId(brand.brandId) ? brand.brandId : '';
        void map.search();
      }),
      bus.on('getCity', (area) => header.chooseCity(area.areaName)),
      bus.on('getHotCity', (name) => header.chooseCity(name)),
      bus.on('indexShaiXuan', onDeviceChoice),
    ];
  }

  function openDeviceChooser(): void {
    ctx.nav.open(pageUrl('pages/index/chooseGood', deviceChooserQuery(query, current.value)));
  }

  function openBrandChooser(): void {
    ctx.nav.open(pageUrl('pages/index/choosePinPai', { type: 'indexShaiXuan', brandId: query.brandId }));
  }

  return { current, listen, openDeviceChooser, openBrandChooser };
}
