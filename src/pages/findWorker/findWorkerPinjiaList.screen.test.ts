/*
 * Runs the review screen against a fake transport and a fake clock. Each test sets an answer,
 * opens the screen for merchant 7, which sends the first request by itself, and advances the
 * timers until the answer lands. The cases cover the query behind each chip, the derived figures,
 * the empty state and answers that arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../platform/fake';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createMerchantReviewsScreen } from './findWorkerPinjiaList.screen';

const REVIEWS = '/api/merchant/selectByEvaluate';

/**
 * The default answer has no reviews, which is enough for tests that look only at the request.
 */
function openReviews(answer: FakeAnswer = { statusCode: 8201, data: { totals: 4.5, sum: '96%', map: [] } }) {
  const app = createTestApp();
  app.transport.respond(REVIEWS, answer);
  const screen = openScreen(app, 'pages/findWorker/findWorkerPinjiaList', createMerchantReviewsScreen, { query: { id: 7 } });
  return { ...app, screen };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('review list', () => {
  it.each([
    [0, '全部', '', ''],
    [1, '有图', '', '1'],
    [2, '好评', 'good', ''],
    [3, '中评', 'middle', ''],
    [4, '差评', 'bad', ''],
  ])('chip %i "%s" sends evaluateType "%s" and evaluateImage "%s"', async (index, _label, evaluateType, evaluateImage) => {
    const { screen, transport } = openReviews();
    // The picture chip comes first so that `evaluateImage` is set; the chip under test must then
    // clear it or, in its own row, set it again.
    screen.chooseChip(1);
    screen.chooseChip(index);
    await vi.advanceTimersByTimeAsync(0);
    // Only the last request counts, after the one from opening and the one from the first tap. The
    // number 1 arrives as '1', and empty filters are sent, not left out.
    expect(transport.to(REVIEWS).at(-1)?.query).toEqual({ merchantId: '7', evaluateType, evaluateImage });
    expect(screen.typeListNum.value).toBe(index);
  });

  it('shows the average to two decimals and the good-review rate, each review with its pictures', async () => {
    const { screen } = openReviews({
      statusCode: 8201,
      data: { totals: 4.5, sum: '96%', map: [{ userName: '王**', evaluateImage: 'a.png,b.png,c.png' }, { userName: '李**', evaluateImage: '' }] },
    });
    await vi.advanceTimersByTimeAsync(0);
    // An average of 4.5 out of 5 fills 90% of the stars.
    expect([screen.totals.value, screen.goodRate.value, screen.starShare.value]).toEqual(['4.50', '96%', '90%']);
    expect(screen.reviews.value.map((review) => review.imgList)).toEqual([['a.png', 'b.png', 'c.png'], []]);
    expect(screen.showEmpty.value).toBe(false);
  });

  it('shows "0.00", a rate of 0 and the empty state for a merchant without reviews; nothing before the answer', async () => {
    const { screen } = openReviews({ statusCode: 8201, data: { map: [] } });
    // Checked before the timers move: with no answer yet, the empty state would be a false
    // statement.
    expect(screen.showEmpty.value).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.totals.value, screen.goodRate.value, screen.showEmpty.value]).toEqual(['0.00', '0', true]);
  });

  it('shows only the latest chip\'s answer when an earlier one arrives after it', async () => {
    const app = createTestApp();
    // The request from opening takes this slow answer. `once` leaves the path free for the quicker
    // answer set below, which must be in place before the chip is tapped.
    app.transport.respond(REVIEWS, { statusCode: 8201, data: { map: [{ userName: '全部' }] } }, { delayMs: 500, once: true });
    const screen = openScreen(app, 'pages/findWorker/findWorkerPinjiaList', createMerchantReviewsScreen, { query: { id: 7 } });
    app.transport.respond(REVIEWS, { statusCode: 8201, data: { map: [{ userName: '有图' }] } }, { delayMs: 100, once: true });
    screen.chooseChip(1);
    // Long enough for both: the second answer lands at 100 ms, the first at 500 ms, where it must
    // be dropped.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.reviews.value.map((review) => review.userName)).toEqual(['有图']);
  });
});
