/*
 * Runs the log-in screen and the phone-binding screen through the shared fuzz table, each case
 * giving the page path, the factory, the stored state it starts from, its taps and the writes
 * declared for it.
 */
import { codeFormTaps, fuzzTable, screenCase } from '../../testing/fuzz';
import { createBindPhoneScreen } from './bindPhone.screen';
import { createLoginScreen } from './login.screen';

// A log-in that the answer accepts stores the session, tells of it and starts over on the mine tab.
const entering = { store: ['headerConfig', 'wxCode', 'wxOpenId'], bus: ['sessionStarted'], relaunch: true } as const;

const screens = [
  screenCase({
    path: 'pages/login/login',
    open: createLoginScreen,
    stored: {},
    taps: [
      (s) => {
        s.telephone.value = '13800000000';
        s.sendCode();
      },
      (s) => {
        s.codeFrom.pcode = '123456';
        s.agreement.toggle();
        s.login();
      },
      (s, app) => {
        // The script gets its WeChat answer before the tap, so that weChat.login finds it in
        // place.
        app.platform.script.wechat = { openId: 'o1', accessToken: 't1' };
        s.weChat.login();
      },
    ],
    writes: entering,
  }),
  screenCase({
    path: 'pages/login/bindPhone',
    open: createBindPhoneScreen,
    stored: { wxCode: 't1', wxOpenId: 'o1' },
    taps: codeFormTaps(),
    writes: entering,
  }),
];

fuzzTable('log-in screens under junk answers', screens);
