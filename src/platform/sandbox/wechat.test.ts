import { describe, expect, it } from 'vitest';
import { FakeTransport, type FakeAnswer } from '../fake';
import { createSandboxWeChat, createSandboxWeChatApi, type PresentSheet } from './wechat';

const base = 'https://sandbox.torvik.test';

/**
 * The API and the port share one transport, so requests made through either can be inspected
 * there.
 */
function setup(present: PresentSheet) {
  const transport = new FakeTransport();
  const api = createSandboxWeChatApi(transport, base);
  return { transport, api, port: createSandboxWeChat(api, present) };
}

describe('sandbox WeChat authorisation', () => {
  // The nickname stays on the client; the request carries just the openId, and the result is built
  // from the server's answer.
  it('authorises the identity the person confirms', async () => {
    const { transport, port } = setup(async () => ({ openId: 'oTvk_a', nickname: '张工' }));
    transport.respond('/sandbox/wechat/authorize', { statusCode: 8201, data: { accessToken: 'acc-1', openId: 'oTvk_a' } });
    await expect(port.authorize()).resolves.toEqual({ accessToken: 'acc-1', openId: 'oTvk_a' });
    const [sent] = transport.to('/sandbox/wechat/authorize');
    expect(sent?.url).toBe(`${base}/sandbox/wechat/authorize`);
    expect(sent?.body).toEqual({ openId: 'oTvk_a' });
  });

  // A null identity returns before the API is called, so no request may be recorded.
  it('fails without asking the server when the person cancels', async () => {
    const { transport, port } = setup(async () => null);
    await expect(port.authorize()).resolves.toBeNull();
    expect(transport.requests).toEqual([]);
  });

  // In these cases the API rejects and the port turns that into null. The answer without a token
  // has a success code, yet fails because accessToken and openId must both be non-empty strings.
  it.each<[string, FakeAnswer]>([
    ['a refusal', { statusCode: 8404, message: '微信身份不存在' }],
    ['an answer without a token', { statusCode: 8201, data: { openId: 'oTvk_a' } }],
    ['a body that is not an envelope', { status: 200, body: '<html>' }],
    ['an HTTP error', { status: 502, body: '' }],
    ['a transport failure', 'fail'],
  ])('fails on %s', async (_case, answer) => {
    const { transport, port } = setup(async () => ({ openId: 'oTvk_a', nickname: '张工' }));
    transport.respond('/sandbox/wechat/authorize', answer);
    await expect(port.authorize()).resolves.toBeNull();
  });
});

describe('sandbox WeChat identities', () => {
  // Of the four entries one survives: the openId 7 is not a string, null is not a record, and the
  // last nickname is empty. Bad entries are skipped rather than failing the whole list.
  it('lists only well-formed identities', async () => {
    const { transport, api } = setup(async () => null);
    transport.respond('/sandbox/wechat/identities', {
      statusCode: 8201,
      data: [{ openId: 'oTvk_a', nickname: '张工' }, { openId: 7, nickname: 'x' }, null, { openId: 'oTvk_b', nickname: '' }],
    });
    await expect(api.identities()).resolves.toEqual([{ openId: 'oTvk_a', nickname: '张工' }]);
  });

  // Listing and creating share one path, so the method tells them apart; the content type is set
  // because this call has a body.
  it('creates an identity with a JSON body', async () => {
    const { transport, api } = setup(async () => null);
    transport.respond('/sandbox/wechat/identities', { statusCode: 8201, data: { openId: 'oTvk_c', nickname: '李师傅' } });
    await expect(api.create('李师傅')).resolves.toEqual({ openId: 'oTvk_c', nickname: '李师傅' });
    const [sent] = transport.to('/sandbox/wechat/identities');
    expect(sent?.method).toBe('POST');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.body).toEqual({ nickname: '李师傅' });
  });
});
