// The paged list the business and the system messages share.
import { reactive, ref } from 'vue';
import type { AppContext } from '../../common/context';
import { createPagedList, readPage, type PageQuery } from '../../common/paging';
import { successOnly } from '../../common/successOnly';
import { clientChannel } from '../../domain/channel';
import { readMessage, type MessageKind, type MessageRecord } from '../../domain/message';

export const messagePageSize = 10;

const anyRecord = (item: object): item is object => typeof item === 'object';

export function createMessageList(ctx: AppContext, type: MessageKind) {
  /** The request as the server reads it; `currentPage` follows the page asked for. */
  const dataObj = reactive({ currentPage: 1, pageSize: messagePageSize, type, channel: clientChannel, total: 0 });
  const paging = reactive<PageQuery>({ start: 1, length: messagePageSize });
  /** The pull-down indicator, stopped whenever its answer is in or has failed. */
  const refreshing = ref(false);

  const paged = createPagedList<MessageRecord, PageQuery>(paging, (page) => {
    dataObj.currentPage = page.start;
    // Only a success is a page: any other answer leaves the list as it was. The
    // server counts for itself: the total always goes out as 0.
    return (
      successOnly(ctx.api.get('/user/getList', { ...dataObj, total: 0 }, ctx.store.get('headerConfig')))
        .then((answer) => {
          const { records, total } = readPage(answer.data, 'records', 'total', anyRecord);
          return { total, records: records.map(readMessage).filter((message): message is MessageRecord => message !== null) };
        })
        .finally(() => {
          refreshing.value = false;
        })
    );
  });

  return {
    dataObj,
    msgList: paged.items,
    total: paged.total,
    loading: paged.loading,
    failed: paged.failed,
    finished: paged.finished,
    refreshing,
    /** Page 1 again. A return from the detail reloads too, so what was read shows read, without doubles. */
    reload: paged.reload,
    /** The page is scrolled to its end: the next page while the total says there is one. */
    onReachBottom: paged.loadMore,
  };
}
