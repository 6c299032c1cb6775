// One business notice; opening it marks it read.
import { shallowRef } from 'vue';
import type { AppContext, PageHooks } from '../../app/context';
import { isSuccess } from '../../domain/envelope';
import { readMessage, type MessageRecord } from '../../domain/message';

export function createLookDetailsScreen(ctx: AppContext) {
  /** Empty until the server answers with the notice. */
  const dataObj = shallowRef<MessageRecord | null>(null);

  const hooks: PageHooks = {
    onLoad(query) {
      const uuId = query.uuId ?? '';
      if (uuId === '') return;
      void ctx.api.get('/user/setStatus', { uuId }, ctx.store.get('headerConfig')).then((answer) => {
        if (isSuccess(answer)) dataObj.value = readMessage(answer.data);
      });
    },
  };

  return { dataObj, hooks };
}

export type LookDetailsScreen = ReturnType<typeof createLookDetailsScreen>;
