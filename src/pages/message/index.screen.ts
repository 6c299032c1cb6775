// The message centre: how many business notices and system messages are unread.
import { computed, ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks } from '../../shell/ports';
import { pageUrl } from '../../shell/pageUrl';
import { clientChannel } from '../../domain/channel';
import { isSuccess } from '../../domain/envelope';
import { readNumber } from '../../domain/merchant';
import type { MessageKind } from '../../domain/message';

/** A count as the sentence shows it: empty until the server has answered. */
export type UnreadCount = number | '';

/** The badge at a row's end: none for 0 or no answer yet. */
export const badgeText = (count: UnreadCount): string => (count === '' || count <= 0 ? '' : count > 99 ? '99+' : String(count));

export function createMessageCentreScreen(ctx: AppContext) {
  const businessInformation = ref<UnreadCount>('');
  const systemInformation = ref<UnreadCount>('');

  function fetchCount(type: MessageKind, into: typeof businessInformation): void {
    void ctx.api
      .get('/user/getUnreadCount', { channel: clientChannel, type }, ctx.store.get('headerConfig'))
      .then((answer) => {
        const count = isSuccess(answer) ? readNumber(answer.data) : null;
        // Anything but a count leaves the sentence as it was.
        if (count !== null && count >= 0) into.value = Math.floor(count);
      });
  }

  const hooks: PageHooks = {
    // Both at every show, neither waiting for the other: the counts fall after reading.
    onShow() {
      fetchCount('business', businessInformation);
      fetchCount('system', systemInformation);
    },
  };

  const row = (kind: MessageKind, title: string, count: typeof businessInformation, path: 'pages/message/businessMessage' | 'pages/message/notice') => ({
    kind,
    title,
    count: count.value,
    /** The sentence is shown only with a number in it. */
    counted: count.value !== '',
    badge: badgeText(count.value),
    open: () => ctx.nav.open(pageUrl(path)),
  });
  const rows = computed(() => [
    row('business', '业务通知', businessInformation, 'pages/message/businessMessage'),
    row('system', '系统消息', systemInformation, 'pages/message/notice'),
  ]);

  return { businessInformation, systemInformation, rows, hooks };
}
