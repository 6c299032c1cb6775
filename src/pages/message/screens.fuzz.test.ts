/*
 * Hands the message screens to the shared fuzz table, each with its path, its factory and, for the
 * lists, the taps to try.
 */
import { fuzzTable, linkQuery, screenCase } from '../../testing/fuzz';
import { createBusinessMessageScreen } from './businessMessage.screen';
import { createMessageIndexScreen } from './index.screen';
import { createLookDetailsScreen } from './lookDetails.screen';
import { createNoticeScreen } from './notice.screen';

/**
 * The notice tap checks for a first item, as the list may be empty. The detail needs an id, since
 * without one its onLoad returns before any request.
 */
const screens = [
  screenCase({ path: 'pages/message/index', open: createMessageIndexScreen }),
  screenCase({
    path: 'pages/message/businessMessage',
    open: createBusinessMessageScreen,
    taps: [(s) => s.onReachBottom(), (s) => s.msgList.value[0] && s.openDetail(s.msgList.value[0]), (s) => s.reload()],
  }),
  screenCase({
    path: 'pages/message/notice',
    open: createNoticeScreen,
    taps: [(s) => s.onReachBottom(), (s) => s.onPullDownRefresh()],
  }),
  screenCase({ path: 'pages/message/lookDetails', open: createLookDetailsScreen, query: linkQuery({ uuId: 'u1' }) }),
];

fuzzTable('message screens under junk answers', screens);
