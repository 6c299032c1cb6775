import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { createAboutScreen } from './aboutus.screen';

function openAbout() {
  const app = createTestApp({ settings: { filingNumber: '苏ICP备2026012345号-2A' } });
  app.nav.relaunch('/pages/center/setConfig');
  app.nav.open('/pages/center/aboutus');
  const screen = createAboutScreen(app.ctx);
  return { ...app, screen, pageId: app.nav.top()!.id };
}

describe('about page', () => {
  it('shows no version until shown, then the installed one at every show', () => {
    const { screen, nav, pageId, platform } = openAbout();
    expect(screen.versionNumber.value).toBe('');
    nav.attach(pageId, screen.hooks);
    expect(screen.versionNumber.value).toBe('1.2.0');

    platform.platform.app.versionName = '1.2.1';
    screen.openXieyi();
    nav.back();
    expect(screen.versionNumber.value).toBe('1.2.1');
  });

  it('shows the filing number setting', () => {
    expect(openAbout().screen.filingLine).toBe('App备案号：苏ICP备2026012345号-2A');
  });

  it.each([
    ['openXieyi', 'pages/center/xieyi'],
    ['openZhengce', 'pages/center/zhengce'],
  ] as const)('%s opens %s', (handler, path) => {
    const { screen, nav, pageId } = openAbout();
    nav.attach(pageId, screen.hooks);
    screen[handler]();
    expect(nav.top()?.path).toBe(path);
  });
});
