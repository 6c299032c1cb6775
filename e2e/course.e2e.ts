// One repair order's whole course with the living world on: filed on the form,
// merchants sign up while the detail is shown, "指派", the merchant's costs,
// payment in the sandbox sheet, the work reported, "确认完成" and the evaluation.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DeviceRecord } from '../src/domain/device';
import type { RecordsPage } from '../src/domain/records';
import { demoPhone, useSandbox } from './fixture';
import { png } from './pictures';

// Fast enough for a test, slow enough to see each state: sign-ups within a
// second, the costs three seconds after the technician is sent.
const sandbox = useSandbox({ world: true, worldPace: 0.05 });

const top = (page: Page) => page.locator('.page-host__page--top');
const card = (page: Page, orderNo: string) => top(page).getByRole('article', { name: `订单 ${orderNo}` });
/** The card's state label, or nothing while the card is not on the top page. */
const label = async (page: Page, orderNo: string) => (await card(page, orderNo).locator('.card__label').allTextContents())[0];
const stateOf = (id: number) =>
  (sandbox.server.deps.db.prepare('SELECT order_state FROM orders WHERE order_id = ?').get(id) as { order_state: string }).order_state;

/** A device of the demo customer with its contact, as the device list hands it to the form. */
async function demoDevice(): Promise<DeviceRecord> {
  const token = sandbox.server.testing.createSession(demoPhone);
  const res = await fetch(`${sandbox.url}/api/equipment_info/list?start=1&length=50`, { headers: { CusAuthorization: token } });
  const device = ((await res.json()) as { data: RecordsPage<DeviceRecord> }).data.data.find((entry) => entry.equipmentPhone);
  if (!device) throw new Error('the demo customer has no device with a contact');
  return device;
}

async function fileOrder(page: Page): Promise<number> {
  await page.evaluate((record) => localStorage.setItem('showShebei', JSON.stringify(record)), await demoDevice());
  await page.evaluate(() => (location.hash = '#/pages/index/setSubscribeOrder?serviceType=1&label=维修'));
  const form = top(page);
  await form.locator('[data-test=submit]').waitFor();
  await form.getByRole('button', { name: '电气故障' }).click();
  await form.locator('[data-test=remark] textarea').fill('伺服报警，X轴无法回零');
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test=sample]').click();
  await (await chooser).setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: png });
  await form.getByRole('button', { name: '删除图片1' }).waitFor();
  await form.locator('[data-test=money] input').fill('1200');
  await form.locator('[data-test=date]').click();
  await page.getByRole('dialog', { name: '服务时间' }).getByRole('button', { name: '确认' }).click();
  await form.locator('[data-test=submit]').click();
  await page.waitForURL(/subscribeDet\?id=\d+/);
  return Number(new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('id'));
}

describe('an order with the living world', () => {
  it('goes from filing to evaluation: live sign-ups, 指派, costs, WeChat Pay, 确认完成, 评价', async () => {
    const page = await sandbox.newPage({ session: demoPhone });
    const id = await fileOrder(page);
    const { order_no: orderNo } = sandbox.server.deps.db.prepare('SELECT order_no FROM orders WHERE order_id = ?').get(id) as {
      order_no: string;
    };

    // Merchants near the order sign up while the detail is on screen; it reloads itself.
    const signups = top(page).locator('.signup');
    await expect.poll(() => signups.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // Each merchant's kind badge sits under its logo, clear of the picture.
    const overlaps = await top(page)
      .locator('.head__logo')
      .evaluateAll((logos) =>
        logos.map((logo) => {
          const picture = logo.querySelector('img, .head__placeholder')?.getBoundingClientRect();
          const badge = logo.querySelector('.head__badge')?.getBoundingClientRect();
          return picture && badge ? Math.max(0, picture.bottom - badge.top) : null;
        }),
      );
    expect(overlaps.length).toBeGreaterThanOrEqual(2);
    expect(overlaps.every((overlap) => overlap === 0)).toBe(true);
    await signups.first().getByRole('button', { name: '指派' }).click();
    await expect.poll(() => top(page).locator('.det__banner-text').textContent()).toBe('订单进行中');
    expect(stateOf(id)).toBe('WXZ');

    // The merchant sends a technician and enters the costs by itself; the list shows the bill.
    await page.evaluate(() => (location.hash = '#/pages/subscribe/subscribe'));
    await expect.poll(() => label(page, orderNo), { timeout: 15_000 }).toBe('待付费');

    await card(page, orderNo).getByRole('button', { name: '待付费', exact: true }).click();
    const payment = top(page);
    await payment.getByRole('button', { name: '选择支付方式' }).click();
    await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }).click();
    await page.getByRole('dialog', { name: /沙盒收银台/ }).getByRole('button', { name: '确认支付' }).click();
    await page.getByText('操作完成').waitFor();
    await expect.poll(() => label(page, orderNo)).toBe('已付费');

    // The technician reports the work done; the customer confirms it and evaluates.
    const confirm = card(page, orderNo).getByRole('button', { name: '确认完成', exact: true });
    await expect.poll(() => confirm.isVisible(), { timeout: 15_000 }).toBe(true);
    await confirm.click();
    await expect.poll(() => label(page, orderNo)).toBe('待评价');
    await card(page, orderNo).getByRole('button', { name: '评价', exact: true }).click();
    const form = top(page);
    await form.locator('[data-test=content] textarea').fill('响应快，一次修好。');
    await form.locator('[data-test=submit]').click();
    await page.getByText('评价成功').waitFor();
    await expect.poll(() => stateOf(id)).toBe('YWC');
    await expect.poll(() => label(page, orderNo)).toBe('售后');
    await page.locator('.van-toast').waitFor({ state: 'hidden' });

    const tracks = sandbox.server.deps.db.prepare('SELECT count(*) AS n FROM order_tracks WHERE order_id = ?').get(id) as { n: number };
    expect(tracks.n).toBeGreaterThanOrEqual(6);
  });
});
