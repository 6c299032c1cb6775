// The forms whose send waits for the network, opened as the app opens them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagePath } from '../../shell/routeTable';
import { createComplaintScreen } from '../../pages/center/fankui.screen';
import { createFeatureFeedbackScreen } from '../../pages/center/feedbackPage.screen';
import { createOrderEvaluationScreen } from '../../pages/subscribe/pingjia.screen';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import type { TestApp } from '../../testing/testApp';
import { memoryStorage, type OfflineStorage } from './storage';

/**
 * What the shared tests touch on all three screens; `fill` casts back to the concrete screen type
 * to reach its `form`.
 */
interface WaitingForm {
  offlineNotices: { value: { text: string; detail: string }[] };
  waiting: { value: boolean };
  submit(): void;
}

interface Case {
  path: PagePath;
  /**
   * The page opened beneath the form, which must be on top again after a successful send.
   */
  below: PagePath;
  /**
   * Serves both to register the server's answer and to count the requests that went out.
   */
  sendPath: string;
  done: string;
  open(app: TestApp): WaitingForm;
  /** Types the form and tells what a kept send must carry. */
  fill(screen: WaitingForm): Record<string, string>;
}

/**
 * Each entry runs through both tests below, so another waiting form needs only an entry here.
 */
const cases: [string, Case][] = [
  [
    'evaluation',
    {
      path: 'pages/subscribe/pingjia',
      below: 'pages/subscribe/subscribeDet',
      sendPath: '/api/orderInfo/evaluate',
      done: '评价成功',
      open: (app) => openScreen(app, 'pages/subscribe/pingjia', createOrderEvaluationScreen, { query: { ids: '88' }, below: ['pages/subscribe/subscribeDet'] }),
      fill(screen) {
        (screen as ReturnType<typeof createOrderEvaluationScreen>).form.evaluateContent = '师傅很专业';
        // `total` is expected although nothing here types it: the form has to supply '5' by
        // itself.
        return { id: '88', evaluateContent: '师傅很专业', total: '5' };
      },
    },
  ],
  [
    'feedback',
    {
      path: 'pages/center/feedbackPage',
      below: 'pages/center/index',
      sendPath: '/user/feedback/addx',
      done: '提交成功',
      open: (app) => openScreen(app, 'pages/center/feedbackPage', createFeatureFeedbackScreen, { below: ['pages/center/index'] }),
      fill(screen) {
        (screen as ReturnType<typeof createFeatureFeedbackScreen>).form.content = '地图加载慢';
        return { content: '地图加载慢' };
      },
    },
  ],
  [
    'complaint',
    {
      path: 'pages/center/fankui',
      below: 'pages/center/feedbackPage',
      sendPath: '/user/feedback/addx',
      done: '提交成功',
      open: (app) => openScreen(app, 'pages/center/fankui', createComplaintScreen, { below: ['pages/center/feedbackPage'] }),
      fill(screen) {
        Object.assign((screen as ReturnType<typeof createComplaintScreen>).form, { content: '师傅迟到', name: '王工', telephone: '13800138000' });
        return { content: '师傅迟到', name: '王工', telephone: '13800138000' };
      },
    },
  ],
];

// Fake timers must be in place before a form opens, because the slow storage's 20 ms and the
// form's own delays are stepped by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function offlineForm(entry: Case) {
  // Keeping takes a while, as IndexedDB does.
  const memory = memoryStorage();
  // Only `put` is slowed; reads and deletes go straight to the memory store.
  const slowStorage: OfflineStorage = {
    ...memory,
    put: (key, value) => new Promise((resolve) => setTimeout(resolve, 20)).then(() => memory.put(key, value)),
  };
  // A session token is needed because `sessionKey` gives null for a guest, who keeps nothing.
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-5' } }, offlineStorage: slowStorage });
  app.transport.respond(/questionCategory/, { statusCode: 8201, data: [] });
  const screen = entry.open(app);
  await vi.advanceTimersByTimeAsync(0);
  const fields = entry.fill(screen);
  // The network goes only after the form has opened and been filled, so `postOrKeep` goes straight
  // to keeping and tries no post.
  app.network.set(false);
  screen.submit();
  // A second tap while the first is still being kept.
  await vi.advanceTimersByTimeAsync(5);
  // At 5 ms the 20 ms write is still running and `waiting` is not yet set, so only the lock on the
  // running call can refuse this tap. Had it been taken, its own write would end at 25 ms, just
  // when the next step stops, and the queue would show two sends.
  screen.submit();
  await vi.advanceTimersByTimeAsync(20);
  return { app, screen, fields };
}

describe.each(cases)('the %s form without a network', (_name, entry) => {
  it('says the send waits, takes no second tap, and sends it with a key once the network is back', async () => {
    const { app, screen, fields } = await offlineForm(entry);
    expect(app.transport.to(entry.sendPath)).toEqual([]);
    expect(screen.offlineNotices.value).toEqual([{ text: '将在网络恢复后提交', detail: '' }]);
    expect(app.ui.toastTexts).toEqual(['将在网络恢复后提交']);
    // The call is over by now, so this tap has to be refused by `waiting` instead.
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    // One record after three taps.
    expect(await app.ctx.offline.queue.waiting()).toHaveLength(1);

    // Registered before the network returns, since its return is what sets the kept send going.
    app.transport.respond(entry.sendPath, { statusCode: 8201, data: null });
    app.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    const sent = app.transport.to(entry.sendPath);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toMatchObject(fields);
    expect(sent[0]?.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(app.ui.toastTexts).toContain(entry.done);
    expect(screen.waiting.value).toBe(false);
    // The success message shows first; leaving the form may take up to a second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.nav.top()?.path).toBe(entry.below);
  });

  it('shows a refusal over the form as typed, which may then be sent again', async () => {
    const { app, screen, fields } = await offlineForm(entry);
    app.transport.respond(entry.sendPath, { statusCode: 8400, message: '内容不合规' });
    app.network.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.ui.modals.map((open) => open.options.content)).toEqual(['内容不合规']);
    expect(screen.offlineNotices.value).toEqual([]);
    expect(app.nav.top()?.path).toBe(entry.path);
    expect(app.transport.to(entry.sendPath)[0]?.body).toMatchObject(fields);

    // Online this time, so the post goes out directly; a second request shows the refusal released
    // the form.
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.transport.to(entry.sendPath)).toHaveLength(2);
  });
});
