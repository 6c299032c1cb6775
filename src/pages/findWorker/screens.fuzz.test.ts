// @vitest-environment jsdom
import { serviceTypes } from '../../domain/service';
import { fuzzTable, linkQuery, screenCase } from '../../testing/fuzz';
import { createApplicationFormScreen } from './ApplicationForm.screen';
import { createFindWorkerScreen } from './findWorker.screen';
import { createFindWorkerDetScreen } from './findWorkerDet.screen';
import { createMerchantReviewsScreen } from './findWorkerPinjiaList.screen';
import { createMoreCasesScreen } from './more.screen';

const screens = [
  screenCase({
    path: 'pages/findWorker/findWorker',
    open: createFindWorkerScreen,
    taps: [
      (s) => s.onSearch(),
      (s) => s.onReachBottom(),
      (s) => {
        s.choosePaixun(2);
        s.choosePrice(1);
        s.chooseCompany(1);
        s.confirm();
      },
      (s) => s.reset(),
    ],
  }),
  screenCase({
    path: 'pages/findWorker/findWorkerDet',
    open: createFindWorkerDetScreen,
    query: linkQuery({ id: '9' }),
    taps: [
      (s) => s.chooseTab(2),
      (s) => s.repairNow(),
      (s) => serviceTypes[0] && s.chooseService(serviceTypes[0]),
      (s) => s.openCases(),
      (s) => s.joinMerchant(),
      (s) => s.callMerchant(),
    ],
  }),
  screenCase({
    path: 'pages/findWorker/findWorkerPinjiaList',
    open: createMerchantReviewsScreen,
    query: linkQuery({ id: '9' }),
    taps: [(s) => s.chooseChip(1), (s) => s.chooseChip(2)],
  }),
  screenCase({ path: 'pages/findWorker/more', open: createMoreCasesScreen, query: linkQuery({ msg: '[]' }) }),
  screenCase({
    path: 'pages/findWorker/ApplicationForm',
    open: createApplicationFormScreen,
    query: linkQuery({ id: '9', img: 'https://img.torvik.test/logo.png', branName: '机床' }),
    taps: [
      (s) => s.services.open(),
      (s) => {
        s.services.toggle(0);
        s.services.close();
        s.categories.open();
      },
      (s) => {
        s.categories.chooseTop(0);
        const leaf = s.categories.groups.value[0]?.children?.[0];
        if (leaf) s.categories.toggle(leaf);
        s.categories.close();
        s.reason.value = '十年经验';
        s.join();
      },
    ],
  }),
];

fuzzTable('merchant directory screens under junk answers', screens);
