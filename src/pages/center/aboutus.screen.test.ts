/*
 * Opens the about screen on a test app with the settings page below it and checks what it shows
 * and where its links lead. The helper also hands back the version text as it stood before the
 * first show.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createAboutScreen } from './aboutus.screen';

function openAbout() {
  const app = createTestApp({ settings: { filingNumber: '苏ICP备2026012345号-2A' } });
  let versionBeforeShow: string | undefined;
  const screen = openScreen(
    app,
    'pages/center/aboutus',
    (ctx) => {
      const about = createAboutScreen(ctx);
      // Read inside the factory, before the show hook has run; after openScreen returns, the
      // installed version is already filled in.
      versionBeforeShow = about.versionNumber.value;
      return about;
    },
    { below: ['pages/center/setConfig'] },
  );
  return { ...app, screen, versionBeforeShow };
}

describe('about page', () => {
  it('shows no version until shown, then the installed one at every show', () => {
    const { screen, nav, platform, versionBeforeShow } = openAbout();
    expect(versionBeforeShow).toBe('');
    expect(screen.versionNumber.value).toBe('1.2.0');

    platform.platform.app.versionName = '1.2.1';
    // Leaving for the agreement and coming back makes the page show again, which is what picks up
    // 1.2.1.
    screen.openAgreement();
    nav.back();
    expect(screen.versionNumber.value).toBe('1.2.1');
  });

  it('shows the filing number setting', () => {
    expect(openAbout().screen.filingLine).toBe('App备案号：苏ICP备2026012345号-2A');
  });

  it.each([
    ['openAgreement', 'pages/center/xieyi'],
    ['openPrivacyPolicy', 'pages/center/zhengce'],
  ] as const)('%s opens %s', (handler, path) => {
    const { screen, nav } = openAbout();
    screen[handler]();
    expect(nav.stack().map((page) => page.path)).toEqual(['pages/center/setConfig', 'pages/center/aboutus', path]);
  });
});
