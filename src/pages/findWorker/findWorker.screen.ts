// The merchant directory: a paged list of merchants, searched by name, sorted,
// filtered, and narrowed by the device and brand choosers. Each of these is a
// part beside this file; the screen joins them and runs them through the page's life.
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { createDirectoryChoosers } from './directoryChoosers';
import { createDirectoryList } from './directoryList';
import { createDirectoryFilter, createDirectoryPanels, createDirectorySort } from './directoryPanels';

export function createMerchantDirectoryScreen(ctx: AppContext) {
  const list = createDirectoryList(ctx);
  const panels = createDirectoryPanels();
  const sort = createDirectorySort(list, panels);
  const choosers = createDirectoryChoosers(ctx, list);
  const filter = createDirectoryFilter(list, panels, choosers.current);
  const unsubscribers: (() => void)[] = [];

  const hooks: PageHooks = {
    onLoad(): void {
      unsubscribers.push(...choosers.listen());
      ctx.store.remove('shuaxin');
      list.reload();
    },
    /** A return from a chooser reloads, chosen or not; any other return keeps the list and its page. */
    onShow(): void {
      if (ctx.store.get('shuaxin') === undefined) return;
      ctx.store.remove('shuaxin');
      list.reload();
    },
    onUnload(): void {
      for (const off of unsubscribers.splice(0)) off();
    },
  };

  return { list, panels, sort, filter, choosers, hooks };
}

export type MerchantDirectoryScreen = ReturnType<typeof createMerchantDirectoryScreen>;
