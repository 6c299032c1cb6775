// Without a network, switched off through the browser's DevTools protocol after
// the app has loaded: the order list reads its last answer, marked; an order
// filed offline waits and is filed once when the network is back; a filing the
// server refuses comes back to its form with the server's message.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPhone, useSandbox } from './fixture';
import { addPhotoPriceAndDate, openFormFromMerchant, topPage } from './orderFormSteps';

const sandbox = useSandbox();

const staleText = '网络不可用，显示的是上次的数据';
const waitingText = '将在网络恢复后提交';

async function ordersOnSandbox(): Promise<number[]> {
  const orders = await sandbox.admin('GET', `/sandbox/admin/orders?telephone=${demoPhone}`);
  return (orders.data as { id: number }[]).map((order) => order.id);
}

const filings = (page: Page) =>
  sandbox.requestsOf(page).filter((request) => new URL(request.url()).pathname === '/api/orderInfo/addByOrder');

/** The order form for a device of the demo customer, filled with a real photo, a price and a date. */
async function filledForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: '列表' }).click();
  await openFormFromMerchant(page);
  await topPage(page).locator('[data-test=quick-choose]').click();
  await page.waitForURL(/shebei\/shebei\?from=subScribe/);
  await topPage(page).locator('.device-card', { hasText: '1号车间立加' }).getByRole('button', { name: '1号车间立加' }).click();
  await page.waitForURL(/setSubscribeOrder/);
  const form = topPage(page);
  await expect.poll(() => form.locator('[data-test=equipment-name] input').inputValue()).toBe('1号车间立加');
  await form.getByRole('button', { name: '机械故障' }).click();
  await form.locator('[data-test=remark] textarea').fill('换刀时刀库卡刀');
  await addPhotoPriceAndDate(page);
}

/** The keys of the sends kept in the app's IndexedDB. */
const keptSends = (page: Page): Promise<string[]> =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('torvik-offline');
        opening.onerror = () => reject(new Error('no offline database'));
        opening.onsuccess = () => {
          const keys = opening.result.transaction('records').objectStore('records').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String).filter((key) => key.startsWith('send|')));
        };
      }),
  );

/** Taps "提交订单" with the network off: the form says it waits, and nothing is posted. */
async function submitOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  const form = topPage(page);
  await form.locator('[data-test=submit]').click();
  await form.getByRole('status').filter({ hasText: waitingText }).waitFor();
  expect(await form.locator('[data-test=submit]').isDisabled()).toBe(true);
  expect(filings(page)).toEqual([]);
}

describe('without a network', () => {
  it('shows the order list’s last answer with the banner and its time, and fresh orders once the network is back', async () => {
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/subscribe/subscribe' });
    const cards = topPage(page).locator('article.card');
    await cards.first().waitFor();
    const shown = await cards.allTextContents();
    expect(await topPage(page).getByText(staleText).count()).toBe(0);

    await page.context().setOffline(true);
    // Away and back within the app: the list asks again and gets no answer.
    await page.locator('.tab-bar').getByRole('button', { name: '我的', exact: true }).click();
    await page.locator('.tab-bar').getByRole('button', { name: '工单', exact: true }).click();
    const banner = topPage(page).getByRole('status').filter({ hasText: staleText });
    await banner.waitFor();
    expect(await banner.textContent()).toMatch(/更新于 \d{2}-\d{2} \d{2}:\d{2}/);
    expect(await cards.allTextContents()).toEqual(shown);

    await page.context().setOffline(false);
    await banner.waitFor({ state: 'detached' });
    expect(await cards.count()).toBeGreaterThan(0);
  });

  it('keeps an order filed offline, files it once when the network is back, and opens it', async () => {
    const page = await sandbox.newPage({ session: demoPhone });
    await filledForm(page);
    const before = await ordersOnSandbox();
    await submitOffline(page);
    expect(await ordersOnSandbox()).toEqual(before);
    // Kept in the browser's IndexedDB, so a closed tab would not lose it.
    expect(await keptSends(page)).toHaveLength(1);

    await page.context().setOffline(false);
    await page.waitForURL(/subscribeDet\?id=\d+/);
    const after = await ordersOnSandbox();
    const filed = after.filter((id) => !before.includes(id));
    expect(filed).toHaveLength(1);
    await expect.poll(() => page.url()).toMatch(new RegExp(`subscribeDet\\?id=${filed[0]}$`));
    expect(filings(page)).toHaveLength(1);
    expect(filings(page)[0]?.headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(await keptSends(page)).toEqual([]);
  });

  it('brings a refused filing back to its form with the server’s message, the form as typed', async () => {
    const page = await sandbox.newPage({ session: demoPhone });
    await filledForm(page);
    const before = await ordersOnSandbox();
    await submitOffline(page);
    // Meanwhile the photo is gone from the server: the filing can no longer be taken.
    const { db } = sandbox.server.deps;
    const userId = sandbox.server.testing.userIdOf(demoPhone);
    db.prepare('DELETE FROM uploads WHERE file_name = (SELECT file_name FROM uploads WHERE user_id = ? ORDER BY created_at DESC LIMIT 1)').run(userId);

    await page.context().setOffline(false);
    const dialog = page.getByRole('dialog').filter({ hasText: '提交未成功' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('参数 malfunctionImage 不正确');
    await dialog.getByRole('button').first().click();

    const form = topPage(page);
    await page.waitForURL(/setSubscribeOrder/);
    expect(await form.locator('[data-test=equipment-name] input').inputValue()).toBe('1号车间立加');
    expect(await form.locator('[data-test=remark] textarea').inputValue()).toBe('换刀时刀库卡刀');
    expect(await form.locator('[data-test=money] input').inputValue()).toBe('800');
    expect(await form.getByText(waitingText).count()).toBe(0);
    expect(await form.locator('[data-test=submit]').isDisabled()).toBe(false);
    expect(await ordersOnSandbox()).toEqual(before);
  });
});
