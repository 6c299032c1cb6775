// @vitest-environment jsdom
import { storeKeys } from '../../common/store';
import { codeFormTaps, confirmDialogs, fuzzTable, linkQuery, screenCase, withPhoto } from '../../testing/fuzz';
import { createAboutScreen } from './aboutus.screen';
import { createChangePwdScreen, type ChangePwdScreen } from './changePwd.screen';
import { createCommonQuestionsScreen } from './changjianwenti.screen';
import { createComplaintScreen } from './fankui.screen';
import { createFeatureFeedbackScreen } from './feedbackPage.screen';
import { createCentreScreen } from './index.screen';
import { createJoinPlatformScreen } from './jiameng.screen';
import { createMyEvaluationsScreen } from './pingjia.screen';
import { createCertificationScreen } from './renzheng.screen';
import { createSetConfigScreen } from './setConfig.screen';
import { createProfileScreen } from './setPersonMsg.screen';
import { createStatsScreen } from './stats.screen';
import { createStatsOrdersScreen } from './statsOrders.screen';
import { createPhoneChangeScreen } from './updateTelePhone.screen';
import { createQuestionDetailScreen } from './wentiDet.screen';
import { createUserAgreementScreen } from './xieyi.screen';
import { createPrivacyPolicyScreen } from './zhengce.screen';

const screens = [
  screenCase({
    path: 'pages/center/index',
    open: createCentreScreen,
    taps: [(s) => s.tapHeader(), (s) => s.openOrders(2)],
    // The order tab opened from here is told which tab to show.
    writes: { bus: ['orderTypeNum'] },
  }),
  screenCase({ path: 'pages/center/aboutus', open: createAboutScreen }),
  screenCase({
    path: 'pages/center/stats',
    open: createStatsScreen,
    taps: [
      (s) => s.choosePeriod('year'),
      (s) => s.applyRange('2026-01-01', '2026-02-28'),
      (s) => {
        const [bar] = s.byMonth.value;
        if (bar) s.openOrders(bar.label, bar.opens);
      },
    ],
  }),
  screenCase({
    path: 'pages/center/statsOrders',
    open: createStatsOrdersScreen,
    query: linkQuery({ from: '2026-01-01', to: '2026-01-31', month: '2026-01', title: '2026-01 的工单' }),
    taps: [(s) => s.onReachBottom(), (s) => s.rows.value[0] && s.openOrder(s.rows.value[0])],
  }),
  screenCase({ path: 'pages/center/jiameng', open: createJoinPlatformScreen, taps: [(s) => s.openIndividual()] }),
  screenCase({ path: 'pages/center/renzheng', open: createCertificationScreen, query: linkQuery({ type: '1' }) }),
  screenCase({ path: 'pages/center/xieyi', open: createUserAgreementScreen }),
  screenCase({ path: 'pages/center/zhengce', open: createPrivacyPolicyScreen }),
  screenCase({ path: 'pages/center/wentiDet', open: createQuestionDetailScreen, query: linkQuery({ title: '问题', msg: '回答' }) }),
  screenCase({
    path: 'pages/center/changjianwenti',
    open: createCommonQuestionsScreen,
    taps: [(s) => s.dataMsg.value[0] && s.openAnswer(s.dataMsg.value[0])],
  }),
  screenCase({
    path: 'pages/center/feedbackPage',
    open: createFeatureFeedbackScreen,
    taps: [
      (s) => s.dataMsg.value[0] && s.openAnswer(s.dataMsg.value[0]),
      (s, app) => {
        withPhoto(app);
        return s.addImage();
      },
      (s) => {
        s.form.content = '闪退';
        s.submit();
      },
    ],
  }),
  screenCase({
    path: 'pages/center/fankui',
    open: createComplaintScreen,
    taps: [
      (s) => {
        s.chooseType(2);
        Object.assign(s.form, { content: '不好用', name: '李四', telephone: '13800000000' });
        s.submit();
      },
    ],
  }),
  screenCase({
    path: 'pages/center/pingjia',
    open: createMyEvaluationsScreen,
    taps: [(s) => s.chooseTab(1), (s) => s.dataList.value[0] && s.openOrder(s.dataList.value[0])],
  }),
  screenCase({
    path: 'pages/center/setConfig',
    open: createSetConfigScreen,
    taps: [
      (s) => s.switches.set('push', false),
      (s) => s.switches.set('recommend', true),
      (s, app) => {
        app.platform.script.wechat = { openId: 'o1', accessToken: 't1' };
        s.bindWeChat();
      },
      (s, app) => {
        confirmDialogs(app);
        s.cancelAccount();
      },
    ],
    // A cancelled account leaves the phone's session behind and starts at the log-in.
    writes: { store: storeKeys, relaunch: true },
  }),
  screenCase({
    path: 'pages/center/setPersonMsg',
    open: createProfileScreen,
    taps: [
      (s) => {
        s.dataMsg.value.userName = '王五';
        s.saveName();
      },
      (s) => s.chooseSex(1),
    ],
  }),
  screenCase({
    path: 'pages/center/changePwd',
    open: createChangePwdScreen,
    taps: codeFormTaps<ChangePwdScreen>((s) => (s.perPhone.value = 'secret12')),
    // A changed password sends the customer to the log-in.
    writes: { relaunch: true },
  }),
  screenCase({
    path: 'pages/center/updateTelePhone',
    open: createPhoneChangeScreen,
    taps: [
      (s) => {
        Object.assign(s.phObj, { telephone: '13800000000', pcode: '123456', newTelephone: '13900000000' });
        s.sendCode();
      },
      (s) => s.save(),
    ],
    writes: { store: ['headerConfig'], relaunch: true },
  }),
];

// Takes the whole list at once, so another screen is covered by adding an entry above, with no
// test body to write.
fuzzTable('account screens under junk answers', screens);
