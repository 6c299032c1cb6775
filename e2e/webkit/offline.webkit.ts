// The service worker and offline reading in WebKit. WebKitGTK has no network
// switch for its driver, so the sandbox itself goes away: the same refused
// connections a phone without a network meets.
import { describe, expect, it } from 'vitest';
import { demoPhone, poll, useWebKit } from './fixture';

const run = useWebKit();
const staleText = '网络不可用，显示的是上次的数据';

const cardTexts = () =>
  run.browser.execute(() => [...document.querySelectorAll('.page-host__page--top article.card')].map((card) => card.textContent?.replace(/\s+/g, ' ').trim()));

describe('offline in WebKit', () => {
  it('a worker controls the page after a reload, and with the server gone the app starts from it on the last orders shown', async () => {
    await run.open('/pages/subscribe/subscribe', { session: demoPhone });
    await poll(() => run.browser.execute(() => navigator.serviceWorker?.ready.then(() => true) ?? false)).toBe(true);
    await run.browser.refresh();
    await poll(() => run.browser.execute(() => navigator.serviceWorker?.controller !== null)).toBe(true);
    await poll(async () => (await cardTexts()).length).toBeGreaterThan(0);
    const shown = await cardTexts();

    await run.server.app.close();
    await run.browser.refresh();
    await poll(() => run.browser.execute(() => document.querySelector('.page-host__page--top [role=status]')?.textContent ?? '')).toContain(staleText);
    expect(await cardTexts()).toEqual(shown);
  });
});
