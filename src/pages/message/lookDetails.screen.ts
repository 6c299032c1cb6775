// One business notice; opening it marks it read.
import { shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { isSuccess } from '../../domain/envelope';
import { readMessage, type MessageRecord } from '../../domain/message';

export function createMessageDetailScreen(ctx: AppContext) {
  /** Empty until the server answers with the notice. */
  const dataObj = shallowRef<MessageRecord | null>(null);
  /** Whether the notice is known to be unreadable: no id, or the answer ended without one. */
  const missing = shallowRef(false);

  const hooks: PageHooks = {
    onLoad(query) {
      const uuId = query.uuId ?? '';
      if (uuId === '') {
        missing.value = true;
        return;
      }
      void ctx.api
        .get('/user/setStatus', { uuId }, ctx.store.get('headerConfig'))
        .then((answer) => {
          if (isSuccess(answer)) dataObj.value = readMessage(answer.data);
        })
        .finally(() => (missing.value = dataObj.value === null));
    },
  };

  return { dataObj, missing, hooks };
}
