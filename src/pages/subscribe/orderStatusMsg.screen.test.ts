/*
 * Opens the tracking screen with a msg query and checks the events it ends up with, for readable
 * lists and for input that must leave the timeline empty.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createOrderTrackingScreen } from './orderStatusMsg.screen';

const open = (msg?: string) =>
  openScreen(createTestApp(), 'pages/subscribe/orderStatusMsg', createOrderTrackingScreen, { query: msg === undefined ? {} : { msg } });

describe('order tracking', () => {
  it('shows the events in the order sent, texts with "&", "=" and "#" unchanged through the page url', () => {
    // The times are not in sequence, so sorting by createTime would fail here, and the literal
    // "%20" would be lost if the text were decoded twice.
    const events = [
      { orderContent: '费用 A&B=C #1 已录入', createTime: '2026-03-03 10:00:00' },
      { orderContent: '工单已提交', createTime: '2026-03-02 09:00:00' },
      { orderContent: '商家报名%20了 ?x=1', createTime: '2026-03-02 12:00:00' },
    ];
    expect(open(JSON.stringify(events)).events.value).toEqual(events);
  });

  // Each row leaves readTracks at a different point: the string check, the JSON.parse catch, then
  // the array check.
  it.each([
    ['missing', undefined],
    ['not JSON', '[{orderContent'],
    ['not a list', '{"orderContent":"x"}'],
  ])('a %s msg shows an empty timeline', (_name, msg) => {
    expect(open(msg).events.value).toEqual([]);
  });

  it('one event shows one entry', () => {
    expect(open(JSON.stringify([{ orderContent: '工单已提交', createTime: '2026-03-02 09:00:00' }])).events.value).toHaveLength(1);
  });
});
