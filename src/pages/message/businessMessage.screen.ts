// Business notices, page by page; a notice opens once the server has marked it read.
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { createTapLock } from '../../common/tapLock';
import { isSuccess } from '../../domain/envelope';
import { isRead, type MessageRecord } from '../../domain/message';
import { createMessageList } from './messageList';

export function createBusinessNoticesScreen(ctx: AppContext) {
  const list = createMessageList(ctx, 'business');
  const lock = createTapLock();

  const hooks: PageHooks = { onShow: list.reload };

  return {
    ...list,
    hooks,
    opening: lock.busy,
    isUnread: (message: MessageRecord): boolean => !isRead(message),
    /** "查看详情": one tap until the answer; only a success opens the detail. */
    openDetail(message: MessageRecord): void {
      lock.run(() =>
        ctx.api.get('/user/setStatus', { uuId: message.uuid }, ctx.store.get('headerConfig')).then((answer) => {
          if (isSuccess(answer)) ctx.nav.open(pageUrl('pages/message/lookDetails', { uuId: message.uuid }));
        }),
      );
    },
  };
}
