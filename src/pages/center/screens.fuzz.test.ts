// @vitest-environment jsdom
import { describe, it } from 'vitest';
import { storeKeys } from '../../common/store';
import { serviceTypes } from '../../domain/service';
import type { TestApp } from '../../testing/createTestApp';
import { codeFormTaps, fuzzTimeoutMs, linkQuery, screenCase } from '../../testing/fuzz';
import { createAboutScreen } from './aboutus.screen';
import { createAddAddressScreen } from './address/addAddress.screen';
import { createAddressScreen } from './address/address.screen';
import { createChangePwdScreen, type ChangePwdScreen } from './changePwd.screen';
import { createChangjianwentiScreen } from './changjianwenti.screen';
import { createFankuiScreen } from './fankui.screen';
import { createFeedbackPageScreen } from './feedbackPage.screen';
import { createCentreScreen } from './index.screen';
import { createJiamengScreen } from './jiameng.screen';
import { createMyEvaluationsScreen } from './pingjia.screen';
import { createRenzhengScreen } from './renzheng.screen';
import { createSetConfigScreen } from './setConfig.screen';
import { createSetPersonMsgScreen } from './setPersonMsg.screen';
import { createAddShebeiScreen } from './shebei/addShebei.screen';
import { createCaozuojiluScreen } from './shebei/caozuojilu.screen';
import { createShebeiIndexScreen } from './shebei/index.screen';
import { createShebeiScreen } from './shebei/shebei.screen';
import { createShebeiDetScreen } from './shebei/shebeiDet.screen';
import { createUpdateTelePhoneScreen } from './updateTelePhone.screen';
import { createWentiDetScreen } from './wentiDet.screen';
import { createXieyiScreen } from './xieyi.screen';
import { createZhengceScreen } from './zhengce.screen';

const device = JSON.stringify({ equipmentId: 4, equipmentName: '车床', equipmentPhone: '13800000000', province: '上海市' });
const address = JSON.stringify({ addressId: 2, name: '张三', telephone: '13800000000', province: '上海市', city: '上海市', county: '浦东新区', address: '1号', defaults: 1 });
const photo = (app: TestApp): void => void app.platform.script.photos.push('file:///photo.jpg');
/** Each dialog the screen opens is confirmed. */
const confirming = (app: TestApp): void => void app.ui.modalAnswers.push(true, true, true);

const screens = [
  screenCase({
    path: 'pages/center/index',
    open: createCentreScreen,
    taps: [(s) => s.tapHeader(), (s) => s.openOrders(2)],
    // The order tab opened from here is told which tab to show.
    writes: { bus: ['orderTypeNum'] },
  }),
  screenCase({ path: 'pages/center/aboutus', open: createAboutScreen }),
  screenCase({ path: 'pages/center/jiameng', open: createJiamengScreen, taps: [(s) => s.openIndividual()] }),
  screenCase({ path: 'pages/center/renzheng', open: createRenzhengScreen, query: linkQuery({ type: '1' }) }),
  screenCase({ path: 'pages/center/xieyi', open: createXieyiScreen }),
  screenCase({ path: 'pages/center/zhengce', open: createZhengceScreen }),
  screenCase({ path: 'pages/center/wentiDet', open: createWentiDetScreen, query: linkQuery({ title: '问题', msg: '回答' }) }),
  screenCase({
    path: 'pages/center/changjianwenti',
    open: createChangjianwentiScreen,
    taps: [(s) => s.dataMsg.value[0] && s.openAnswer(s.dataMsg.value[0])],
  }),
  screenCase({
    path: 'pages/center/feedbackPage',
    open: createFeedbackPageScreen,
    taps: [
      (s) => s.dataMsg.value[0] && s.openAnswer(s.dataMsg.value[0]),
      (s, app) => {
        photo(app);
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
    open: createFankuiScreen,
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
      (s) => s.setSwitch('push', false),
      (s) => s.setSwitch('recommend', true),
      (s, app) => {
        app.platform.script.wechat = { openId: 'o1', accessToken: 't1' };
        s.bindWeChat();
      },
      (s, app) => {
        confirming(app);
        s.cancelAccount();
      },
    ],
    // A cancelled account leaves the phone's session behind and starts at the log-in.
    writes: { store: storeKeys, relaunch: true },
  }),
  screenCase({
    path: 'pages/center/setPersonMsg',
    open: createSetPersonMsgScreen,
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
    open: createUpdateTelePhoneScreen,
    taps: [
      (s) => {
        Object.assign(s.phObj, { telephone: '13800000000', pcode: '123456', newTelephone: '13900000000' });
        s.sendCode();
      },
      (s) => s.save(),
    ],
    writes: { store: ['headerConfig'], relaunch: true },
  }),
  screenCase({
    path: 'pages/center/address/address',
    open: createAddressScreen,
    query: linkQuery({ from: 'order' }),
    taps: [
      (s) => s.onReachBottom(),
      (s) => s.cards.value[0] && s.makeDefault(s.cards.value[0]),
      (s, app) => {
        confirming(app);
        return s.cards.value[0] && s.askDelete(s.cards.value[0]);
      },
      (s) => s.cards.value[0] && s.tapCard(s.cards.value[0]),
    ],
    // Choosing an address for the order form is the page's point in that mode.
    writes: { bus: ['getAddress'] },
  }),
  screenCase({
    path: 'pages/center/address/addAddress',
    open: createAddAddressScreen,
    query: linkQuery({ type: 'edit', msg: address }),
    flags: ['addLocation'],
    taps: [
      (s) => {
        s.openSmartFill();
        s.textarea.value = '张三 13800000000 上海市浦东新区1号';
        s.confirmSmartFill();
      },
      (s) => {
        Object.assign(s.submitForm, { name: '张三', telephone: '13800000000', pcc: '上海市 上海市 浦东新区', province: '上海市', city: '上海市', county: '浦东新区', address: '1号' });
        s.save();
      },
    ],
    writes: { bus: ['addAddress'] },
  }),
  screenCase({
    path: 'pages/center/shebei/index',
    open: createShebeiIndexScreen,
    taps: [
      (s) => s.onReachBottom(),
      (s) => s.dataList.value[0] && s.deleteDevice(s.dataList.value[0]),
      (s) => {
        const first = s.dataList.value[0];
        if (first) s.operate(first);
        if (serviceTypes[0]) s.chooseService(serviceTypes[0]);
      },
    ],
    // The order form opened from a device starts from it.
    writes: { store: ['showShebei'] },
  }),
  screenCase({
    path: 'pages/center/shebei/shebei',
    open: createShebeiScreen,
    query: linkQuery({ from: 'order', shebeiId: '4' }),
    taps: [(s) => s.onReachBottom(), (s) => s.dataList.value[0] && s.chooseDevice(s.dataList.value[0])],
    writes: { bus: ['chooseShebei'] },
  }),
  screenCase({
    path: 'pages/center/shebei/addShebei',
    open: createAddShebeiScreen,
    query: linkQuery({ type: 'edit', msg: device }),
    taps: [
      (s, app) => {
        photo(app);
        s.choosePhoto();
      },
      (s) => {
        Object.assign(s.submitForm, { equipmentName: '车床', typeId: 3, unitType: 'CK6150', brandId: 5, equipmentImage: 'https://img.torvik.test/1.jpg', equipmentPhone: '13800000000' });
        s.save();
      },
    ],
    writes: { bus: ['addShebei'] },
  }),
  screenCase({ path: 'pages/center/shebei/shebeiDet', open: createShebeiDetScreen, query: linkQuery({ msg: device }) }),
  screenCase({
    path: 'pages/center/shebei/caozuojilu',
    open: createCaozuojiluScreen,
    query: linkQuery({ id: '4', msg: device }),
    taps: [(s) => s.onReachBottom(), (s) => s.dataList.value[0] && s.openOrder(s.dataList.value[0])],
  }),
];

describe('account, device and address screens under junk answers', () => {
  it.each(screens)('%s', async (_path, run) => {
    await run();
  }, fuzzTimeoutMs);
});
