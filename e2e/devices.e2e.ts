// The customer's devices against the seeded sandbox: adding one with the
// choosers, a nameplate photo and an address; the operation records; and
// "操作" leading to a new order for the device.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../src/domain/address';
import { noDeviceAddressText } from '../src/domain/device';
import { demoPhone, useSandbox } from './fixture';
import { png } from './pictures';

/**
 * One handle serves the whole file: pages open through newPage, and expected values are mostly
 * read from the same database the server works on, not written into the tests. Counts are compared
 * with what the database holds, not with fixed numbers.
 */
const sandbox = useSandbox();

/**
 * A locator is resolved anew each time it is used. A constant such as `form` therefore means
 * whatever page is on top at that moment: it finds the form again once a chooser has closed, but
 * would search the chooser while that is open.
 */
const topPage = (page: Page) => page.locator('.page-host__page--top');
/**
 * Percent-encoding is undone so that expectations can be written with plain Chinese labels and
 * braces. The result keeps its leading "#".
 */
const hashOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash);
const demoUserId = () => sandbox.server.testing.userIdOf(demoPhone) ?? 0;

/**
 * The count is queried afresh on each call, so the same helper gives the figure before and after a
 * device is added.
 */
const deviceCount = () =>
  (sandbox.server.deps.db.prepare('SELECT count(*) AS n FROM devices WHERE user_id = ?').get(demoUserId()) as { n: number }).n;

/**
 * It returns only once there are as many cards as stored devices, so callers may count or read
 * cards straight away. This relies on the list drawing all of the user's devices at once.
 */
async function openDevices(): Promise<Page> {
  const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/shebei/index' });
  await expect.poll(() => topPage(page).locator('.device-card').count()).toBe(deviceCount());
  return page;
}

describe('devices', () => {
  it('adds a device with its category, brand, nameplate photo and address, shown in the list, stored, and intact in its detail', async () => {
    // The address must have coordinates, because the stored device is later expected to have a
    // numeric latitude. Ordering by id makes the pick repeatable.
    const address = sandbox.server.deps.db
      .prepare(
        `SELECT address_id AS addressId, name, telephone, province, city, county, address, CAST(defaults AS TEXT) AS defaults
         FROM addresses WHERE user_id = ? AND latitude IS NOT NULL ORDER BY address_id LIMIT 1`,
      )
      .get(demoUserId()) as AddressRecord;
    const page = await openDevices();
    const before = deviceCount();

    await topPage(page).getByRole('button', { name: '添加新设备' }).click();
    // Taken once and used again after each chooser returns, which works because the locator is
    // looked up late.
    const form = topPage(page);
    await form.getByRole('button', { name: /^设备铭牌/ }).waitFor();
    await form.getByRole('textbox', { name: '设备名称' }).fill('3号车间卧加 A&B #2');
    await form.getByRole('textbox', { name: '设备型号' }).fill('HCN-5000');

    // A row's accessible name starts with its label and goes on with the chosen value, so it is
    // matched by its beginning. The label goes into the pattern as it is and must hold no
    // characters special to a regular expression.
    const row = (label: string) => form.getByRole('button', { name: new RegExp(`^${label}`) });
    await row('设备类型').click();
    await topPage(page).getByText('全部设备').waitFor();
    const tile = topPage(page).locator('.tile').first();
    // The label is read before the click, while the chooser is still on top, and later compared
    // with both the form row and the stored type_name.
    const category = (await tile.textContent())?.trim() ?? '';
    await tile.click();
    // Polling covers the return from the chooser. The match is exact: label and value follow each
    // other with nothing between them.
    await expect.poll(() => row('设备类型').textContent()).toBe(`设备类型${category}`);

    await row('设备品牌').click();
    const brandRow = topPage(page).locator('.brand').first();
    await brandRow.waitFor();
    const brand = (await brandRow.textContent())?.trim() ?? '';
    await brandRow.click();
    await expect.poll(() => row('设备品牌').textContent()).toBe(`设备品牌${brand}`);

    // The wait starts before the click and is awaited only after it. Starting it later could miss
    // the event, and awaiting it here would block before anything opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await row('设备铭牌').click();
    await (await chooser).setFiles({ name: 'plate.png', mimeType: 'image/png', buffer: png });
    // The src matches only when the picture has a served address, so the form is not submitted
    // before the upload is done. The name ends in .jpg although a PNG was picked.
    await expect.poll(() => form.locator('.plate__image img').getAttribute('src')).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);

    await row('联系信息').click();
    await expect.poll(() => hashOf(page)).toBe('#/pages/center/address/address?from=addshebei');
    await topPage(page)
      .locator('[data-test=address-card]', { hasText: address.name })
      .getByRole('button', { name: new RegExp(`${address.name}.*选择此地址`) })
      .click();
    // The row holds more than the number, so it is checked for containing the telephone, not for
    // equality.
    await expect.poll(() => row('联系信息').textContent()).toContain(address.telephone);

    await form.getByRole('button', { name: '确定' }).click();
    await page.getByText('完成操作').waitFor();
    await expect.poll(() => hashOf(page)).toBe('#/pages/center/shebei/index');
    // The new device is expected at the head of the list. Waiting for it here lets the two counts
    // below be taken without polling.
    await expect.poll(() => topPage(page).locator('.device-card').first().textContent()).toContain('3号车间卧加 A&B #2');
    expect(deviceCount()).toBe(before + 1);
    expect(await topPage(page).locator('.device-card').count()).toBe(before + 1);

    const stored = sandbox.server.deps.db
      .prepare('SELECT * FROM devices WHERE user_id = ? AND equipment_name = ?')
      .get(demoUserId(), '3号车间卧加 A&B #2') as Record<string, unknown>;
    // Category and brand come from what the choosers displayed, the rest from the address row, so
    // this ties what was picked on screen to what was saved. Columns not listed are ignored.
    expect(stored).toMatchObject({
      unit_type: 'HCN-5000', type_name: category, brand_name: brand, contact: address.name, phone: address.telephone,
      address_id: address.addressId, province: address.province,
    });
    expect(stored.equipment_image).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/);
    // The test enters no coordinates; a number here shows that they came along with the chosen
    // address.
    expect(stored.latitude).toEqual(expect.any(Number));

    // The name's "&" and "#" survive the route to the detail, and a reload of it.
    await topPage(page).locator('.device-card').first().getByRole('button', { name: '3号车间卧加 A&B #2' }).click();
    // A function, not a value, so that each poll reads the row again, also after the reload.
    const nameRow = () => topPage(page).locator('.shebei-det__row').first().textContent();
    await expect.poll(nameRow).toBe('设备名称3号车间卧加 A&B #2');
    await page.reload();
    await expect.poll(nameRow).toBe('设备名称3号车间卧加 A&B #2');
    expect(await topPage(page).locator('.shebei-det__row', { hasText: '联系信息' }).textContent()).toContain(address.address);
  });

  it('marks the device already on the order on 选择设备, its place ending before the mark', async () => {
    // The device with the longest province, city and county text is taken, as its place line is
    // the likeliest to run into the mark.
    const { id } = sandbox.server.deps.db
      .prepare(`SELECT equipment_id AS id FROM devices WHERE user_id = ? AND phone <> '' ORDER BY length(province || city || county) DESC LIMIT 1`)
      .get(demoUserId()) as { id: number };
    const page = await sandbox.newPage({ session: demoPhone, path: `/pages/center/shebei/shebei?from=subScribe&shebeiId=${id}` });
    const chosen = topPage(page).locator('.device-card--chosen');
    await chosen.locator('.device-card__mark').waitFor();
    expect(await topPage(page).locator('.device-card--chosen').count()).toBe(1);
    // Every row of the place text (the card's last line) against the mark's box: none may reach into it.
    const overlaps = await chosen.evaluate((card) => {
      const mark = card.querySelector('.device-card__mark')?.getBoundingClientRect();
      const line = [...card.querySelectorAll('.device-card__line')].at(-1);
      // Without this, an absent mark or line would give an empty list and pass as "no overlap".
      if (!mark || !line) return ['missing'];
      // A range yields one rectangle for each piece of wrapped text. The element's own box could
      // reach under the mark even where its text stops short.
      const range = document.createRange();
      range.selectNodeContents(line);
      // The comparisons are strict, so touching is allowed: with the mark starting at 280, a row
      // ending at 280 passes and one ending at 281 is reported with its coordinates.
      return [...range.getClientRects()]
        .filter((row) => row.right > mark.left && row.left < mark.right && row.bottom > mark.top && row.top < mark.bottom)
        .map((row) => `${row.left}-${row.right} × ${row.top}-${row.bottom} in ${mark.left}-${mark.right} × ${mark.top}-${mark.bottom}`);
    });
    expect(overlaps).toEqual([]);
  });

  it('opens the operation records of a device, newest order first', async () => {
    const page = await openDevices();
    const card = topPage(page).locator('.device-card', { hasText: '1号车间立加' });
    await card.getByRole('button', { name: '操作记录' }).click();
    const orderNos = (
      sandbox.server.deps.db
        .prepare(
          `SELECT o.order_no FROM orders o JOIN devices d ON d.equipment_id = o.equipment_id
           WHERE d.user_id = ? AND d.equipment_name = '1号车间立加' ORDER BY o.created_at DESC`,
        )
        .all(demoUserId()) as { order_no: string }[]
    ).map((row) => row.order_no);
    // With a single order, the comparison below would prove nothing about sorting.
    expect(orderNos.length).toBeGreaterThan(1);
    const records = topPage(page).locator('.record');
    // the first page of ten: the device's year of history goes on below
    await expect.poll(() => topPage(page).locator('.record__no').allTextContents()).toEqual(orderNos.slice(0, 10));
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/center\/shebei\/caozuojilu\?id=\d+&msg=\{/);
    expect(await topPage(page).locator('.device__name').textContent()).toBe('1号车间立加');
    await records.first().click();
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/subscribe\/subscribeDet\?id=\d+$/);
  });

  it('"操作" keeps the device for the order form and opens it with the chosen service type', async () => {
    const page = await openDevices();
    const card = topPage(page).locator('.device-card', { hasText: '精磨线平面磨' });
    // An exact name is needed, since "操作" is also the beginning of the card's "操作记录" button.
    await card.getByRole('button', { name: '操作', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '请选择服务类目' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '保养' }).click();
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/index\/setSubscribeOrder\?serviceType=2&label=保养&draft=[0-9a-f]+$/);
    // A missing entry becomes the text 'null' and parses to null, so the test fails on the name
    // comparison instead of on parsing.
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('showShebei'))) ?? 'null') as { equipmentName?: string } | null;
    expect(kept?.equipmentName).toBe('精磨线平面磨');
  });

  it('deleting an address leaves the device it carried plainly unbound: no place, the warning, no save without a contact', async () => {
    const book = await sandbox.newPage({ session: demoPhone, path: '/pages/center/address/address' });
    const card = topPage(book).locator('[data-test=address-card]', { hasText: '李经理' });
    await card.getByRole('button', { name: '删除 李经理' }).click();
    // The button is sought inside the dialog because the cards behind it have delete buttons too.
    await book.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    // The pages below must load after the removal, so its confirmation is awaited first.
    await book.getByText('已删除').waitFor();

    const unbound = `所在位置：${noDeviceAddressText}`;
    const choosing = await sandbox.newPage({ session: demoPhone, path: '/pages/center/shebei/shebei?from=subScribe&shebeiId=' });
    const chosen = topPage(choosing).locator('.device-card', { hasText: '钣金车间激光' });
    await expect.poll(() => chosen.locator('.device-card__line--warn').textContent()).toBe(unbound);
    await chosen.getByRole('button', { name: '钣金车间激光' }).click();
    await choosing.getByText(noDeviceAddressText).waitFor();

    const page = await openDevices();
    const managed = topPage(page).locator('.device-card', { hasText: '钣金车间激光' });
    expect(await managed.locator('.device-card__line--warn').textContent()).toBe(unbound);
    await managed.getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/center\/shebei\/addShebei\?type=edit/);
    const form = topPage(page);
    // The contact row showing its placeholder again means the edit form is ready and has no
    // contact, which is the state the refused save needs.
    await form.getByRole('button', { name: /^联系信息\s*请选择/ }).waitFor();
    await form.getByRole('button', { name: '确定' }).click();
    await page.getByText('请选择联系人').waitFor();
  });
});
