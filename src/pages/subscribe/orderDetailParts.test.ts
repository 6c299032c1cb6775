/*
 * Takes the record panels through two answers and several taps, checking which positions are open
 * after each reset.
 */
import { describe, expect, it } from 'vitest';
import { shallowRef } from 'vue';
import type { OrderDetail } from '../../domain/order';
import { createRecordPanels } from './orderDetailParts';

describe('createRecordPanels', () => {
  it('opens the first record at each answer and folds any one by a tap', () => {
    const detail = shallowRef<OrderDetail | null>(null);
    const panels = createRecordPanels(detail);
    const answer = { records: [{ visitTime: 'a' }, { visitTime: 'b' }] } as unknown as OrderDetail;
    // Position 1 is opened before the answer arrives, so the set holds only 0 afterwards because
    // reset clears it first.
    panels.toggle(1);
    panels.reset(answer);
    detail.value = answer;
    expect([...panels.open]).toEqual([0]);
    expect(panels.list.value.map((record) => record.title)).toEqual(['a', 'b']);
    panels.toggle(0);
    panels.toggle(1);
    expect([...panels.open]).toEqual([1]);
    // listOf turns the string into an empty list, so reset drops 1 and adds nothing.
    panels.reset({ records: 'junk' } as unknown as OrderDetail);
    expect(panels.open.size).toBe(0);
  });
});
