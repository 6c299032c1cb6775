/*
 * Checks the order in which a filing's gaps are reported and the shape of the parameters sent.
 */
import { describe, expect, it } from 'vitest';
import { emptyFiling } from '../../domain/order';
import { firstFailing } from '../../domain/checks';
import { filingChecks, filingParams } from './orderFiling';

const filingRefusal = (filing: Parameters<typeof filingChecks>[0]) => firstFailing(filingChecks(filing));

describe('filingChecks', () => {
  it('names the first field missing, asking a fault type only of a repair', () => {
    expect(filingRefusal(emptyFiling())).toBe('请完善设备名称');
    // The empty filing's code counts as a repair, so the missing fault type is reported first;
    // with code 2 that check passes and the empty remark is next.
    const filled = { ...emptyFiling(), equipmentName: '车床', unitType: 'CK6150', typeId: 3, brandId: 4 };
    expect(filingRefusal(filled)).toBe('请选择故障类型');
    expect(filingRefusal({ ...filled, code: 2 })).toBe('请完善服务需求');
  });
});

describe('filingParams', () => {
  it('sends scalars only, the photos as one text and the demands in front of the typed text', () => {
    // The photo array is no scalar either, so it is joined separately, whereas the nested object
    // and NaN are left out.
    const params = filingParams(
      { ...emptyFiling(), malfunctionRemark: '不转', malfunctionImageList: ['a', 'b'], extra: { nested: true }, nan: Number.NaN },
      ['自备工具', '需要驻场'],
    );
    expect(params).toMatchObject({ malfunctionImageList: 'a,b', malfunctionRemark: '自备工具,需要驻场 不转', code: 1 });
    expect(params).not.toHaveProperty('extra');
    expect(params).not.toHaveProperty('nan');
  });
});
