// The message centre against the sandbox: the home envelope's dot, the unread
// counts, a business notice read through its detail, and the system messages.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { insertMessage } from '../server/db/seed/insert';
import { clientChannel } from '../src/domain/channel';
import { useSandbox } from './fixture';

const sandbox = useSandbox();

/**
 * Looks only inside the page on top, so the same helper serves the message centre, the lists and
 * the detail as the test moves between them.
 */
const top = (page: Page) => page.locator('.page-host__page--top');
const titleOf = (page: Page) => top(page).locator('.title-bar__title').textContent();
const sentence = (page: Page, kind: string) => top(page).locator(`[data-test=sentence-${kind}]`).textContent();

/** A customer with one unread and one read business notice, and one unread system message. */
function customerWithMessages(telephone: string): void {
  // The session comes first: the cast on the next line takes it that this telephone has a user id
  // by then.
  sandbox.server.testing.createSession(telephone);
  const userId = sandbox.server.testing.userIdOf(telephone) as number;
  // One clock reading for all three messages, so their ages differ exactly: one minute, one hour
  // and two hours before now.
  const now = Date.now();
  const add = (uuid: string, type: 'business' | 'system', title: string, content: string, read: boolean, ageMs: number) =>
    insertMessage(sandbox.server.deps.db, userId, { uuid, channel: clientChannel, type, title, content, read, orderId: null, createdAt: now - ageMs });
  // If this content were set as HTML, the image would fail to load and its handler would change
  // the document title, which the test checks for after both the list and the detail have shown
  // it.
  add('e2e-unread', 'business', '费用待支付', '商家已录入费用<img src=x onerror="document.title=\'hacked\'">，请查看并支付。', false, 60_000);
  add('e2e-read', 'business', '商家已接单', '工程师将按约定时间上门。', true, 3_600_000);
  add('e2e-system', 'system', '平台服务升级公告', '本周六凌晨进行系统维护。', false, 7_200_000);
}

describe('message centre', () => {
  it('reads a business notice: its dot, the count and the home dot go', async () => {
    const telephone = '13700001111';
    customerWithMessages(telephone);
    const page = await sandbox.newPage({ session: telephone });

    // The button is found by its whole accessible name, unread part included, so the tap succeeds
    // only while the home page reports something unread.
    const envelope = page.getByRole('button', { name: '消息中心，有未读消息' });
    await envelope.click();
    await expect.poll(() => titleOf(page)).toBe('消息中心');
    // One, though there are two business notices: the one stored as read must not be counted.
    await expect.poll(() => sentence(page, 'business')).toMatch(/您有\s*1条\s*未读信息/);
    await expect.poll(() => sentence(page, 'system')).toMatch(/您有\s*1条\s*未读信息/);
    expect(await top(page).locator('[data-test=badge-business]').textContent()).toBe('1');

    await top(page).locator('[data-test=row-business]').click();
    await expect.poll(() => titleOf(page)).toBe('业务通知');
    const cards = top(page).locator('[data-test=message]');
    // Polling for both cards first lets the checks below read each card once without waiting.
    await expect.poll(() => cards.count()).toBe(2);
    // Newest first; the dot only on the unread one; the markup shown as text.
    expect(await cards.nth(0).locator('h3').textContent()).toContain('费用待支付');
    expect(await cards.nth(0).locator('[data-test=unread-dot]').count()).toBe(1);
    expect(await cards.nth(1).locator('[data-test=unread-dot]').count()).toBe(0);
    expect(await cards.nth(0).textContent()).toContain('<img src=x');
    expect(await cards.nth(0).locator('img').count()).toBe(0);

    await cards.nth(0).getByRole('button', { name: '查看详情：费用待支付' }).click();
    await expect.poll(() => titleOf(page)).toBe('查看详情');
    await expect.poll(() => top(page).locator('[data-test=notice-title]').textContent()).toBe('费用待支付');
    expect(await top(page).locator('[data-test=notice-content]').textContent()).toContain('onerror=');
    expect(await top(page).locator('[data-test=notice-time]').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await page.title()).not.toBe('hacked');

    await page.goBack();
    await expect.poll(() => titleOf(page)).toBe('业务通知');
    // Opening the detail marked the notice read, and the other was read from the start, so no dot
    // may remain in the list.
    await expect.poll(() => top(page).locator('[data-test=unread-dot]').count()).toBe(0);

    await page.goBack();
    await expect.poll(() => sentence(page, 'business')).toMatch(/您有\s*0条\s*未读信息/);
    // At zero the badge is gone altogether; it does not show a 0.
    expect(await top(page).locator('[data-test=badge-business]').count()).toBe(0);

    // The system list shows its messages whole, which counts as read.
    await top(page).locator('[data-test=row-system]').click();
    await expect.poll(() => titleOf(page)).toBe('系统通知');
    await expect.poll(() => top(page).locator('[data-test=message]').textContent()).toContain('本周六凌晨进行系统维护。');
    await page.goBack();
    await expect.poll(() => sentence(page, 'system')).toMatch(/您有\s*0条\s*未读信息/);

    await page.goBack();
    // Without exact, the name would match as a substring and also find the button that still says
    // there are unread messages.
    await page.getByRole('button', { name: '消息中心', exact: true }).waitFor();
  });

  it('shows no sentence with a hole where a count failed', async () => {
    // A different telephone from the first test, with no messages inserted, so the system count
    // that does arrive is 0.
    const telephone = '13700001112';
    sandbox.server.testing.createSession(telephone);
    const page = await sandbox.newPage({ session: telephone });
    // Only the business count is aborted; the same path with another type goes through. The route
    // is in place before the message centre opens.
    await page.route(
      (url) => url.pathname === '/user/getUnreadCount' && url.searchParams.get('type') === 'business',
      (route) => route.abort(),
    );
    await page.getByRole('button', { name: '消息中心', exact: true }).click();
    await expect.poll(() => sentence(page, 'system')).toMatch(/您有\s*0条\s*未读信息/);
    // Read once the system sentence is there. The row must keep its name and drop the whole
    // sentence, not show it without a number.
    const business = top(page).locator('[data-test=row-business]');
    expect(await business.textContent()).toContain('业务通知');
    expect(await business.textContent()).not.toContain('您有');
  });
});
