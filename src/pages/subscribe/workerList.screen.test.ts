/*
 * Opens the page through the test app and pins its heading, row count and footer to fixed values,
 * then checks that the fake transport recorded no request at all.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createMatchedTechniciansScreen } from './workerList.screen';

describe('matching placeholder', () => {
  it('shows its fixed sample and sends nothing', () => {
    const app = createTestApp();
    const screen = openScreen(app, 'pages/subscribe/workerList', createMatchedTechniciansScreen);
    expect(screen.heading).toBe('系统已为您匹配到3个师傅');
    expect(screen.rows).toHaveLength(3);
    expect(screen.footer).toEqual(['请截图保存图片微信扫一扫后', '可再次查看师傅电话']);
    expect(app.transport.requests).toHaveLength(0);
  });
});
