// A list page that the server refuses: the spinner goes, the user may ask again.
import { describe, expect, it } from 'vitest';
import { useSandbox } from './fixture';

/**
 * Opens the brand chooser with its second page refused once and follows the list from the failure
 * to the repeated request. A route handler answers in the sandbox's place for that one request,
 * and the recorded requests show at the end which pages were asked for.
 */
const sandbox = useSandbox();

describe('brand chooser with a refused page', () => {
  it('stops loading on a refused page 2 and asks for that page again on a tap', async () => {
    const page = await sandbox.newPage();
    await page.getByRole('button', { name: '设备品牌' }).waitFor();
    const isBrandPage = (url: URL, start: string) =>
      url.pathname === '/user/goods-brand/list' && url.searchParams.get('start') === start;
    let refused = 0;
    // Matches just while refused is 0. The handler raises it before answering, so the next request
    // for page 2 goes through to the sandbox.
    await page.route(
      (url) => isBrandPage(url, '2') && refused === 0,
      async (route) => {
        refused += 1;
        // The refusal sits in the body's statusCode; the HTTP status stays 200, so the list must
        // read the body to notice it.
        await route.fulfill({ json: { statusCode: 8500, data: null, message: '服务繁忙' } });
      },
    );

    await page.getByRole('button', { name: '设备品牌' }).click();
    const top = page.locator('.page-host__page--top');
    const rows = top.locator('.brand');
    await expect.poll(() => rows.count()).toBe(20);
    await top.locator('.page-host__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));

    const retry = top.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    await page.getByText('服务繁忙').waitFor();
    expect(await rows.count()).toBe(20);
    expect(await top.locator('.van-list__loading').count()).toBe(0);

    await retry.click();
    await expect.poll(() => rows.count()).toBe(40);
    const brandPages = sandbox
      .requestsOf(page)
      .map((request) => new URL(request.url()))
      .filter((url) => url.pathname === '/user/goods-brand/list')
      .map((url) => url.searchParams.get('start'));
    // start counts pages, not rows. The second '2' shows that the tap repeated the refused page
    // instead of starting over or skipping ahead.
    expect(brandPages).toEqual(['1', '2', '2']);
  });
});
