// System messages, page by page, each shown whole; pulling down starts again at page 1.
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { createMessageList } from './messageList';

export function createSystemNoticesScreen(ctx: AppContext) {
  const list = createMessageList(ctx, 'system');
  const hooks: PageHooks = { onShow: list.reload };
  return {
    ...list,
    hooks,
    onPullDownRefresh(): void {
      list.refreshing.value = true;
      list.reload();
    },
  };
}
