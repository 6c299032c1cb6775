// The mine tab and the account: log-in to the mine tab, a shortcut into the
// work orders, the profile with a cropped avatar, the password change and log-out.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPhone, useSandbox } from './fixture';

// Codes for one number follow each other quickly here.
const sandbox = useSandbox({ smsIntervalMs: 0 });

/**
 * Resolved against this module's own address, so the working directory the tests start from does
 * not matter.
 */
const photo = readFileSync(new URL('./fixtures/photo.png', import.meta.url));

/** The element on the page that is showing, not one on a page below it. */
const shown = (page: Page, selector: string) => page.locator(`.page-host__page--top ${selector}`);

/**
 * Polls the outbox until its newest entry for the number differs from `before`, for at most five
 * seconds. `before` must be read ahead of the tap that requests the code: read afterwards, it
 * could already be the new code and the poll would time out. It is null for a number without an
 * entry.
 */
async function codeSentTo(telephone: string, before: string | null): Promise<string> {
  await expect.poll(() => sandbox.server.testing.latestSms(telephone), { timeout: 5000 }).not.toBe(before);
  return sandbox.server.testing.latestSms(telephone) ?? '';
}

/** Taps the code link of the form shown and types the code the outbox got. */
async function requestCode(page: Page, telephone: string): Promise<void> {
  const before = sandbox.server.testing.latestSms(telephone);
  await shown(page, '[data-test=send-code]').click();
  await shown(page, '[data-test=pcode]').fill(await codeSentTo(telephone, before));
}

/**
 * Matches the hash route up to its query or the end of the address, so `pages/subscribe/subscribe`
 * does not accept `pages/subscribe/subscribeDet`. It waits for the address, not for the content,
 * which is why callers poll the texts afterwards.
 */
const onPage = (page: Page, path: string) => page.waitForURL(new RegExp(`#/${path.replace(/\//g, '\\/')}(\\?|$)`));

/**
 * Expects the log-in form on top, in code mode. The number goes in before `requestCode`, which
 * taps the link and then looks in the outbox under that same number.
 */
async function codeLogIn(page: Page, telephone: string): Promise<void> {
  await shown(page, '[data-test=telephone]').fill(telephone);
  await requestCode(page, telephone);
  await shown(page, '[data-test=agreement-tick]').click();
  await shown(page, '[data-test=login]').click();
  await onPage(page, 'pages/center/index');
}

describe('mine tab and profile', () => {
  it('logs in to the mine tab, opens a work-order state, renames the user and crops a new avatar', async () => {
    const telephone = '13612345678';
    const page = await sandbox.newPage({ path: '/pages/login/login' });
    await codeLogIn(page, telephone);
    await expect.poll(() => shown(page, '[data-test=phone]').textContent()).toBe(telephone);
    // The name a new user starts with ends in the last four digits of the number: 13612345678
    // gives 5678.
    await expect.poll(() => shown(page, '[data-test=name]').textContent()).toBe('用户5678');

    await shown(page, '[data-test=orders-3]').click();
    await onPage(page, 'pages/subscribe/subscribe');
    await page.locator('.tab-bar').getByText('我的').click();
    await onPage(page, 'pages/center/index');

    await shown(page, '[data-test=settings]').click();
    await onPage(page, 'pages/center/setConfig');
    await shown(page, '[data-test=row-profile]').click();
    await onPage(page, 'pages/center/setPersonMsg');

    const nickname = shown(page, '[data-test=nickname] input');
    // Typing starts once the stored name has arrived, so a late load cannot replace what was
    // typed.
    await expect.poll(() => nickname.inputValue()).toBe('用户5678');
    await nickname.fill('车间王工');
    await nickname.press('Enter');
    // `first()` is needed because `isVisible` throws when the text matches several elements.
    await expect.poll(() => page.getByText('修改成功').first().isVisible()).toBe(true);

    // The cropper opens the picker at once; the fixture photo goes in through the file input.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser is already running at this tap; started after the address check, it
    // could miss the event.
    await shown(page, '[data-test=row-avatar]').click();
    await onPage(page, 'components/avatarCropper/avatarCropper');
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    await shown(page, '.cropper__photo').waitFor();
    await shown(page, '[data-test=crop-zoom-in]').click();
    const stage = await shown(page, '[data-test=crop-stage]').boundingBox();
    if (!stage) throw new Error('no crop stage');
    // Mouse moves take viewport coordinates, as the box does: a stage at x 20 and 300 wide has its
    // middle at 170.
    const middle = { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    // Four steps make it a real drag, with moves of 10 px right and 5 px down each.
    await page.mouse.move(middle.x + 40, middle.y + 20, { steps: 4 });
    await page.mouse.up();
    await shown(page, '[data-test=crop-confirm]').click();

    await onPage(page, 'pages/center/setPersonMsg');
    const avatar = shown(page, '[data-test=profile-avatar]');
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 10_000 }).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);
    // `complete` is also true for a picture that failed to load, so the natural size proves that
    // it decoded and that the crop came out 300 by 300.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight])).toEqual([true, 300, 300]);
    const uploads = sandbox.requestsOf(page).filter((request) => request.url().endsWith('/api/uploads'));
    expect(uploads).toHaveLength(1);
    const saved = await avatar.getAttribute('src');

    // One step back must reach the settings, so the cropper may not remain in the history between
    // them.
    await page.goBack();
    await onPage(page, 'pages/center/setConfig');
    await page.goBack();
    await onPage(page, 'pages/center/index');
    await expect.poll(() => shown(page, '[data-test=name]').textContent()).toBe('车间王工');
    await expect.poll(() => shown(page, '[data-test=avatar]').getAttribute('src')).toBe(saved);
  });

  it('ends a nickname longer than its row with "…" on the profile, not cut through a character', async () => {
    const telephone = '13655556666';
    const longName = '精密机床维修车间设备管理部门王工程师傅';
    sandbox.server.testing.createSession(telephone);
    // An UPDATE that matches no row raises no error; the poll on the field below shows that the
    // name was stored.
    sandbox.server.deps.db.prepare('UPDATE users SET user_name = ? WHERE telephone = ?').run(longName, telephone);
    const page = await sandbox.newPage({ session: telephone, path: '/pages/center/setPersonMsg' });
    const nickname = shown(page, '[data-test=nickname] input');
    await expect.poll(() => nickname.inputValue()).toBe(longName);
    // Both halves are needed: the computed style says `ellipsis` even when the text fits, and the
    // widths show that it overflows.
    const cut = (el: HTMLElement) => [el.scrollWidth > el.clientWidth, getComputedStyle(el).textOverflow];
    expect(await nickname.evaluate(cut)).toEqual([true, 'ellipsis']);
  });
});

describe('password and log-out', () => {
  it('changes the password with a code, logs in with it in password mode, and logs out to a guest mine tab', async () => {
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/index' });
    // Planted so the end of the test can tell that log-out removes `headerConfig` but leaves this
    // entry as it was.
    await page.evaluate(() => localStorage.setItem('deviceToken', JSON.stringify('device-e2e')));
    await shown(page, '[data-test=settings]').click();
    await shown(page, '[data-test=row-password]').click();
    await onPage(page, 'pages/center/changePwd');

    await shown(page, '[data-test=telephone]').fill(demoPhone);
    await requestCode(page, demoPhone);
    await shown(page, '[data-test=password]').fill('new-pass-42');
    await shown(page, '[data-test=save]').click();
    await onPage(page, 'pages/login/login');
    const change = sandbox.requestsOf(page).find((request) => request.url().endsWith('/api/user/password'));
    // The body is form-encoded. `toMatchObject` tolerates further fields, and a request that was
    // never sent becomes an empty object that fails the comparison.
    expect(Object.fromEntries(new URLSearchParams(change?.postData() ?? ''))).toMatchObject({ telephone: demoPhone, password: 'new-pass-42' });

    // No code is requested on this form, so reaching the mine tab depends on the password just
    // saved.
    await page.locator('.title-bar').getByRole('button', { name: '密码登录' }).click();
    await shown(page, '[data-test=telephone]').fill(demoPhone);
    await shown(page, '[data-test=password]').fill('new-pass-42');
    await shown(page, '[data-test=agreement-tick]').click();
    await shown(page, '[data-test=login]').click();
    await onPage(page, 'pages/center/index');
    await expect.poll(() => shown(page, '[data-test=phone]').textContent()).toBe(demoPhone);

    await shown(page, '[data-test=settings]').click();
    await shown(page, '[data-test=logout]').click();
    await onPage(page, 'pages/login/login');
    const kept = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    expect(kept.headerConfig).toBeUndefined();
    expect(kept.deviceToken).toBe(JSON.stringify('device-e2e'));

    await page.goto(`${sandbox.url}/#/pages/center/index`);
    await expect.poll(() => shown(page, '[data-test=name]').textContent()).toBe('点击登录');
    await expect.poll(() => shown(page, '[data-test=phone]').textContent()).toBe('享受更多优质服务');
  });
});
