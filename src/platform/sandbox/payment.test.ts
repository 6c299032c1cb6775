/*
 * Checks the sandbox payment client against a scripted fetch, with no sheet mounted and no network
 * used. A test picks an answer, calls open or confirm, then compares the result, or the recorded
 * request, with what is expected. Failures must come back as values, since open and confirm turn
 * them into a refusal or false.
 */
import { describe, expect, it } from 'vitest';
import { createSandboxPayApi } from './payment';

/** A fetch that answers every call with the given body, and records what was sent. */
function fakeFetch(answer: { status?: number; body: string } | 'offline') {
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch = (url: string | URL | Request, init?: RequestInit): Promise<Response> => {
    sent.push({ url: String(url), init: init ?? {} });
    // Rejects as a real fetch does without a network, so the client's catch branch runs.
    if (answer === 'offline') return Promise.reject(new TypeError('offline'));
    // A Response body can be read once, so a new one is built per call.
    return Promise.resolve(new Response(answer.body, { status: answer.status ?? 200 }));
  };
  return { fetch: fetch as typeof globalThis.fetch, sent };
}

const api = (answer: Parameters<typeof fakeFetch>[0]) => {
  const fake = fakeFetch(answer);
  return { ...fake, api: createSandboxPayApi({ baseUrl: 'https://api.torvik.test', session: () => ({ CusAuthorization: 't-1' }), fetch: fake.fetch }) };
};

/**
 * Sets no HTTP status, so fakeFetch falls back to 200 and the outcome rests on the envelope's
 * statusCode.
 */
const envelope = (statusCode: number, data: unknown, message = '') => ({ body: JSON.stringify({ statusCode, data, message }) });

describe('the sandbox payment provider', () => {
  // The order text holds = & and #, which form or URL encoding would alter; inside the JSON body
  // it arrives unchanged.
  it('hands the order on unread, with the session, and shows what the provider verified', async () => {
    const { api: pay, sent } = api(envelope(8201, { merchantName: '精工机床维修', orderNo: 'WX1', amount: '7.50' }));
    expect(await pay.open('alipay', 'order text=&#')).toEqual({ merchantName: '精工机床维修', orderNo: 'WX1', amount: '7.50' });
    expect(sent[0]?.url).toBe('https://api.torvik.test/sandbox/pay/open');
    expect(sent[0]?.init.headers).toMatchObject({ CusAuthorization: 't-1' });
    expect(JSON.parse(String(sent[0]?.init.body))).toEqual({ provider: 'alipay', orderInfo: 'order text=&#' });
  });

  // The refusal keeps the server's own message. The other three fall back on the fixed text: a
  // missing amount reads as empty, while the 502 and the rejected fetch yield no envelope.
  it.each([
    ['a refusal', envelope(8403, null, '支付信息校验失败'), '支付信息校验失败'],
    ['an answer without an amount', envelope(8201, { merchantName: 'x' }), '无法读取订单信息'],
    ['an HTTP error', { status: 502, body: 'bad gateway' }, '无法读取订单信息'],
    ['no network', 'offline' as const, '无法读取订单信息'],
  ])('tells the sheet why it cannot pay on %s', async (_name, answer, refused) => {
    expect(await api(answer).api.open('wxpay', {})).toEqual({ refused });
  });

  // The sheet gets a bare boolean here, so the refusal's message is dropped and silence counts as
  // unpaid.
  it.each([
    ['the provider confirms', envelope(8201, null), true],
    ['the provider refuses', envelope(8400, null, '当前订单状态不能支付'), false],
    ['no answer comes', 'offline' as const, false],
  ])('reports the payment made only when %s', async (_name, answer, paid) => {
    expect(await api(answer).api.confirm('wxpay', { prepayid: 'wx1' })).toBe(paid);
  });
});
