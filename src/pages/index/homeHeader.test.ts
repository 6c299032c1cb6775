/*
 * Checks how the message centre's dot and its spoken label follow the status request, and that the
 * request carries the stored session as headers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, openHome, session } from './homeTestApp';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message dot', () => {
  // The text '0' is truthy in JavaScript, so it is off just because the value is also read as a
  // number.
  it.each<{ data: unknown; dot: boolean }>([
    { data: 3, dot: true },
    { data: true, dot: true },
    { data: '1', dot: true },
    { data: 0, dot: false },
    { data: '0', dot: false },
    { data: '', dot: false },
    { data: null, dot: false },
  ])('is $dot for the status $data, asked with the stored session', async ({ data, dot }) => {
    const { screen, transport } = await openHome({ stored: { headerConfig: session }, status: answer(data) });
    expect(screen.header.messageDot.value).toBe(dot);
    expect(screen.header.messageLabel.value).toBe(dot ? '消息中心，有未读消息' : '消息中心');
    expect(transport.to('/user/getStatus')[0]).toMatchObject({ query: { channel: 'maintain' }, headers: session });
  });

  it('stays as it was when the status request fails', async () => {
    const { screen, transport, returnHome } = await openHome({ status: answer(1) });
    // The dot is on from the first answer; a failed request yields no envelope, so the old value
    // is not overwritten.
    transport.respond('/user/getStatus', 'fail');
    await returnHome();
    expect(screen.header.messageDot.value).toBe(true);
  });
});
