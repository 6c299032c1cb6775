// The address book against the seeded sandbox: adding with the region picker
// and with the smart fill, the default, editing a hand-over with awkward
// characters, and deleting, each checked in the list and in the sandbox.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../src/domain/address';
import { demoPhone, useSandbox } from './fixture';

const sandbox = useSandbox();

/**
 * Pages below the top one can stay in the document, so lookups start from the top page to avoid
 * matching a hidden copy.
 */
const top = (page: Page) => page.locator('.page-host__page--top');
const cards = (page: Page) => top(page).locator('[data-test=address-card]');
/**
 * hasText matches any part of the card's text, so 钱工 would also find a card for 钱工程师. Names passed
 * here must single out one card at that moment.
 */
const cardOf = (page: Page, name: string) => cards(page).filter({ hasText: name });
const region = async (page: Page) => (await top(page).locator('[data-test=address-region] .van-cell__value').textContent())?.trim();
/**
 * Both locators must match the same element, so this waits until the page with that data-path is
 * itself the top one, not merely present in the stack.
 */
const onPage = (page: Page, path: string) => top(page).and(page.locator(`[data-path="${path}"]`)).waitFor();

/** An addresses row as the sandbox stores it. */
type StoredAddress = Pick<AddressRecord, 'name' | 'telephone' | 'province' | 'city' | 'county' | 'address'> & {
  /**
   * Snake-case columns as they come from the table; defaults is a number used as a flag, 1 for the
   * default address and 0 otherwise.
   */
  address_id: number;
  defaults: number;
  latitude: number | null;
  longitude: number | null;
};

/**
 * Queries the sandbox's database directly on each call, so it shows what was really saved,
 * independent of the list on screen. Rows come in id order, not in the order of the cards.
 */
const stored = (): StoredAddress[] => {
  const userId = sandbox.server.testing.userIdOf(demoPhone);
  return sandbox.server.deps.db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY address_id')
    .all(userId) as StoredAddress[];
};
/**
 * Compares the whole name, unlike cardOf, and gives undefined when no row has it, which the
 * deletion check relies on.
 */
const storedNamed = (name: string) => stored().find((row) => row.name === name);

/** Picks one option in each column of the open region picker, then confirms. */
async function pickRegion(page: Page, labels: readonly string[]): Promise<void> {
  // Limited to the visible popup, since a picker that was closed earlier may still be in the
  // document.
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column__item').first().waitFor();
  // Labels go from left to right, one per column: 浙江省 in column 0, 宁波市 in column 1, 北仑区 in column
  // 2. The order matters because the choices in a column depend on the one before it.
  for (const [column, label] of labels.entries()) {
    const item = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: label });
    await item.first().click();
    // The column may still be scrolling after the click. Waiting for the selected class keeps the
    // next pick, or the confirm, from acting on the old value.
    await expect.poll(() => item.first().getAttribute('class')).toContain('van-picker-column__item--selected');
  }
  await picker.getByRole('button', { name: '确认' }).click();
}

async function openBook(): Promise<Page> {
  const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/address/address' });
  await onPage(page, 'pages/center/address/address');
  // The seed holds three addresses for this user; the later counts of 4, 5 and 4 build on that.
  await expect.poll(() => cards(page).count()).toBe(3);
  return page;
}

describe('address book', () => {
  it('adds with the region picker and with the smart fill, sets a default, edits and deletes', async () => {
    const page = await openBook();
    // The seeded default comes first.
    expect(await cards(page).first().textContent()).toContain('金桥路1200号');
    await expect.poll(() => cards(page).first().locator('[data-test=address-default]').getAttribute('aria-pressed')).toBe('true');

    // A new address through the region picker; it starts ticked as default.
    await top(page).getByRole('button', { name: '添加地址' }).click();
    await onPage(page, 'pages/center/address/addAddress');
    // A locator is looked up again at each use, so this one constant serves all three visits to
    // the form and follows whichever page is on top.
    const form = top(page);
    await form.getByLabel('联系人').fill('钱工');
    await form.getByLabel('联系电话').fill('13611112222');
    await form.locator('[data-test=address-region]').click();
    await pickRegion(page, ['浙江省', '宁波市', '北仑区']);
    await expect.poll(() => region(page)).toBe('浙江省 宁波市 北仑区');
    await form.getByLabel('详细地址').fill('明州路88号 2#楼 A&B?50%');
    await form.getByRole('button', { name: '确定' }).click();
    await page.getByText('完成操作').waitFor();
    await onPage(page, 'pages/center/address/address');
    await expect.poll(() => cards(page).count()).toBe(4);
    expect(await cards(page).first().textContent()).toContain('钱工');
    expect(storedNamed('钱工')).toMatchObject({
      telephone: '13611112222', province: '浙江省', city: '宁波市', county: '北仑区', address: '明州路88号 2#楼 A&B?50%', defaults: 1,
    });
    // No coordinates are entered in the form, so a latitude in the row shows that the save filled
    // them in.
    expect(storedNamed('钱工')?.latitude).not.toBeNull();
    // Listing all default rows proves two things at once: the new address took the flag, and the
    // seeded default lost it.
    expect(stored().filter((row) => row.defaults === 1).map((row) => row.name)).toEqual(['钱工']);

    // A second one read from a pasted text, not a default.
    await top(page).getByRole('button', { name: '添加地址' }).click();
    await onPage(page, 'pages/center/address/addAddress');
    await form.getByRole('button', { name: '智能地址填写' }).click();
    const smart = page.getByRole('dialog', { name: '智能地址填写' });
    // One line with labels and Chinese punctuation. It has to be split into name, phone, the three
    // region parts and the rest of the street, which the next checks read field by field.
    await smart.getByRole('textbox').fill('收货人：孙经理，手机：13533334444，地址：广东省深圳市宝安区西乡街道固戍一路');
    await smart.getByRole('button', { name: '确定' }).click();
    // Polls for the name first; the other fields are then read once, which relies on the smart
    // fill setting them together.
    await expect.poll(() => form.getByLabel('联系人').inputValue()).toBe('孙经理');
    expect(await form.getByLabel('联系电话').inputValue()).toBe('13533334444');
    expect(await region(page)).toBe('广东省 深圳市 宝安区');
    expect(await form.getByLabel('详细地址').inputValue()).toBe('西乡街道固戍一路');
    // The form starts with the default ticked, so this tap turns it off. Without it the new row
    // would take the flag and the check for defaults 0 would fail.
    await form.getByRole('button', { name: '默认地址' }).click();
    await form.getByRole('button', { name: '确定' }).click();
    await onPage(page, 'pages/center/address/address');
    await expect.poll(() => cards(page).count()).toBe(5);
    expect(storedNamed('孙经理')).toMatchObject({ province: '广东省', city: '深圳市', county: '宝安区', defaults: 0 });

    // The default moves to the seeded 张工.
    await cardOf(page, '张工').getByRole('button', { name: '默认地址' }).click();
    await page.getByText('已修改').waitFor();
    // The list is loaded again after the message, so the new order is polled for before the table
    // is read.
    await expect.poll(() => cards(page).first().textContent()).toContain('张工');
    expect(stored().filter((row) => row.defaults === 1).map((row) => row.name)).toEqual(['张工']);

    // Editing hands the record over as JSON: the "&", "#", "?" and "%" survive.
    await cardOf(page, '钱工').getByRole('button', { name: '编辑 钱工' }).click();
    await onPage(page, 'pages/center/address/addAddress');
    await expect.poll(() => form.getByLabel('详细地址').inputValue()).toBe('明州路88号 2#楼 A&B?50%');
    await form.getByLabel('联系人').fill('钱工程师');
    await form.getByRole('button', { name: '确定' }).click();
    await onPage(page, 'pages/center/address/address');
    await cardOf(page, '钱工程师').waitFor();
    // The flag is 0 because the default moved to 张工 in the step before; the edit must not bring it
    // back.
    expect(storedNamed('钱工程师')).toMatchObject({ address: '明州路88号 2#楼 A&B?50%', defaults: 0 });
    // Still five rows: saving the edited form changed the existing row and did not add another.
    expect(stored()).toHaveLength(5);

    // Deleting asks first.
    await cardOf(page, '孙经理').getByRole('button', { name: '删除 孙经理' }).click();
    // The cards have delete buttons of their own, so the search is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await page.getByText('已删除').waitFor();
    await expect.poll(() => cards(page).count()).toBe(4);
    expect(storedNamed('孙经理')).toBeUndefined();
  });

  it('in choosing mode a tapped card goes back to the page below instead of opening the form', async () => {
    // The from parameter puts the list into choosing mode; the test above opens the same page
    // without it.
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/address/address?from=addshebei' });
    await onPage(page, 'pages/center/address/address');
    await cardOf(page, '李经理').getByRole('button', { name: /李经理.*选择此地址/ }).click();
    await onPage(page, 'pages/index/index');
    // Searches the whole document, not just the top page, so a form opened underneath would be
    // found too.
    expect(await page.locator('[data-path="pages/center/address/addAddress"]').count()).toBe(0);
  });
});
