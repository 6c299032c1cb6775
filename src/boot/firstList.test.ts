// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { privacyStorageKey, privacyVersion } from '../app/privacyConsent';
import { createTestApp, openScreen, testSettings } from '../testing/createTestApp';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/types';
import { createMerchantDirectoryScreen } from '../pages/findWorker/findWorker.screen';
import { drawFirstCards } from '../pages/findWorker/findWorker.skeleton.cards';
import { askFirstList, withFirstAnswer, type HeldAnswer } from './firstList';
import { firstListPlan } from './firstListPlan';

/**
 * The second argument is the storage key of the session; the signed-in case below stores its
 * session under the same key.
 */
const plan = firstListPlan(testSettings, 'headerConfig');
/**
 * Wraps the records in the server's two levels of data. The total stays 1 whatever is passed, so
 * the tests rely on the records alone.
 */
const listBody = (records: unknown) => JSON.stringify({ statusCode: 8201, data: { data: records, recordsTotal: 1 } });

/**
 * Replaces the whole body, so a skeleton made earlier is no longer in the document. It holds just
 * the tab mark and the box for the cards.
 */
function skeletonOn(tab: string): Element {
  document.body.innerHTML = `<div class="boot" data-tab="${tab}"><div class="boot-finder__cards"></div></div>`;
  const root = document.querySelector('.boot');
  if (!root) throw new Error('no skeleton');
  return root;
}

describe('asking ahead', () => {
  let sent: { url: string; headers: Record<string, string> }[];
  beforeEach(() => {
    sent = [];
    // Records the address and headers of each request, and makes a new Response per call because a
    // response body can be read only once.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url, headers: init.headers as Record<string, string> });
      return Promise.resolve(new Response(listBody([{ merchantId: 7, mechantName: '宏图' }])));
    });
  });
  // The held answer sits on the window and would outlast its test; the cases that expect none
  // would then find an old one.
  afterEach(() => {
    vi.unstubAllGlobals();
    window.torvikFirstAnswer = undefined;
  });

  it.each([
    ['a guest', undefined],
    ['a signed-in customer', { CusAuthorization: 'token-1' }],
  ])('for %s sends the very request the list sends first', async (_who, session) => {
    // The list screen runs here for real against a fake transport, and its first request is the
    // model the early one is measured by. If the list later changes its address or headers, this
    // test fails until the plan follows; otherwise the early answer would no longer match and the
    // list would ask again.
    const app = createTestApp({ stored: session ? { headerConfig: session } : {} });
    app.transport.respond('/api/merchant/list', { statusCode: 8201, data: { data: [], recordsTotal: 0 } });
    openScreen(app, 'pages/findWorker/findWorker', createMerchantDirectoryScreen);
    const own = app.transport.to('/api/merchant/list')[0];

    // The same session as the app got, but as JSON text, since the early request reads raw stored
    // strings. A guest has no entry and the reader gives null.
    const stored: Record<string, string> = { [privacyStorageKey]: privacyVersion, ...(session ? { headerConfig: JSON.stringify(session) } : {}) };
    askFirstList(plan, skeletonOn(plan.tab), (key) => stored[key] ?? null, () => undefined);

    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(own?.url);
    expect(sent[0]?.headers).toEqual(own?.headers);
    expect(window.torvikFirstAnswer?.url).toBe(own?.url);
  });

  // Each row breaks one condition and keeps the other: the first two have the right tab without
  // the current consent, the third has the consent on another tab.
  it.each([
    ['the prompt is not accepted', plan.tab, null],
    ['an older prompt was accepted', plan.tab, 'old'],
    ['another tab is shown', '1', privacyVersion],
  ])('sends nothing when %s', (_case, tab, consent) => {
    askFirstList(plan, skeletonOn(tab), (key) => (key === privacyStorageKey ? consent : null), () => undefined);
    expect(sent).toEqual([]);
    expect(window.torvikFirstAnswer).toBeUndefined();
  });

  it('draws the cards while the skeleton stands, and not once the app has taken its place', async () => {
    const draw = vi.fn();
    const consent = (key: string) => (key === privacyStorageKey ? privacyVersion : null);
    askFirstList(plan, skeletonOn(plan.tab), consent, draw);
    // The draw comes some promise turns after the call, once the answer's body has been read, so
    // this polls instead of counting turns.
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1));

    const root = skeletonOn(plan.tab);
    askFirstList(plan, root, consent, draw);
    // Taken out before the answer can arrive, as promise callbacks run only after this code
    // yields.
    root.remove();
    // Waits for the answer and one turn more, so that a wrong late draw would have happened before
    // the count is checked; it must still be 1 from the first half.
    await window.torvikFirstAnswer?.answer;
    await Promise.resolve();
    expect(draw).toHaveBeenCalledTimes(1);
  });
});

describe('the first cards', () => {
  it('shows the server\'s texts as text, one card per merchant record', () => {
    const root = skeletonOn(plan.tab);
    // Of the three records only the first has a merchantId, so one card is drawn. Its integrity of
    // 3 becomes 3年 and its pass of 1 the single label. The name holds markup that would create an
    // image if it were parsed as HTML, so finding no img shows it was set as text.
    drawFirstCards(listBody([{ merchantId: 1, mechantName: '<img src=x onerror=alert(1)>', integrity: 3, pass: 1 }, { mechantName: 'no id' }, 'junk']), root);
    const cards = [...root.querySelectorAll('.boot-card')];
    expect(cards).toHaveLength(1);
    expect(root.querySelector('img')).toBeNull();
    expect(cards[0]?.querySelector('.boot-card__name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(cards[0]?.querySelector('.boot-card__years')?.textContent).toBe('3年');
    expect([...root.querySelectorAll('.boot-card__label')].map((el) => el.textContent)).toEqual(['已认证']);
  });

  // Covers text that is no JSON, JSON that is no object, and records that are an object where a
  // list is expected: none may throw or leave a card.
  it.each(['', 'not json', 'null', '{"data":{"data":{}}}'])('draws none from the body %j', (body) => {
    const root = skeletonOn(plan.tab);
    drawFirstCards(body, root);
    expect(root.querySelectorAll('.boot-card')).toHaveLength(0);
  });
});

describe('the hand-over', () => {
  const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url: plan.url, headers: { ...plan.headers }, timeoutMs: 1, ...over });
  // Built anew for each test, since a held answer is used up by the request that gets it.
  const held = (): HeldAnswer => ({ url: plan.url, headers: { ...plan.headers }, answer: Promise.resolve({ status: 200, body: 'held' }) });
  const fresh: HttpResponse = { status: 200, body: 'fresh' };
  const inner = (): HttpTransport & { request: ReturnType<typeof vi.fn> } => ({
    request: vi.fn(() => Promise.resolve(fresh)),
    upload: vi.fn(),
    download: vi.fn(),
  });

  it('gives the held answer to the same request once; the next goes out', async () => {
    const host = { torvikFirstAnswer: held() };
    const transport = inner();
    const wrapped = withFirstAnswer(transport, host);
    // Wrapping takes the answer off the host at once, so nothing else can pick it up there; from
    // then on only the wrapper holds it.
    expect(host.torvikFirstAnswer).toBeUndefined();
    // Header names in another case and order are the same headers.
    const same = request({ headers: Object.fromEntries(Object.entries(plan.headers).reverse().map(([name, value]) => [name.toUpperCase(), value])) });
    expect((await wrapped.request(same)).body).toBe('held');
    expect((await wrapped.request(request())).body).toBe('fresh');
    // Two requests were made and one reached the inner transport: the first was met by the held
    // answer.
    expect(transport.request).toHaveBeenCalledTimes(1);
  });

  // Each row differs from the held request in one point: address, headers or method.
  it.each([
    ['another address', request({ url: `${plan.url}&x=1` })],
    ['another session', request({ headers: { ...plan.headers, CusAuthorization: 't' } })],
    ['a post', request({ method: 'POST' })],
  ])('sends %s on', async (_case, other) => {
    const transport = inner();
    const wrapped = withFirstAnswer(transport, { torvikFirstAnswer: held() });
    expect((await wrapped.request(other)).body).toBe('fresh');
    // A request that does not match leaves the held answer in place, so the matching one still
    // gets it afterwards.
    expect((await wrapped.request(request())).body).toBe('held');
  });

  it('once let go, holds nothing', async () => {
    const transport = inner();
    const wrapped = withFirstAnswer(transport, { torvikFirstAnswer: held() });
    // The request below would match the held answer, so getting the fresh body shows that release
    // dropped it.
    wrapped.release();
    expect((await wrapped.request(request())).body).toBe('fresh');
  });
});
