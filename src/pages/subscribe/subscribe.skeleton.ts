// The order list's part of the first paint: its tabs, and the empty state a guest
// gets, drawn as subscribe.vue draws them (its boxes: subscribe.skeleton.css).
import { escapeHtml, type TabSkeleton } from '../../boot/html';
import { orderListTabs } from '../../domain/order';

export const ordersSkeleton: TabSkeleton = (guest) => {
  const orderTabs = orderListTabs.map((tab) => `<span class="boot-orders__tab">${escapeHtml(tab.label)}</span>`).join('');
  return [
    `<div class="boot-orders"><div class="boot-orders__tabs">${orderTabs}<span class="boot-orders__line"></span></div>`,
    guest('<div class="boot-orders__empty"><img src="/src/static/subscribe/empty.svg" alt="" width="200" height="160"></div>'),
    '</div>',
  ].join('');
};
