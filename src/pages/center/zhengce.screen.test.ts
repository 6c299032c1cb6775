/*
 * Opens the policy page above the about page in a test app and follows the first of its linked
 * runs, checking that the platform got the address and that the page stack did not move.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createPrivacyPolicyScreen } from './zhengce.screen';

describe('privacy policy page', () => {
  it('opens an outside kit page in the system browser and stays on the policy', () => {
    const app = createTestApp();
    const screen = openScreen(app, 'pages/center/zhengce', createPrivacyPolicyScreen, { below: ['pages/center/aboutus'] });
    // Runs without an href are plain text, so the first linked one is found in the content itself.
    const links = screen.runs.filter((run) => run.href !== undefined);
    expect(links.length).toBeGreaterThan(0);
    screen.openLink(links[0]!.href!);
    expect(app.platform.callsOf('app', 'openUrl').map((call) => call.args)).toEqual([[links[0]!.href]]);
    expect(app.nav.top()?.path).toBe('pages/center/zhengce');
  });
});
