/*
 * Puts the four message screens through the shared fuzz table, with taps for the two lists and a
 * link query for the detail.
 */
import { fuzzTable, linkQuery, screenCase } from '../../testing/fuzz';
import { createBusinessNoticesScreen } from './businessMessage.screen';
import { createMessageCentreScreen } from './index.screen';
import { createMessageDetailScreen } from './lookDetails.screen';
import { createSystemNoticesScreen } from './notice.screen';

/**
 * The openDetail tap checks for a first notice when it runs, since an answer may leave the list
 * empty. The detail case needs its id because without one the screen sends no request.
 */
const screens = [
  screenCase({ path: 'pages/message/index', open: createMessageCentreScreen }),
  screenCase({
    path: 'pages/message/businessMessage',
    open: createBusinessNoticesScreen,
    taps: [(s) => s.onReachBottom(), (s) => s.msgList.value[0] && s.openDetail(s.msgList.value[0]), (s) => s.reload()],
  }),
  screenCase({
    path: 'pages/message/notice',
    open: createSystemNoticesScreen,
    taps: [(s) => s.onReachBottom(), (s) => s.onPullDownRefresh()],
  }),
  screenCase({ path: 'pages/message/lookDetails', open: createMessageDetailScreen, query: linkQuery({ uuId: 'u1' }) }),
];

fuzzTable('message screens under junk answers', screens);
