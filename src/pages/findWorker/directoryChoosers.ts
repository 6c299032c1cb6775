// The merchant directory's way to the device and brand choosers, and what
// their answers on the bus do to the list.
import { ref } from 'vue';
import type { AppContext } from '../../common/context';
import { pageUrl } from '../../shell/pageUrl';
import type { IndexFilterChoice } from '../../domain/events';
import { isId } from '../../domain/ids';
import { deviceChooserQuery } from '../../domain/merchant';
import type { DirectoryList } from './directoryList';

/**
 * The device and brand choosers: each one's answer narrows the list, and a
 * return from either reloads it, chosen or not.
 */
export function createDirectoryChoosers(ctx: AppContext, list: Pick<DirectoryList, 'query' | 'reload'>) {
  const { query } = list;
  /** The device chooser's last tab, handed back to it; empty until it has reported. */
  const current = ref<number | ''>('');

  function onDeviceChoice(choice: IndexFilterChoice): void {
    current.value = typeof choice.current === 'number' ? choice.current : '';
    if (choice.type === 1) {
      query.typeId = isId(choice.msg.typeId) ? choice.msg.typeId : '';
      query.equipmentNameByID = isId(choice.msg.equipmentId) ? choice.msg.equipmentId : '';
    } else {
      query.equipmentNameByID = '';
      query.typeId = isId(choice.msg.id) ? choice.msg.id : '';
    }
    list.reload();
  }

  /** Hears the choosers; returns the ways to stop. */
  function listen(): (() => void)[] {
    return [
      ctx.bus.on('getBrandId', (brand) => {
        query.brandId = isId(brand.brandId) ? brand.brandId : '';
        list.reload();
      }),
      ctx.bus.on('indexShaiXuan', onDeviceChoice),
    ];
  }

  function openDeviceChooser(): void {
    ctx.store.set('shuaxin', true);
    ctx.nav.open(pageUrl('pages/index/chooseGood', deviceChooserQuery(query, current.value)));
  }

  function openBrandChooser(): void {
    ctx.store.set('shuaxin', true);
    ctx.nav.open(pageUrl('pages/index/choosePinPai', { type: 'indexShaiXuan', brandId: query.brandId }));
  }

  return { current, listen, openDeviceChooser, openBrandChooser };
}
