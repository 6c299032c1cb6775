// The city, device and brand choosers against the seeded sandbox, each
// opened from the home map and handing its choice back to the home's search.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useSandbox } from './fixture';

const sandbox = useSandbox();

/**
 * Returns the decoded queries of the page's requests to exactly this path, in the order they were
 * recorded, so callers can slice off the older ones or compare the sequence.
 */
const params = (page: Page, path: string): URLSearchParams[] =>
  sandbox
    .requestsOf(page)
    .map((request) => new URL(request.url()))
    .filter((url) => url.pathname === path)
    .map((url) => url.searchParams);

const merchantSearches = (page: Page) => params(page, '/api/merchant/list');

/**
 * Fetches from the test process, so these calls do not show up in requestsOf(page) and cannot
 * disturb the counts. The answer's data field is taken as T without a check.
 */
async function getJson<T>(path: string): Promise<T> {
  const answer = (await (await fetch(sandbox.url + path)).json()) as { data: T };
  return answer.data;
}

/** The home after its first search has gone out. */
async function openHome(): Promise<Page> {
  const page = await sandbox.newPage();
  await page.getByRole('button', { name: '设备分类' }).waitFor();
  // Waiting for the first search keeps it out of the requests that a test later counts as the
  // result of its own choice.
  await expect.poll(() => merchantSearches(page).length).toBeGreaterThan(0);
  return page;
}

const topPage = (page: Page) => page.locator('.page-host__page--top');
const headerCity = (page: Page) => page.locator('.home__city-name').textContent();

describe('city chooser', () => {
  it('moves the home header and its search to a hot city, then to a city of the index', async () => {
    const page = await openHome();

    await page.locator('.home__city').click();
    await topPage(page).getByText('热门城市').waitFor();
    expect(await topPage(page).locator('.hot__city').allTextContents()).toHaveLength(6);
    // Marks how many searches went out before the tap. With 2 sent, slice(2) starts at the third,
    // so an earlier search cannot satisfy the check.
    let sent = merchantSearches(page).length;
    await topPage(page).locator('.hot__city', { hasText: '北京市' }).click();
    await expect.poll(() => headerCity(page)).toBe('北京市');
    await expect.poll(() => merchantSearches(page).slice(sent).map((query) => query.get('city'))).toContain('北京市');

    await page.locator('.home__city').click();
    await topPage(page).getByText('当前位置').waitFor();
    // On the second visit the chooser must name the city picked before, which shows that the
    // choice was kept and not just displayed in the header.
    expect(await topPage(page).locator('.choose-city__current').textContent()).toContain('北京市');
    // The mark is taken anew, or the searches for 北京市 would still be in the slice.
    sent = merchantSearches(page).length;
    await topPage(page).locator('.van-cell', { hasText: '无锡市' }).click();
    await expect.poll(() => headerCity(page)).toBe('无锡市');
    await expect.poll(() => merchantSearches(page).slice(sent).map((query) => query.get('city'))).toContain('无锡市');
  });
});

/**
 * A category of the tree, nested through children. Within this module the name hides the DOM's own
 * Node type.
 */
interface Node {
  id: number;
  typeName: string;
  children: Node[];
}

describe('device chooser', () => {
  // Its rows are buttons: a keyboard reaches and presses them as a finger does.
  it.each(['tap', 'keyboard'] as const)('sends the category chosen by %s as typeId with the home search', async (by) => {
    const tree = await getJson<Node[]>('/api/category/listvo?typeName=');
    // Takes the second top category and, two levels down, its first leaf. The assertions rely on
    // the seed having these entries; names and ids come from the server, so none are fixed here.
    const top = tree[1]!;
    const leaf = top.children[0]!.children[0]!;
    const page = await openHome();

    await page.getByRole('button', { name: '设备分类' }).click();
    const chooser = topPage(page);
    await chooser.getByText('全部设备').waitFor();
    // The exact name keeps longer names that contain it from matching, and first() picks one
    // button when the same name appears more than once.
    const menuEntry = chooser.getByRole('button', { name: top.typeName, exact: true }).first();
    if (by === 'tap') await menuEntry.click();
    else await menuEntry.press('Enter');
    const sent = merchantSearches(page).length;
    const tile = chooser.locator('.tile', { hasText: leaf.typeName }).first();
    // The keyboard run presses Enter on the menu entry and Space on the tile, so both keys that
    // activate a button are covered.
    if (by === 'tap') await tile.click();
    else await chooser.getByRole('button', { name: leaf.typeName, exact: true }).last().press(' ');

    await page.getByRole('button', { name: '设备分类' }).waitFor();
    // The id is a number in the tree but text in a query, hence the conversion before comparing.
    await expect.poll(() => merchantSearches(page).slice(sent).map((query) => query.get('typeId'))).toContain(String(leaf.id));
    expect(merchantSearches(page).at(-1)?.get('equipmentNameByID')).toBe('');
  });
});

describe('brand chooser', () => {
  it('pages through the seeded brands by scrolling and hands the tapped one to the home search', async () => {
    const { total } = await getJson<{ total: number }>('/user/goods-brand/list?start=1&length=20&brandName=&total=0');
    // The last page may be partly filled, so the division rounds up: 45 brands make 3 pages.
    const pages = Math.ceil(total / 20);
    // Guards the test itself: with more than two pages, the scrolling below has to load a further
    // page at least twice.
    expect(pages).toBeGreaterThan(2);
    const page = await openHome();

    await page.getByRole('button', { name: '设备品牌' }).click();
    const rows = topPage(page).locator('.brand');
    await expect.poll(() => rows.count()).toBe(20);
    // Starts at 2 because the first 20 rows are already there. With 45 brands the expected counts
    // are 40, then 45, where the total caps the last step. Waiting for the count before scrolling
    // again loads one page per scroll.
    for (let shown = 2; shown <= pages; shown += 1) {
      await topPage(page)
        .locator('.page-host__body')
        .evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
      await expect.poll(() => rows.count()).toBe(Math.min(shown * 20, total));
    }
    await topPage(page).getByText('没有更多了').waitFor();
    const brandPages = () => params(page, '/user/goods-brand/list').map((query) => query.get('start'));
    // The recorded start values must be 1, 2, 3 and so on up to the last page, which rules out a
    // page that was skipped, repeated or asked for out of order.
    expect(brandPages()).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));

    // The last row comes from the last page, so the choice also proves that rows added by
    // scrolling can be tapped.
    const last = rows.last();
    const name = (await last.textContent())?.trim() ?? '';
    const sent = merchantSearches(page).length;
    await last.click();
    await page.getByRole('button', { name: '设备品牌' }).waitFor();
    const { records } = await getJson<{ records: { brandId: number; brandName: string }[] }>(
      `/user/goods-brand/list?start=1&length=20&total=0&brandName=${encodeURIComponent(name)}`,
    );
    // The row shows just a name, so its id is looked up on the server. The search may return other
    // brands too, so the one with exactly this name is taken.
    const chosen = records.find((brand) => brand.brandName === name);
    await expect.poll(() => merchantSearches(page).slice(sent).map((query) => query.get('brandId'))).toContain(String(chosen?.brandId));
  });
});
