// @vitest-environment jsdom
import { serviceTypes } from '../../domain/service';
import { fuzzTable, linkQuery, screenCase } from '../../testing/fuzz';
import { createApplicationFormScreen } from './ApplicationForm.screen';
import { createMerchantDirectoryScreen } from './findWorker.screen';
import { createMerchantFileScreen } from './findWorkerDet.screen';
import { createMerchantReviewsScreen } from './findWorkerPinjiaList.screen';
import { createMoreCasesScreen } from './more.screen';

/**
 * Each entry joins a page path to the function that creates its screen, the query it opens with
 * where it needs one, and the taps to try on it. The pages for one merchant get an id, and the
 * case list gets '[]', which is valid JSON for no cases.
 */
const screens = [
  screenCase({
    path: 'pages/findWorker/findWorker',
    open: createMerchantDirectoryScreen,
    taps: [
      (s) => s.list.onSearch(),
      (s) => s.list.onReachBottom(),
      (s) => {
        // The price and company are chosen before confirm within one tap, so the confirm has
        // choices to act on whatever the other taps did.
        s.sort.choose(2);
        s.filter.choosePrice(1);
        s.filter.chooseCompany(1);
        s.filter.confirm();
      },
      (s) => s.filter.reset(),
    ],
  }),
  screenCase({
    path: 'pages/findWorker/findWorkerDet',
    open: createMerchantFileScreen,
    query: linkQuery({ id: '9' }),
    taps: [
      (s) => s.tabs.chooseTab(2),
      (s) => s.ordering.repairNow(),
      (s) => serviceTypes[0] && s.ordering.chooseService(serviceTypes[0]),
      (s) => s.ordering.openCases(),
      (s) => s.ordering.joinMerchant(),
      (s) => s.ordering.callMerchant(),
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
        // The service picker is closed again before the category picker opens, which leaves the
        // next tap to start from open categories.
        s.services.toggle(0);
        s.services.close();
        s.categories.open();
      },
      (s) => {
        s.categories.chooseTop(0);
        // A junk answer may yield no groups, or a group without children. The leaf is then
        // undefined and toggling is skipped, but the tap still goes on to close the picker and
        // join.
        const leaf = s.categories.groups.value[0]?.children?.[0];
        if (leaf) s.categories.toggle(leaf);
        s.categories.close();
        // The reason is filled in before join, so the attempt is made with a reason even when no
        // category could be chosen.
        s.reason.value = '十年经验';
        s.join();
      },
    ],
  }),
];

// The whole array is handed over at once, so a screen added to it is covered with no further
// change here.
fuzzTable('merchant directory screens under junk answers', screens);
