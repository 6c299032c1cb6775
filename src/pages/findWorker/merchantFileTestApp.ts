// Test helper for the merchant file's parts: the file opened over the
// directory for merchant 7, against a fake detail and recommendation setting.
import type { MerchantDetail } from '../../domain/directory';
import type { StoreKeys } from '../../common/store';
import type { FakeAnswer } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createMerchantFileScreen } from './findWorkerDet.screen';

export const DETAIL = '/api/merchant/selectByMerchantId';
export const SWITCH = '/user/user_analyse/userHotBrandYhSwitch';
/**
 * Passed as stored, this gives loadSetting a session; without one it returns before asking for
 * SWITCH.
 */
export const session: Partial<StoreKeys> = { headerConfig: { CusAuthorization: 'token-1' } };

/**
 * Builds a full detail answer with two places to vary it. map is merged into the merchant, so
 * detail({}, { type: 0 }) keeps the name and address, while changes replaces whole top-level keys
 * and is spread last, so a map given there discards the default merchant and the second argument
 * too. Tests rely on two details of the defaults: valueSpeed is left out, and the second case's
 * caption equals merchantName.
 */
export const detail = (changes: Partial<MerchantDetail> = {}, map: Record<string, unknown> = {}): MerchantDetail => ({
  map: {
    merchantId: 7,
    merchantName: '华东精机',
    type: '1',
    logo: 'https://img.test/logo.png',
    telephone: '021-5555 0000',
    city: '上海市',
    county: '浦东新区',
    address: '张江路1号',
    cashPay: 5000,
    presentation: '十年经验\n响应快',
    commitment: '',
    brandLogo: 'https://img.test/b1.png,https://img.test/b2.png',
    ...map,
  },
  map1: [
    { userName: '王**', evaluateContent: '好', evaluateImage: '' },
    { userName: '李**', evaluateContent: '很好', evaluateImage: 'https://img.test/1.png,https://img.test/2.png,https://img.test/3.png' },
  ],
  map2: [
    { evaluateContent: '主轴维修 A&B?', maintainImage: 'https://img.test/c1.png?x=1&y=2,https://img.test/c2.png' },
    { evaluateContent: '华东精机', maintainImage: '' },
  ],
  olist: [{ merchantId: 8, mechantName: '浦东维修' }],
  total: 4.6,
  make: '88%',
  orderReceiving: '92%',
  valueQuality: 4.5,
  valueAttitude: '4.8',
  ...changes,
});

/**
 * Both answers are registered before the screen opens, because opening it is what sends the
 * requests. A given answer replaces the default whole, with no merging. Callers must still advance
 * the fake timers before they read loaded values.
 */
export function openDetail(options: { answer?: FakeAnswer; stored?: Partial<StoreKeys>; recommend?: FakeAnswer } = {}) {
  const app = createTestApp({ stored: options.stored });
  app.transport.respond(DETAIL, options.answer ?? { statusCode: 8201, data: detail() });
  app.transport.respond(SWITCH, options.recommend ?? { statusCode: 8201, data: true });
  const screen = openScreen(app, 'pages/findWorker/findWorkerDet', createMerchantFileScreen, {
    query: { id: 7 },
    below: ['pages/findWorker/findWorker'],
  });
  return { ...app, screen };
}
