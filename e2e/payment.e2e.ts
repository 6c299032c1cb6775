// Paying a work order: the payment screen as the order list opens it, WeChat Pay
// through the sandbox's payment sheet, and a zero bill settled outside the client.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addBilledOrder, type BillFen } from '../server/testing/sandbox';
import { demoPhone, useSandbox } from './fixture';

/**
 * Takes orders in state WXZ1 to the payment screen and follows each to its end: paid, cancelled at
 * the sheet, or settled with nothing to pay. The first test uses a seeded order; the other two
 * make their own with billedOrder, because they need a particular bill. openPayment brings up the
 * screen, the test presses its way through, and orderRow then reads what the server recorded,
 * since the screen closing does not by itself tell how the order was left.
 */
const sandbox = useSandbox();

const topPage = (page: Page) => page.locator('.page-host__page--top');
const db = () => sandbox.server.deps.db;
const demoUserId = () => sandbox.server.testing.userIdOf(demoPhone) ?? 0;

/**
 * Returns just these two columns, renamed, so the tests can compare the whole object with toEqual.
 * It queries anew on each call and so shows the state before and after a step.
 */
const orderRow = (id: number) =>
  db().prepare('SELECT order_state AS state, pay_type AS payType FROM orders WHERE order_id = ?').get(id) as { state: string; payType: string };

/** A new order of the demo customer in "WXZ1" with the bill given, served by the first merchant. */
function billedOrder(orderNo: string, bill: BillFen): number {
  const { merchant_id: merchantId } = db().prepare('SELECT merchant_id FROM merchants ORDER BY merchant_id LIMIT 1').get() as { merchant_id: number };
  // The amounts of the bill are in fen, a hundredth of a yuan: maintain: 12000 stands for 120.00元.
  // The order number is given by the caller, and the two callers use different ones.
  return addBilledOrder(db(), demoUserId(), { merchantId, orderNo, orderState: 'WXZ1', bill, createdAt: Date.now() });
}

/** The payment screen for an order, opened on top as the list's "待付费" opens it. */
async function openPayment(id: number): Promise<Page> {
  const page = await sandbox.newPage({ session: demoPhone, path: `/pages/subscribe/paymentDetails?id=${id}` });
  await page.waitForURL(/paymentDetails/);
  return page;
}

describe('payment', () => {
  it('pays a billed order by WeChat Pay in the sandbox sheet and leaves the screen once paid', async () => {
    const { order_id: id } = db()
      .prepare("SELECT order_id FROM orders WHERE user_id = ? AND order_state = 'WXZ1' AND pay_type = '' ORDER BY order_id LIMIT 1")
      .get(demoUserId()) as { order_id: number };
    const page = await openPayment(id);
    const screen = topPage(page);
    // The total can read 0.00 before the bill has arrived, so the amount is taken down only once
    // it has changed. This needs a seeded order whose bill is not zero.
    await expect.poll(() => screen.locator('[data-test=total] strong').textContent()).not.toBe('0.00');
    const shown = (await screen.locator('[data-test=total] strong').textContent()) ?? '';

    await screen.getByRole('button', { name: '选择支付方式' }).click();
    await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
    const sheet = page.getByRole('dialog', { name: /沙盒收银台/ });
    await expect.poll(() => sheet.locator('[data-test=pay-order]').textContent()).toContain(shown);
    expect(await sheet.locator('[data-test=pay-order]').textContent()).toMatch(/订单号：WX\d+/);
    // Opening the sheet must leave the order as it was; state and pay type change only after 确认支付.
    expect(orderRow(id)).toEqual({ state: 'WXZ1', payType: '' });

    await sheet.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('操作完成').waitFor();
    await page.waitForURL((url) => !url.hash.includes('paymentDetails'));
    expect(orderRow(id)).toEqual({ state: 'WXZ2', payType: 'WX' });
    // The shown amount is turned back into whole fen. Rounding is needed because the product can
    // fall just short: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
    const paidFen = Math.round(Number(shown) * 100);
    // Payments hang on the maintenance record and not on the order, hence the join. Comparing the
    // whole array also shows that one payment was recorded, not two.
    expect(db().prepare('SELECT p.pay_money_fen AS fen, p.is_pay AS isPay FROM pay_records p JOIN maintain_records r ON r.record_id = p.record_id WHERE r.order_id = ?').all(id)).toEqual([
      { fen: paidFen, isPay: 1 },
    ]);
  });

  it('leaves the order unpaid when the sheet is cancelled', async () => {
    const id = billedOrder('WX202603029002', { maintain: 12000, visit: 3000, other: 0 });
    const page = await openPayment(id);
    const screen = topPage(page);
    await screen.getByRole('button', { name: '选择支付方式' }).click();
    await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '支付宝支付' }).click();
    await page.getByRole('dialog', { name: /沙盒收银台/ }).getByRole('button', { name: '取消' }).click();
    // The button's return shows that the screen is back in use, so the order is read after the
    // cancel has been dealt with.
    await screen.getByRole('button', { name: '选择支付方式' }).waitFor();
    await page.waitForURL(/paymentDetails/);
    expect(orderRow(id)).toEqual({ state: 'WXZ1', payType: '' });
  });

  it('settles a zero bill with "立即支付", which leaves the order waiting for the merchant to confirm', async () => {
    const id = billedOrder('WX202603029001', { maintain: 0, visit: 0, other: 0, fees: [{ name: '保修期内更换', moneyFen: 0 }] });
    const page = await openPayment(id);
    const screen = topPage(page);
    // A total of 0.00 looks the same before and after the bill has loaded, so the test waits for a
    // fee line instead. That is why the bill includes a fee of zero.
    await screen.locator('[data-test=fee-line]').first().waitFor();
    expect(await screen.locator('[data-test=total]').textContent()).toBe('总计：0.00元');
    await screen.getByRole('button', { name: '立即支付' }).click();
    await page.getByText('操作完成').waitFor();
    await page.waitForURL((url) => !url.hash.includes('paymentDetails'));
    // The state stays WXZ1 and only the pay type changes, unlike the first test, where payment
    // moves the order to WXZ2.
    expect(orderRow(id)).toEqual({ state: 'WXZ1', payType: 'offlinePayment' });
  });
});
