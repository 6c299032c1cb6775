// Steps of the order form that several end-to-end files take.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { png } from './pictures';

export const topPage = (page: Page) => page.locator('.page-host__page--top');

export const hashQuery = (page: Page): Record<string, string> =>
  Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''));

/** Home list → the first merchant → "一键报修" → "维修": the form for that merchant; answers its id. */
export async function openFormFromMerchant(page: Page): Promise<string | undefined> {
  const list = page.getByRole('dialog', { name: '附近商家' });
  const merchant = list.locator('button').first();
  const merchantName = ((await merchant.textContent()) ?? '').trim();
  await merchant.click();
  await page.getByRole('dialog', { name: merchantName }).getByRole('button', { name: '一键报修' }).click();
  await page.getByRole('button', { name: '维修', exact: true }).click();
  await page.waitForURL(/setSubscribeOrder.*draft=/);
  return hashQuery(page).maintainId;
}

/** A real PNG through the file chooser, a price and the first date the picker offers. */
export async function addPhotoPriceAndDate(page: Page): Promise<void> {
  const form = topPage(page);
  const chooserOpened = page.waitForEvent('filechooser');
  await form.locator('[data-test=sample]').click();
  await (await chooserOpened).setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: png });
  await form.getByRole('button', { name: '删除图片1' }).waitFor();
  await form.locator('[data-test=money] input').fill('800');
  await form.locator('[data-test=date]').click();
  await page.getByRole('dialog', { name: '服务时间' }).getByRole('button', { name: '确认' }).click();
  await expect.poll(() => form.locator('[data-test=date]').textContent()).toMatch(/\d{4}-\d{2}-\d{2}/);
}
