/*
 * Checks the merchant badge, the deposit rule and the reading of a map answer with values of mixed
 * types, as numbers may arrive as text.
 */
import { describe, expect, it } from 'vitest';
import { hasDeposit, merchantKindBadge, parseMerchantMapAnswer } from './merchant';

describe('merchant rules', () => {
  it.each([
    [0, '个人'],
    ['0', '个人'],
    [1, '企业'],
    [' 1', '企业'],
    [2, ''],
    ['', ''],
    [null, ''],
    [false, ''],
  ])('the kind %j shows the badge "%s"', (type, badge) => {
    expect(merchantKindBadge(type)).toBe(badge);
  });

  // The amount is compared as a number, so "0.00" hides the deposit just as 0 does.
  it.each([
    [500, true],
    ['0.5', true],
    [0, false],
    ['0.00', false],
    ['', false],
    [undefined, false],
  ])('a deposit of %j is shown: %s', (cashPay, shown) => {
    expect(hasDeposit(cashPay)).toBe(shown);
  });

  // A pin's id is the merchant's index in the list after bad entries are dropped. Merchant "a7"
  // has no position, so it stays listed without a pin; the record keeps its latitude as text while
  // the pin holds a number.
  it('reads numeric text in a map answer, drops entries that are no merchant, and pins those with a position', () => {
    expect(
      parseMerchantMapAnswer({
        latitude: '31.2',
        longitude: 121.5,
        km: '8',
        list: [{ merchantId: 3, latitude: '31.1', longitude: 121.6, logoRaindrops: '/pin.svg' }, null, { name: 'x' }, { merchantId: 'a7' }],
      }),
    ).toEqual({
      latitude: 31.2,
      longitude: 121.5,
      km: 8,
      list: [{ merchantId: 3, latitude: '31.1', longitude: 121.6, logoRaindrops: '/pin.svg' }, { merchantId: 'a7' }],
      pins: [{ id: 0, latitude: 31.1, longitude: 121.6, iconPath: '/pin.svg' }],
    });
  });
});
