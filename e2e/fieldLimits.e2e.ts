// The forms stop typed text at the sandbox's limits and the expected price at
// its bound, so a customer never meets the sandbox's refusal for them.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fieldLimits, priceLimit, type TextLimit } from '../src/domain/fieldLimits';
import { remarkInputMaxLength } from '../src/domain/order';
import { demoPhone, useSandbox } from './fixture';
import { openFormFromMerchant, topPage } from './orderFormSteps';

/**
 * Overfills the text fields of the order, address and device forms and of the searches in a real
 * browser, and checks that each keeps exactly its limit. The limits are imported from the client's
 * own domain modules, so a changed limit is tested without editing numbers here. expectBounded
 * walks pairs of field and limit and leaves the typing and counting to keptOf. The useSandbox call
 * has to stand at the top level, because it registers the hooks that start and stop the sandbox
 * and browser.
 */
const sandbox = useSandbox();

/**
 * Both locators must match the same element, so a page with this path that is not the top one does
 * not end the wait.
 */
const onPage = (page: Page, path: string) => topPage(page).and(page.locator(`[data-path="${path}"]`)).waitFor();

/** Types well past the limit and answers how many characters the field kept. */
async function keptOf(field: Locator, maxLength: number, filler = '长'): Promise<number> {
  // Ten characters too many: a limit of 20 gets 30 typed, and 20 must remain.
  await field.fill(filler.repeat(maxLength + 10));
  // Spreading counts code points rather than UTF-16 units, so a character stored as a surrogate
  // pair counts once.
  return [...(await field.inputValue())].length;
}

/** Each field with the limit it must keep to. */
async function expectBounded(fields: readonly [Locator, TextLimit | number][]): Promise<void> {
  for (const [field, limit] of fields) {
    const maxLength = typeof limit === 'number' ? limit : limit.maxLength;
    // The match is exact, so a field that cuts off too early fails as well as one that lets too
    // much through.
    expect(await keptOf(field, maxLength)).toBe(maxLength);
  }
}

describe('typed fields stop at the sandbox’s limits', () => {
  it('on the order form, with the price held within 1 亿 when the field is left', async () => {
    const page = await sandbox.newPage({ session: demoPhone });
    await page.getByRole('button', { name: '列表' }).click();
    await openFormFromMerchant(page);
    const form = topPage(page);
    await expectBounded([
      [form.locator('[data-test=equipment-name] input'), fieldLimits.equipmentName],
      [form.locator('[data-test=unit-type] input'), fieldLimits.unitType],
      [form.locator('[data-test=remark] textarea'), remarkInputMaxLength],
    ]);

    const money = form.locator('[data-test=money] input');
    // Twelve nines are far above 1 亿 (100,000,000). The bound is expected only after the blur that
    // follows.
    await money.fill('999999999999');
    await money.blur();
    await expect.poll(() => money.inputValue()).toBe(String(priceLimit.max));
    // the form's draft holds the bounded price, not what was typed
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('orderDraft') ?? '{}') as { orderInfo?: { expectMoney?: unknown } }).orderInfo?.expectMoney))
      .toBe(String(priceLimit.max));
    // The lower end works the same way: a negative price must come back as the minimum.
    await money.fill('-5');
    await money.blur();
    await expect.poll(() => money.inputValue()).toBe(String(priceLimit.min));
  });

  it('on the address form and its smart fill', async () => {
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/address/addAddress?type=add' });
    await onPage(page, 'pages/center/address/addAddress');
    const form = topPage(page);
    await expectBounded([
      [form.getByLabel('联系人'), fieldLimits.contactName],
      [form.getByLabel('详细地址'), fieldLimits.detailAddress],
    ]);
    // Called directly because expectBounded types the default Chinese filler, while a phone number
    // needs digits.
    expect(await keptOf(form.getByLabel('联系电话'), fieldLimits.contactPhone.maxLength, '1')).toBe(fieldLimits.contactPhone.maxLength);

    await form.locator('[data-test=address-smart]').click();
    // The dialog is looked up from the whole page, so it is found wherever it is mounted.
    await expectBounded([[page.getByRole('dialog', { name: '智能地址填写' }).locator('textarea'), fieldLimits.smartFill]]);
  });

  it('on the device form', async () => {
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/shebei/addShebei?type=add' });
    await onPage(page, 'pages/center/shebei/addShebei');
    const form = topPage(page);
    await expectBounded([
      [form.getByLabel('设备名称'), fieldLimits.equipmentName],
      [form.getByLabel('设备型号'), fieldLimits.unitType],
      [form.getByLabel('备注信息'), fieldLimits.equipmentNote],
    ]);
  });

  it('in the merchant list’s search and the choosers’ searches', async () => {
    const page = await sandbox.newPage({ path: '/pages/findWorker/findWorker' });
    await onPage(page, 'pages/findWorker/findWorker');
    await expectBounded([[topPage(page).locator('input[type=search]'), fieldLimits.merchantSearch]]);

    // Each chooser opens in a tab of its own by its address, without a login.
    const chooser = await sandbox.newPage({ path: '/pages/index/chooseGood?from=addshebei' });
    await onPage(chooser, 'pages/index/chooseGood');
    await expectBounded([[topPage(chooser).locator('.choose-good__search input'), fieldLimits.categorySearch]]);

    const brands = await sandbox.newPage({ path: '/pages/index/choosePinPai?type=indexShaiXuan' });
    await onPage(brands, 'pages/index/choosePinPai');
    await expectBounded([[topPage(brands).locator('.choose-pinpai__search input'), fieldLimits.brandSearch]]);
  });
});
