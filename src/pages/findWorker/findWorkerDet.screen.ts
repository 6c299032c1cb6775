// The merchant file: the merchant's record, its tabs, the ways to order from
// it or reach it, and the merchants it recommends. Each is a part beside this
// file; the screen joins them and runs them through the page's life.
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { createMerchantFileOrdering } from './merchantFileOrdering';
import { createMerchantFileRecommendations } from './merchantFileRecommendations';
import { createMerchantFileRecord } from './merchantFileRecord';
import { createMerchantFileTabs } from './merchantFileTabs';

export function createMerchantFileScreen(ctx: AppContext) {
  const record = createMerchantFileRecord(ctx);
  const tabs = createMerchantFileTabs(record);
  const ordering = createMerchantFileOrdering(ctx, record);
  const recommended = createMerchantFileRecommendations(ctx, record);

  const hooks: PageHooks = {
    onLoad(query: Query): void {
      record.load(query.id ?? '0');
    },
    /** Every showing: logging in and coming back enables ordering, and the setting may have changed. */
    onShow(): void {
      ordering.readSession();
      recommended.loadSetting(ordering.session.value);
    },
  };

  return { record, tabs, ordering, recommended, hooks };
}
