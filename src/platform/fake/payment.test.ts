/*
 * Runs the same payment cases on a fake Android and a fake iOS platform, first a table pairing
 * provider and order with the boolean that `pay` resolves to, then the outcomes a test scripts
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './index';

const weChatOrder = { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: '1', sign: 's' };

describe.each(['android', 'ios'] as const)('the %s payment service', (platform) => {
  it.each([
    ['an Alipay order text', 'alipay', 'app_id=1&sign=x', true],
    ['an empty Alipay order text', 'alipay', '', false],
    ['a WeChat Pay record', 'wxpay', weChatOrder, true],
    ['a WeChat Pay record without its sign', 'wxpay', { ...weChatOrder, sign: '' }, false],
    ['the server names of the WeChat record', 'wxpay', { appId: 'wx', prepayId: 'wx1', sign: 's' }, false],
    ['no order', 'wxpay', null, false],
  ] as const)('answers %s as the platform would', async (_name, provider, order, paid) => {
    const fake = createFakePlatform({ platform });
    expect(await fake.platform.payment.pay(provider, order)).toBe(paid);
    // A refused order is recorded too, so the count is one for the false cases as well.
    expect(fake.callsOf('payment', 'pay')).toHaveLength(1);
  });

  it('reports an abandoned payment as failed, and a held one once released', async () => {
    const fake = createFakePlatform({ platform, script: { pay: false } });
    expect(await fake.platform.payment.pay('alipay', 'text')).toBe(false);
    fake.script.pay = 'hold';
    // Kept as a promise on purpose: it settles only through `releasePayment`, so awaiting it
    // before that line would leave the test waiting.
    const held = fake.platform.payment.pay('wxpay', weChatOrder);
    fake.releasePayment(true);
    expect(await held).toBe(true);
  });
});
