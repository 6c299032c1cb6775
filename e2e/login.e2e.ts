// Log-in by SMS code, WeChat log-in with phone binding, and the legal documents.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../server/http/deps';
import { clientChannel } from '../src/domain/channel';
import { useSandbox } from './fixture';

// Two codes for one number follow each other quickly here.
const sandbox = useSandbox({ smsIntervalMs: 0 });

/** The element on the page that is showing, not one on a page below it. */
const shown = (page: Page, selector: string) => page.locator(`${selector} >> visible=true`);

/**
 * Talks to the server without a browser, for preparing data. fetch does not throw on an HTTP error
 * status, so callers that care check the envelope's statusCode.
 */
async function call(method: 'GET' | 'POST', path: string, body?: object): Promise<Envelope> {
  const res = await fetch(sandbox.url + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as Envelope;
}

/** Waits for the code the sandbox sent to the number. */
async function codeSentTo(telephone: string): Promise<string> {
  // Any code satisfies this wait, also an earlier one to the same number, so the new code must
  // have been asked for before this is called.
  await expect.poll(() => sandbox.server.testing.latestSms(telephone), { timeout: 5000 }).not.toBeNull();
  return sandbox.server.testing.latestSms(telephone) ?? '';
}

/**
 * The raw stored text, null before any log-in; the binding test compares it whole to see that the
 * session was replaced.
 */
const storedSession = (page: Page): Promise<string | null> => page.evaluate(() => localStorage.getItem('headerConfig'));

/**
 * Serves the log-in and the binding screen alike, as both carry the same data-test names; pressing
 * the final button is left to the caller.
 */
async function requestCodeAndFill(page: Page, telephone: string): Promise<void> {
  await shown(page, '[data-test=telephone]').fill(telephone);
  await shown(page, '[data-test=send-code]').click();
  // The countdown shows that the request was taken up. Reading the outbox sooner could fetch the
  // old code where the number has had one before, as 13700002222 has.
  await expect.poll(() => shown(page, '[data-test=send-code]').textContent()).toMatch(/秒后重新获取/);
  await shown(page, '[data-test=pcode]').fill(await codeSentTo(telephone));
}

const pushSwitchPath = '/user/user_analyse/userYmYhSwitch';
const pathOf = (request: Request) => new URL(request.url()).pathname;
/**
 * Filters the page's log anew on each call, so it can be polled; the count runs from the opening
 * of the page and is not reset.
 */
const sent = (page: Page, path: string) => sandbox.requestsOf(page).filter((request) => pathOf(request) === path);
/**
 * Waits for the response if it is still under way. A request that failed has none, and the result
 * is then undefined in spite of the type.
 */
const answerTo = async (request: Request): Promise<Envelope> => (await (await request.response())?.json()) as Envelope;

/** The app going to the background and coming back, as the web build sees it. */
async function hideAndShowApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // An own property hides the browser's read-only visibilityState; `configurable` lets the
      // second round replace the first, which would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Picks a new sandbox WeChat identity in the authorisation sheet and allows it. */
async function authoriseNewIdentity(page: Page, nickname: string): Promise<void> {
  await shown(page, '[data-test=wechat]').click();
  const sheet = page.locator('[data-test=wechat-sheet]');
  await sheet.getByPlaceholder('新身份的昵称').fill(nickname);
  await sheet.getByRole('button', { name: '新建' }).click();
  // The new identity has to be listed before 允许 is pressed, so that the permission is given for
  // it.
  await sheet.getByText(nickname, { exact: true }).waitFor();
  await sheet.getByRole('button', { name: '允许' }).click();
}

describe('log-in', () => {
  it('logs a new number in with the code from the outbox and lands on the mine tab', async () => {
    const telephone = '13912345678';
    const page = await sandbox.newPage({ path: '/pages/login/login' });
    await requestCodeAndFill(page, telephone);
    await shown(page, '[data-test=agreement-tick]').click();
    await shown(page, '[data-test=login]').click();

    // isVisible answers at once without waiting, hence the poll. The message announces the jump,
    // so it is looked for before the address is.
    await expect.poll(() => page.getByText('登录成功，正在为您跳转').isVisible()).toBe(true);
    await page.waitForURL(/#\/pages\/center\/index$/);
    // With nothing stored, 'null' parses to null and the check below fails on the type, rather
    // than JSON.parse throwing.
    const session = JSON.parse((await storedSession(page)) ?? 'null') as { CusAuthorization?: unknown } | null;
    expect(typeof session?.CusAuthorization).toBe('string');
    expect(sandbox.server.testing.userIdOf(telephone)).not.toBeNull();

    const login = sandbox.requestsOf(page).find((request) => request.url().endsWith('/user/LoginByPcode'));
    // The form body is compared whole: a missing field fails and so does an extra one. If no such
    // request was sent, the empty object fails too.
    expect(Object.fromEntries(new URLSearchParams(login?.postData() ?? ''))).toEqual({
      telephone,
      pcode: sandbox.server.testing.latestSms(telephone),
      channel: clientChannel,
      deviceToken: '',
    });
  });

  it('sends a WeChat identity without a phone through binding to the mine tab', async () => {
    const page = await sandbox.newPage({ path: '/pages/login/login' });
    await authoriseNewIdentity(page, '王工');

    await expect.poll(() => page.getByText('暂未绑定手机号，请绑定').isVisible()).toBe(true);
    await page.waitForURL(/#\/pages\/login\/bindPhone$/);
    // A session is stored before any number is bound; it is kept here to show below that binding
    // puts another in its place.
    const provisional = await storedSession(page);
    expect(provisional).toContain('CusAuthorization');

    await requestCodeAndFill(page, '13700001111');
    await shown(page, '[data-test=save]').click();
    await expect.poll(() => page.getByText('绑定成功').isVisible()).toBe(true);
    await page.waitForURL(/#\/pages\/center\/index$/);
    // Read only after the jump to the mine tab, when the new session has taken over.
    const final = await storedSession(page);
    expect(final).toContain('CusAuthorization');
    expect(final).not.toBe(provisional);
  });

  it('keeps the binding screen, with the typed number, when the app is hidden and shown and when it is reloaded', async () => {
    const telephone = '13700003333';
    const page = await sandbox.newPage({ path: '/pages/login/login' });
    await authoriseNewIdentity(page, '孙工');
    await page.waitForURL(/#\/pages\/login\/bindPhone$/);
    // Typed but no code asked for yet, so the number exists nowhere but on this screen.
    await shown(page, '[data-test=telephone]').fill(telephone);

    // Away to read the SMS, and back: the app's show asks for the push switch with the provisional session.
    await hideAndShowApp(page);
    // Exactly one since the page opened: the log-in and the way to the binding screen did not ask
    // for the switch themselves.
    await expect.poll(() => sent(page, pushSwitchPath).length).toBe(1);
    expect(await answerTo(sent(page, pushSwitchPath)[0]!)).toMatchObject({ statusCode: 8201, data: 0 });
    await page.waitForURL(/#\/pages\/login\/bindPhone$/);
    expect(await shown(page, '[data-test=telephone]').inputValue()).toBe(telephone);

    // A reload starts the app again with the home page beneath the binding screen.
    const before = sandbox.requestsOf(page).length;
    // The request log runs on across the reload; `before` marks where the new start's requests
    // begin.
    await page.reload();
    await shown(page, '[data-test=save]').waitFor();
    await expect.poll(() => sent(page, pushSwitchPath).length).toBe(2);
    // The list is cut only when the network has gone quiet, so late requests of the new start are
    // checked as well.
    await page.waitForLoadState('networkidle');
    const afterReload = sandbox.requestsOf(page).slice(before).filter((request) => /^\/(api|user)\//.test(pathOf(request)));
    // Also keeps the loop below from passing on an empty list.
    expect(afterReload.map(pathOf)).toContain(pushSwitchPath);
    for (const request of afterReload) {
      // No answer may carry 8100, whichever path it belongs to; the path is given as the message
      // so that a failure names the request.
      expect((await answerTo(request)).statusCode, pathOf(request)).not.toBe(8100);
    }
    await page.waitForURL(/#\/pages\/login\/bindPhone$/);

    // The screen keeps the number in memory only, so after the reload it is typed again.
    await requestCodeAndFill(page, telephone);
    await shown(page, '[data-test=save]').click();
    await expect.poll(() => page.getByText('绑定成功').isVisible()).toBe(true);
    await page.waitForURL(/#\/pages\/center\/index$/);
    expect(sandbox.server.testing.userIdOf(telephone)).not.toBeNull();
  });

  it('sends a number bound to another WeChat back to the log-in screen', async () => {
    const telephone = '13700002222';
    // Another WeChat account owns the number already.
    const owner = (await call('POST', '/sandbox/wechat/identities', { nickname: '李工' })).data as { openId: string };
    // The new identity's openId buys an access token, which the binding below sends as its `code`
    // along with the same openId.
    const grant = (await call('POST', '/sandbox/wechat/authorize', { openId: owner.openId })).data as { accessToken: string };
    // Whatever its path suggests, this call makes the sandbox send the SMS that codeSentTo waits
    // for in the next step.
    await call('GET', `/user/selectByPhone?telephone=${telephone}`);
    const bound = await call('POST', '/user/bindingUser', {
      telephone,
      pcode: await codeSentTo(telephone),
      code: grant.accessToken,
      openId: owner.openId,
    });
    // Proves the preparation: without this binding the number would be free, and the refusal
    // expected below would not come.
    expect(bound.statusCode).toBe(8201);

    const page = await sandbox.newPage({ path: '/pages/login/login' });
    await authoriseNewIdentity(page, '赵工');
    await page.waitForURL(/#\/pages\/login\/bindPhone$/);
    await requestCodeAndFill(page, telephone);
    await shown(page, '[data-test=save]').click();

    await expect.poll(() => page.getByText('该手机号已被绑定，请直接验证码登录后绑定微信').isVisible()).toBe(true);
    await page.waitForURL(/#\/pages\/login\/login$/);
    await shown(page, '[data-test=login]').waitFor();
  });
});

describe('legal documents', () => {
  it('opens the agreement and the policy from the log-in screen', async () => {
    const page = await sandbox.newPage({ path: '/pages/login/login' });
    await shown(page, '[data-test=open-xieyi]').click();
    await page.waitForURL(/#\/pages\/center\/xieyi$/);
    // The same data-test value marks this document and the tick on the log-in screen; `shown`
    // picks whichever is visible, so the address has to be right before it is used.
    await shown(page, '[data-test=agreement]').getByRole('heading', { name: 'Torvik急修用户服务协议' }).waitFor();
    await shown(page, '[data-test=agreement]').getByText('一、协议的确认与接受', { exact: true }).waitFor();

    await page.goBack();
    await page.waitForURL(/#\/pages\/login\/login$/);
    // Opening a document does not tick the agreement.
    expect(await shown(page, '[data-test=agreement]').getAttribute('aria-checked')).toBe('false');

    await shown(page, '[data-test=open-zhengce]').click();
    await page.waitForURL(/#\/pages\/center\/zhengce$/);
    const policy = shown(page, '[data-test=policy]');
    await policy.getByText(/^Torvik急修隐私政策/).waitFor();
    // Exactly one passage in bold: markup lost from the text or spilling over into more of it
    // changes the count.
    expect(await policy.locator('strong').count()).toBe(1);
    expect(await policy.getByRole('link', { name: '友盟+隐私政策' }).getAttribute('href')).toMatch(/^https:\/\//);
  });

  it('shows the version and filing number on the about page and leads to both documents', async () => {
    const page = await sandbox.newPage({ path: '/pages/center/aboutus' });
    // Written out here, so a new app version needs this line changed too.
    await expect.poll(() => shown(page, '[data-test=version]').textContent()).toBe('1.2.0');
    expect(await shown(page, '[data-test=filing]').textContent()).toMatch(/^App备案号：.+/);

    await shown(page, '[data-test=about-xieyi]').click();
    await shown(page, '[data-test=agreement]').getByRole('heading', { name: 'Torvik急修用户服务协议' }).waitFor();
    await page.goBack();
    // No wait for the address is needed after going back: the click itself waits until a visible
    // link turns up.
    await shown(page, '[data-test=about-zhengce]').click();
    await shown(page, '[data-test=policy]').getByText(/^Torvik急修隐私政策/).waitFor();
  });
});
