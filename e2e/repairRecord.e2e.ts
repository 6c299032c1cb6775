// A factory's repair figures and a machine's repair record against the sandbox:
// a customer with a known set of completed orders reads its totals under
// 维修统计, and a device's 维修档案 prints with every order number on the sheet.
import type { Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { insertEvaluation, insertMaintainRecord } from '../server/db/seed/insert';
import { addDevice, addOrder } from '../server/testing/sandbox';
import { useSandbox } from './fixture';

const sandbox = useSandbox();
const HOUR = 3_600_000;

const top = (page: Page) => page.locator('.page-host__page--top');

/** Three completed orders on one device this month, with known bills: 1234.50, 0.10 and 20.00 yuan. */
function seedCustomer(customer: string, prefix: string): { equipmentId: number; orderNos: string[] } {
  const { db, clock } = sandbox.server.deps;
  sandbox.server.testing.createSession(customer);
  const userId = sandbox.server.testing.userIdOf(customer) as number;
  const merchantId = (db.prepare('SELECT merchant_id FROM merchants ORDER BY merchant_id LIMIT 1').pluck().get() as number) ?? 0;
  const equipmentId = addDevice(db, userId, { equipmentName: '5号车间卧加', unitType: 'HCN-5000', createdAt: clock.now() - 100 * HOUR });
  const bills = [123450, 10, 2000];
  const orderNos = bills.map((fen, k) => {
    const orderNo = `${prefix}${String(k + 1).padStart(3, '0')}`;
    const created = clock.now() - (k + 1) * 60_000;
    const orderId = addOrder(db, userId, {
      orderNo, createdAt: created, orderState: 'YWC', payType: 'WX', equipmentId, equipmentName: '5号车间卧加', merchantId,
      maintainConfirmTime: created + 2 * HOUR,
    });
    insertMaintainRecord(db, orderId, {
      visitTime: created, maintainMoneyFen: fen, visitMoneyFen: 0, otherMoneyFen: 0, fees: [], finishedTime: created + 2 * HOUR,
      finishedImage: '/media/finished/1.svg', content: '<p>已修复</p>', payment: { payMoneyFen: fen, payTime: created, payType: 'WX', invoice: 0, isPay: true },
    });
    insertEvaluation(db, {
      merchantId, orderId, userId, reviewerName: '客户', reviewerImage: '', valueAttitude: 5, punctuality: 5, valueQuality: 5, valueSpeed: 5,
      orderliness: 5, content: '好', images: '', createdAt: created + 3 * HOUR,
    });
    return orderNo;
  });
  return { equipmentId, orderNos };
}

async function pdfText(pdf: Buffer): Promise<string> {
  const document = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= document.numPages; n += 1) {
    const content = await (await document.getPage(n)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  return pages.join('\n');
}

describe('repair record and figures', () => {
  it("shows a customer's real totals under 维修统计 from the mine tab, and opens the orders behind a figure", async () => {
    const customer = '13900000777';
    const { orderNos } = seedCustomer(customer, 'WXFIG');
    const page = await sandbox.newPage({ session: customer, path: '/pages/center/index' });
    await top(page).locator('[data-test="entry-维修统计"]').click();
    const summary = top(page).locator('[data-test=stats-summary]');
    await expect.poll(() => summary.locator('dd').allTextContents()).toEqual(['3', '1254.60 元', '—', '2.0 小时']);
    // the table of the month chart opens the month's orders
    await top(page).getByRole('button', { name: '看表格' }).first().click();
    const month = top(page).locator('.figure-table__open').first();
    await month.click();
    await expect.poll(() => top(page).locator('.figure-order__no').allTextContents()).toEqual(orderNos);
  });

  it("prints a device's 维修档案 with every order number on the sheet", async () => {
    const customer = '13900000778';
    const { equipmentId, orderNos } = seedCustomer(customer, 'WXREC');
    const page = await sandbox.newPage({ session: customer, path: `/pages/center/shebei/record?id=${equipmentId}` });
    await expect.poll(() => top(page).locator('[data-test=record-totals] dd').allTextContents()).toEqual(['3', '1254.60 元', expect.any(String), '2.0 小时']);
    await page.evaluate(() => {
      window.print = () => document.documentElement.setAttribute('data-printed', '1');
    });
    await top(page).locator('[data-test=record-print]').click();
    await expect.poll(() => page.locator('html[data-printed]').count()).toBe(1);
    const text = await pdfText(await page.pdf({ format: 'A4', printBackground: true }));
    for (const orderNo of orderNos) expect(text).toContain(orderNo);
    // the device header and the totals are on it (the sheet's CJK text comes back a glyph at a time, so the Latin parts are read)
    expect(text).toContain('HCN-5000');
    expect(text).toContain('1254.60');
    expect(text).toMatch(/1\s+\S\s+\/\s+\S\s+1/);
    // the screen's own controls stay off the sheet
    expect(text).not.toContain('PDF');
  });
});
