/*
 * Pins the label rules with a table run against merchantLabels, then feeds one set of fields to
 * both card builders and expects the same labels from each.
 */
import { describe, expect, it } from 'vitest';
import { mapMerchantCardOf, merchantCardOf, merchantLabels, type LabelFields } from './merchantCard';

describe('merchant cards', () => {
  it.each<[LabelFields, string[]]>([
    [{ pass: 1, commitment: '当天上门', cashPay: 5000 }, ['已认证', '服务承诺', '保证金']],
    [{ pass: true }, ['已认证']],
    [{ pass: '1' }, ['已认证']],
    [{ pass: 'true' }, ['已认证']],
    [{ pass: 0, commitment: '', cashPay: '0' }, []],
    [{ pass: 'false', commitment: '   ', cashPay: null }, []],
    [{ commitment: 7, cashPay: '0.5' }, ['服务承诺', '保证金']],
    [{}, []],
  ])('the fields %j earn the labels %j', (fields, labels) => {
    // toEqual compares arrays by position, so a row fails on reordered labels too.
    expect(merchantLabels(fields)).toEqual(labels);
  });

  // The two-space commitment earns no label, so both cards must carry 已认证 and 保证金, and the 300
  // must reappear in the map's deposit text.
  it('gives every card the same labels for the same fields', () => {
    const fields = { pass: 'true', commitment: '  ', cashPay: 300 };
    const order = merchantLabels(fields);
    expect(merchantCardOf({ merchantId: 1, ...fields }).labels).toEqual(order);
    // the map reads its promise from serviceScope
    expect(mapMerchantCardOf({ merchantId: 1, pass: fields.pass, serviceScope: fields.commitment, cashPay: fields.cashPay })).toMatchObject({
      labels: order,
      deposit: '保证金:300元',
    });
  });
});
