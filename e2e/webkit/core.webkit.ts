// The core loop in WebKit, as a new customer takes it on an iPhone.
import { describe, expect, it } from 'vitest';
import { demoPhone, poll, top, useWebKit } from './fixture';

/**
 * Walks a new customer's first screens through one WebKit session and sandbox shared by the file's
 * tests. Each test begins with `run.open`, which clears the browser's storage and loads a route,
 * so tests share the sandbox's data but no stored login or consent. Taps and fills first run the
 * policy and axe checks on the current screen, and since the app answers a tap later, results are
 * mostly polled for.
 */
const run = useWebKit();

/** The page is on top, and its address is in the bar: the app has written its history entry. */
async function onPage(path: string): Promise<void> {
  await poll(run.topPath).toBe(path);
  // The ending lets a query follow but no longer path: for `pages/findWorker/findWorker`, an
  // address of `#/pages/findWorker/findWorkerDet?id=3` fails, because a `D` comes where `?` or the
  // end must be.
  await run.waitForHash(new RegExp(`^#/${path}(\\?|$)`));
}

describe('first start and log-in in WebKit', () => {
  it('asks for consent, then starts on the home tab with the map, its pins and basemap', async () => {
    await run.open('', { acceptPrivacy: false });
    await run.tap('[role=dialog] button', '同意');
    await run.shown('.tab-bar');
    await run.waitForHash(/^#\/pages\/index\/index$/);
    await run.shown('[data-testid=home-map] .leaflet-marker-icon');
    // Leaflet gives a tile this class only once its image has loaded, so markers over an empty
    // basemap would not pass.
    await poll(() => run.browser.execute(() => document.querySelectorAll('[data-testid=home-map] .leaflet-tile-loaded').length)).toBeGreaterThan(0);
    // The tap on the consent button checked the dialog's screen first, so at least one key is
    // here; an empty set would mean that axe never ran.
    expect(run.checked.size).toBeGreaterThan(0);
  });

  it('logs a new number in with the SMS code and lands on the mine tab', async () => {
    const telephone = '13912345678';
    await run.open('/pages/login/login');
    await run.fill(`${top} [data-test=telephone]`, telephone);
    await run.tap(`${top} [data-test=send-code]`);
    // The tap returns before the sandbox has handled the request, so the code is read only once
    // there is one.
    await poll(() => run.server.testing.latestSms(telephone)).not.toBeNull();
    await run.fill(`${top} [data-test=pcode]`, run.server.testing.latestSms(telephone) ?? '');
    await run.tap(`${top} [data-test=agreement-tick]`);
    await run.tap(`${top} [data-test=login]`);
    await run.waitForHash(/^#\/pages\/center\/index$/);
    await poll(() => run.browser.execute(() => document.querySelector('.page-host__page--top [data-test=phone]')?.textContent)).toBe(telephone);
  });
});

describe('pages and history in WebKit', () => {
  it('the browser back goes from a merchant to the list, and forward brings the merchant back', async () => {
    await run.open('', { session: demoPhone });
    await run.tap('.tab-bar button', '找维修');
    await onPage('pages/findWorker/findWorker');
    await run.tap(`${top} .worker`);
    await onPage('pages/findWorker/findWorkerDet');

    await run.browser.back();
    await onPage('pages/findWorker/findWorker');
    await run.browser.forward();
    await onPage('pages/findWorker/findWorkerDet');
    await run.browser.back();
    await onPage('pages/findWorker/findWorker');
    // The tab page's back leaves the app.
    await run.browser.back();
    await run.shown('.exit-screen');
  });

  it('the browser back walks down every page opened, one at a time', async () => {
    await run.open('/pages/center/index', { session: demoPhone });
    await run.tap(`${top} [data-test=settings]`);
    await onPage('pages/center/setConfig');
    await run.tap(`${top} [data-test=row-profile]`);
    await onPage('pages/center/setPersonMsg');
    await run.browser.back();
    await onPage('pages/center/setConfig');
    await run.browser.back();
    await onPage('pages/center/index');
  });

  it('a reload on a deep link keeps the page on top with the entry page below', async () => {
    await run.open('/pages/center/xieyi');
    await onPage('pages/center/xieyi');
    await run.browser.refresh();
    await onPage('pages/center/xieyi');
    // The reload replaced the document and its policy listener; the check that this tap runs first
    // finds none and installs a new one.
    await run.tap(`${top} .title-bar`);
    await run.browser.back();
    await onPage('pages/index/index');
  });
});

describe('the checks in WebKit', () => {
  it('fail the next step after the page\'s policy blocked something', async () => {
    await run.open('/pages/center/aboutus');
    await onPage('pages/center/aboutus');
    await run.browser.execute(() => {
      const script = document.createElement('script');
      script.textContent = 'window.planted = true';
      document.body.append(script);
    });
    expect(await run.browser.execute(() => 'planted' in window)).toBe(false);
    // The tap throws before it looks for its element, as its check reads the list the listener
    // filled. Reading empties the list, so the check after the test does not fail on the same
    // block again.
    await expect(run.tap(`${top} .title-bar`)).rejects.toThrow(/security policy:\n(script-src|script-src-elem) inline/);
  });
});
