// The device chooser: a menu of top-level categories whose groups fill the
// pane, searched by name; in filter mode the customer's own devices come
// first. Each is a part beside this file; the screen joins them.
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { createChooserExit } from '../../common/chooser';
import { createChooserCategories } from './chooserCategories';
import { createChooserDevices } from './chooserDevices';
import { createChooserOpening } from './chooserOpening';

export function createDeviceChooserScreen(ctx: AppContext) {
  const opening = createChooserOpening();
  const leave = createChooserExit(ctx.nav);
  const categories = createChooserCategories(ctx, opening, leave);
  const devices = createChooserDevices(ctx, opening, leave);

  const hooks: PageHooks = {
    onLoad(query: Query): void {
      opening.read(query);
      categories.load();
      devices.load();
    },
  };

  return { opening, categories, devices, hooks };
}
