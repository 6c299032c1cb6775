// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createUserAgreementScreen } from './xieyi.screen';

describe('user agreement page', () => {
  it('draws the agreement as sanitised rich text with its heading and numbered sections', () => {
    const screen = openScreen(createTestApp(), 'pages/center/xieyi', createUserAgreementScreen, { below: ['pages/login/login'] });
    // Parsing the content lets the checks look at real elements and attributes, not at how the
    // markup happens to be written.
    const doc = new DOMParser().parseFromString(screen.content, 'text/html');
    expect(doc.querySelector('h3')?.textContent).toBe('Torvik急修用户服务协议');
    expect([...doc.querySelectorAll('strong')].slice(0, 2).map((node) => node.textContent)).toEqual([
      '一、协议的确认与接受',
      '二、服务内容',
    ]);
    // The selector matches a script element or any element with one of the three attributes, so a
    // count of 0 rules out all four.
    expect(doc.querySelectorAll('script, [style], [class], [onclick]')).toHaveLength(0);
  });
});
