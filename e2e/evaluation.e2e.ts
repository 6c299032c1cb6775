// Evaluating a completed order with photos, and finding it under my evaluations.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPhone, useSandbox } from './fixture';
import { png } from './pictures';

const sandbox = useSandbox();

const topPage = (page: Page) => page.locator('.page-host__page--top');
/**
 * A function, because `sandbox.server` throws until the hooks have started the sandbox; a constant
 * would be evaluated while the file loads.
 */
const db = () => sandbox.server.deps.db;

async function addPhoto(page: Page, name: string): Promise<void> {
  // The wait is set up before the click, or the chooser could open before anyone listens. The
  // picture comes from memory, so no file is needed on disk.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
}

describe('evaluation', () => {
  it('evaluates a "DPJ" order with two photos, completes it and lists it under my evaluations', async () => {
    const userId = sandbox.server.testing.userIdOf(demoPhone);
    // Takes any one order in this state. If the user had none, `get()` would give undefined and
    // the destructuring would throw.
    const { order_id: id, order_no: orderNo } = db()
      .prepare("SELECT order_id, order_no FROM orders WHERE user_id = ? AND order_state = 'DPJ' LIMIT 1")
      .get(userId) as { order_id: number; order_no: string };

    const page = await sandbox.newPage({ session: demoPhone, path: `/pages/subscribe/pingjia?ids=${id}` });
    const form = topPage(page);
    await form.locator('[data-test=submit]').waitFor();

    // "服务周到" at three stars: the overall score follows at once.
    await form.locator('[data-test=rating-punctuality] [role=radio]').nth(2).click();
    // The third radio is three stars, as they count from zero. The figure agrees with a mean of
    // five ratings, one at 3 and four at 5: (3 + 20) / 5 = 4.6.
    await expect.poll(() => form.locator('[data-test=overall]').getAttribute('aria-label')).toBe('综合评分 4.6 星');

    await form.locator('[data-test=submit]').click();
    await page.getByText('请输入评价内容').waitFor();

    await addPhoto(page, 'first.png');
    // Waiting for the first picture to show keeps the two additions apart and in order.
    await form.getByRole('button', { name: '删除图片 1' }).waitFor();
    await addPhoto(page, 'second.png');
    await form.getByRole('button', { name: '删除图片 2' }).waitFor();
    await form.locator('[data-test=content] textarea').fill('工程师很专业，排烟系统运行稳定。');

    const answered = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/orderInfo/evaluate');
    await form.locator('[data-test=submit]').click();
    // This is the status code inside the JSON body, not the HTTP status.
    expect(((await (await answered).json()) as { statusCode: number }).statusCode).toBe(8201);
    await page.getByText('评价成功').waitFor();
    await page.waitForURL((url) => !url.hash.includes('subscribe/pingjia'));

    expect(db().prepare('SELECT order_state AS state FROM orders WHERE order_id = ?').get(id)).toEqual({ state: 'YWC' });
    const stored = db().prepare('SELECT punctuality, total, content, images FROM evaluations WHERE order_id = ?').get(id) as {
      punctuality: number;
      total: number;
      content: string;
      images: string;
    };
    expect(stored).toMatchObject({ punctuality: 3, total: 4.6, content: '工程师很专业，排烟系统运行稳定。' });
    // The pictures are stored as one comma-separated text, so two uploads split into two entries.
    expect(stored.images.split(',')).toHaveLength(2);

    // A new page has a browser context of its own, so the list must come from the server and not
    // from the first tab's state.
    const mine = await sandbox.newPage({ session: demoPhone, path: '/pages/center/pingjia' });
    const list = topPage(mine);
    const card = list.locator('[data-test=evaluation]', { hasText: orderNo });
    await card.waitFor();
    expect(await card.textContent()).toContain('工程师很专业，排烟系统运行稳定。');
    expect(await card.getByRole('list', { name: '评价图片' }).getByRole('listitem').count()).toBe(2);

    await list.locator('[data-test=tab-1]').click();
    await expect.poll(() => list.locator('[data-test=evaluation]').count()).toBeGreaterThan(0);
    await card.click();
    // The `$` keeps order 12 from matching a link to order 123.
    await mine.waitForURL(new RegExp(`subscribeDet\\?id=${id}$`));
  });
});
