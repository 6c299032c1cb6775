// The home map against the seeded sandbox: markers and circle, the embedded
// basemap, the merchant pop-up by list and by canvas tap, the way into an
// order, the quick filter, and where focus goes.
import type { Page, Response, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useSandbox } from './fixture';

/**
 * Drives the home map in a phone-sized browser and compares what is drawn with the very answer the
 * page received. Most tests enter through openHome, which returns the page and that answer once
 * markers are drawn, and which can rewrite the answer on its way to place merchants at known
 * points. Pins are painted on a canvas, so tests learn of them from a performance mark and tap
 * them at computed pixels. The search circle is an SVG path, so its box also serves to measure
 * zoom and dragging.
 */
const sandbox = useSandbox();

/**
 * The data part of the search answer, as far as these tests use it. The radius km is in
 * kilometres, and the coordinates are in degrees.
 */
interface MapAnswer {
  latitude: number;
  longitude: number;
  km: number;
  list: { merchantId: number; mechantName: string; latitude: number; longitude: number }[];
}

/**
 * Compares the path alone, so a search matches whatever filters its query carries.
 */
const isSearch = (url: string): boolean => new URL(url).pathname === '/api/merchant/list';

/** Opens the home page and waits for the first answer and its markers on the canvas. */
async function openHome(reroute?: (route: Route) => Promise<void>): Promise<{ page: Page; answer: MapAnswer }> {
  const page = await sandbox.newPage();
  let response: Response | null;
  // newPage has already navigated when it returns, so a route can only catch the search of a
  // second load. The wait for the response is set up before the reload; otherwise a quick answer
  // could be missed.
  if (reroute) {
    await page.route((url) => isSearch(url.href), reroute);
    const next = page.waitForResponse((r) => isSearch(r.url()));
    await page.reload();
    response = await next;
  } else {
    // Here the search may have been sent before newPage returned, so it is looked up among the
    // recorded requests instead of waited for as an event.
    const first = () => sandbox.requestsOf(page).find((r) => isSearch(r.url()));
    await expect.poll(() => first() !== undefined).toBe(true);
    response = await first()!.response();
  }
  const answer = ((await response!.json()) as { data: MapAnswer }).data;
  // The answer arrives before its markers are painted. A mark with a count of zero does not end
  // the wait, so a rerouted answer needs at least one merchant.
  await page.waitForFunction(() =>
    performance.getEntriesByName('map:markers-drawn').some((mark) => ((mark as PerformanceMark).detail as { count: number }).count > 0),
  );
  return { page, answer };
}

/**
 * Names the focused element by its aria-label, or by its trimmed text when it has none, so icon
 * buttons and text buttons can be compared alike.
 */
const activeText = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('aria-label') || active?.textContent?.trim() || '';
  });
/**
 * closest starts at the element itself, so focus on the dialog counts as well as focus on
 * something within it.
 */
const activeInDialog = (page: Page, name: string) =>
  page.evaluate((label) => Boolean(document.activeElement?.closest(`[role="dialog"][aria-label="${label}"]`)), name);

/**
 * The route lives behind the "#", where URL.searchParams does not see its query. A hash of
 * "#/a?x=1" gives { x: '1' }.
 */
const hashQuery = (page: Page): Record<string, string> => {
  const hash = decodeURIComponent(new URL(page.url()).hash);
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)));
};

describe('home map', () => {
  it('fetches the map code only once the home tab is shown, not for a deep link to another page', async () => {
    const page = await sandbox.newPage({ path: '/pages/center/aboutus' });
    // Both helpers are functions so that each call reads the requests sent up to that moment.
    const paths = () => sandbox.requestsOf(page).map((r) => new URL(r.url()).pathname);
    const mapChunks = () => paths().filter((path) => /\/leafletMap-[^/]*\.js$/.test(path));
    // The home page is laid out beneath, loaded but not shown.
    await page.locator('.page-host__page[data-path="pages/index/index"] [data-testid="home-map"]').waitFor({ state: 'attached' });
    await page.getByRole('img', { name: 'Torvik急修' }).waitFor();
    // The two checks for absence mean something only once requests have died down; earlier they
    // would pass merely because nothing had been sent yet.
    await page.waitForLoadState('networkidle');
    expect(mapChunks()).toEqual([]);
    expect(paths()).not.toContain('/api/merchant/list');

    // Going back uncovers the home page, and only now may the map chunk load, exactly once.
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => mapChunks().length).toBe(1);
    await page.waitForFunction(() =>
      performance.getEntriesByName('map:markers-drawn').some((mark) => ((mark as PerformanceMark).detail as { count: number }).count > 0),
    );
  });

  it('draws the seeded merchants and the search circle, and lists them for screen readers', async () => {
    const { page, answer } = await openHome();
    expect(answer.list.length).toBeGreaterThan(0);
    const circle = page.locator('.leaflet-overlay-pane path');
    await expect.poll(() => circle.count()).toBe(1);
    expect(await circle.getAttribute('fill')).toBe('rgba(120, 187, 255, .5)');
    expect(await circle.getAttribute('stroke')).toBe('rgba(120, 187, 255, .8)');

    await page.getByRole('button', { name: '列表' }).click();
    const entries = page.getByRole('dialog', { name: '附近商家' }).getByRole('button');
    // The dialog holds one button besides those of the merchants, so 12 merchants make 13 buttons.
    await expect.poll(() => entries.count()).toBe(answer.list.length + 1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(answer.list[0]!.mechantName);
  });

  it('shows the search circle with its edge on screen at first start', async () => {
    const { page, answer } = await openHome();
    const map = (await page.getByTestId('home-map').boundingBox())!;
    const circle = page.locator('.leaflet-overlay-pane path');
    await expect.poll(() => circle.count()).toBe(1);
    const drawn = (await circle.boundingBox())!;
    const radius = drawn.height / 2;
    // At zoom 11 a pixel is 156543 m × cos(latitude) / 2^11.
    const metresPerPixel = (156543.03 * Math.cos((answer.latitude * Math.PI) / 180)) / 2 ** 11;
    // For example, at latitude 60° the cosine is 0.5 and a pixel spans about 38.2 m, so a radius
    // of 10 km must be drawn about 262 px long. The check allows less than 2 px of difference.
    expect(Math.abs(radius - (answer.km * 1000) / metresPerPixel)).toBeLessThan(2);
    // Centred on the map, a circle shows its edge when it is smaller than the map's larger half.
    expect(radius).toBeLessThan(Math.max(map.width, map.height) / 2);
  });

  it('draws the embedded basemap under the pins, with district names, fetched apart from the scripts', async () => {
    const page = await sandbox.newPage();
    // Collects script bodies from the reload on. A body that cannot be read becomes an empty text,
    // so it does not reject the Promise.all below.
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
    });
    const pudong = page.locator('.map-basemap-label', { hasText: '浦东新区' });
    // The recorded requests include the first load; this count lets the check below look at the
    // reload alone.
    const before = sandbox.requestsOf(page).length;
    await page.reload();
    // The full map puts its names in once its outlines are on, at a quiet moment: on a busy machine that takes a while.
    await expect.poll(() => pudong.count(), { timeout: 10_000 }).toBe(1);
    expect(await pudong.evaluate((label) => getComputedStyle(label).visibility)).toBe('visible');
    const box = (await pudong.boundingBox())!;
    const map = (await page.getByTestId('home-map').boundingBox())!;
    // The name may stick out on the left by up to its own width, so these two lines ask only that
    // it reaches the map horizontally.
    expect(box.x).toBeGreaterThanOrEqual(map.x - box.width);
    expect(box.x).toBeLessThan(map.x + map.width);
    const fetched = sandbox
      .requestsOf(page)
      .slice(before)
      .filter((r) => new URL(r.url()).pathname === '/sandbox/basemap');
    expect(fetched.length).toBeGreaterThan(0);
    // Comparing sets ignores how often the basemap was fetched but fails if even one request had
    // another type.
    expect(new Set(fetched.map((r) => r.resourceType()))).toEqual(new Set(['fetch']));
    // The district name stands for the map data here: found in a script, it would show that the
    // data had been bundled with the code.
    expect((await Promise.all(scripts)).some((body) => body.includes('浦东新区'))).toBe(false);


    // Dragged under the order button, the name goes; no name is left under it.
    const button = (await page.getByRole('button', { name: '立即预约' }).boundingBox())!;
    // The circle moves with the map, so its top edge shows how far the drag has really carried it.
    const circle = page.locator('.leaflet-overlay-pane path');
    const circleTop = (await circle.boundingBox())!.y;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Intermediate moves make this a drag rather than one jump of the pointer.
    await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2, { steps: 12 });
    // Held still before the release, so the map does not glide on.
    await page.waitForTimeout(200);
    await page.mouse.up();
    const underButton = () =>
      page.locator('.map-basemap-label').evaluateAll(
        (labels, b) =>
          labels
            .filter((label) => {
              const r = label.getBoundingClientRect();
              // Two boxes overlap when each begins before the other ends, on both axes. Edges that
              // merely touch do not count.
              return r.left < b.x + b.width && r.right > b.x && r.top < b.y + b.height && r.bottom > b.y;
            })
            .map((label) => label.textContent),
        button,
      );
    // The map should follow the pointer: from a name centred at y 300 to a button centred at y
    // 600, the circle must move down 300 px, give or take 4. This is awaited first, so the names
    // are not judged before the map has moved.
    const dragged = button.y + button.height / 2 - (box.y + box.height / 2);
    await expect.poll(async () => Math.abs((await circle.boundingBox())!.y - circleTop - dragged) < 4).toBe(true);
    await expect.poll(underButton).toEqual([]);
  });

  it('moves focus into the merchant pop-up and the quick filter, and back to where it was', async () => {
    const { page, answer } = await openHome();
    const listButton = page.getByRole('button', { name: '列表' });
    await listButton.click();
    // The exact match keeps a merchant whose name contains this one from matching too, which would
    // make the click ambiguous.
    await page.getByRole('dialog', { name: '附近商家' }).getByRole('button', { name: answer.list[0]!.mechantName, exact: true }).click();
    const popup = page.getByRole('dialog', { name: answer.list[0]!.mechantName });
    await expect.poll(() => activeInDialog(page, answer.list[0]!.mechantName)).toBe(true);
    await popup.getByRole('button', { name: '关闭' }).click();
    // The pop-up was opened from an entry inside the list, yet focus must return to the button
    // that opened the list.
    await expect.poll(() => activeText(page)).toBe('列表');

    await page.getByRole('button', { name: '快速筛选' }).click();
    await expect.poll(() => activeInDialog(page, '快速筛选')).toBe(true);
    // A tap on the backdrop above the panel closes it.
    await page.mouse.click(180, 120);
    await expect.poll(() => activeText(page)).toBe('快速筛选');
  });

  it('shows a merchant picked from the list, and "一键报修" leads to the order form for it', async () => {
    const { page, answer } = await openHome();
    // Taking the third merchant shows that the pop-up follows the choice and not just the first
    // entry. With fewer than three, the first is used.
    const third = answer.list[2] ?? answer.list[0]!;
    await page.getByRole('button', { name: '列表' }).click();
    await page.getByRole('dialog', { name: '附近商家' }).getByRole('button', { name: third.mechantName, exact: true }).click();
    const popup = page.getByRole('dialog', { name: third.mechantName });
    await expect.poll(() => popup.getByText('进入档案').isVisible()).toBe(true);
    expect(await popup.textContent()).toMatch(/评论\d*条 好评/);

    await popup.getByRole('button', { name: '一键报修' }).click();
    // The chosen service must reach the address together with the merchant. The comparison below
    // is exact, so an extra query field fails it, and the id is compared as text because query
    // values are strings.
    await page.getByRole('button', { name: '保养' }).click();
    // The form adds its own draft id to the query.
    await expect
      .poll(() => hashQuery(page))
      .toEqual({ serviceType: '2', label: '保养', maintainId: String(third.merchantId), draft: expect.stringMatching(/^[0-9a-f]+$/) });
  });

  it('shows the merchant whose pin is tapped on the canvas', async () => {
    // One merchant, standing right at the centre the map moves to.
    const { page, answer } = await openHome(async (route) => {
      // The request still goes to the sandbox, and only the list is replaced, so the rest of the
      // answer stays real.
      const real = (await (await route.fetch()).json()) as { data: MapAnswer };
      const first = { ...real.data.list[0]!, latitude: real.data.latitude, longitude: real.data.longitude };
      await route.fulfill({ json: { ...real, data: { ...real.data, list: [first] } } });
    });
    const box = (await page.getByTestId('home-map').boundingBox())!;
    // The pin's tip stands on the point; its head is about 28 px above it.
    await page.waitForTimeout(300);
    // A map box at 0,0 of 390 by 600 px is tapped at 195,272.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 - 28);
    // openHome read the rewritten answer, so the first entry is the merchant placed at the centre.
    const name = answer.list[0]!.mechantName;
    await expect.poll(() => page.getByRole('dialog', { name }).isVisible()).toBe(true);
  });

  it('zooms out for an answer widened to 50 km until its circle and its merchants are in view', async () => {
    // What the sandbox answers after a narrow filter: 50 km, with the one merchant found 40 km north of the centre.
    const { page, answer } = await openHome(async (route) => {
      const real = (await (await route.fetch()).json()) as { data: MapAnswer };
      // A degree of latitude is about 111 km, so 0.36° is about 40 km, inside the 50 km circle.
      const far = { ...real.data.list[0]!, latitude: real.data.latitude + 0.36, longitude: real.data.longitude };
      await route.fulfill({ json: { ...real, data: { ...real.data, km: 50, list: [far] } } });
    });
    const map = (await page.getByTestId('home-map').boundingBox())!;
    const circle = page.locator('.leaflet-overlay-pane path');
    await expect.poll(() => circle.count()).toBe(1);
    // Measures the circle afresh on each poll, since its box changes as the map zooms. All four
    // edges must lie within the map.
    const inView = async () => {
      const drawn = (await circle.boundingBox())!;
      return drawn.x >= map.x && drawn.y >= map.y && drawn.x + drawn.width <= map.x + map.width && drawn.y + drawn.height <= map.y + map.height;
    };
    await expect.poll(inView).toBe(true);
    // Measured only once the circle fits, because the tap below depends on the final zoom.
    const radius = (await circle.boundingBox())!.height / 2;
    // Centred on the map; the merchant 0.36° north of it is 0.8 of the radius above, its pin's head 28 px higher.
    await page.waitForTimeout(300);
    // With the map's centre at y 300 and a radius of 150 px, the point lies 120 px up and the tap
    // lands at y 152.
    await page.touchscreen.tap(map.x + map.width / 2, map.y + map.height / 2 - 0.8 * radius - 28);
    await expect.poll(() => page.getByRole('dialog', { name: answer.list[0]!.mechantName }).isVisible()).toBe(true);
  });

  it('sends the quick filter chips with "确定"', async () => {
    const { page } = await openHome();
    await page.getByRole('button', { name: '快速筛选' }).click();
    const panel = page.getByRole('dialog', { name: '快速筛选' });
    for (const chip of ['3000-4999', '检测', '机械故障', '企业商家']) await panel.getByRole('button', { name: chip }).click();
    // The wait begins after the chips are set and before "确定" is tapped, so a search sent earlier
    // is not taken for this one.
    const sent = page.waitForRequest((r) => isSearch(r.url()));
    await panel.getByRole('button', { name: '确定' }).click();
    const query = Object.fromEntries(new URL((await sent).url()).searchParams);
    // The price chip is split into its two bounds, 3000 and 4999. Other query fields may be
    // present, since only the listed ones are compared.
    expect(query).toMatchObject({ cashPay1: '3000', cashPay2: '4999', code: '3', malfunctionType: '机械故障', type: '1', types: '1' });
  });
});
