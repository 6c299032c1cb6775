// Filing a repair order from the home map: a merchant's "一键报修", the form
// filled through its choosers with a real photo, and the new order's detail.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DeviceRecord } from '../src/domain/device';
import type { RecordsPage } from '../src/domain/records';
import { demoPhone, useSandbox } from './fixture';
import { addPhotoPriceAndDate, hashQuery, openFormFromMerchant, topPage } from './orderFormSteps';

/**
 * Drives the repair order form in a browser and checks the outcome at three levels: what the
 * screen shows, what the request carried and what the server stored. Both tests reach the form
 * through openFormFromMerchant, fill in device and contact in their own way, share
 * addPhotoPriceAndDate for the rest and finish with submit. That helper hands back the posted
 * fields with the new order's id, so the tests can compare them with the screen and the stored
 * order. Choosers open as pages over the form, so topPage stands for whichever page is uppermost
 * when it is used.
 */
const sandbox = useSandbox();

/** A device of the demo customer with a contact, as the device list hands it to the form. */
async function demoDevice(): Promise<DeviceRecord> {
  // The session comes straight from the server's testing hook, so no login screen is involved; the
  // list call then carries the token in its CusAuthorization header.
  const token = sandbox.server.testing.createSession(demoPhone);
  const res = await fetch(`${sandbox.url}/api/equipment_info/list?start=1&length=50`, { headers: { CusAuthorization: token } });
  const page = ((await res.json()) as { data: RecordsPage<DeviceRecord> }).data;
  // Both fields must be non-empty. The first test looks for the phone with toContain, and an empty
  // phone is contained in every text, so such a device would prove nothing.
  const device = page.data.find((entry) => entry.equipmentPhone && entry.province);
  if (!device) throw new Error('the demo customer has no device with a contact');
  return device;
}

/** Taps "提交订单" and waits for the order's detail; answers the posted fields and the new id. */
async function submit(page: Page): Promise<{ id: number; posted: Record<string, string> }> {
  // The wait is set up before the tap and awaited after it. Begun after the tap, it could miss an
  // answer that had already arrived and then run into its timeout.
  const answered = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/orderInfo/addByOrder');
  await topPage(page).locator('[data-test=submit]').click();
  const answer = (await (await answered).json()) as { statusCode: number; data: number };
  expect(answer.statusCode).toBe(8201);
  await page.waitForURL(/subscribeDet/);
  // The comparison is exact: the detail's address carries the id and no leftover of the form's own
  // query, such as draft or maintainId. The numeric id is turned into text first, so 57 is
  // expected as { id: '57' }.
  await expect.poll(() => hashQuery(page)).toEqual({ id: String(answer.data) });
  // This takes the first matching request of the page, so submit suits one order per page; a
  // second call on the same page would read the first order's fields again.
  const request = sandbox.requestsOf(page).find((entry) => new URL(entry.url()).pathname === '/api/orderInfo/addByOrder');
  expect(request?.headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
  // The body is form-encoded, so each posted value is a string, numbers included. That is why the
  // second test converts equipmentId before comparing it with the stored number.
  return { id: answer.data, posted: Object.fromEntries(new URLSearchParams(request?.postData() ?? '')) };
}

describe('order form', () => {
  it('files an order for a merchant with a hand-filled device, a photo and a date, and opens its detail', async () => {
    const device = await demoDevice();
    const page = await sandbox.newPage({ session: demoPhone });
    await page.getByRole('button', { name: '列表' }).click();
    // The record is stored before the form is opened, because the form takes its contact from it.
    // It is passed as an argument since the function runs in the browser and cannot see this
    // test's variables.
    await page.evaluate((record) => localStorage.setItem('showShebei', JSON.stringify(record)), device);

    const maintainId = await openFormFromMerchant(page);
    const form = topPage(page);

    // The handed-over device fills the contact; the device itself is typed and chosen by hand.
    await expect.poll(() => form.locator('[data-test=contact]').textContent()).toContain(device.equipmentPhone);
    await form.locator('[data-test=equipment-name] input').fill('立式加工中心');
    await form.locator('[data-test=unit-type] input').fill('VMC850');

    await form.locator('[data-test=type]').click();
    // Locators are looked up at each use, so chooser, form and topPage(page) all mean the page
    // that is uppermost at that moment. The poll after each choice waits for the form to be back
    // on top before the next field is touched.
    const chooser = topPage(page);
    await chooser.locator('.menu__entry').nth(1).click();
    const tile = chooser.locator('.tile').first();
    // The name is read before the tap: afterwards the chooser is left and the same locator would
    // search another page. The brand below is handled in the same way.
    const typeName = ((await tile.textContent()) ?? '').trim();
    await tile.click();
    await expect.poll(() => topPage(page).locator('[data-test=type]').textContent()).toContain(typeName);

    await topPage(page).locator('[data-test=brand]').click();
    const brand = topPage(page).locator('.brand').nth(2);
    await brand.waitFor();
    const brandName = ((await brand.textContent()) ?? '').trim();
    await brand.click();
    await expect.poll(() => topPage(page).locator('[data-test=brand]').textContent()).toContain(brandName);

    await form.getByRole('button', { name: '电气故障' }).click();
    await form.locator('[data-test=remark] textarea').fill('主轴启动后报警');
    await form.getByRole('button', { name: '自备工具' }).click();

    await addPhotoPriceAndDate(page);
    expect(await form.getByText('示例图片').count()).toBe(0);

    // A reload brings the same form back, from its own draft.
    const formUrl = page.url();
    await page.reload();
    const restored = topPage(page);
    await restored.locator('[data-test=submit]').waitFor();
    // The same address includes the draft value in its query, which openFormFromMerchant waited
    // for; the fields below are then read from the restored form.
    await expect.poll(() => page.url()).toBe(formUrl);
    expect(await restored.locator('[data-test=equipment-name] input').inputValue()).toBe('立式加工中心');
    expect(await restored.locator('[data-test=brand]').textContent()).toContain(brandName);
    expect(await restored.getByRole('button', { name: '自备工具' }).getAttribute('aria-pressed')).toBe('true');
    await restored.getByRole('button', { name: '删除图片1' }).waitFor();

    const { id, posted } = await submit(page);
    // Only the listed fields are compared, others may be present. The remark joins the pressed tag
    // and the typed text with a space: '自备工具' and '主轴启动后报警' give '自备工具 主轴启动后报警'.
    expect(posted).toMatchObject({
      merchantId: maintainId,
      equipmentName: '立式加工中心',
      unitType: 'VMC850',
      typeName,
      brandName,
      malfunctionType: '电气故障',
      malfunctionRemark: '自备工具 主轴启动后报警',
      telephone: device.equipmentPhone,
    });
    const orders = await sandbox.admin('GET', `/sandbox/admin/orders?telephone=${demoPhone}`);
    expect((orders.data as { id: number; orderState: string }[])[0]).toMatchObject({ id, orderState: 'DCL' });
    // Filing the order must clear both the handed-over device and the draft; getItem answers null
    // for a key that is gone.
    expect(await page.evaluate(() => [localStorage.getItem('showShebei'), localStorage.getItem('orderDraft')])).toEqual([null, null]);
  });

  it('files an order for a device taken with "快速选择" and a contact changed from the address book', async () => {
    const page = await sandbox.newPage({ session: demoPhone });
    await page.getByRole('button', { name: '列表' }).click();
    await openFormFromMerchant(page);
    const form = topPage(page);

    await form.locator('[data-test=quick-choose]').click();
    await page.waitForURL(/shebei\/shebei\?from=subScribe/);
    await topPage(page).locator('.device-card', { hasText: '1号车间立加' }).getByRole('button', { name: '1号车间立加' }).click();
    await page.waitForURL(/setSubscribeOrder/);
    // The first field is polled until the chosen device has reached the form; the fields after it
    // are then read once, without waiting.
    await expect.poll(() => topPage(page).locator('[data-test=equipment-name] input').inputValue()).toBe('1号车间立加');
    expect(await topPage(page).locator('[data-test=unit-type] input').inputValue()).toBe('VCN-530C');
    expect(await topPage(page).locator('[data-test=type]').textContent()).toContain('立式加工中心');
    expect(await topPage(page).locator('[data-test=brand]').textContent()).toContain('马扎克');
    expect(await topPage(page).locator('[data-test=contact]').textContent()).toContain('演示客户');

    await topPage(page).locator('[data-test=contact]').click();
    await page.waitForURL(/address\/address\?from=addshebei/);
    await topPage(page)
      .locator('[data-test=address-card]', { hasText: '李经理' })
      .getByRole('button', { name: /李经理.*选择此地址/ })
      .click();
    await page.waitForURL(/setSubscribeOrder/);
    await expect.poll(() => topPage(page).locator('[data-test=contact]').textContent()).toContain('李经理 13700001111 浙江省');
    // the device stays as it was chosen
    expect(await topPage(page).locator('[data-test=equipment-name] input').inputValue()).toBe('1号车间立加');

    await topPage(page).getByRole('button', { name: '机械故障' }).click();
    await topPage(page).locator('[data-test=remark] textarea').fill('换刀时刀库卡刀');
    // The switch is on: the device is the customer's own already, so it stays one device.
    await topPage(page).getByRole('switch', { name: '是否添加到我的设备' }).click();
    await addPhotoPriceAndDate(page);
    const { id, posted } = await submit(page);
    // Despite its name, this field carries the state of the switch; the brand itself travels as
    // brandName.
    expect(posted.brand).toBe('add');
    const userId = sandbox.server.testing.userIdOf(demoPhone);
    const copies = sandbox.server.deps.db
      .prepare('SELECT count(*) AS n FROM devices WHERE user_id = ? AND equipment_name = ?')
      .get(userId, '1号车间立加') as { n: number };
    expect(copies.n).toBe(1);
    expect(posted).toMatchObject({
      equipmentName: '1号车间立加',
      unitType: 'VCN-530C',
      brandName: '马扎克',
      equipmentDeviceContact: '李经理',
      telephone: '13700001111',
      province: '浙江省',
      city: '宁波市',
      county: '北仑区',
      address: '明州路88号',
    });
    const stored = sandbox.server.deps.db
      .prepare('SELECT equipment_name, equipment_id, contact, telephone, city, latitude FROM orders WHERE order_id = ?')
      .get(id) as Record<string, unknown>;
    expect(stored).toMatchObject({ equipment_name: '1号车间立加', contact: '李经理', telephone: '13700001111', city: '宁波市' });
    // The order must point at the device that was posted. The form sent the id as text and the
    // database holds a number, hence the conversion.
    expect(stored.equipment_id).toBe(Number(posted.equipmentId));
    expect(stored.latitude).toEqual(expect.any(Number));
  });
});
