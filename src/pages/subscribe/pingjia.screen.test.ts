/*
 * Drives the evaluation form through a test app whose photo picker, upload endpoint and evaluate
 * endpoint are scripted, under fake timers. Each test builds its own app with open(), acts on the
 * returned screen, then reads the form, the recorded requests, the toasts and the page stack.
 * Ratings are checked synchronously, while photos and submitting need awaited steps or advanced
 * timers before their results can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RatingField } from '../../domain/evaluation';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createOrderEvaluationScreen } from './pingjia.screen';

const evaluatePath = '/api/orderInfo/evaluate';

function open(photos: (string | null)[] = []) {
  // The entries of photos answer the picks in order, one per pick, and null stands for a pick the
  // customer cancelled.
  const app = createTestApp({ stored: { headerConfig: { CusAuthorization: 'token-5' } }, script: { photos } });
  let uploaded = 0;
  // The answer is a function so that each stored photo gets its own number. The counter moves only
  // when this responder runs, so an upload answered by a one-time refusal uses up no number.
  app.transport.respond('/api/uploads', () => ({ statusCode: 8201, data: `https://files.torvik.test/${(uploaded += 1)}.png` }));
  app.transport.respond(evaluatePath, { statusCode: 8201, data: null, message: '评价成功' });
  // The page below gives the form somewhere to land when it goes back after a successful submit.
  const screen = openScreen(app, 'pages/subscribe/pingjia', createOrderEvaluationScreen, { query: { ids: '88' }, below: ['pages/subscribe/subscribeDet'] });
  const sent = () => app.transport.to(evaluatePath).map((r) => r.body);
  return { ...app, screen, sent };
}

const addPhotos = async (screen: ReturnType<typeof open>['screen'], count: number) => {
  // The picks run one after another, so the URLs arrive in a known order and the photo limit is
  // judged on the finished uploads.
  for (let i = 0; i < count; i += 1) await screen.addPhoto();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the ratings', () => {
  it('start at five stars each and move the overall score with every change', () => {
    const { screen } = open();
    expect(screen.form.total).toBe(5);
    const totals = (['punctuality', 'valueQuality', 'valueSpeed', 'orderliness'] as RatingField[]).map((field) => {
      screen.rate(field, 4);
      return screen.form.total;
    });
    // valueAttitude stays at 5 while the others drop one by one: (4 + 5 + 5 + 5 + 5) / 5 = 4.8,
    // and each further 4 takes off another 0.2, down to 4.2.
    expect(totals).toEqual([4.8, 4.6, 4.4, 4.2]);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [7, 5],
    [3, 3],
  ])('sets %d stars as %d', (stars, kept) => {
    const { screen } = open();
    screen.rate('valueAttitude', stars);
    // The four untouched ratings add up to 20, so a tap of 0, kept as 1, gives (1 + 20) / 5 = 4.2.
    expect([screen.form.valueAttitude, screen.form.total]).toEqual([kept, (kept + 20) / 5]);
  });
});

describe('the photos', () => {
  it('uploads each as kind 10 and stops offering more at seven; removing one offers it again', async () => {
    // Eight photos are scripted for seven places, so the missing eighth pick can only come from
    // the limit and not from an empty script.
    const { screen, transport, platform } = open(Array.from({ length: 8 }, (_, i) => `/local/${i}.jpg`));
    await addPhotos(screen, 7);
    expect(screen.canAddPhoto.value).toBe(false);
    await screen.addPhoto();
    expect(platform.callsOf('photos', 'pickOne')).toHaveLength(7);
    expect(transport.uploads.map((u) => u.fields.type)).toEqual(Array(7).fill('10'));
    screen.removePhoto(2);
    // Positions count from zero, so removing position 2 takes out 3.png and leaves the rest in
    // order.
    expect(screen.form.evaluateImage).toEqual([1, 2, 4, 5, 6, 7].map((n) => `https://files.torvik.test/${n}.png`));
    expect(screen.canAddPhoto.value).toBe(true);
  });

  it('adds nothing for a cancelled pick or a refused upload', async () => {
    const { screen, transport } = open([null, '/local/a.jpg', '/local/b.jpg']);
    await screen.addPhoto();
    // This refusal serves one upload only; the third attempt falls back to the counting responder
    // and receives 1.png.
    transport.respond('/api/uploads', { statusCode: 8500, message: '存储失败' }, { once: true });
    await screen.addPhoto();
    await screen.addPhoto();
    expect(screen.form.evaluateImage).toEqual(['https://files.torvik.test/1.png']);
  });
});

describe('submitting', () => {
  it('refuses an empty text with "请输入评价内容" and sends nothing', async () => {
    const { screen, ui, sent } = open();
    screen.form.evaluateContent = '  ';
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect([ui.toastTexts, sent()]).toEqual([['请输入评价内容'], []]);
  });

  it('sends every field once with the unrounded total and the photos joined, then goes back after a second', async () => {
    const { screen, ui, sent, nav, transport } = open(['/local/a.jpg', '/local/b.jpg']);
    await addPhotos(screen, 2);
    (['punctuality', 'valueQuality', 'valueSpeed', 'orderliness'] as RatingField[]).forEach((field) => screen.rate(field, 4));
    screen.form.evaluateContent = '师傅很专业';
    screen.submit();
    // The second tap comes before any answer to the first, and must not produce a second request.
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([
      {
        id: '88',
        valueAttitude: '5',
        punctuality: '4',
        valueQuality: '4',
        valueSpeed: '4',
        orderliness: '4',
        total: '4.2',
        evaluateContent: '师傅很专业',
        evaluateImage: 'https://files.torvik.test/1.png,https://files.torvik.test/2.png',
      },
    ]);
    expect(transport.to(evaluatePath)[0]?.headers.CusAuthorization).toBe('token-5');
    expect(ui.toastTexts).toEqual(['评价成功']);
    // Stopping at 999 ms and then adding 1 ms pins the delay before going back at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.top()?.path).toBe('pages/subscribe/pingjia');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.top()?.path).toBe('pages/subscribe/subscribeDet');
  });

  it('sends an empty evaluateImage without photos, and keeps the form after a refusal', async () => {
    const { screen, ui, sent, transport, nav } = open();
    transport.respond(evaluatePath, { statusCode: 8400, message: '当前订单状态不能评价' });
    screen.form.evaluateContent = '好';
    screen.submit();
    // 1500 ms is longer than the delay before going back, so still being on the form shows that
    // the refusal scheduled no return.
    await vi.advanceTimersByTimeAsync(1500);
    expect((sent()[0] as { evaluateImage: string }).evaluateImage).toBe('');
    expect([ui.toastTexts, nav.top()?.path, screen.form.evaluateContent, screen.busy.value]).toEqual([
      ['当前订单状态不能评价'],
      'pages/subscribe/pingjia',
      '好',
      false,
    ]);
    // A second request can only go out if the refusal released the tap lock.
    screen.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(2);
  });
});
