/*
 * Checks that readDraft returns null for a value it cannot use as this form's draft, and otherwise
 * repairs the draft field by field.
 */
import { describe, expect, it } from 'vitest';
import { emptyFiling } from '../../domain/order';
import { readDraft } from './orderDraft';

describe('readDraft', () => {
  it.each([
    ['nothing', undefined],
    ['a text', 'draft'],
    ['another form’s draft', { id: 'other', orderInfo: {}, demandList: [], submission: null }],
    ['a draft without fields', { id: 'd1', orderInfo: null, demandList: [] }],
  ])('takes no draft from %s', (_name, stored) => {
    expect(readDraft(stored, 'd1')).toBeNull();
  });

  // Photos are filtered before they are cut to three: 7 and '' go first, then 'd' is the fourth. A
  // submission lacking its body becomes null, while the rest of the draft survives.
  it('keeps only photo texts up to three, known demands and a whole submission', () => {
    const draft = readDraft(
      {
        id: 'd1',
        orderInfo: { equipmentName: '车床', malfunctionImageList: ['a', 7, '', 'b', 'c', 'd'] },
        demandList: ['需要驻场', '免费', 3],
        submission: { key: 'k1' },
      },
      'd1',
    );
    expect(draft).toEqual({
      id: 'd1',
      orderInfo: { ...emptyFiling(), equipmentName: '车床', malfunctionImageList: ['a', 'b', 'c'] },
      demandList: ['需要驻场'],
      submission: null,
    });
  });
});
