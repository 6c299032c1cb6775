// A long list against the seeded sandbox (hundreds of merchants): it loads page after page as it
// is scrolled, keeps only the rows near the screen in the page, tells a screen reader every row's
// place, opens a row far down, and shows the same rows at the same place on the way back.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoPhone, useSandbox } from './fixture';

const sandbox = useSandbox();

const body = (page: Page) => page.locator('.page-host__page--top .page-host__body');
const rows = (page: Page) => page.locator('.page-host__page--top [role="listitem"]');
const pagesAsked = (page: Page): number =>
  sandbox.requestsOf(page).filter((request) => new URL(request.url()).pathname === '/api/merchant/list').length;

it('loads the merchant list page after page, keeps few rows in the page and opens one far down', async () => {
  const page = await sandbox.newPage({ session: demoPhone, path: '/pages/findWorker/findWorker' });
  await rows(page).first().waitFor();

  // Scrolled to its end again and again, the list asks for one page after another.
  const loaded = 60;
  await expect
    .poll(
      async () => {
        await body(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return Number(await rows(page).first().getAttribute('aria-setsize'));
      },
      { timeout: 20_000, interval: 200 },
    )
    .toBeGreaterThanOrEqual(loaded);
  expect(pagesAsked(page)).toBeGreaterThanOrEqual(loaded / 10);
  // Only the rows near the screen are in the page, each with its place in the whole list.
  expect(await rows(page).count()).toBeLessThan(30);
  const last = rows(page).last();
  expect(Number(await last.getAttribute('aria-posinset'))).toBeGreaterThan(loaded - 10);
  await expect.poll(() => page.getByRole('list', { name: /^商家，共\d+条$/ }).count()).toBe(1);

  // A row far down opens its merchant's detail.
  const place = Number(await rows(page).nth((await rows(page).count()) - 4).getAttribute('aria-posinset'));
  // By its place: the rows in the page change as the list scrolls.
  const far = page.locator(`.page-host__page--top [role="listitem"][aria-posinset="${place}"]`);
  expect(place).toBeGreaterThan(loaded - 20);
  const name = (await far.locator('.worker__name').textContent())?.trim() ?? '';
  expect(name).not.toBe('');
  await far.scrollIntoViewIfNeeded();
  const scrolled = await body(page).evaluate((element) => element.scrollTop);
  await far.locator('.worker').click();
  await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toContain('pages/findWorker/findWorkerDet');
  await expect.poll(() => page.locator('.page-host__page--top .det__name').textContent(), { timeout: 5000 }).toBe(name);

  // Back on the list: the same place, the same row under it.
  await page.goBack();
  await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toContain('pages/findWorker/findWorker');
  expect(await body(page).evaluate((element) => element.scrollTop)).toBe(scrolled);
  await expect.poll(() => far.locator('.worker__name').textContent()).toBe(name);
});

/**
 * 找维修's first page drawn as plain rows, the virtualiser's code held back until `release`.
 * Opened on a tab without a list, so that the hold is in place before any list asks for it.
 */
async function merchantListWithEngineHeld(): Promise<{ page: Page; release: () => void }> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/index', blockServiceWorkers: true });
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      const response = await route.fetch();
      if ((await response.text()).includes('measurementsCache')) await held;
      await route.fulfill({ response });
    },
  );
  await page.goto(`${sandbox.url}/#/pages/findWorker/findWorker`);
  await rows(page).nth(9).waitFor();
  return { page, release };
}

it('draws a first page as plain rows and hands them, with the next, to the virtualiser in place', async () => {
  const { page, release } = await merchantListWithEngineHeld();
  // What moves on screen by itself from here on, as the page's layout-shift score counts it.
  await page.evaluate(() => {
    const moved: number[] = [];
    Object.assign(window, { moved });
    const since = performance.now();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.startTime > since) moved.push((entry as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift' });
  });
  const placed = () => page.locator('.virtual-rows--placed').count();
  // Where each drawn row stands in the scroller's content, with the scroll position; scrolled to
  // the list's end first when asked, so that the next page is asked for.
  const layout = (toEnd: boolean) =>
    body(page).evaluate((scroller, end) => {
      if (end) scroller.scrollTo(0, scroller.scrollHeight - scroller.clientHeight);
      const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
      const drawn = [...scroller.querySelectorAll<HTMLElement>('[role="listitem"]')].slice(0, 20);
      return { scrollTop: scroller.scrollTop, rows: drawn.map((row) => Math.round(row.getBoundingClientRect().top - top)) };
    }, toEnd);

  await expect.poll(async () => (await layout(true)).scrollTop).toBeGreaterThan(0);
  // The next page is drawn as plain rows too while the virtualiser is not here.
  await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(20);
  const before = await layout(false);
  expect(await placed()).toBe(0);
  // It arrives and takes the rows over, in their boxes, the scroll kept.
  release();
  await expect.poll(placed, { timeout: 10_000 }).toBeGreaterThan(0);
  const after = await layout(false);
  expect(after.scrollTop).toBe(before.scrollTop);
  // Only the rows near the screen stay; each in its place.
  const kept = await rows(page).evaluateAll((elements) => elements.map((element) => Number(element.getAttribute('aria-posinset'))));
  expect(kept.length).toBeLessThan(20);
  const at = (shown: typeof before, place: number) => shown.rows[place - 1];
  expect(kept.map((place, index) => after.rows[index] === at(before, place))).not.toContain(false);
  // Taken over, the rows moved nothing on screen.
  expect(await page.evaluate(() => (window as unknown as { moved: number[] }).moved)).toEqual([]);
});

it('a list covered by the next page before the virtualiser arrives is found as it was left', async () => {
  const { page, release } = await merchantListWithEngineHeld();
  const third = rows(page).nth(2);
  await third.scrollIntoViewIfNeeded();
  const scrolled = await body(page).evaluate((scroller) => scroller.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  const box = await third.boundingBox();
  await third.locator('.worker').click();
  await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toContain('pages/findWorker/findWorkerDet');
  // The virtualiser arrives while the list is covered.
  release();
  await page.waitForTimeout(1500);
  await page.goBack();
  await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toContain('pages/findWorker/findWorker');
  expect(await body(page).evaluate((scroller) => scroller.scrollTop)).toBe(scrolled);
  await expect.poll(async () => (await rows(page).nth(2).boundingBox())?.y).toBe(box?.y);
});
