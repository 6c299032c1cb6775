/*
 * Tables of inputs and expected results for which addresses open, which numbers are dialled and
 * what size a picture gets.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './app';
import { dialNumber } from './index';
import { fitWithin } from './photos';

describe('web side rules', () => {
  it.each([
    ['https://docs.torvik.test/a?x=1', 'https://docs.torvik.test/a?x=1'],
    ['#/pages/center/xieyi', 'https://app.torvik.test/index.html#/pages/center/xieyi'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['mailto:a@b.c', null],
  ])('opens %s as %s', (url, expected) => {
    expect(webAddress(url, 'https://app.torvik.test/index.html')).toBe(expected);
  });

  // Spaces and brackets are stripped before the check; letters or a question mark refuse the whole
  // number, and so does having no digit.
  it.each([
    ['400-820-1688', '400-820-1688'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['javascript:alert(1)', null],
    ['10086?body=x', null],
    ['', null],
  ])('dials %j as %j', (number, expected) => {
    expect(dialNumber(number)).toBe(expected);
  });

  // 4000×3000 scales by 1600 / 4000 = 0.4; 800×600 stays, as the scale is capped at 1.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1000, 4000, { width: 400, height: 1600 }],
    [800, 600, { width: 800, height: 600 }],
  ])('fits %i×%i within 1600 px', (width, height, expected) => {
    expect(fitWithin(width, height, 1600)).toEqual(expected);
  });
});
