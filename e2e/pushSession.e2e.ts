// Pushes follow the session of the tab: after A logs out and B logs in in the
// same tab, a push for A reaches nothing there and a push for B opens B's order.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPhone, useSandbox } from './fixture';

const sandbox = useSandbox({ smsIntervalMs: 0 });

const shown = (page: Page, selector: string) => page.locator(`.page-host__page--top ${selector}`);
const onPage = (page: Page, path: string) => page.waitForURL(new RegExp(`#/${path.replace(/\//g, '\\/')}(\\?|$)`));

/** The push streams the tab has opened, with the session each was opened with. */
const streams = (page: Page): Request[] =>
  sandbox.requestsOf(page).filter((request) => new URL(request.url()).pathname === '/sandbox/push/stream');
const sessionOf = (request: Request) => request.headers().cusauthorization;

async function codeLogIn(page: Page, telephone: string): Promise<void> {
  await shown(page, '[data-test=telephone]').fill(telephone);
  const before = sandbox.server.testing.latestSms(telephone);
  await shown(page, '[data-test=send-code]').click();
  await expect.poll(() => sandbox.server.testing.latestSms(telephone), { timeout: 5000 }).not.toBe(before);
  await shown(page, '[data-test=pcode]').fill(sandbox.server.testing.latestSms(telephone) ?? '');
  await shown(page, '[data-test=agreement-tick]').click();
  await shown(page, '[data-test=login]').click();
  await onPage(page, 'pages/center/index');
}

const push = (telephone: string, orderId: number) => sandbox.admin('POST', '/sandbox/admin/push', { telephone, orderId });

describe('push and the session of the tab', () => {
  it("after A logs out and B logs in, A's push does not reach the tab and B's does", async () => {
    const customerB = '13612340077';
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/index' });
    await expect.poll(() => streams(page).length, { timeout: 10_000 }).toBe(1);
    await streams(page)[0]!.response();
    const sessionA = sessionOf(streams(page)[0]!);
    // Every route the tab takes from here on, hash changes included.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenHashes: string[] }).seenHashes = seen;
      window.addEventListener('hashchange', () => seen.push(location.hash));
    });

    await shown(page, '[data-test=settings]').click();
    await onPage(page, 'pages/center/setConfig');
    await shown(page, '[data-test=logout]').click();
    await onPage(page, 'pages/login/login');
    await codeLogIn(page, customerB);

    // A new stream, opened with B's session.
    await expect.poll(() => streams(page).length, { timeout: 10_000 }).toBe(2);
    const streamB = streams(page)[1]!;
    await streamB.response();
    expect(sessionOf(streamB)).not.toBe(sessionA);
    expect(sessionOf(streamB)).toBe(await page.evaluate(() => JSON.parse(localStorage.getItem('headerConfig') ?? '{}').CusAuthorization));

    const orderOfA = 4101;
    expect(await push(demoPhone, orderOfA)).toMatchObject({ statusCode: 8201, data: { delivered: 0 } });
    const orderOfB = 4202;
    expect(await push(customerB, orderOfB)).toMatchObject({ statusCode: 8201, data: { delivered: 1 } });
    await page.waitForURL((url) => url.hash === `#/pages/subscribe/subscribeDet?id=${orderOfB}`);
    const hashes = await page.evaluate(() => (window as unknown as { seenHashes: string[] }).seenHashes);
    expect(hashes.filter((hash) => hash.includes(`id=${orderOfA}`))).toEqual([]);
  });
});
