/*
 * Tables of cases for three pure functions of the order module: the label of a state code, the
 * buttons or note a state allows, and the composed requirement text. Each row calls its function
 * directly, so no server or screen takes part.
 */
import { describe, expect, it } from 'vitest';
import { composeRemark, orderActions, orderStateLabel } from './order';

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

describe('orderActions', () => {
  // Reduces each button to its text, so the action codes behind the buttons are not compared here.
  const texts = (state: string, where: 'list' | 'detail', extra: { payType?: string; maintainConfirmTime?: string } = {}) => {
    const actions = orderActions({ orderState: state, ...extra }, where);
    return [actions.buttons.map((b) => b.text), actions.note];
  };

  // An empty maintainConfirmTime is falsy, so WXZ2 then gives the note and no buttons. XYZ is no
  // known state and reaches the default branch.
  it.each([
    ['DCL', 'list', {}, ['取消订单'], ''],
    ['WXZ', 'list', {}, ['取消订单'], ''],
    ['WXZ', 'detail', {}, [], ''],
    ['WXZ1', 'list', {}, ['待付费'], ''],
    ['WXZ1', 'list', { payType: 'offlinePayment' }, [], ''],
    ['WXZ2', 'list', { maintainConfirmTime: '2026-03-02 10:00:00' }, ['确认完成', '尚未完成'], ''],
    ['WXZ2', 'detail', { maintainConfirmTime: '' }, [], '已支付'],
    ['DPJ', 'detail', {}, ['评价'], ''],
    ['YWC', 'list', {}, ['一键售后'], ''],
    ['YWC', 'detail', {}, ['申请售后'], ''],
    ['YQX', 'list', {}, [], ''],
    ['YQX', 'detail', {}, ['返回'], ''],
    ['XYZ', 'list', {}, [], ''],
  ] as const)('%s on the %s with %j offers %j / note %j', (state, where, extra, buttons, note) => {
    expect(texts(state, where, extra)).toEqual([buttons, note]);
  });
});

describe('composeRemark', () => {
  // With no demands the typed text stays as it is, without a leading space.
  it.each([
    [[], '主轴异响', '主轴异响'],
    [['自备工具', '承担差旅'], '主轴异响', '自备工具,承担差旅 主轴异响'],
  ])('%j + %j → %j', (demands, typed, remark) => {
    expect(composeRemark(demands, typed)).toBe(remark);
  });
});
