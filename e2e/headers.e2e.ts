// The served page's security policy as Chromium enforces it: the app's own
// code runs, anything injected or framed does not.
import { describe, expect, it } from 'vitest';
import { useSandbox } from './fixture';

const sandbox = useSandbox();

describe('security policy in the browser', () => {
  it('draws the app under it, and blocks an injected inline script', async () => {
    const page = await sandbox.newPage({ path: '/pages/center/index' });
    await page.getByText('我的报修').waitFor();
    // An inline script that is allowed to run does so as it is appended, so its mark on `window`
    // can be read right after, in the same call.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.appendChild(script);
      return 'injected' in window;
    });
    expect(ran).toBe(false);
    // Both reports of it: Chromium's own and the page's violation event.
    const reports: string[] = [];
    await expect
      .poll(() => {
        // Taking empties the fixture's list, so the reports are gathered across polls: one may
        // arrive in the first and the other in the second. It also keeps the check after the test
        // from failing on them.
        reports.push(...sandbox.takePolicyViolations(page));
        return reports.filter((report) => /script-src/.test(report)).length;
      })
      .toBe(2);
  });

  it('refuses to be framed, even by its own origin', async () => {
    const page = await sandbox.newPage({ path: '/pages/center/index' });
    await page.getByText('我的报修').waitFor();
    // Registered before the frame is added, or the message could be missed.
    const framed = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()));
    await page.evaluate((url) => {
      const frame = document.createElement('iframe');
      frame.src = url;
      document.body.appendChild(frame);
    }, `${sandbox.url}/#/pages/center/index`);
    await framed;
    // Frame 0 is the page itself and frame 1 the new one. A frame that can't be evaluated counts
    // as false, but a missing frame gives undefined and fails.
    expect(await page.frames()[1]?.evaluate(() => document.querySelector('#app') !== null).catch(() => false)).toBe(false);
    sandbox.takePolicyViolations(page);
  });
});
