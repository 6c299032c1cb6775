// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MerchantDetail } from '../../domain/directory';
import type { StoreKeys } from '../../common/store';
import type { FakeAnswer } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createFindWorkerDetScreen } from './findWorkerDet.screen';

const DETAIL = '/api/merchant/selectByMerchantId';
/**
 * Shared by the answers set in `openDetail` and by the tests that look at the requests sent here,
 * including the one that expects none.
 */
const SWITCH = '/user/user_analyse/userHotBrandYhSwitch';
/**
 * A stored session with a non-empty token. One test finds the same 'token-1' again in a request's
 * headers, so the two strings must change together.
 */
const session: Partial<StoreKeys> = { headerConfig: { CusAuthorization: 'token-1' } };

/**
 * Builds a full answer with two levels of override. `changes` replaces whole top-level keys
 * because it is spread last, while the second argument is merged into the merchant record field by
 * field. A `map` given inside `changes` would drop every default merchant field. The defaults
 * carry cases the tests lean on: figures as numbers and as text, one figure left out, a review
 * without pictures, and a case whose caption equals the merchant's name.
 */
const detail = (changes: Partial<MerchantDetail> = {}, map: Record<string, unknown> = {}): MerchantDetail => ({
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
 * Opens the detail for merchant 7 above the merchant list, with no stored session unless `stored`
 * brings one. It returns before the answers have landed, so a test first advances the timers by 0
 * and then reads the screen.
 */
function openDetail(options: { answer?: FakeAnswer; stored?: Partial<StoreKeys>; recommend?: FakeAnswer } = {}) {
  const app = createTestApp({ stored: options.stored });
  // Both answers are set before the screen opens, because opening it already sends requests.
  app.transport.respond(DETAIL, options.answer ?? { statusCode: 8201, data: detail() });
  app.transport.respond(SWITCH, options.recommend ?? { statusCode: 8201, data: true });
  const screen = openScreen(app, 'pages/findWorker/findWorkerDet', createFindWorkerDetScreen, {
    query: { id: 7 },
    below: ['pages/findWorker/findWorker'],
  });
  return { ...app, screen };
}

beforeEach(() => {
  // The answers arrive through timers, so the clock has to be faked before a test opens the
  // screen.
  vi.useFakeTimers();
});

afterEach(() => {
  // Gives the real clock back, so that a faked one does not reach tests that run later.
  vi.useRealTimers();
});

describe('merchant detail', () => {
  it('asks for the merchant of the route and shows the six figures as sent, absent ones blank', async () => {
    const { screen, transport } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    // The route holds the number 7, while the request carries the text '7'. Comparing the whole
    // list also proves that the merchant is asked for once.
    expect(transport.to(DETAIL).map((request) => request.query)).toEqual([{ merchantId: '7' }]);
    // Order counts here. 4.6 is sent as a number and '4.8' as text, and both come out as text; the
    // sixth figure is missing from the answer and must read '' rather than 'undefined'.
    expect(screen.figures.value).toEqual([
      { label: '口碑评分', value: '4.6' },
      { label: '成交比例', value: '88%' },
      { label: '接单比例', value: '92%' },
      { label: '服务评分', value: '4.5' },
      { label: '服务态度', value: '4.8' },
      { label: '服务响应度', value: '' },
    ]);
    // City, county and address are joined without a separator.
    expect(screen.place.value).toBe('上海市浦东新区张江路1号');
    expect(screen.deposit.value).toBe('保证金：5000');
    expect(screen.brandPictures.value).toEqual(['https://img.test/b1.png', 'https://img.test/b2.png']);
  });

  it('splits review pictures, and case pictures only where a case has some', async () => {
    const { screen } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    // An empty picture string must give an empty list. A plain split of '' on commas would give
    // one empty entry, and so a picture without a source.
    expect(screen.reviews.value?.map((review) => review.imgList)).toEqual([
      [],
      ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'],
    ]);
    const [withPictures, without] = screen.detialObj.value.map2 ?? [];
    // Only commas separate pictures, so the first address keeps its own '?' and '&'. `imgShow` is
    // the first entry of `imgList`.
    expect(withPictures).toMatchObject({ imgShow: 'https://img.test/c1.png?x=1&y=2', imgList: ['https://img.test/c1.png?x=1&y=2', 'https://img.test/c2.png'] });
    // For a case without pictures the keys are absent, not empty.
    expect(without).not.toHaveProperty('imgList');
    expect(without).not.toHaveProperty('imgShow');
    // The caption that is the merchant's own name has no seal and no link.
    expect(screen.slides.value.map((slide) => slide.more)).toEqual([true, false]);
  });

  // An empty list and null are separate rows because the server's answer may hold either, and both
  // must hide the slide show.
  it.each([
    ['two cases', detail().map2, true],
    ['no cases', [], false],
    ['no case list', null, false],
  ])('shows the case slide show with %s', async (_case, map2, shown) => {
    const { screen } = openDetail({ answer: { statusCode: 8201, data: { ...detail(), map2 } } });
    await vi.advanceTimersByTimeAsync(0);
    // Proves that the record did arrive, so a hidden slide show comes from the case list and not
    // from an answer still on its way.
    expect(screen.map.value).toBeDefined();
    expect(screen.hasSlides.value).toBe(shown);
  });

  it('offers "展开" only for a profile measured longer than its block, and folds it when it no longer is', async () => {
    const { screen } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    // Before any measurement the profile counts as fitting its block, so the toggle that follows
    // must do nothing.
    expect(screen.profileClipped.value).toBe(false);
    screen.toggleProfile();
    expect(screen.profileOpen.value).toBe(false);

    // The screen cannot measure text itself; it is told the result, and true means that the
    // profile is longer than its block.
    screen.measuredProfile(true);
    screen.toggleProfile();
    expect([screen.profileClipped.value, screen.profileOpen.value]).toEqual([true, true]);
    screen.toggleProfile();
    expect(screen.profileOpen.value).toBe(false);

    // Opened once more, so that the next measurement finds an open profile and has something to
    // fold.
    screen.toggleProfile();
    screen.measuredProfile(false);
    expect([screen.profileClipped.value, screen.profileOpen.value]).toEqual([false, false]);
  });

  it('hands the whole case list to the case page intact, "&" and "?" included', async () => {
    const { screen, nav } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    screen.openCases();
    expect(nav.top()?.path).toBe('pages/findWorker/more');
    // The cases travel as JSON inside the page's address. An unescaped '&' in a caption or a
    // picture address would cut the text short and make the parse fail.
    const cases = JSON.parse(nav.top()?.query.msg ?? '[]') as { evaluateContent: string; imgShow?: string }[];
    expect(cases.map((entry) => entry.evaluateContent)).toEqual(['主轴维修 A&B?', '华东精机']);
    // The derived `imgShow` is handed over too, so the list is taken after its pictures were
    // split.
    expect(cases[0]?.imgShow).toBe('https://img.test/c1.png?x=1&y=2');
  });

  // The kind may come as a number or as text: '1' and 1 both allow joining. A kind other than
  // that, such as 0 or 3, must not show the button.
  it.each([
    ['an enterprise sent as text', '1', true],
    ['an enterprise', 1, true],
    ['a personal merchant', 0, false],
    ['an unknown kind', 3, false],
  ])('"加入商家" for %s: %s', async (_case, type, shown) => {
    const { screen } = openDetail({ answer: { statusCode: 8201, data: detail({}, { type }) } });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.canJoin.value).toBe(shown);
  });

  it('opens the join form with the merchant\'s id, logo and name', async () => {
    // The name holds '&' and '?' on purpose, as both have a meaning in an address and would
    // otherwise be lost or split on the way.
    const { screen, nav } = openDetail({ answer: { statusCode: 8201, data: detail({}, { merchantName: '华东&精机?' }) } });
    await vi.advanceTimersByTimeAsync(0);
    screen.joinMerchant();
    expect(nav.top()).toMatchObject({
      path: 'pages/findWorker/ApplicationForm',
      query: { id: '7', img: 'https://img.test/logo.png', branName: '华东&精机?' },
    });
  });

  it('shows the tab texts with their line breaks, never markup the server slipped in', async () => {
    const { screen } = openDetail({
      answer: { statusCode: 8201, data: detail({}, { commitment: '<img src=x onerror="alert(1)">承诺<script>alert(2)</script>' }) },
    });
    await vi.advanceTimersByTimeAsync(0);
    // The first tab is the presentation, whose line break turns into a br element.
    expect(screen.tabHtml.value).toBe('十年经验<br>响应快');
    screen.chooseTab(1);
    // The second tab is the commitment. The image keeps its source but loses its handler, and the
    // script goes together with its content.
    expect(screen.tabHtml.value).toBe('<img src="x">承诺');
  });

  it('keeps only the tabs and the footer after a refused answer', async () => {
    // 8201 is the status of the successful answers in these tests; this one stands for a refusal
    // that brings a message and no data.
    const { screen, ui } = openDetail({ answer: { statusCode: 8500, message: '商家不存在' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toastTexts).toEqual(['商家不存在']);
    // Record and reviews stay undefined rather than turning into empty values, and the two flags
    // that depend on them stay false.
    expect([screen.map.value, screen.reviews.value, screen.hasSlides.value, screen.canJoin.value]).toEqual([undefined, undefined, false, false]);
  });

  it('dials the merchant\'s number', async () => {
    const { screen, platform } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    screen.callMerchant();
    // The number reaches the dialler as sent, with its dash and its space.
    expect(platform.callsOf('dialler', 'call').map((call) => call.args)).toEqual([['021-5555 0000']]);
  });
});

describe('ordering from the detail', () => {
  it('without a session opens the log-in screen, and asks for no setting', async () => {
    const { screen, nav, transport } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    screen.repairNow();
    expect(nav.top()?.path).toBe('pages/login/login');
    expect(screen.show.value).toBe(false);
    // The detail has been shown by now, so this proves that a showing without a session leaves the
    // setting alone.
    expect(transport.to(SWITCH)).toEqual([]);
  });

  it('once a session is stored, the next showing lets "立即报修" open the sheet, whose tile opens the order form for this merchant', async () => {
    const { screen, nav, store } = openDetail();
    await vi.advanceTimersByTimeAsync(0);
    screen.repairNow();
    // Stored while the log-in page lies on top. The step back is what shows the detail again, and
    // a showing is when the session is read, so the order of these two lines matters.
    store.set('headerConfig', { CusAuthorization: 'token-2' });
    nav.back();
    screen.repairNow();
    expect(screen.show.value).toBe(true);
    screen.chooseService({ code: 3, label: '检测' });
    // The sheet must be closed before the customer returns from the order form, or it would still
    // cover the detail.
    expect(screen.show.value).toBe(false);
    expect(nav.top()).toMatchObject({ path: 'pages/index/setSubscribeOrder', query: { serviceType: '3', label: '检测', maintainId: '7' } });
  });
});

describe('recommendations', () => {
  it('follow the customer\'s setting at every showing', async () => {
    const { screen, transport, nav } = openDetail({ stored: session });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.recommendations.value?.map((entry) => entry.mechantName)).toEqual(['浦东维修']);
    // The request for the setting carries the stored token, since the setting belongs to the
    // customer.
    expect(transport.to(SWITCH)[0]?.headers.CusAuthorization).toBe('token-1');

    // Set after the first showing has read true, so only the next showing meets false.
    transport.respond(SWITCH, { statusCode: 8201, data: false });
    // Opening the review page and going back gives the detail a second showing without loading it
    // anew.
    nav.open('/pages/findWorker/findWorkerPinjiaList?id=7');
    nav.back();
    await vi.advanceTimersByTimeAsync(0);
    // The answer still holds a recommended merchant, so null here comes from the setting alone.
    expect(screen.recommendations.value).toBeNull();
  });

  it('keep the previous setting when the setting cannot be read', async () => {
    const { screen } = openDetail({ stored: session, recommend: { statusCode: 8500, message: '' } });
    await vi.advanceTimersByTimeAsync(0);
    // No setting was read before the failure, so the value kept is the one the screen starts with:
    // true.
    expect(screen.recommendationShow.value).toBe(true);
  });
});
