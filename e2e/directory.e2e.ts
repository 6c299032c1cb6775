// The merchant directory against the seeded sandbox: from the list tab through
// a merchant's detail, reviews and cases to an order addressed to it, and an
// application to join an enterprise merchant.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPhone, useSandbox } from './fixture';

const sandbox = useSandbox();

const topPage = (page: Page) => page.locator('.page-host__page--top');
const hashOf = (page: Page): string => decodeURIComponent(new URL(page.url()).hash);
/**
 * The query is taken from after the first "?", so "#/pages/findWorker/findWorkerDet?id=7" gives {
 * id: '7' }. Without a "?", indexOf returns -1 and the whole hash would be parsed as one key, so
 * wait for an address with a query first. Values are strings, and a repeated key keeps its last
 * value.
 */
const hashQuery = (page: Page): Record<string, string> => {
  const hash = decodeURIComponent(new URL(page.url()).hash);
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)));
};
/**
 * Only the part before "?" is compared, so the query may be anything. It returns a promise that
 * must be awaited, or the next step runs on the old page.
 */
const waitForPath = (page: Page, path: string) =>
  expect.poll(() => hashOf(page).split('?')[0], { timeout: 5000 }).toBe(`#/${path}`);
/**
 * This is a snapshot of the requests made so far, so a request still to come has to be polled for.
 * Callers take the last entry as the latest one.
 */
const sent = (page: Page, path: string): URLSearchParams[] =>
  sandbox
    .requestsOf(page)
    .map((request) => new URL(request.url()))
    .filter((url) => url.pathname === path)
    .map((url) => url.searchParams);

/** An enterprise merchant with pictured reviews and a pictured case captioned other than its name. */
function showcaseMerchant(): { id: number; name: string; caption: string } {
  // The caption must differ from the merchant's name, or finding it on the page could be satisfied
  // by the name alone. EXISTS tests for a pictured review without multiplying the rows, and the
  // newest fitting case wins. Type 1 is also the value the "企业商家" filter sends in the first test.
  const row = sandbox.server.deps.db
    .prepare(
      `SELECT m.merchant_id AS id, m.merchant_name AS name, c.caption FROM merchants m
       JOIN merchant_cases c ON c.merchant_id = m.merchant_id AND c.images <> '' AND c.caption <> m.merchant_name
       WHERE m.type = 1 AND EXISTS (SELECT 1 FROM evaluations e WHERE e.merchant_id = m.merchant_id AND e.images <> '')
       ORDER BY c.created_at DESC LIMIT 1`,
    )
    .get() as { id: number; name: string; caption: string } | undefined;
  // A seed without such a merchant stops the test here with a clear message, not later on an
  // undefined name.
  if (!row) throw new Error('the seed has no merchant to show');
  return row;
}

/**
 * The tab is reached from the start page, not by its own path, so the start page and its requests
 * are part of the page's record. The first card is awaited because the tests act on the list at
 * once.
 */
async function openListTab(): Promise<Page> {
  const page = await sandbox.newPage({ session: demoPhone });
  await page.locator('.tab-bar').getByRole('button', { name: '找维修', exact: true }).click();
  await waitForPath(page, 'pages/findWorker/findWorker');
  await topPage(page).locator('.worker').first().waitFor();
  return page;
}

describe('merchant directory', () => {
  it('finds a merchant by name, sorts by score, reads its reviews and cases and files an order addressed to it', async () => {
    const merchant = showcaseMerchant();
    const page = await openListTab();
    const list = topPage(page);

    await list.getByPlaceholder('请输入设备名称').fill(merchant.name);
    await list.getByPlaceholder('请输入设备名称').press('Enter');
    // The request is polled for its parameter; until one has been sent, `at(-1)` is undefined and
    // the poll goes on.
    await expect.poll(() => sent(page, '/api/merchant/list').at(-1)?.get('merchantName')).toBe(merchant.name);
    await list.locator('.worker', { hasText: merchant.name }).first().waitFor();

    await list.getByRole('button', { name: '综合排序' }).click();
    await list.getByRole('button', { name: '评分排序' }).click();
    await expect.poll(() => sent(page, '/api/merchant/list').at(-1)?.get('totalPoints')).toBe('true');
    // A new sort order has to begin again at the first page, as later pages of the old order would
    // not fit it.
    expect(sent(page, '/api/merchant/list').at(-1)?.get('start')).toBe('1');
    expect(await list.getByRole('button', { name: /评分排序/ }).first().textContent()).toContain('评分排序');

    await list.getByRole('button', { name: '筛选' }).click();
    await list.getByRole('button', { name: '企业商家' }).click();
    await list.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => sent(page, '/api/merchant/list').at(-1)?.get('type')).toBe('1');
    // Applying the filter must add to the chosen sort order, not replace it.
    expect(sent(page, '/api/merchant/list').at(-1)?.get('totalPoints')).toBe('true');

    await list.locator('.worker', { hasText: merchant.name }).first().click();
    await waitForPath(page, 'pages/findWorker/findWorkerDet');
    await expect.poll(() => hashQuery(page)).toEqual({ id: String(merchant.id) });
    // Looked up late like the other page locators, so it serves again after each goBack below.
    const detail = topPage(page);
    await detail.getByRole('heading', { name: merchant.name }).waitFor();

    await detail.getByRole('button', { name: '查看更多>' }).click();
    await waitForPath(page, 'pages/findWorker/findWorkerPinjiaList');
    const reviews = topPage(page);
    await reviews.locator('.review').first().waitFor();
    await reviews.getByRole('button', { name: '有图' }).click();
    // The whole query string is compared, including the order of its parameters and the empty
    // evaluateType, so "有图" must narrow by picture alone.
    await expect.poll(() => sent(page, '/api/merchant/selectByEvaluate').at(-1)?.toString()).toBe(
      `merchantId=${merchant.id}&evaluateType=&evaluateImage=1`,
    );
    // This counts the reviews that have no picture. Polling lets the unfiltered list be replaced
    // first.
    await expect.poll(() => reviews.locator('.review', { hasNot: page.locator('.picture-row__picture') }).count()).toBe(0);
    // An empty list would also satisfy the check above, so at least one review must be left.
    expect(await reviews.locator('.review').count()).toBeGreaterThan(0);

    await page.goBack();
    await waitForPath(page, 'pages/findWorker/findWorkerDet');
    const slide = detail.locator('.det__slide', { hasText: merchant.caption }).first();
    await slide.getByRole('button', { name: '查看更多' }).click();
    await waitForPath(page, 'pages/findWorker/more');
    await topPage(page).getByText(merchant.caption).first().waitFor();
    await topPage(page).locator('.picture-row__picture').first().waitFor();

    await page.goBack();
    await waitForPath(page, 'pages/findWorker/findWorkerDet');
    await detail.getByRole('button', { name: '立即报修' }).click();
    await page.getByRole('dialog', { name: '请选择服务类目' }).getByRole('button', { name: '保养' }).click();
    await waitForPath(page, 'pages/index/setSubscribeOrder');
    // The form adds its own draft id to the query.
    await expect
      .poll(() => hashQuery(page))
      .toEqual({ serviceType: '2', label: '保养', maintainId: String(merchant.id), draft: expect.stringMatching(/^[0-9a-f]+$/) });
  });

  it('draws the first page whole and asks for the next only when it is scrolled to its end', async () => {
    const page = await openListTab();
    const list = topPage(page);
    const cards = list.locator('.worker');
    // The home map beneath asks the same path for its markers.
    const listPages = () =>
      sent(page, '/api/merchant/list')
        .filter((query) => query.get('types') === '2')
        .map((query) => query.get('start'));
    // Ten cards are one page of the list.
    await expect.poll(() => cards.count()).toBe(10);
    // Two frames on: a list that took its half-drawn end for the real one would have asked by now.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(listPages()).toEqual(['1']);
    expect(await cards.count()).toBe(10);

    // The list scrolls inside its own container, so that element is scrolled and not the window.
    await list.locator('.page-host__body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
    // The second page is in the list and drawn where the screen is; rows far above leave the page.
    const rows = list.locator('[role="listitem"]');
    // Since distant rows are taken out of the page, counting them would not give 20. The list's
    // length is read from aria-setsize: two pages of ten.
    await expect.poll(() => rows.last().getAttribute('aria-setsize')).toBe('20');
    // A position above 10 shows that a row of the second page is really drawn. A missing attribute
    // becomes 0, which keeps the poll going.
    await expect.poll(async () => Number(await rows.last().getAttribute('aria-posinset'))).toBeGreaterThan(10);
    // One scroll to the end asks for one more page: no third page, and no page twice.
    expect(listPages()).toEqual(['1', '2']);
    // With two pages loaded, the list must not claim to have reached its end.
    await list.getByText('没有更多了').waitFor({ state: 'detached' });
  });

  it('opens the card tapped while the search box has focus, and searches again only for a changed text', async () => {
    const page = await openListTab();
    const list = topPage(page);
    const box = list.getByPlaceholder('请输入设备名称');
    // As in the test above, only requests with types=2 count, since the start page uses the same
    // path.
    const listPages = () => sent(page, '/api/merchant/list').filter((query) => query.get('types') === '2');
    await expect.poll(() => list.locator('.worker').count()).toBe(10);
    // The baseline is taken after the first page is drawn, so that its own request is included and
    // later counts can be stated relative to it.
    const asked = listPages().length;

    // Focus alone, then a card: the card opens and the list is not asked again.
    await box.tap();
    const third = list.locator('.worker').nth(2);
    // The name is read before the tap, while the card is still on the page, and then identifies
    // the detail that opens.
    const thirdName = (await third.locator('.worker__name').textContent()) ?? '';
    await third.tap();
    await waitForPath(page, 'pages/findWorker/findWorkerDet');
    await topPage(page).getByRole('heading', { name: thirdName }).waitFor();
    await page.goBack();
    await waitForPath(page, 'pages/findWorker/findWorker');
    // Neither leaving the search box nor coming back may reload the list, so the count is still
    // the baseline.
    expect(listPages()).toHaveLength(asked);
    expect(await list.locator('.worker').count()).toBe(10);

    // A changed text: the tapped card still opens, then page 1 of the text is asked for.
    await box.tap();
    await box.fill('数控');
    const second = list.locator('.worker').nth(1);
    const secondName = (await second.locator('.worker__name').textContent()) ?? '';
    await second.tap();
    await waitForPath(page, 'pages/findWorker/findWorkerDet');
    await topPage(page).getByRole('heading', { name: secondName }).waitFor();
    await expect.poll(() => listPages().at(-1)?.get('merchantName')).toBe('数控');
    // Exactly one search in total: the changed text is asked for once, not again for the blur and
    // the tap separately.
    expect(listPages()).toHaveLength(asked + 1);
    expect(listPages().at(-1)?.get('start')).toBe('1');

    // A mouse leaves the box as it is pressed: its card opens all the same.
    await page.goBack();
    await waitForPath(page, 'pages/findWorker/findWorker');
    await list.locator('.worker').first().waitFor();
    await box.click();
    await box.fill('');
    const first = list.locator('.worker').first();
    const firstName = (await first.locator('.worker__name').textContent()) ?? '';
    // The button is held for 150 ms between press and release, so whatever leaving the box sets
    // off has time to happen before the click completes. A card replaced or moved in that time
    // would lose the click.
    await first.click({ delay: 150 });
    await waitForPath(page, 'pages/findWorker/findWorkerDet');
    await topPage(page).getByRole('heading', { name: firstName }).waitFor();
    // Clearing the text counts as a change as well, and the parameter is sent empty, not left out,
    // as a missing one would read as null.
    await expect.poll(() => listPages().at(-1)?.get('merchantName')).toBe('');
  });

  it('shows no banner for a merchant without cases, and "展开" only under a profile its block cuts', async () => {
    // Both arguments become part of the SQL text, so they must be fixed fragments written in this
    // test, using `m` for the merchant. A condition that fits no merchant gives no row, and
    // openDetail would then fail on its id.
    const merchantWhere = (where: string, order = 'm.merchant_id') =>
      sandbox.server.deps.db
        .prepare(`SELECT m.merchant_id AS id, m.merchant_name AS name FROM merchants m WHERE ${where} ORDER BY ${order} LIMIT 1`)
        .get() as { id: number; name: string };
    // It refers to the alias `m` of merchantWhere's query, so it works only inside that query, as
    // it stands or after NOT.
    const hasCases = 'EXISTS (SELECT 1 FROM merchant_cases c WHERE c.merchant_id = m.merchant_id)';
    // Each merchant gets a page of its own. The heading and two frames are awaited because the
    // `count()` calls that follow do not wait, and a zero read too early would prove nothing.
    const openDetail = async (merchant: { id: number; name: string }) => {
      const page = await sandbox.newPage({ session: demoPhone, path: `/pages/findWorker/findWorkerDet?id=${merchant.id}` });
      const detail = topPage(page);
      await detail.getByRole('heading', { name: merchant.name }).waitFor();
      // The profile is measured once its box is laid out: give it two frames.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      return detail;
    };

    const bare = await openDetail(merchantWhere(`NOT ${hasCases}`));
    expect(await bare.locator('.det__slides').count()).toBe(0);
    // Without a banner the card must move up: its top edge has to lie less than 120 pixels below
    // the top of the viewport, so no empty space is kept.
    expect(await bare.locator('.det__card').evaluate((card) => card.getBoundingClientRect().top)).toBeLessThan(120);

    // The shortest profile among merchants with cases is the one least likely to be cut. Ties go
    // to the lower id.
    const short = await openDetail(merchantWhere(hasCases, 'length(m.descriptions), m.merchant_id'));
    await short.locator('.det__slides').waitFor();
    // The profile must be on the page before the absence of "展开" means anything.
    await short.getByText('企业简介:').waitFor();
    expect(await short.getByRole('button', { name: '展开' }).count()).toBe(0);

    // The condition '1' holds for each merchant, so this is the longest profile of all, with or
    // without cases.
    const long = await openDetail(merchantWhere('1', 'length(m.descriptions) DESC, m.merchant_id'));
    const profile = long.locator('.det__profile');
    const collapsed = await profile.evaluate((block) => block.clientHeight);
    await long.getByRole('button', { name: '展开' }).click();
    await long.getByRole('button', { name: '收起' }).waitFor();
    // clientHeight is the visible height, not that of the hidden text. If 60 pixels show when
    // collapsed, more than 120 must show when open.
    expect(await profile.evaluate((block) => block.clientHeight)).toBeGreaterThan(collapsed * 2);
    await long.getByRole('button', { name: '收起' }).click();
    await expect.poll(() => profile.evaluate((block) => block.clientHeight)).toBe(collapsed);
  });

  it('applies to join an enterprise merchant, once', async () => {
    const merchant = showcaseMerchant();
    const page = await sandbox.newPage({ session: demoPhone, path: `/pages/findWorker/findWorkerDet?id=${merchant.id}` });
    const detail = topPage(page);
    await detail.getByRole('heading', { name: merchant.name }).waitFor();
    await detail.getByRole('button', { name: '加入商家' }).click();
    await waitForPath(page, 'pages/findWorker/ApplicationForm');
    const form = topPage(page);
    await form.getByText(`${merchant.name}欢迎您加入`).waitFor();

    // The first attempt is made with the form empty: it must be refused with a message and leave
    // the form open to be filled in.
    await form.getByRole('button', { name: '立即加入' }).click();
    await page.getByText('请填写加入优势').waitFor();

    await form.getByRole('textbox').fill('八年数控维修经验');
    await form.getByRole('button', { name: /服务类型/ }).click();
    const types = page.getByRole('dialog', { name: '服务类型' });
    await types.getByRole('button', { name: '保养' }).click();
    await types.getByRole('button', { name: '维修' }).click();
    await types.getByRole('button', { name: '确认' }).click();
    // The chosen types are shown joined by a comma, the same text that is later expected in the
    // database.
    await form.getByText('保养,维修').waitFor();

    await form.getByRole('button', { name: /擅长类目/ }).click();
    const categories = page.getByRole('dialog', { name: '全部设备' });
    const chip = categories.locator('.cats__chip').first();
    const chipName = (await chip.textContent())?.trim() ?? '';
    await chip.click();
    await categories.getByRole('button', { name: '确认' }).click();
    // Indexes start at 0, so this is the second value on the form, below the service types.
    await expect.poll(() => form.locator('.join__value').nth(1).textContent()).toBe(chipName);

    await form.getByRole('button', { name: '立即加入' }).click();
    await page.getByText('申请成功,等待商家审核通过,请前往维修App查看').waitFor();
    await waitForPath(page, 'pages/findWorker/findWorkerDet');

    // The stored category id is turned back into its name by the join, so it can be compared with
    // the chip's label. That works because a single chip was chosen, leaving one id to convert.
    // All matching rows are fetched, so a second application would fail the comparison.
    const stored = sandbox.server.deps.db
      .prepare(
        `SELECT a.content, a.service_types AS types, c.type_name AS category, a.status FROM join_applications a
         JOIN users u ON u.user_id = a.user_id JOIN categories c ON c.category_id = CAST(a.category_ids AS INTEGER)
         WHERE u.telephone = ? AND a.merchant_id = ?`,
      )
      .all(demoPhone, merchant.id);
    expect(stored).toEqual([{ content: '八年数控维修经验', types: '保养,维修', category: chipName, status: 'open' }]);
  });
});
