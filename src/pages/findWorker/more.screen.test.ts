/*
 * Checks that cases handed to the page as JSON text in its query come out in the same order, with
 * captions intact and with pictures derived from maintainImage. The screen fills its list from the
 * query alone while opening, so these tests stub no answers and wait for no timers.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '../../shell/pageUrl';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createMoreCasesScreen } from './more.screen';

describe('case list', () => {
  it('shows the handed-over cases in order, captions and URLs with "&" and "?" intact, pictures only where there are some', () => {
    const app = createTestApp();
    const msg = JSON.stringify([
      { evaluateContent: '主轴 A&B? 100%', maintainImage: 'https://img.test/1.png?a=1&b=2,https://img.test/2.png', createTime: '2026-03-01 10:00:00' },
      { evaluateContent: '导轨', maintainImage: '', createTime: '2026-02-01 10:00:00' },
    ]);
    // The "&" within the picture URL must be encoded in the page URL, or "b=2" would be read as a
    // parameter of its own and cut the JSON short.
    expect(pageUrl('pages/findWorker/more', { msg })).not.toContain('&b=2');
    const screen = openScreen(app, 'pages/findWorker/more', createMoreCasesScreen, { query: { msg } });
    expect(screen.cases.value).toEqual([
      {
        evaluateContent: '主轴 A&B? 100%',
        maintainImage: 'https://img.test/1.png?a=1&b=2,https://img.test/2.png',
        createTime: '2026-03-01 10:00:00',
        imgList: ['https://img.test/1.png?a=1&b=2', 'https://img.test/2.png'],
        imgShow: 'https://img.test/1.png?a=1&b=2',
      },
      { evaluateContent: '导轨', maintainImage: '', createTime: '2026-02-01 10:00:00' },
    ]);
  });

  // 'not json' makes JSON.parse throw, while '{"a":1}' parses but is not a list; both ways have to
  // end in an empty list and not in an error.
  it.each(['not json', '{"a":1}', ''])('shows no case for the handed-over text %j', (msg) => {
    const screen = openScreen(createTestApp(), 'pages/findWorker/more', createMoreCasesScreen, { query: { msg } });
    expect(screen.cases.value).toEqual([]);
  });
});
