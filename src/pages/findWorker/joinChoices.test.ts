/*
 * Drives the two choices of the join form directly, without a page: taps go in through the
 * methods, and the row texts and chosen lists are read back.
 */
import { describe, expect, it } from 'vitest';
import { createCategoryChoice, createServiceTypeChoice } from './joinChoices';

describe('createServiceTypeChoice', () => {
  it('writes the row only on closing; every tile on is all chosen', () => {
    const choice = createServiceTypeChoice();
    choice.toggle(0);
    expect(choice.rowText.value).toBe('请选择账号服务类型');
    choice.close();
    expect(choice.chosenText.value).toBe(choice.tiles[0]?.name);
    // The first tile is already on, and a second tap would switch it off, so the loop skips it.
    choice.tiles.forEach((_, index) => index > 0 && choice.toggle(index));
    expect(choice.allChosen.value).toBe(true);
    choice.toggleAll();
    expect(choice.chosen.value).toEqual([]);
    expect(choice.tiles.some((tile) => tile.chosen)).toBe(false);
  });
});

describe('createCategoryChoice', () => {
  it('keeps ids and names in step as leaves go on and off, and reset clears them', () => {
    const choice = createCategoryChoice();
    choice.toggle({ id: 3, typeName: '车床' });
    choice.toggle({ id: 4, typeName: '铣床' });
    // The second tap on the same leaf takes it off again, leaving only 4.
    choice.toggle({ id: 3, typeName: '车床' });
    expect(choice.chosenIds.value).toEqual(['4']);
    expect(choice.rowText.value).toBe('铣床');
    choice.reset();
    expect(choice.rowText.value).toBe('请选择服务设备类别');
  });
});
