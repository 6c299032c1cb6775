import { describe, expect, it } from 'vitest';
import { orderStateLabel } from './order';

describe('orderStateLabel', () => {
  it.each([
    ['DCL', '', '待处理'],
    ['WXZ1', '', '待付费'],
    ['WXZ1', 'offlinePayment', '待确认'],
    ['WXZ2', 'offlinePayment', '已付费'],
    ['YQX', '', '已取消'],
  ] as const)('labels %s paid by %j as %s', (state, payType, label) => {
    expect(orderStateLabel(state, payType)).toBe(label);
  });
});
