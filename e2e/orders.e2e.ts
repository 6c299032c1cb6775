// Following work orders against the sandbox with the demo customer's seeded
// orders: the tab with its six state tabs and paging, assigning a signed-up
// merchant (and a sign-up arriving live), cancelling with a reason, the
// tracking timeline, and confirming completion.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { insertSignUp } from '../server/db/seed/insert';
import { demoPhone, useSandbox } from './fixture';

/**
 * Works the order screens in a browser and looks into the sandbox's database beside them, so that
 * many expected values come from the seed instead of being written down here. A test picks an
 * order by its state through demoOrders, finds it on screen by its number with card, acts on it,
 * and reads the row again with orderRow to see what was stored. Orders change state as they are
 * acted on, so a test looks its order up when it starts and stops with an error if the seed has
 * none that fits. The live sign-up goes the other way: the test writes to the database and
 * publishes a push, and the screen has to follow.
 */
const sandbox = useSandbox();

const top = (page: Page) => page.locator('.page-host__page--top');
const titleOf = (page: Page) => top(page).locator('.title-bar__title').textContent();

/**
 * The shape of a row from the query in demoOrders. The cast there is not checked at run time, so a
 * field added here must be added to the SELECT as well. A null maintain_confirm_time separates the
 * two kinds of WXZ2 order the tests need.
 */
interface OrderRow {
  order_id: number;
  order_no: string;
  order_state: string;
  maintain_confirm_time: number | null;
  cancel_reason: string;
  user_id: number;
}

/** The demo customer's orders as seeded, oldest plan first. */
const demoOrders = (): OrderRow[] =>
  sandbox.server.deps.db
    .prepare(
      `SELECT o.order_id, o.order_no, o.order_state, o.maintain_confirm_time, o.cancel_reason, o.user_id
       FROM orders o JOIN users u ON u.user_id = o.user_id WHERE u.telephone = ? ORDER BY o.order_id`,
    )
    .all(demoPhone) as OrderRow[];
/**
 * Queries the database again on each call, so it sees what the page has just changed; a row kept
 * from before the action would still show the old state.
 */
const orderRow = (id: number): OrderRow | undefined => demoOrders().find((o) => o.order_id === id);

/**
 * Finds a card among those drawn at the moment. The list keeps only rows near the screen, so an
 * order further down counts as 0 until it is scrolled to.
 */
const card = (page: Page, orderNo: string) => top(page).getByRole('article', { name: `订单 ${orderNo}` });

async function openList(page: Page): Promise<void> {
  // The entry may be a button or a link, so either role is accepted; first() keeps the click valid
  // should both match, since a click needs exactly one element.
  await page.getByRole('button', { name: '工单' }).or(page.getByRole('link', { name: '工单' })).first().click();
  await expect.poll(() => titleOf(page)).toBe('订单');
}

async function openDetail(page: Page, orderNo: string): Promise<void> {
  await openList(page);
  await card(page, orderNo).getByRole('button').first().click();
  await expect.poll(() => top(page).locator('.det__status').isVisible()).toBe(true);
}

describe('work orders', () => {
  it('lists the six state tabs, pages to the end, and shows a tab’s own orders', async () => {
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/subscribe/subscribe' });
    await expect.poll(() => titleOf(page)).toBe('订单');
    const tabs = top(page).getByRole('tab');
    await expect.poll(() => tabs.allTextContents()).toEqual(['全部', '待处理', '处理中', '待付费', '待评价', '售后']);
    const cards = top(page).getByRole('article');
    // Ten cards are the first page. The same size is used below to work out how many pages the
    // whole list has.
    await expect.poll(() => cards.count()).toBe(10);
    // The year of history runs to several pages, and the list keeps only the rows near the screen:
    // scrolled to its end, it shows the oldest order, having asked for every page once.
    const oldest = sandbox.server.deps.db
      .prepare('SELECT o.order_no FROM orders o JOIN users u ON u.user_id = o.user_id WHERE u.telephone = ? ORDER BY o.created_at, o.order_id LIMIT 1')
      .pluck()
      .get(demoPhone) as string;
    await expect
      .poll(
        async () => {
          // Each try moves to the last card drawn and turns the wheel further, which brings in the
          // next rows. It answers 0 until the oldest order's card is drawn, and the longer timeout
          // leaves room for many such rounds.
          await cards.last().scrollIntoViewIfNeeded();
          await page.mouse.wheel(0, 4000);
          return card(page, oldest).count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    const pages = sandbox
      .requestsOf(page)
      .map((request) => new URL(request.url()))
      .filter((url) => url.pathname === '/api/orderInfo/listOrder' && url.searchParams.get('orderState') === '')
      .map((url) => url.searchParams.get('start'));
    // The pages expected follow from the number of orders, rounded up: 23 orders at ten a page
    // give Math.ceil(2.3) = 3, so '1', '2' and '3'. Being sets, they match in whatever order the
    // requests went out.
    expect(new Set(pages)).toEqual(new Set(Array.from({ length: Math.ceil(demoOrders().length / 10) }, (_, k) => String(k + 1))));

    await tabs.nth(1).click();
    // This tab is not scrolled, so the count relies on the seed having few enough open orders to
    // be drawn at once.
    await expect.poll(() => cards.count()).toBe(demoOrders().filter((o) => o.order_state === 'DCL').length);
    expect(new Set(await top(page).locator('.card__label').allTextContents())).toEqual(new Set(['待处理']));
  });

  it('assigns a signed-up merchant: a sign-up arrives live, 指派 makes the order 处理中', async () => {
    const [first] = demoOrders().filter((o) => o.order_state === 'DCL');
    if (!first) throw new Error('no open order in the seed');
    const page = await sandbox.newPage({ session: demoPhone });
    await openDetail(page, first.order_no);
    await expect.poll(() => top(page).locator('.det__banner-text').textContent()).toBe('已有服务商报名，请指派');
    const signups = top(page).locator('.signup');
    const before = await signups.count();
    expect(before).toBeGreaterThan(0);
    // The number of stacked pages is kept so that the reload by push can be told from a second
    // detail opened over the first.
    const pages = await page.locator('.page-host__page').count();

    // A merchant signs up on its side and the customer is pushed: the detail reloads itself.
    const { db } = sandbox.server.deps;
    // Merchants already signed up are left out, so the insert below brings a new merchant to the
    // list. The newcomer is the one with the lowest id that remains.
    const taken = new Set((db.prepare('SELECT merchant_id FROM order_signups WHERE order_id = ?').all(first.order_id) as { merchant_id: number }[]).map((r) => r.merchant_id));
    const newcomer = (db.prepare('SELECT merchant_id FROM merchants ORDER BY merchant_id').all() as { merchant_id: number }[]).find((m) => !taken.has(m.merchant_id));
    if (!newcomer) throw new Error('no merchant left to sign up');
    // The row goes straight into the database, past the server's own routes, so the open page
    // learns of it only through the push published next. The insert has to come first, or the
    // reloaded detail could still show the old list.
    insertSignUp(db, first.order_id, { merchantId: newcomer.merchant_id, robTime: Date.now(), quality: 60, invoice: '商家提供', predicTime: null, merchantContent: '', distanceKm: 3.2 });
    sandbox.server.deps.push.publish(first.user_id, { body: { activity: 'order_detail', extra: { orderId: first.order_id } } });
    await expect.poll(() => signups.count(), { timeout: 10_000 }).toBe(before + 1);
    // the push reloaded the shown detail and stacked no second copy of it
    expect(await page.locator('.page-host__page').count()).toBe(pages);

    // The sort must agree with the screen's, because the button pressed is that of the first
    // sign-up shown. With a quality of 90 the terms must read '质保周期：质保90天'. The newcomer signed up
    // just now, so it sorts behind earlier sign-ups.
    const chosen = db
      .prepare('SELECT quality FROM order_signups WHERE order_id = ? ORDER BY rob_time, merchant_id LIMIT 1')
      .get(first.order_id) as { quality: number };
    await signups.first().getByRole('button', { name: '指派' }).click();
    await expect.poll(() => top(page).locator('.det__banner-text').textContent()).toBe('订单进行中');
    await expect.poll(() => signups.count()).toBe(0);
    expect(orderRow(first.order_id)?.order_state).toBe('WXZ');
    // The warranty of the chosen sign-up is the order's at once, before any technician is sent.
    expect(await top(page).locator('.det__terms').textContent()).toContain(`质保周期：质保${chosen.quality}天`);

    await page.goBack();
    // Going back shows the list that lay under the detail. Its card has to take on the new state
    // without the list being opened afresh.
    await expect.poll(() => card(page, first.order_no).locator('.card__label').textContent()).toBe('处理中');
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
  });

  it('opens the detail from a tap anywhere on a card but its actions, the bottom row included', async () => {
    const paid = demoOrders().find((o) => o.order_state === 'WXZ2' && o.maintain_confirm_time === null);
    const open = demoOrders().find((o) => o.order_state === 'DCL');
    if (!paid || !open) throw new Error('no paid or open order in the seed');
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/subscribe/subscribe' });
    // Reads the path of the uppermost page, which tells list and detail apart without depending on
    // their contents.
    const detailOf = () => top(page).getAttribute('data-path');
    for (const [orderNo, part] of [
      [paid.order_no, '.card__no'],
      [paid.order_no, '.card__note'],
      [open.order_no, '.card__bottom'],
    ] as const) {
      // A click normally lands in the middle of an element. Four pixels from the corner it meets
      // the part itself and not a button that may lie within it, as in the bottom row.
      await card(page, orderNo).locator(part).click({ position: { x: 4, y: 4 } });
      await expect.poll(detailOf).toBe('pages/subscribe/subscribeDet');
      await page.goBack();
      // The list must be on top again before the next round, whose card is looked for in the
      // uppermost page.
      await expect.poll(detailOf).toBe('pages/subscribe/subscribe');
    }
    // An action stays an action.
    await card(page, open.order_no).getByRole('button', { name: '取消订单' }).click();
    // The dialog is awaited before the path is read, so the tap has had its effect by then; had it
    // also opened the detail, the path would differ.
    await page.getByRole('dialog', { name: '请告知取消类型' }).waitFor();
    expect(await detailOf()).toBe('pages/subscribe/subscribe');
  });

  it('shows photos full screen from the first, over an opaque backdrop that covers the title bar', async () => {
    // finished_image holds several pictures in one text, parted by commas, so the pattern '%,%'
    // finds records with at least two, such as 'a.png,b.png'. The test needs a second photo to
    // tap.
    const [withPhotos] = sandbox.server.deps.db
      .prepare(
        `SELECT r.order_id FROM maintain_records r JOIN orders o USING (order_id) JOIN users u ON u.user_id = o.user_id
         WHERE u.telephone = ? AND r.finished_image LIKE '%,%' ORDER BY r.order_id LIMIT 1`,
      )
      .all(demoPhone) as { order_id: number }[];
    if (!withPhotos) throw new Error('no order with completion photos in the seed');
    const page = await sandbox.newPage({ session: demoPhone, path: `/pages/subscribe/subscribeDet?id=${withPhotos.order_id}` });
    await top(page).getByRole('tab', { name: '维修记录' }).click();
    const photos = top(page).getByRole('button', { name: /^查看完工图片/ });
    await expect.poll(() => photos.count()).toBeGreaterThan(1);
    // The second photo is tapped, yet the viewer must start at '1 / n'. Tapping the first one
    // would not show the difference.
    await photos.nth(1).click();
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    await expect.poll(() => viewer.locator('.van-image-preview__index').textContent()).toMatch(/^1 \/ \d+$/);
    // The browser reports a fully opaque colour as rgb(...) and a see-through one as rgba(...), so
    // a black backdrop at 70% would read 'rgba(0, 0, 0, 0.7)' and fail.
    await expect
      .poll(() => page.locator('.van-image-preview__overlay').evaluate((overlay) => getComputedStyle(overlay).backgroundColor))
      .toBe('rgb(0, 0, 0)');
    // Nothing of the page, its title bar included, is drawn over the viewer.
    const bar = (await top(page).locator('.title-bar__title').boundingBox())!;
    // Asks the browser which element is uppermost at the centre of the title bar and climbs from
    // there to the viewer or its backdrop. Visibility alone would not do, since an element that is
    // covered still counts as visible.
    const hit = await page.evaluate(
      ([x, y]) => Boolean(document.elementFromPoint(x!, y!)?.closest('.van-image-preview, .van-image-preview__overlay')),
      [bar.x + bar.width / 2, bar.y + bar.height / 2],
    );
    expect(hit).toBe(true);
  });

  it('cancels another order with a chosen reason', async () => {
    const open = demoOrders().filter((o) => o.order_state === 'DCL');
    // Takes the last open order, while the assigning test takes the first, so with two or more in
    // the seed the tests do not compete for the same one.
    const target = open.at(-1);
    if (!target) throw new Error('no open order in the seed');
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/subscribe/subscribe' });
    await card(page, target.order_no).getByRole('button', { name: '取消订单' }).click();
    const sheet = page.getByRole('dialog', { name: '请告知取消类型' });
    await sheet.getByRole('radio', { name: '平台匹配速度太慢' }).click();
    // The choice must show as checked before the form is sent, so that 提交 goes out with this
    // reason. The stored cancel_reason is compared with the same text below.
    await expect.poll(() => sheet.getByRole('radio', { name: '平台匹配速度太慢' }).getAttribute('aria-checked')).toBe('true');
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => card(page, target.order_no).locator('.card__label').textContent()).toBe('已取消');
    expect(orderRow(target.order_id)).toMatchObject({ order_state: 'YQX', cancel_reason: '平台匹配速度太慢' });
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
  });

  it('shows every tracking event of an order in the order sent', async () => {
    const order = demoOrders().find((o) => o.order_state === 'YWC');
    if (!order) throw new Error('no completed order in the seed');
    // Newest first, with track_id deciding between events of the same moment; without it their
    // order would be left to the database. The array comparison below checks number, text and
    // order together.
    const tracks = (
      sandbox.server.deps.db
        .prepare('SELECT content FROM order_tracks WHERE order_id = ? ORDER BY created_at DESC, track_id DESC')
        .all(order.order_id) as { content: string }[]
    ).map((t) => t.content);
    const page = await sandbox.newPage({ session: demoPhone, path: `/pages/subscribe/subscribeDet?id=${order.order_id}` });
    await top(page).getByRole('button', { name: '订单跟踪' }).click();
    await expect.poll(() => titleOf(page)).toBe('工单跟踪');
    await expect.poll(() => top(page).locator('.tracks__text').allTextContents()).toEqual(tracks);
  });

  it('confirms completion of a reported, paid order', async () => {
    // A WXZ2 order whose maintain_confirm_time is set; the card test above picks the ones where it
    // is still null.
    const order = demoOrders().find((o) => o.order_state === 'WXZ2' && o.maintain_confirm_time !== null);
    if (!order) throw new Error('no reported order in the seed');
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/subscribe/subscribe' });
    await card(page, order.order_no).getByRole('button', { name: '确认完成' }).click();
    await expect.poll(() => card(page, order.order_no).locator('.card__label').textContent()).toBe('待评价');
    expect(orderRow(order.order_id)?.order_state).toBe('DPJ');
    // The name is matched exactly because a plain match also accepts longer names that contain 评价.
    await expect.poll(() => card(page, order.order_no).getByRole('button', { name: '评价', exact: true }).isVisible()).toBe(true);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
  });
});
