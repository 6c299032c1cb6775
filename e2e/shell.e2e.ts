// The shell in a phone-sized browser: the first-start privacy prompt, the tab
// bar, the browser's back button as the phone's back key, and reloads.
import type { ElementHandle, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { privacyStorageKey } from '../src/app/privacyConsent';
import { checkScreen } from './a11y';
import { demoPhone, useSandbox } from './fixture';

/**
 * One sandbox serves all the suites below. What differs between tests, such as the session, the
 * start path or whether the privacy prompt was already accepted, is chosen through the options of
 * newPage.
 */
const sandbox = useSandbox();

/**
 * Browsers report computed colours in rgb() form, so the expected values are written that way and
 * compared as plain strings. These two are for the light theme; the dark accent, rgb(107, 149,
 * 255), is written out where it is needed.
 */
const accent = 'rgb(52, 105, 247)';
const grey = 'rgb(179, 184, 197)';

/**
 * The browser percent-encodes Chinese characters in the address. Decoding lets a test compare with
 * what was typed: title=%E4%BD%A0 reads as title=你 again.
 */
const hashOf = (page: Page): string => decodeURIComponent(new URL(page.url()).hash);
const tabBar = (page: Page) => page.locator('.tab-bar');
const tabItem = (page: Page, text: string) => tabBar(page).getByRole('button', { name: text, exact: true });
/** The title of the page on top; pages below keep theirs, hidden. */
const shownTitle = (page: Page) => page.locator('.page-host__page--top .title-bar__title');
const topPage = (page: Page) => page.locator('.page-host__page--top');
const homeMap = (page: Page) => page.getByTestId('home-map');

/**
 * The address changes some time after the action that causes it, so it is polled. A single read
 * right after a click could still see the old hash.
 */
async function waitForHash(page: Page, hash: string): Promise<void> {
  await expect.poll(() => hashOf(page)).toBe(hash);
}

/**
 * Maps each tab's label to its computed text colour. Keyed by label and compared whole, the result
 * also fails a test when a tab is missing, renamed or added, not just when a colour is off.
 */
async function tabColours(page: Page): Promise<Record<string, string>> {
  const items = await tabBar(page).getByRole('button').all();
  const pairs = await Promise.all(
    items.map(async (item) => [(await item.innerText()).trim(), await item.evaluate((el) => getComputedStyle(el).color)]),
  );
  return Object.fromEntries(pairs);
}

describe('first start', () => {
  it('asks in two stages, starts on the home tab once agreed, and does not ask again', async () => {
    const page = await sandbox.newPage({ acceptPrivacy: false });
    const first = page.getByRole('dialog', { name: '用户使用协议和隐私政策' });
    await first.waitFor();
    await first.getByRole('button', { name: '《用户使用协议》' }).first().waitFor();
    await first.getByRole('button', { name: '《隐私政策》' }).first().waitFor();
    // The exact match matters here: '暂不同意' contains '同意', so a loose name would find both buttons
    // and the strict locator would throw.
    expect(await first.getByRole('button', { name: '同意', exact: true }).isVisible()).toBe(true);
    // Nothing of the app runs behind the prompt.
    expect(await tabBar(page).count()).toBe(0);

    // A document opens in a tab of its own, which shows it without asking.
    const [reader] = await Promise.all([
      page.waitForEvent('popup'),
      first.getByRole('button', { name: '《隐私政策》' }).first().click(),
    ]);
    await waitForHash(reader, '#/pages/center/zhengce');
    await expect.poll(() => shownTitle(reader).textContent()).toBe('隐私政策');
    // count() does not wait, so a zero means something only once the page has drawn. The poll on
    // the title just before gives that assurance.
    expect(await reader.getByRole('dialog').count()).toBe(0);
    await reader.close();

    await first.getByRole('button', { name: '暂不同意' }).click();
    const second = page.getByRole('dialog', { name: '确认提示' });
    await second.waitFor();
    expect(await second.getByRole('button', { name: '退出应用' }).isVisible()).toBe(true);
    await second.getByRole('button', { name: '同意并继续' }).click();

    await second.waitFor({ state: 'detached' });
    await tabBar(page).waitFor();
    await waitForHash(page, '#/pages/index/index');
    expect(await homeMap(page).isVisible()).toBe(true);
    expect(await tabItem(page, '首页').getAttribute('aria-current')).toBe('page');
    // The callback runs in the browser and cannot see this module's imports, so the storage key is
    // handed over as an argument.
    expect(await page.evaluate((key) => localStorage.getItem(key), privacyStorageKey)).toBe('1');

    await page.reload();
    // The tab bar and the map must be up before the dialogs are counted. Straight after a reload
    // the count would be zero whether or not the prompt was about to appear. The pattern covers
    // the names of both stages.
    await tabBar(page).waitFor();
    await homeMap(page).waitFor();
    expect(await page.getByRole('dialog', { name: /用户使用协议和隐私政策|确认提示/ }).count()).toBe(0);
  });

  it('"退出应用" on the second stage ends the app, and the next start asks again', async () => {
    const page = await sandbox.newPage({ acceptPrivacy: false });
    await page.getByRole('button', { name: '暂不同意' }).click();
    await page.getByRole('dialog', { name: '确认提示' }).getByRole('button', { name: '退出应用' }).click();

    await page.getByRole('heading', { name: '应用已关闭' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await tabBar(page).count()).toBe(0);
    // getItem gives null for a key that was never set, so this tells "nothing stored" apart from a
    // stored refusal. The next start then has no consent to find.
    expect(await page.evaluate((key) => localStorage.getItem(key), privacyStorageKey)).toBeNull();

    await page.getByRole('button', { name: '重新打开' }).click();
    await page.getByRole('dialog', { name: '用户使用协议和隐私政策' }).waitFor();
  });
});

/** The app's own files, which every start loads: the page, its built files and its icons. */
const ownFile = (origin: string) => (request: Request): boolean => {
  const url = new URL(request.url());
  // The group is optional, so '/' itself passes, as do '/assets/index.js' and '/icon.svg'.
  // '/api/merchant/list', a root script such as '/worker.js' and a path nested deeper under assets
  // do not. Only the pathname is tested, so a query makes no difference.
  return request.method() === 'GET' && url.origin === origin && /^\/(?:assets\/[^/]+|[\w-]+\.(?:svg|png|webmanifest))?$/.test(url.pathname);
};

/** Past the work a tab puts off until after its first paint and a quiet moment (the launch, the offline shell). */
const quietAfterPaint = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestIdleCallback(() => requestIdleCallback(() => resolve(), { timeout: 3000 }), { timeout: 3000 })),
      ),
  );

/**
 * Registrations cannot be passed out of the browser, so just their number is returned. They belong
 * to the origin, not to one tab.
 */
const workersOf = (page: Page): Promise<number> => page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length));

describe('before the prompt is accepted', () => {
  it.each([
    { link: '《用户使用协议》', path: 'pages/center/xieyi', title: '用户协议', way: 'its title bar', leave: (reader: Page) => topPage(reader).getByRole('button', { name: '返回' }).click() },
    { link: '《隐私政策》', path: 'pages/center/zhengce', title: '隐私政策', way: 'the browser', leave: (reader: Page) => reader.goBack() },
  ])('a document opened from the prompt is all its tab starts, and a back by $way shows the prompt there; nothing is sent', async ({ link, path, title, leave }) => {
    const page = await sandbox.newPage({ acceptPrivacy: false });
    // The first load is over by the time a listener can be attached, so the list starts from a
    // copy of the requests the sandbox has already recorded for this page.
    const sent = [...sandbox.requestsOf(page)];
    // Listening on the context rather than the page also catches what the popup tab sends, which
    // is the tab this test is mostly about.
    page.context().on('request', (request) => sent.push(request));
    const first = page.getByRole('dialog', { name: '用户使用协议和隐私政策' });
    await first.waitFor();

    // The wait for the popup starts before the click. Started afterwards, it could miss a tab that
    // opened at once and would then run into its timeout.
    const [reader] = await Promise.all([page.waitForEvent('popup'), first.getByRole('button', { name: link }).first().click()]);
    await expect.poll(() => shownTitle(reader).textContent()).toBe(title);
    // The document alone: no page under it, no tab bar, no prompt over it.
    expect(await reader.locator('.page-host__page').evaluateAll((pages) => pages.map((el) => el.getAttribute('data-path')))).toEqual([path]);
    expect(await tabBar(reader).count()).toBe(0);
    expect(await reader.getByRole('dialog').count()).toBe(0);

    await leave(reader);
    const prompt = reader.getByRole('dialog', { name: '用户使用协议和隐私政策' });
    await prompt.waitFor();
    await waitForHash(reader, '#/pages/index/index');
    // Going back from the document leaves the prompt with no page behind it, so the home address
    // in the hash does not mean that the home page was started.
    expect(await reader.locator('.page-host__page').count()).toBe(0);
    expect(await tabBar(reader).count()).toBe(0);

    // Refused once in either tab, the prompt asks again; still nothing has left for the server.
    for (const tab of [reader, page]) {
      await tab.getByRole('dialog', { name: '用户使用协议和隐私政策' }).getByRole('button', { name: '暂不同意' }).click();
      await tab.getByRole('dialog', { name: '确认提示' }).waitFor();
      // Both checks that follow are about something not happening. They are worth making only
      // after the postponed work has had its chance to run, hence the wait in each tab.
      await quietAfterPaint(tab);
      expect(await workersOf(tab)).toBe(0);
    }
    // Comparing a list of "METHOD url" strings with an empty one, instead of comparing a count
    // with zero, makes a failure print the requests that got out.
    expect(sent.filter((request) => !ownFile(sandbox.url)(request)).map((request) => `${request.method()} ${request.url()}`)).toEqual([]);
    // Guards the check above against passing for nothing: if no requests had been recorded, the
    // filtered list would be empty too. The app's own asset loads prove that the recording worked.
    expect(sent.some((request) => new URL(request.url()).pathname.startsWith('/assets/'))).toBe(true);

    // Accepted in the document's tab, the app starts there as on any first start.
    await reader.getByRole('dialog', { name: '确认提示' }).getByRole('button', { name: '同意并继续' }).click();
    await homeMap(reader).waitFor();
    await waitForHash(reader, '#/pages/index/index');
    expect(await tabItem(reader, '首页').getAttribute('aria-current')).toBe('page');
  });
});

describe('tab bar', () => {
  it('switches the four tabs: the accent colour, the address and the page shown follow, and each tab page lives on', async () => {
    const page = await sandbox.newPage();
    await homeMap(page).waitFor();
    const box = await tabBar(page).boundingBox();
    // boundingBox gives null for an element that is not shown, and the guard lets that null fail
    // the comparison. With a height of 50 and a bottom edge at 812, the bar has to start at y =
    // 762.
    expect(box && box.y + box.height).toBe(812);
    expect(box?.height).toBe(50);
    const map = await homeMap(page).boundingBox();
    // The map has to end at or above the bar's top edge, y = 762, so that the bar covers none of
    // it.
    expect(map && box && map.y + map.height <= box.y).toBe(true);
    // A handle stays tied to this one DOM node, while a locator would look up whichever page is on
    // top at the time. The identity check at the end of the test needs the node itself.
    const home = await topPage(page).elementHandle();
    if (!home) throw new Error('no page shown');
    const seen: ElementHandle[] = [home];

    // The home tab comes last on purpose: the tour ends where it began, so its last page can be
    // compared with the one held from the start.
    const tour: [text: string, path: string][] = [
      ['找维修', 'pages/findWorker/findWorker'],
      ['工单', 'pages/subscribe/subscribe'],
      ['我的', 'pages/center/index'],
      ['首页', 'pages/index/index'],
    ];
    for (const [text, path] of tour) {
      await tabItem(page, text).click();
      await waitForHash(page, `#/${path}`);
      const colours = await tabColours(page);
      // On 工单, for example, the expected map has the accent for 工单 and grey for the other three,
      // so a tab that kept its accent after being left fails as well.
      expect(colours).toEqual(
        Object.fromEntries(['首页', '找维修', '工单', '我的'].map((name) => [name, name === text ? accent : grey])),
      );
      expect(await homeMap(page).isVisible()).toBe(text === '首页');
      // Only the orders tab has a title bar.
      expect(await shownTitle(page).allTextContents()).toEqual(text === '工单' ? ['订单'] : []);

      const shown = await topPage(page).elementHandle();
      if (!shown) throw new Error(`nothing shown on ${text}`);
      // Ends up with five handles. Below, each is mapped to the first position holding the same
      // node: a rebuilt home page would give [0, 1, 2, 3, 4], the kept one gives [0, 1, 2, 3, 0].
      seen.push(shown);
    }

    // Three new pages, then the very home page from the start again.
    expect(await page.evaluate((pages) => pages.map((p) => pages.indexOf(p)), seen)).toEqual([0, 1, 2, 3, 0]);
  });
});

describe('browser back and reload', () => {
  it('back walks down the stack to pages that kept their state, and on a tab page leaves the app', async () => {
    const page = await sandbox.newPage({ path: '/pages/login/login' });
    // Pages further down the stack stay in the document, hidden. The visible filter keeps the
    // locator on the field the person sees. The same locator is used again after the back, where
    // it has to find the typed number.
    const telephone = page.locator('[data-test=telephone] >> visible=true');
    await telephone.fill('13912345678');
    await page.locator('[data-test=open-xieyi] >> visible=true').click();
    await waitForHash(page, '#/pages/center/xieyi');
    await expect.poll(() => shownTitle(page).textContent()).toBe('用户协议');

    await page.goBack();
    await waitForHash(page, '#/pages/login/login');
    expect(await telephone.inputValue()).toBe('13912345678');

    // The test opened the log-in page directly, yet one more back reaches the home tab: the app
    // puts its entry page under a page that was opened by address.
    await page.goBack();
    await waitForHash(page, '#/pages/index/index');
    await homeMap(page).waitFor();
    expect(await tabItem(page, '首页').getAttribute('aria-current')).toBe('page');

    // A browser tab cannot close itself: leaving ends the app and says so.
    await page.goBack();
    await page.getByRole('heading', { name: '应用已关闭' }).waitFor();
    // The app's own screens stay in the page, hidden: what of them still closes removes itself.
    expect(await tabBar(page).isVisible()).toBe(false);
    expect(await homeMap(page).isVisible()).toBe(false);
    await waitForHash(page, '#/pages/index/index');

    await page.getByRole('button', { name: '重新打开' }).click();
    await homeMap(page).waitFor();
    await tabBar(page).waitFor();
  });

  it('a linked page is one back away from the entry page under it once the person has touched the app', async () => {
    const page = await sandbox.newPage({ blockServiceWorkers: true });
    await homeMap(page).waitFor();
    // Another site before it in the tab, which a lost entry would go back to.
    await page.goto('about:blank');
    // Coming from about:blank makes this a full load of the app. From the home page, the same
    // address would differ in its hash alone and the browser would stay in the running document.
    await page.goto(`${sandbox.url}/#/pages/center/xieyi`);
    await expect.poll(() => shownTitle(page).textContent()).toBe('用户协议');
    // Entries laid before a gesture are skipped by the back button: the app lays them at the first touch.
    await page.locator('.page-host__page--top .title-bar').click();

    // With the entry page in the history this back lands on the home tab. Without it, the tab
    // would go to about:blank, the page visited before.
    await page.goBack();
    await waitForHash(page, '#/pages/index/index');
    await homeMap(page).waitFor();
    expect(await tabItem(page, '首页').getAttribute('aria-current')).toBe('page');

    // The entry page is a tab page: the next back leaves the app.
    await page.goBack();
    await page.getByRole('heading', { name: '应用已关闭' }).waitFor();
  });

  it('keeps the scroll position of a page while another covers it', async () => {
    const page = await sandbox.newPage({ path: '/pages/center/xieyi' });
    // Selected by its path rather than as the page on top, so the locator keeps naming the same
    // page whatever covers it.
    const body = page.locator('section[data-path="pages/center/xieyi"] > main');
    // The text needs more than 400 px of room to scroll. With a content height of 1000 and a view
    // of 700, scrollTo(0, 400) would stop at 300 and the last check would fail for the wrong
    // reason.
    await expect.poll(() => body.evaluate((el) => el.scrollHeight > el.clientHeight + 400)).toBe(true);
    await body.evaluate((el) => el.scrollTo(0, 400));

    await page.evaluate(() => (location.hash = '#/pages/center/zhengce'));
    await waitForHash(page, '#/pages/center/zhengce');
    await expect.poll(() => shownTitle(page).textContent()).toBe('隐私政策');
    await page.goBack();
    await waitForHash(page, '#/pages/center/xieyi');
    await expect.poll(() => shownTitle(page).textContent()).toBe('用户协议');
    expect(await body.evaluate((el) => el.scrollTop)).toBe(400);
  });

  it.each([
    {
      way: 'opened by a tap',
      arrive: (page: Page) => page.locator('[data-test=open-xieyi] >> visible=true').click(),
      hash: '#/pages/center/xieyi',
      title: '用户协议',
    },
    {
      way: 'typed with a query',
      // The Chinese character in the query makes this case cover encoding too: the reload has to
      // restore the id and the title, and waitForHash compares them in decoded form.
      arrive: (page: Page) => page.evaluate(() => (location.hash = '#/pages/subscribe/subscribeDet?id=7&title=你')),
      hash: '#/pages/subscribe/subscribeDet?id=7&title=你',
      title: '订单',
    },
  ])('a reload on a page $way keeps it on top, with the entry page below', async ({ arrive, hash, title }) => {
    const page = await sandbox.newPage({ path: '/pages/login/login' });
    await page.locator('[data-test=telephone] >> visible=true').waitFor();
    await arrive(page);
    // The reload has to come after the address has changed; otherwise it could reload the log-in
    // page.
    await waitForHash(page, hash);

    await page.reload();
    await expect.poll(() => shownTitle(page).textContent()).toBe(title);
    await waitForHash(page, hash);
    expect(await tabBar(page).count()).toBe(0);

    // Below it now is the home tab, not the log-in page it was opened from.
    await page.goBack();
    await waitForHash(page, '#/pages/index/index');
    await homeMap(page).waitFor();
    expect(await tabBar(page).isVisible()).toBe(true);
  });
});

describe('layout', () => {
  it.each(['/pages/center/index', '/pages/message/index'])('%s does not scroll while its content fits', async (path) => {
    const page = await sandbox.newPage({ session: demoPhone, path });
    await waitForHash(page, `#${path}`);
    const body = topPage(page).locator('main');
    await page.locator('.page-host__page--top .page-shell > :last-child').waitFor();
    // Both figures are taken in one call in the browser, so they describe the same layout.
    const fit = await body.evaluate((main) => {
      // If the content is missing, Infinity makes `fits` false, so an empty page cannot pass as
      // one that fits.
      const last = main.firstElementChild?.lastElementChild?.getBoundingClientRect().bottom ?? Infinity;
      // scrollHeight minus clientHeight is how far the page can scroll. Content that ends above
      // the bottom edge but still leaves 10 px to scroll gives { fits: true, overflow: 10 }, which
      // is the case this test is there to catch.
      return { fits: last <= main.getBoundingClientRect().bottom, overflow: main.scrollHeight - main.clientHeight };
    });
    expect(fit).toEqual({ fits: true, overflow: 0 });
  });
});

describe('themes', () => {
  it('turns the shell dark with the system setting and back, keeping the light tab bar as given', async () => {
    const page = await sandbox.newPage({ path: '/pages/subscribe/subscribe' });
    await tabBar(page).waitFor();
    const surfaces = () =>
      page.evaluate(() => {
        // getComputedStyle throws on null, so a selector that finds nothing reads the body
        // instead, and the difference shows up in the comparison of colours.
        const style = (selector: string) => getComputedStyle(document.querySelector(selector) ?? document.body);
        return {
          tabBar: style('.tab-bar').backgroundColor,
          selectedTab: style('.tab-bar [aria-current=page]').color,
          titleBar: style('.page-host__page--top .title-bar').backgroundColor,
          page: style('.page-host__page--top').backgroundColor,
        };
      });

    expect(await surfaces()).toEqual({ tabBar: 'rgb(255, 255, 255)', selectedTab: accent, titleBar: 'rgb(255, 255, 255)', page: 'rgb(245, 246, 250)' });
    // Changes what the media query reports in the running page, without a reload. The colours are
    // then read once, not polled, so they have to follow at once.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await surfaces()).toEqual({
      tabBar: 'rgb(26, 28, 33)',
      selectedTab: 'rgb(107, 149, 255)',
      titleBar: 'rgb(26, 28, 33)',
      page: 'rgb(15, 17, 21)',
    });
    await page.emulateMedia({ colorScheme: 'light' });
    expect((await surfaces()).tabBar).toBe('rgb(255, 255, 255)');
  });
});

describe('accessibility check', () => {
  it('fails an action on a screen with a serious finding in either theme, naming the screen, theme, rule and element', async () => {
    const page = await sandbox.newPage({ path: '/pages/center/aboutus' });
    await page.getByRole('heading', { name: 'Torvik急修' }).waitFor();
    // Text that reads in the light theme only.
    await page.evaluate(() => {
      const probe = document.createElement('p');
      probe.className = 'a11y-probe';
      probe.textContent = '只在浅色下看得清';
      // Put inside the top page so that it counts as part of the screen under check. Were .about
      // absent, nothing would be added and the expectations on the error message would fail.
      document.querySelector('.page-host__page--top .about')?.append(probe);
      // A constructed sheet: the page's policy allows no inline <style> beyond its own.
      const sheet = new CSSStyleSheet();
      // The text is near-black by default, which reads well on a light page. Under the dark
      // setting it becomes #2a2d33, rgb(42, 45, 51), which hardly stands out from a dark
      // background, so just one theme has a finding.
      sheet.replaceSync('.a11y-probe{color:#1f2329}@media (prefers-color-scheme: dark){.a11y-probe{color:#2a2d33}}');
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });

    // Acting on the screen checks it first, and the action does not happen.
    const failure = await page
      .getByText('用户协议')
      .click()
      .then(
        () => null,
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
    // The click was aimed at a link to another page, so an unchanged address shows that it was
    // stopped. Had it gone through, `failure` would be null and the matches below would fail too.
    await waitForHash(page, '#/pages/center/aboutus');
    expect(failure).toMatch(/^axe found problems on "pages\/center\/aboutus \| 关于我们\/Torvik急修 \| "/);
    // The dot does not match a line break, so the element has to be named on the line right after
    // the one with the theme, the rule and its severity.
    expect(failure).toMatch(/\[dark\] color-contrast \(serious\).*\n\s+at \.a11y-probe/);
    expect(failure).not.toContain('[light]');
    // The test's own theme is back.
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(false);

    await page.evaluate(() => {
      document.querySelectorAll('.a11y-probe').forEach((el) => el.remove());
      document.adoptedStyleSheets = [];
    });
    // With the probe and its style gone the same screen has to pass. There is no expect here: a
    // rejected promise fails the test.
    await checkScreen(page, new Set(), 'light');
  });
});

/** Where each text is drawn (its own glyphs' box), in which colour and line height; the first shown element that holds it alone. */
function drawnTexts(page: Page, texts: readonly string[]) {
  // The callback is run inside the page, so it can use just its argument and browser globals; the
  // texts go in as `wanted` and a plain object comes back.
  return page.evaluate((wanted) => {
    const found: Record<string, { box: number[]; color: string; lineHeight: string } | null> = {};
    // checkVisibility alone lets visibility: hidden through; the option rules that out as well.
    // Without this filter a text on a covered page could be found before the one on screen.
    const elements = [...document.querySelectorAll('body *')].filter((el) =>
      el.checkVisibility({ checkVisibilityCSS: true }),
    );
    for (const text of wanted) {
      // Looks at an element's own text nodes, not at textContent, which would also match every
      // ancestor that wraps the same text.
      const el = elements.find((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim() === text));
      const node = el && [...el.childNodes].find((n) => n.textContent?.trim() === text);
      if (!el || !node) {
        found[text] = null;
        continue;
      }
      // A range around the text node measures the drawn text itself. The element's box would
      // include padding, which may differ between skeleton and app while the text sits in the same
      // place.
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      const { color, lineHeight } = getComputedStyle(el);
      // Rounded to half pixels, so 12.26 becomes 12.5, which keeps tiny layout fractions from
      // failing an exact comparison.
      found[text] = { box: [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2), color, lineHeight };
    }
    return found;
  }, texts);
}

/**
 * Measures the first match, and gives an empty list when it has no box. Callers have to check the
 * length, since two empty lists would compare as equal.
 */
const boxOf = async (page: Page, selector: string): Promise<number[]> => {
  const box = await page.locator(selector).first().boundingBox();
  return box ? [box.x, box.y, box.width, box.height].map((v) => Math.round(v * 2) / 2) : [];
};

/**
 * Unlike boxOf, this does not wait: it measures whatever matches at that moment, possibly nothing.
 * Wait for the elements before calling it.
 */
const boxesOf = (page: Page, selector: string): Promise<number[][]> =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2);
    }),
  );

/**
 * Blocks scripts and styles but lets pictures through, even those under assets, so the images in
 * the skeleton can still load while the app cannot start.
 */
const appFiles = /\/assets\/.+\.(js|css)$/;

describe('first paint', () => {
  const tabTexts = ['首页', '找维修', '工单', '我的'];

  // In `parts` the skeleton's selector comes first and the app's counterpart second; the test
  // relies on that order. The last entry of `texts` also serves as the sign that the app's page
  // has drawn, so it should be one the page itself shows.
  const pages = [
    // A guest's order list and my page: the largest picture of each is there from the first paint.
    {
      path: '/pages/subscribe/subscribe',
      tab: '工单',
      texts: ['订单', '全部', '售后'],
      parts: [
        ['.boot-tabs', '.tab-bar'],
        ['.boot-title', '.title-bar'],
        ['.boot-orders__tab', '.van-tab'],
        ['.boot-orders__line', '.van-tabs__line'],
        ['.boot-orders__empty img', '.orders__empty img'],
      ],
    },
    { path: '/pages/index/index', tab: '首页', texts: [], parts: [['.boot-home__logo', '.home__logo']] },
    {
      path: '/pages/findWorker/findWorker',
      tab: '找维修',
      texts: ['上海市', '设备分类', '设备品牌', '筛选', '综合排序'],
      parts: [
        ['.boot-finder__field', '.fw__search-box'],
        ['.boot-finder__glass', '.fw__glass'],
        ['.boot-finder__arrow', '.fw__arrow'],
        ['.boot-finder__bar', '.fw__bar'],
        // The first card, drawn by the page from the list page it asked for ahead.
        ['.boot-card', '.worker'],
        ['.boot-card__name', '.worker__name'],
        ['.boot-card__years', '.years-pill'],
        ['.boot-card__logo', '.card-body__logo'],
        ['.boot-card__badge', '.kind-badge'],
        ['.boot-card__figure', '.card-body__figure'],
        ['.boot-card__presentation', '.worker__presentation'],
        ['.boot-card__label', '.label-pills__pill'],
        ['.boot-card__types', '.worker__types'],
      ],
    },
    {
      path: '/pages/center/index',
      tab: '我的',
      texts: ['点击登录', '享受更多优质服务'],
      parts: [['.boot-centre__avatar', '.centre__avatar'], ['.boot-centre__card', '.centre__card']],
    },
  ];

  // Each in both themes.
  const shown = pages.flatMap((drawn) => (['light', 'dark'] as const).map((theme) => ({ ...drawn, theme })));

  it.each(shown)('the page-drawn skeleton of $path ($theme) names its tab and is replaced by the app without a jump', async ({ path, theme, tab, texts, parts }) => {
    const page = await sandbox.newPage({ path });
    await page.emulateMedia({ colorScheme: theme });
    const wanted = [...tabTexts, ...texts];

    // The skeleton alone: the app's files never arrive.
    await page.route(appFiles, (route) => route.abort());
    await page.reload();
    await page.locator('.boot').waitFor();
    // Agreed already: no picture of the prompt.
    expect(await page.locator('.boot-prompt').isVisible()).toBe(false);
    const skeleton = await drawnTexts(page, wanted);
    const skeletonParts = await Promise.all(parts.map(([drawn]) => boxOf(page, drawn ?? '')));
    const skeletonBackground = await page.evaluate(() => getComputedStyle(document.querySelector('.boot') ?? document.body).backgroundColor);

    // The block has to be lifted before the reload, or the app's files would be aborted again and
    // the skeleton would never go.
    await page.unroute(appFiles);
    await page.reload();
    await tabBar(page).waitFor();
    // The skeleton goes once the page's own code has drawn.
    await page.locator('.boot').waitFor({ state: 'detached' });
    // The home page lists no texts of its own, so its map is the sign that it has drawn.
    if (texts.length > 0) await topPage(page).getByText(texts.at(-1) ?? '').waitFor();
    else await homeMap(page).waitFor();
    const app = await drawnTexts(page, wanted);
    const appParts = await Promise.all(parts.map(([, drawn]) => boxOf(page, drawn ?? '')));

    expect(skeleton).toEqual(app);
    // Set, not left to the font: whatever fonts a phone has, both draw the same line boxes.
    expect(Object.entries(skeleton).filter(([, drawn]) => drawn?.lineHeight === 'normal').map(([text]) => text)).toEqual([]);
    expect(skeletonParts).toEqual(appParts);
    // A pair missing on both sides would give [] and [] and count as equal above. Requiring four
    // numbers proves that each part was really measured.
    expect(skeletonParts.every((box) => box.length === 4)).toBe(true);
    const selected = theme === 'light' ? accent : 'rgb(107, 149, 255)';
    // Of the texts looked up, just the current tab may carry the accent. For the order list, the
    // expected result is ['工单'].
    expect(Object.entries(skeleton).filter(([, drawn]) => drawn?.color === selected).map(([text]) => text)).toEqual(
      wanted.filter((text) => text === tab),
    );
    // The home page paints its background on an inner .home element, so that one is read where it
    // exists, and the page element elsewhere.
    expect(skeletonBackground).toBe(await topPage(page).evaluate((el) => getComputedStyle(el.querySelector('.home') ?? el).backgroundColor));
  });

  it.each([
    { who: 'a guest', session: undefined },
    { who: 'a signed-in customer', session: '13800000001' },
  ])('找维修 for $who: the first paint asks for the first list page once, draws its cards, and the list shows that answer in the same boxes', async ({ session }) => {
    const page = await sandbox.newPage({ path: '/pages/findWorker/findWorker', session });
    const isList = (request: Request) => new URL(request.url()).pathname === '/api/merchant/list';
    const lists: Request[] = [];
    // Attached after the first load and before the reload, so that the requests of exactly one
    // start are counted.
    page.on('request', (request) => {
      if (isList(request)) lists.push(request);
    });
    await page.reload();
    await page.locator('.boot').waitFor({ state: 'detached' });
    // nth counts from zero, so this waits for the tenth card, by which time the list has been
    // drawn from its answer.
    await topPage(page).locator('.worker').nth(9).waitFor();
    // The one request the page itself would send, with its session.
    expect(lists).toHaveLength(1);
    // With nothing stored, the text 'null' parses to null and the whole expression gives null, the
    // same value headerValue returns for a header that was not sent. One comparison therefore
    // serves guest and customer alike.
    const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('headerConfig') ?? 'null') as { CusAuthorization?: string } | null)?.CusAuthorization ?? null);
    // Checks that the sign-in took effect. Otherwise the customer's case could pass as a second
    // guest, with no token on either side.
    expect(token !== null).toBe(session !== undefined);
    expect(await lists[0]?.headerValue('cusauthorization')).toBe(token);

    // Drawn by the page alone, the cards stand where the list draws them, every one.
    await page.route(appFiles, (route) => route.abort());
    await page.reload();
    await page.locator('.boot-card').nth(9).waitFor();
    // Names and boxes are kept together, so the same cards in another order fail as well as cards
    // that have moved.
    const drawn = { names: await page.locator('.boot-card__name').allInnerTexts(), boxes: await boxesOf(page, '.boot-card') };
    await page.unroute(appFiles);
    await page.reload();
    await page.locator('.boot').waitFor({ state: 'detached' });
    await topPage(page).locator('.worker').nth(9).waitFor();
    expect(drawn).toEqual({ names: await page.locator('.worker__name').allInnerTexts(), boxes: await boxesOf(page, '.worker') });
  });

  it('找维修 before the prompt is accepted: the first paint asks for nothing', async () => {
    const page = await sandbox.newPage({ acceptPrivacy: false, path: '/pages/findWorker/findWorker' });
    const sent: Request[] = [];
    page.on('request', (request) => sent.push(request));
    await page.reload();
    await page.getByRole('dialog', { name: '用户使用协议和隐私政策' }).waitFor();
    // A request sent late would otherwise slip past the check, so the postponed work is given time
    // to run first.
    await quietAfterPaint(page);
    expect(sent.filter((request) => new URL(request.url()).pathname.startsWith('/api/')).map((request) => request.url())).toEqual([]);
    expect(await page.locator('.boot-card').count()).toBe(0);
  });

  it('pictures the privacy prompt while the app loads, and the prompt takes its place exactly', async () => {

    const page = await sandbox.newPage({ acceptPrivacy: false, path: '/pages/center/index' });
    const parts = [
      ['.boot-prompt__card', '.privacy-card'],
      ['.boot-prompt__title', '.privacy-title'],
      ['.boot-prompt__body p', '.privacy-body p'],
      ['.boot-prompt__actions > *', '.privacy-actions > *'],
    ];
    await page.route(appFiles, (route) => route.abort());
    await page.reload();
    await page.locator('.boot-prompt').waitFor();
    // Every match is measured, not just the first, so each paragraph and each button of the
    // picture has to line up with the real one.
    const pictured = await Promise.all(parts.map(([drawn]) => boxesOf(page, drawn ?? '')));
    const texts = await page.locator('.boot-prompt__card').innerText();

    await page.unroute(appFiles);
    await page.reload();
    const prompt = page.getByRole('dialog', { name: '用户使用协议和隐私政策' });
    await prompt.waitFor();
    expect(await page.locator('.boot-prompt').count()).toBe(0);
    expect(await Promise.all(parts.map(([, drawn]) => boxesOf(page, drawn ?? '')))).toEqual(pictured);
    // The third pair is the body's paragraphs. Three boxes show that the selector found them, as
    // two empty lists would have matched too.
    expect(pictured[2]).toHaveLength(3);
    expect(await page.locator('.privacy-card').innerText()).toBe(texts);

    // Once agreed, the skeleton goes with the prompt and the page shows.
    await prompt.getByRole('button', { name: '同意', exact: true }).click();
    await page.locator('.boot').waitFor({ state: 'detached' });
    await topPage(page).getByText('我的报修').waitFor();
  });
});
