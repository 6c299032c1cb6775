// The status of a work order (`orderState`), compared as text. The client never
// sets it: it shows what the server reports.
export const orderStates = ['DCL', 'WXZ', 'WXZ1', 'WXZ2', 'DPJ', 'YWC', 'YQX'] as const;

export type OrderState = (typeof orderStates)[number];

/** What a list card calls each state. */
export const orderStateLabels: Readonly<Record<OrderState, string>> = {
  DCL: '待处理',
  WXZ: '处理中',
  WXZ1: '待付费',
  WXZ2: '已付费',
  DPJ: '待评价',
  YWC: '售后',
  YQX: '已取消',
};

/** How the customer chose to pay outside the client. */
export const offlinePayment = 'offlinePayment';

/** The card's label; costs to be paid outside the client wait for the merchant to confirm them. */
export const orderStateLabel = (state: OrderState, payType: string): string =>
  state === 'WXZ1' && payType === offlinePayment ? '待确认' : orderStateLabels[state];
