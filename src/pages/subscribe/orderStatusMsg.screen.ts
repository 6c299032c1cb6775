import { shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import type { OrderTrackRecord } from '../../domain/order';
import { text } from '../../domain/text';

/** The events handed over as JSON text; anything unreadable is no events at all. */
export function readTracks(msg: unknown): OrderTrackRecord[] {
  if (typeof msg !== 'string') return [];
  let value: unknown;
  try {
    value = JSON.parse(msg);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ({ orderContent: text(item.orderContent), createTime: text(item.createTime) }));
}

// The tracking timeline: exactly the list the detail handed over, in its order.
export function createOrderTrackingScreen(_ctx: AppContext) {
  const events = shallowRef<OrderTrackRecord[]>([]);
  const hooks: PageHooks = {
    onLoad(query: Query) {
      events.value = readTracks(query.msg);
    },
  };
  return { events, hooks };
}
