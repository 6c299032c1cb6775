// The sandbox against the built client: the launch sequence's requests, the
// update dialog, the first search answer, a push that opens an order, and an
// upload served back.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { distanceKm } from '../server/db/format';
import { bundleForPage } from './client-module';
import { demoPhone, useSandbox } from './fixture';

const sandbox = useSandbox();

/**
 * The query string is dropped, so "/api/merchant/list?page=2" and "/api/merchant/list" compare as
 * the same path.
 */
const pathOf = (request: Request) => new URL(request.url()).pathname;
/**
 * Filters the page's request log anew on each call, which is why the tests can poll its length.
 */
const sent = (page: Page, path: string) => sandbox.requestsOf(page).filter((request) => pathOf(request) === path);
/**
 * A page with nothing stored falls back to "{}" and gives undefined; JSON.parse(null) would give
 * null, and reading the property from it would throw.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('headerConfig') ?? '{}') as { CusAuthorization?: string }).CusAuthorization);

describe('launch', () => {
  it('asks for the push switch with the stored token and the app id', async () => {
    const page = await sandbox.newPage({ session: demoPhone });
    await expect.poll(() => sent(page, '/user/user_analyse/userYmYhSwitch').length).toBe(1);
    const [request] = sent(page, '/user/user_analyse/userYmYhSwitch');
    const headers = await request!.allHeaders();
    // Playwright gives header names in lower case, so CusAuthorization is looked up as
    // cusauthorization.
    expect(headers.cusauthorization).toBe(await storedToken(page));
    expect(headers['app-id']).toBe('torvik-customer');
    expect(await (await request!.response())?.json()).toMatchObject({ statusCode: 8201, data: 1 });
  });

  it('asks nothing about push without a session', async () => {
    const page = await sandbox.newPage();
    await expect.poll(() => sent(page, '/user/app-auto-update/getUpdate').length).toBe(1);
    // The update request shows that the launch sequence is under way, and the idle network leaves
    // time for a late push request; without both waits the empty lists could just mean "not yet".
    await page.waitForLoadState('networkidle');
    expect(sent(page, '/user/user_analyse/userYmYhSwitch')).toEqual([]);
    expect(sent(page, '/sandbox/push/stream')).toEqual([]);
  });

  it('offers a newer package in the "更新提示" dialog', async () => {
    const settings = sandbox.server.deps.settings;
    // These settings belong to the running server, so they must be set before the page opens and
    // asks for an update. The finally block clears them again, or pages of later tests would meet
    // the dialog too.
    settings.updateUrl = 'https://dl.example.com/torvik-1.3.0.apk';
    settings.updateVersionCode = 130;
    try {
      const page = await sandbox.newPage();
      const dialog = page.locator('.van-dialog').filter({ hasText: '更新提示' });
      await dialog.waitFor({ state: 'visible' });
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialog.waitFor({ state: 'hidden' });
    } finally {
      settings.updateUrl = '';
      settings.updateVersionCode = 0;
    }
  });
});

describe('first start', () => {
  it('shows the search circle whole on the screen, with the merchants of the fallback place inside it', async () => {
    const page = await sandbox.newPage();
    await expect.poll(() => sent(page, '/api/merchant/list').length).toBeGreaterThan(0);
    const answer = (await (await sent(page, '/api/merchant/list')[0]!.response())?.json()) as {
      data: { latitude: number; longitude: number; km: number; list: { latitude: number; longitude: number }[] };
    };
    const { data } = answer;
    expect(data.list.length).toBeGreaterThanOrEqual(10);
    // Each merchant is measured from the centre and against the radius that the answer itself
    // names, so the test holds no coordinates of its own.
    expect(data.list.every((merchant) => distanceKm(data.latitude, data.longitude, merchant.latitude, merchant.longitude) <= data.km)).toBe(true);

    const map = (await page.getByTestId('home-map').boundingBox())!;
    // A circle not drawn yet counts as infinitely wide in the poll below, so the poll goes on
    // instead of passing early.
    const circle = page.locator('.leaflet-overlay-pane path');
    // Until the answer, the circle is the screen's 20 km one, wider than the screen.
    await expect
      .poll(async () => (await circle.boundingBox())?.width ?? Infinity, { timeout: 10_000 })
      .toBeLessThan(map.width);
    // Measured again, since the poll hands back no box.
    const box = (await circle.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(map.x);
    expect(box.x + box.width).toBeLessThanOrEqual(map.x + map.width);
  });
});

describe('push', () => {
  it('opens the order that a push from the merchant side names', async () => {
    const page = await sandbox.newPage({ session: demoPhone });
    await expect.poll(() => sent(page, '/sandbox/push/stream').length).toBe(1);
    // Headers back means the server holds the stream open for this user.
    await sent(page, '/sandbox/push/stream')[0]!.response();

    const orders = await sandbox.admin('GET', `/sandbox/admin/orders?telephone=${demoPhone}`);
    const order = (orders.data as { id: number }[])[0]!;
    const pushed = await sandbox.admin('POST', '/sandbox/admin/push', { telephone: demoPhone, orderId: order.id });
    expect(pushed.statusCode).toBe(8201);
    // Pages of earlier tests may be listening too.
    expect((pushed.data as { delivered: number }).delivered).toBeGreaterThan(0);

    // The order's id in the hash proves that the page opened this order, not just the order list.
    await page.waitForURL((url) => url.hash === `#/pages/subscribe/subscribeDet?id=${order.id}`);
  });
});

describe('upload', () => {
  // A 1×1 PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  it('stores a picture sent by the upload operation and serves it back at its URL', async () => {
    const page = await sandbox.newPage({ session: demoPhone });
    // Run as the test's own code: the page's policy allows no inline script beyond the page's own.
    await page.evaluate(await bundleForPage('./upload-entry.ts'));
    // The bytes travel into the page as a plain array of numbers. The 4 comes back below as the
    // kind of the stored row.
    const url = await page.evaluate((bytes) => window.e2eUpload(bytes, 'image/png', 4), [...png]);

    expect(url).toMatch(new RegExp(`^${sandbox.url}/files/[0-9a-f]{32}\\.png$`));
    const served = await fetch(url!);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    // The query takes the whole table, so the expectation also proves that one upload leaves one
    // row. An upload by an earlier test in the same sandbox would break it.
    const stored = sandbox.server.deps.db.prepare('SELECT kind, user_id FROM uploads').all();
    expect(stored).toEqual([{ kind: 4, user_id: sandbox.server.testing.userIdOf(demoPhone) }]);
  });
});
