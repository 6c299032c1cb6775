// The home map: merchants of one search area as markers inside a circle, the
// filters that narrow the search, the merchant pop-up and the way into an order.
// Each of these is a part of its own beside this file; the screen joins them
// and runs them through the page's life.
import { ref } from 'vue';
import type { AppContext } from '../../common/context';
import { createHomeChoosers } from './homeChoosers';
import { createHomeHeader } from './homeHeader';
import { createLocationFlow } from './homeLocation';
import { createMapSearch } from './homeMapSearch';
import { createHomePanels } from './homePanels';
import { createQuickFilter } from './homeQuickFilter';

export function createHomeScreen(ctx: AppContext) {
  const map = createMapSearch(ctx);
  const location = createLocationFlow(ctx, map);
  const header = createHomeHeader(ctx, map, location.showLocationTip);
  const choosers = createHomeChoosers(ctx, map, header);
  const panels = createHomePanels(ctx, map);
  const filter = createQuickFilter(map, panels.close);
  /**
   * The map and its code are fetched only for a page that has been seen: not
   * for the home page opened beneath a deep link, nor for one that a relaunch
   * replaced before it showed. Once started, it stays for the page's life.
   */
  const mapShown = ref(false);

  const unsubscribers: (() => void)[] = [];
  let shown = false;

  function onLoad(): void {
    unsubscribers.push(
      ...choosers.listen(),
      map.onFresh(() => {
        if (shown) void map.search();
      }),
    );
    const stored = ctx.store.get('headerConfig');
    if (ctx.platform.name === 'android' && typeof stored?.CusAuthorization === 'string' && stored.CusAuthorization !== '') {
      void location.run();
    }
  }

  function onShow(): void {
    shown = true;
    mapShown.value = true;
    panels.refresh();
    void map.search();
    void header.fetchStatus();
  }

  function onHide(): void {
    shown = false;
    panels.close();
  }

  function onUnload(): void {
    for (const off of unsubscribers.splice(0)) off();
  }

  return {
    map,
    header,
    choosers,
    filter,
    panels,
    location,
    mapShown,
    hooks: { onLoad, onShow, onHide, onUnload },
  };
}
