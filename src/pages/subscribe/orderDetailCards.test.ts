/*
 * Checks banner, heading and tabs by order state, with and without sign-ups; an unknown state must
 * give empty text instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { bannerText, statusCardOf, tabsOf } from './orderDetailCards';

describe('the status head', () => {
  it.each([
    ['DCL', true, '已有服务商报名，请指派', '待指派'],
    ['DCL', false, '等待商家接单中，请耐心的等待', '等待商家接单'],
    ['YWC', false, '', '订单已完成'],
    ['junk', true, '', ''],
  ])('%s with sign-ups %s: banner "%s", heading "%s"', (state, signUps, banner, heading) => {
    expect(bannerText(state, signUps)).toBe(banner);
    expect(statusCardOf(state, signUps).heading).toBe(heading);
  });

  it('offers the evaluation tab for a finished order only', () => {
    // DPJ also has a banner saying the order is finished, yet tabsOf adds the third tab for YWC
    // alone.
    expect(tabsOf('YWC').map((tab) => tab.name)).toEqual(['dingdan', 'feiyong', 'pingjia']);
    expect(tabsOf('DPJ').map((tab) => tab.name)).toEqual(['dingdan', 'feiyong']);
  });
});
