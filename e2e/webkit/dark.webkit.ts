// The dark theme in WebKit: the browser starts with the system's dark theme, and
// each screen the test acts on is checked with axe in it.
import { describe, expect, it } from 'vitest';
import { demoPhone, poll, top, useWebKit } from './fixture';

const run = useWebKit({}, { dark: true });


describe('the dark theme in WebKit', () => {
  it('follows the system, and the home, order, mine and settings screens read in it', async () => {
    await run.open('', { session: demoPhone });
    expect(await run.browser.execute(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
    await run.shown('[data-testid=home-map] .leaflet-marker-icon');
    await run.tap('.tab-bar button', '工单');
    await poll(run.topPath).toBe('pages/subscribe/subscribe');
    await run.tap(`${top} article.card button`);
    await poll(run.topPath).toBe('pages/subscribe/subscribeDet');
    await run.browser.back();
    await run.tap('.tab-bar button', '我的');
    await poll(run.topPath).toBe('pages/center/index');
    await run.tap(`${top} [data-test=settings]`);
    await poll(run.topPath).toBe('pages/center/setConfig');
    await run.browser.saveScreenshot('/work/shots/webkit30/dark-settings.png');
    expect(run.checked.size).toBeGreaterThanOrEqual(3);
  });
});
