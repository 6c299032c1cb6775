// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDetail, session, SWITCH } from './merchantFileTestApp';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('recommendations', () => {
  it('follow the customer\'s setting at every showing', async () => {
    const { screen, transport, nav } = openDetail({ stored: session });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.recommended.recommendations.value?.map((entry) => entry.mechantName)).toEqual(['浦东维修']);
    expect(transport.to(SWITCH)[0]?.headers.CusAuthorization).toBe('token-1');

    // The answer is changed before the file is left, so the showing after nav.back() reads false.
    // recommendations then turns to null although the detail answer still carries its olist.
    transport.respond(SWITCH, { statusCode: 8201, data: false });
    nav.open('/pages/findWorker/findWorkerPinjiaList?id=7');
    nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.recommended.recommendations.value).toBeNull();
  });

  it('keep the previous setting when the setting cannot be read', async () => {
    // recommendationsOn starts as true and loadSetting assigns it only from a boolean or the texts
    // 'true' and 'false', so an 8500 answer without data leaves it on.
    const { screen } = openDetail({ stored: session, recommend: { statusCode: 8500, message: '' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.recommended.recommendationsOn.value).toBe(true);
  });
});
