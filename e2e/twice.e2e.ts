// Double taps and sends the network delivers twice, on every screen that sends:
// each button is tapped twice as fast as a person's double tap, and every
// request that changes something reaches the sandbox twice (the page gets the
// first answer, or the second, as a retrying network would hand it over). The
// sandbox must hold one of everything, and each screen tell of one success.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addBilledOrder } from '../server/testing/sandbox';
import { insertMessage } from '../server/db/seed/insert';
import { clientChannel } from '../src/domain/channel';
import { demoPhone, useSandbox } from './fixture';
import { png } from './pictures';

// Codes for one number follow each other quickly here.
const sandbox = useSandbox({ smsIntervalMs: 0 });

declare global {
  interface Window {
    /**
     * Optional because the field exists only after recordToasts has run in this document. A full
     * page load would drop the array, and toastsOf would then read an empty list.
     */
    twiceToasts?: Element[];
  }
}

/**
 * Pages stay stacked in the host, so locators have to be scoped to the one on top. The locator is
 * resolved anew at each use: after a navigation the same expression finds the new top page.
 */
const top = (page: Page) => page.locator('.page-host__page--top');
const db = () => sandbox.server.deps.db;
/**
 * A phone without a user gives 0 instead of a missing value, so the result can be bound straight
 * into the SQL below.
 */
const userIdOf = (phone: string) => sandbox.server.testing.userIdOf(phone) ?? 0;
/**
 * The statement must name its single number n, as in count(*) AS n; the cast does not check this.
 */
const count = (sql: string, ...params: unknown[]) => (db().prepare(sql).get(...params) as { n: number }).n;
/**
 * Tests compare this number before and after a tap. An action handled twice shows as two more
 * rows, even where the order's state looks the same.
 */
const tracksOf = (orderId: number) => count('SELECT count(*) AS n FROM order_tracks WHERE order_id = ?', orderId);
const stateOf = (orderId: number) =>
  (db().prepare('SELECT order_state AS state FROM orders WHERE order_id = ?').get(orderId) as { state: string }).state;

/** Which answer of the two the page gets: a lost first answer makes the network's retry the one delivered. */
type Answer = 'first' | 'second';
/** Two clicks without waiting for anything between them, or the browser's double click. */
type Tap = 'clicks' | 'dblclick';

/**
 * The sandbox's payment confirmation lies outside the two API prefixes, so it is listed separately
 * to be doubled as well. Pages, scripts and pictures under other paths are left alone.
 */
const isApi = (path: string) => path.startsWith('/api/') || path.startsWith('/user/') || path.startsWith('/sandbox/pay/');
// The contract's few GETs that change something.
const savingGets = new Set(['/user/user-address/addx', '/api/merchant/joinMerchant', '/user/setStatus']);
/**
 * A GET counts only if listed above: GET /user/setStatus is doubled, while GET of an unlisted path
 * goes through once. HEAD and OPTIONS do not count; POST, PUT, DELETE and the rest do.
 */
const changes = (method: string, path: string) => (method === 'GET' ? savingGets.has(path) : method !== 'HEAD' && method !== 'OPTIONS');

/**
 * Handed out by twiceOnTheWire. Tests read it next to sentTo: replayed proves that the sandbox was
 * given each request twice, sentTo that the page itself asked only once.
 */
interface Wire {
  /** Paths of the requests sent twice so far, once each. */
  readonly replayed: string[];
  /** Until no request of the page is out and what its answers show has been drawn. */
  settled(): Promise<void>;
}

/** Every changing API request of the page goes to the sandbox twice; the page gets the answer named. */
async function twiceOnTheWire(page: Page, answer: Answer): Promise<Wire> {
  const replayed: string[] = [];
  // Number of changing requests held between the page and the sandbox. Plain reads are passed on
  // without being counted, so settled() does not wait for them.
  let out = 0;
  await page.route(
    (url) => isApi(url.pathname),
    async (route) => {
      const request = route.request();
      const path = new URL(request.url()).pathname;
      // fallback passes the request on untouched to an earlier handler or to the network, so reads
      // reach the sandbox once.
      if (!changes(request.method(), path)) return route.fallback();
      out += 1;
      try {
        // The two sends run one after the other: the second leaves only when the first has been
        // answered. The sandbox therefore meets the repeat with the first change already dealt
        // with, not a race between both.
        const first = await route.fetch();
        const second = await route.fetch();
        // Noted before the page gets its answer, so a path is already listed once the screen
        // reacts to it. It is one entry per pair of sends, not two.
        replayed.push(path);
        await route.fulfill({ response: answer === 'first' ? first : second });
      } finally {
        // Runs on failure too. Without it a send that throws, for instance because the page
        // closed, would leave the count above zero and settled() would wait until its timeout.
        out -= 1;
      }
    },
  );
  return {
    replayed,
    async settled() {
      // Ten seconds leave room for both round trips of each request, since the page gets its
      // answer only after the second one.
      await expect.poll(() => out, { timeout: 10_000 }).toBe(0);
      // An answer delivered is not yet an answer shown. One animation frame and another 100 ms let
      // the page draw it, so that a late toast is still counted.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
    },
  };
}

/** Keeps every toast the page shows from now on; each toast is a popup of its own. */
async function recordToasts(page: Page): Promise<void> {
  // The callback runs in the browser, not in the test, so it can use nothing from the scope around
  // it. What it collects has to be left on window for toastsOf.
  await page.evaluate(() => {
    const seen: Element[] = [];
    // The observer and window hold the same array. It keeps the elements, not their texts, so
    // toasts already removed from the page can still be read at the end.
    window.twiceToasts = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // Added nodes may be plain text, which has neither matches nor querySelectorAll.
          if (!(node instanceof Element)) continue;
          // A toast can be the added node itself or sit inside a larger added piece. The observer
          // reports only the root of an inserted tree, so both cases are looked at.
          if (node.matches('.van-toast')) seen.push(node);
          seen.push(...node.querySelectorAll('.van-toast'));
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The texts of the toasts shown since recording began, loading indicators left out. */
const toastsOf = (page: Page) =>
  page.evaluate(() =>
    (window.twiceToasts ?? []).filter((toast) => !toast.classList.contains('van-toast--loading')).map((toast) => toast.textContent?.trim() ?? ''),
  );

/**
 * Works with raw mouse input at a fixed point. A locator's click would wait for the button to be
 * ready before each click, which would hold back the second tap and hide what a fast double tap
 * does.
 */
async function tapTwice(target: Locator, tap: Tap): Promise<void> {
  // Mouse coordinates refer to the visible part of the page and the mouse does not scroll by
  // itself, so the target is brought into view before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  // The box is null when the target is not visible, and there would be no point to aim at.
  if (!box) throw new Error('nothing to tap');
  // The middle of the target: with x 20 and width 100 the taps land at 70. Both taps use this
  // point, even if the first one has already changed what lies there.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A pop-up still closing over the spot would take the taps.
  await expect.poll(() => target.evaluate((element, [px, py]) => element.contains(document.elementFromPoint(px ?? 0, py ?? 0)), [x, y])).toBe(true);
  const { mouse } = target.page();
  // The browser's double click also fires a dblclick event and counts its second press as click
  // two, while two separate clicks each count as a first one. Screens have to hold up against
  // both.
  if (tap === 'dblclick') await mouse.dblclick(x, y);
  else {
    // Each awaits only its own input events, never the page's answer.
    await mouse.click(x, y);
    // Sent without looking at the screen in between, so this tap can arrive while the request of
    // the first is still out.
    await mouse.click(x, y);
  }
}

/** How many requests of the page itself went to the path: one tap, one request. */
const sentTo = (page: Page, path: string) => sandbox.requestsOf(page).filter((request) => new URL(request.url()).pathname === path).length;

/** A page of the customer with the network sending twice and its toasts recorded. */
async function openTwice(path: string, answer: Answer, phone = demoPhone): Promise<{ page: Page; wire: Wire }> {
  // Service workers are blocked because requests they make themselves would go past page.route and
  // reach the sandbox once only.
  const page = await sandbox.newPage({ session: phone, path, blockServiceWorkers: true });
  // Only requests sent from here on are doubled, so this has to come before the test's first tap.
  const wire = await twiceOnTheWire(page, answer);
  await top(page).waitFor();
  // Comes after the top page is there, since the observer needs document.body. Toasts shown
  // earlier do not appear in the expected lists.
  await recordToasts(page);
  return { page, wire };
}

/** The page sent the path once, the sandbox got it twice, and the one success was all it showed. */
async function expectOnce(page: Page, wire: Wire, path: string, success: readonly string[]): Promise<void> {
  // Must come first: a request still out would be missing from replayed, and its toast from the
  // list, so a check made now could pass or fail too early.
  await wire.settled();
  // The screen's own guard: a second tap that got through would make this 2. The line below shows
  // the other half, that the wire really doubled the one request.
  expect(sentTo(page, path)).toBe(1);
  expect(wire.replayed.filter((replayed) => replayed === path)).toHaveLength(1);
  // The whole list is compared, in order and from the opening of the page. A second success or an
  // error toast fails the test just as a missing one does.
  expect(await toastsOf(page)).toEqual(success);
}

async function pickFile(page: Page, opener: Locator, name: string): Promise<void> {
  // The wait is set up before the click, since the chooser may open during the click and its event
  // would then be missed. The promise is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
}

describe('filing an order', () => {
  const ordersOfDemo = () => count('SELECT count(*) AS n FROM orders WHERE user_id = ?', userIdOf(demoPhone));
  const devicesOfDemo = () => count('SELECT count(*) AS n FROM devices WHERE user_id = ?', userIdOf(demoPhone));

  it.each([
    ['a chosen device', false, 'second', 'clicks'],
    ['a device to add to my devices', true, 'first', 'dblclick'],
  ] as const)('files one order for %s', async (_name, addDevice, answer, tap) => {
    const { page, wire } = await openTwice('/pages/index/setSubscribeOrder?serviceType=1&label=维修', answer);
    await page.waitForURL(/draft=/);
    await top(page).locator('[data-test=quick-choose]').click();
    await page.waitForURL(/shebei\/shebei\?from=subScribe/);
    await top(page).locator('.device-card', { hasText: '1号车间立加' }).getByRole('button', { name: '1号车间立加' }).click();
    await page.waitForURL(/setSubscribeOrder/);
    const form = top(page);
    // The device's name arrives on the form after the navigation, so it is polled for. Filling in
    // the rest earlier could collide with the form still taking over the chosen device.
    await expect.poll(() => form.locator('[data-test=equipment-name] input').inputValue()).toBe('1号车间立加');
    await form.getByRole('button', { name: '机械故障' }).click();
    await form.locator('[data-test=remark] textarea').fill('换刀时刀库卡刀');
    await pickFile(page, form.locator('[data-test=sample]'), 'fault.png');
    // The delete button for picture 1 shows that the form has taken the picture in; submitting
    // before that could file the order without it.
    await form.getByRole('button', { name: '删除图片1' }).waitFor();
    await form.locator('[data-test=money] input').fill('800');
    await form.locator('[data-test=date]').click();
    await page.getByRole('dialog', { name: '服务时间' }).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => form.locator('[data-test=date]').textContent()).toMatch(/\d{4}-\d{2}-\d{2}/);
    if (addDevice) {
      await form.locator('[data-test=equipment-name] input').fill('二号线新卧加');
      await form.locator('[data-test=add-device]').click();
    }
    // Counted right before the tap, so that the seed's own orders and devices do not matter. With
    // 5 orders the sandbox must hold 6 afterwards; 7 would mean that the repeat was filed as well.
    const orders = ordersOfDemo();
    const devices = devicesOfDemo();

    await tapTwice(form.locator('[data-test=submit]'), tap);
    await page.waitForURL(/subscribeDet/);
    await expectOnce(page, wire, '/api/orderInfo/addByOrder', ['预约成功']);
    expect(ordersOfDemo()).toBe(orders + 1);
    // The device count moves only in the row that asked for it: plus 1 with the switch on, plus 0
    // with a device already chosen.
    expect(devicesOfDemo()).toBe(devices + (addDevice ? 1 : 0));
  });
});

describe('moving an order', () => {
  // The condition is pasted into the SQL as it stands, so pass only fixed text written in this
  // file. Rows come in ascending id, which lets callers take the oldest or the newest, and an
  // empty list is possible.
  const demoOrder = (where: string) =>
    db()
      .prepare(`SELECT order_id AS id, order_no AS orderNo FROM orders WHERE user_id = ? AND ${where} ORDER BY order_id`)
      .all(userIdOf(demoPhone)) as { id: number; orderNo: string }[];
  const card = (page: Page, orderNo: string) => top(page).getByRole('article', { name: `订单 ${orderNo}` });

  it('cancels once with a reason', async () => {
    // Takes the highest id among the open orders, while the assigning test takes the lowest one
    // that has sign-ups.
    const target = demoOrder("order_state = 'DCL'").at(-1);
    if (!target) throw new Error('no open order in the seed');
    const tracks = tracksOf(target.id);
    const { page, wire } = await openTwice('/pages/subscribe/subscribe', 'second');
    await card(page, target.orderNo).getByRole('button', { name: '取消订单' }).click();
    const sheet = page.getByRole('dialog', { name: '请告知取消类型' });
    await sheet.getByRole('radio', { name: '平台匹配速度太慢' }).click();
    await tapTwice(sheet.getByRole('button', { name: '提交' }), 'clicks');
    await expect.poll(() => card(page, target.orderNo).locator('.card__label').textContent()).toBe('已取消');
    await expectOnce(page, wire, '/api/orderInfo/overByOrder', ['已取消']);
    expect(stateOf(target.id)).toBe('YQX');
    // One cancellation writes one track row: with 2 before there must be 3. The state alone would
    // not show a cancellation carried out twice, because it reads the same after either.
    expect(tracksOf(target.id)).toBe(tracks + 1);
  });

  it('assigns a signed-up merchant once', async () => {
    // Only an order with sign-ups shows a merchant to assign, hence the subquery; the first match
    // is enough.
    const target = demoOrder("order_state = 'DCL' AND order_id IN (SELECT order_id FROM order_signups)")[0];
    if (!target) throw new Error('no order with sign-ups in the seed');
    const tracks = tracksOf(target.id);
    const { page, wire } = await openTwice(`/pages/subscribe/subscribeDet?id=${target.id}`, 'second');
    const signup = top(page).locator('.signup').first();
    await tapTwice(signup.getByRole('button', { name: '指派' }), 'dblclick');
    await expect.poll(() => top(page).locator('.det__banner-text').textContent()).toBe('订单进行中');
    await expectOnce(page, wire, '/api/orderInfo/userByOrder', ['完成操作']);
    expect(stateOf(target.id)).toBe('WXZ');
    expect(tracksOf(target.id)).toBe(tracks + 1);
  });

  /** A paid order of the demo customer whose completion the technician reported. */
  function reportedOrder(orderNo: string): { id: number; orderNo: string } {
    const { merchant_id: merchantId } = db().prepare('SELECT merchant_id FROM merchants ORDER BY merchant_id LIMIT 1').get() as { merchant_id: number };
    const id = addBilledOrder(db(), userIdOf(demoPhone), { merchantId, orderNo, orderState: 'WXZ2', bill: { maintain: 10000, visit: 0, other: 0 }, createdAt: Date.now() });
    // The report time is set in a second step, directly on the row, because it is not among the
    // values given to addBilledOrder.
    db().prepare('UPDATE orders SET maintain_confirm_time = ? WHERE order_id = ?').run(Date.now(), id);
    return { id, orderNo };
  }

  // The second row ends in the state the order started with, so there the track count and the
  // toast carry the proof. Each row brings its own order number, by which its card is found on the
  // list.
  it.each([
    ['确认完成', '/api/orderInfo/updateByuserAccomplishById', 'DPJ', 'WX202603029101', 'clicks'],
    ['尚未完成', '/api/orderInfo/updateByuserById', 'WXZ2', 'WX202603029102', 'dblclick'],
  ] as const)('taps "%s" once', async (button, path, state, orderNo, tap) => {
    const target = reportedOrder(orderNo);
    const tracks = tracksOf(target.id);
    const { page, wire } = await openTwice('/pages/subscribe/subscribe', 'second');
    await tapTwice(card(page, target.orderNo).getByRole('button', { name: button }), tap);
    await expectOnce(page, wire, path, ['操作完成']);
    expect(stateOf(target.id)).toBe(state);
    expect(tracksOf(target.id)).toBe(tracks + 1);
  });

  it('pays once through the sandbox sheet', async () => {
    const [target] = demoOrder("order_state = 'WXZ1' AND pay_type = ''");
    if (!target) throw new Error('no billed order in the seed');
    const { page, wire } = await openTwice(`/pages/subscribe/paymentDetails?id=${target.id}`, 'second');
    const screen = top(page);
    // The total is drawn as 0.00 until the bill has arrived, so the test waits for another amount
    // before it chooses a payment method.
    await expect.poll(() => screen.locator('[data-test=total] strong').textContent()).not.toBe('0.00');
    await screen.getByRole('button', { name: '选择支付方式' }).click();
    // This tap is doubled too, not just the confirmation. The repairPay check further down shows
    // that it started a single payment.
    await tapTwice(page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '微信支付' }), 'clicks');
    const sheet = page.getByRole('dialog', { name: /沙盒收银台/ });
    await tapTwice(sheet.getByRole('button', { name: '确认支付' }), 'dblclick');
    // Routes live in the part of the address after the hash, so leaving the payment page is seen
    // there and not in the path.
    await page.waitForURL((url) => !url.hash.includes('paymentDetails'));
    await expectOnce(page, wire, '/sandbox/pay/confirm', ['操作完成']);
    expect(sentTo(page, '/user/alipay/repairPay')).toBe(1);
    expect(stateOf(target.id)).toBe('WXZ2');
    // Payments point to a maintenance record and not to the order, so the join is needed to reach
    // them. Only rows marked as paid count; an unpaid attempt would not be noticed here.
    expect(
      count('SELECT count(*) AS n FROM pay_records p JOIN maintain_records r ON r.record_id = p.record_id WHERE r.order_id = ? AND p.is_pay = 1', target.id),
    ).toBe(1);
  });

  it('evaluates once', async () => {
    const [target] = demoOrder("order_state = 'DPJ'");
    if (!target) throw new Error('no order to evaluate in the seed');
    const { page, wire } = await openTwice(`/pages/subscribe/pingjia?ids=${target.id}`, 'second');
    const form = top(page);
    await form.locator('[data-test=content] textarea').fill('响应快，修得好。');
    await tapTwice(form.locator('[data-test=submit]'), 'clicks');
    await page.waitForURL((url) => !url.hash.includes('subscribe/pingjia'));
    await expectOnce(page, wire, '/api/orderInfo/evaluate', ['评价成功']);
    // An absolute count without one taken before: the order must hold exactly this evaluation, so
    // a repeat stored as a second row would give 2.
    expect(count('SELECT count(*) AS n FROM evaluations WHERE order_id = ?', target.id)).toBe(1);
    expect(stateOf(target.id)).toBe('YWC');
  });
});

describe('the mine tab’s sends', () => {
  it.each(['second', 'first'] as const)('sends one feedback, the page getting the %s answer', async (answer) => {
    const feedback = () => count('SELECT count(*) AS n FROM feedback WHERE user_id = ?', userIdOf(demoPhone));
    // Taken inside each run, because the test runs once per answer for the same customer and
    // feedback from elsewhere must not count.
    const before = feedback();
    const { page, wire } = await openTwice('/pages/center/feedbackPage', answer);
    await top(page).locator('[data-test=content] textarea').fill('地图在弱网下加载很慢');
    await tapTwice(top(page).locator('[data-test=submit]'), 'dblclick');
    await page.waitForURL(/#\/pages\/index\/index$/);
    await expectOnce(page, wire, '/user/feedback/addx', ['提交成功']);
    expect(feedback()).toBe(before + 1);
  });

  it('sends one application to join a merchant', async () => {
    const { id: merchantId } = db().prepare('SELECT merchant_id AS id FROM merchants WHERE type = 1 ORDER BY merchant_id LIMIT 1').get() as { id: number };
    const { page, wire } = await openTwice(`/pages/findWorker/ApplicationForm?id=${merchantId}`, 'second');
    const form = top(page);
    await form.getByRole('textbox').fill('八年数控维修经验');
    await form.getByRole('button', { name: /服务类型/ }).click();
    const types = page.getByRole('dialog', { name: '服务类型' });
    await types.getByRole('button', { name: '维修' }).click();
    await types.getByRole('button', { name: '确认' }).click();
    await form.getByRole('button', { name: /擅长类目/ }).click();
    const categories = page.getByRole('dialog', { name: '全部设备' });
    await categories.locator('.cats__chip').first().click();
    await categories.getByRole('button', { name: '确认' }).click();
    await tapTwice(form.getByRole('button', { name: '立即加入' }), 'clicks');
    await page.getByText('申请成功,等待商家审核通过,请前往维修App查看').waitFor();
    // This send is a GET, so it is doubled only because its path is listed in savingGets. Taken
    // off that list, it would be missing from replayed and fail here.
    await expectOnce(page, wire, '/api/merchant/joinMerchant', ['申请成功,等待商家审核通过,请前往维修App查看']);
    expect(count('SELECT count(*) AS n FROM join_applications WHERE user_id = ? AND merchant_id = ?', userIdOf(demoPhone), merchantId)).toBe(1);
  });

  it('adds, edits, makes default and deletes an address once each', async () => {
    const phone = '13900000091';
    // The user must exist before the page opens and before userIdOf is asked, which would
    // otherwise give 0. A customer of its own also lets the test compare the whole address list.
    sandbox.server.testing.createSession(phone);
    const addresses = () =>
      db().prepare('SELECT name, defaults FROM addresses WHERE user_id = ? ORDER BY address_id').all(userIdOf(phone)) as { name: string; defaults: number }[];
    const { page, wire } = await openTwice('/pages/center/address/address', 'second', phone);
    // The text filter matches parts of a text: 钱工 also finds the card of 钱工程师. After the renaming
    // the test therefore uses the longer name.
    const cardOf = (name: string) => top(page).locator('[data-test=address-card]').filter({ hasText: name });
    // Matches only while the address form is itself the top page, so fields are not looked for on
    // a list that is still, or again, in front.
    const addressForm = () => top(page).and(page.locator('[data-path="pages/center/address/addAddress"]'));
    const saveButton = () => addressForm().locator('[data-test=address-save]');
    const add = async (name: string) => {
      await top(page).getByRole('button', { name: '添加地址' }).click();
      const form = addressForm();
      await form.getByRole('button', { name: '智能地址填写' }).click();
      const smart = page.getByRole('dialog', { name: '智能地址填写' });
      await smart.getByRole('textbox').fill('浙江省宁波市北仑区明州路88号');
      await smart.getByRole('button', { name: '确定' }).click();
      // The smart entry fills the form after its dialog is confirmed. Waiting for the detailed
      // address keeps that from running over the name and phone typed next.
      await expect.poll(() => form.getByLabel('详细地址').inputValue()).not.toBe('');
      await form.getByLabel('联系人').fill(name);
      await form.getByLabel('联系电话').fill('13611112222');
    };

    await add('钱工');
    await tapTwice(saveButton(), 'clicks');
    await cardOf('钱工').waitFor();
    await add('孙工');
    // A single tap, but the wire still doubles it. The 2 rows expected below thus cover both the
    // double tap of the first address and the plain repeat of the second.
    await saveButton().click();
    await cardOf('孙工').waitFor();
    expect(addresses()).toHaveLength(2);

    await cardOf('钱工').getByRole('button', { name: '编辑 钱工' }).click();
    await expect.poll(() => addressForm().getByLabel('联系人').inputValue()).toBe('钱工');
    await addressForm().getByLabel('联系人').fill('钱工程师');
    await tapTwice(saveButton(), 'dblclick');
    await cardOf('钱工程师').waitFor();

    // Which of the two is not the default is read from the database instead of assumed; the final
    // check depends on the answer.
    const notDefault = addresses().find((row) => row.defaults === 0);
    if (!notDefault) throw new Error('every address is a default');
    await tapTwice(cardOf(notDefault.name).getByRole('button', { name: '默认地址' }), 'clicks');
    await expect.poll(() => top(page).locator('[data-test=address-card]').first().textContent()).toContain(notDefault.name);

    await cardOf('孙工').getByRole('button', { name: '删除 孙工' }).click();
    await tapTwice(page.getByRole('dialog').getByRole('button', { name: '删除' }), 'dblclick');
    await expect.poll(() => cardOf('孙工').count()).toBe(0);

    await wire.settled();
    // In order: two additions and the edit, all with the same text, then the change of default and
    // the deletion.
    expect(await toastsOf(page)).toEqual(['完成操作', '完成操作', '完成操作', '已修改', '已删除']);
    for (const path of ['/user/user-address/addx', '/api/buy_address/updateByAddressId', '/user/user-address/del/']) {
      // Adding and editing share the path ending in addx, which makes 2 + 1 = 3 sends; the other
      // two paths are sent once each. The prefix match lets the delete path go on after its last
      // slash.
      expect(wire.replayed.filter((replayed) => replayed.startsWith(path))).toHaveLength(path.endsWith('addx') ? 3 : 1);
    }
    // If 钱工程师 was made the default, it stays so with 1. If it was 孙工, the default went away with
    // the deleted row and the remaining address keeps 0, as deleting does not name a new one.
    expect(addresses()).toEqual([{ name: '钱工程师', defaults: notDefault.name === '钱工程师' ? 1 : 0 }]);
  });

  it('adds, edits and deletes a device once each', async () => {
    const userId = userIdOf(demoPhone);
    const devices = () => count('SELECT count(*) AS n FROM devices WHERE user_id = ?', userId);
    const before = devices();
    const { page, wire } = await openTwice('/pages/center/shebei/index', 'second');
    // Cards on screen must match the rows in the database first, so that the list is known to be
    // complete before a device is added.
    await expect.poll(() => top(page).locator('.device-card').count()).toBe(before);

    await top(page).getByRole('button', { name: '添加新设备' }).click();
    // Not tied to one page: while the type, brand or address page is open this means that page,
    // and it means the form again after the return.
    const form = top(page);
    // A row's name is its label followed by the value chosen, so only the beginning is compared
    // and the row is still found once it is filled.
    const row = (label: string) => form.getByRole('button', { name: new RegExp(`^${label}`) });
    await row('设备铭牌').waitFor();
    await form.getByRole('textbox', { name: '设备名称' }).fill('双击卧加');
    await form.getByRole('textbox', { name: '设备型号' }).fill('HCN-5000');
    await row('设备类型').click();
    await top(page).locator('.tile').first().click();
    await row('设备品牌').click();
    await top(page).locator('.brand').first().click();
    await pickFile(page, row('设备铭牌'), 'plate.png');
    await expect.poll(() => form.locator('.plate__image img').getAttribute('src')).toMatch(/\/files\//);
    await row('联系信息').click();
    await top(page).locator('[data-test=address-card]').first().getByRole('button', { name: /选择此地址/ }).click();
    // A phone number, a 1 and ten more digits, in the contact row shows that the chosen address
    // has reached the form; only then is it submitted.
    await expect.poll(() => row('联系信息').textContent()).toMatch(/1\d{10}/);
    await tapTwice(form.getByRole('button', { name: '确定' }), 'dblclick');
    const card = top(page).locator('.device-card', { hasText: '双击卧加' });
    await card.waitFor();
    expect(devices()).toBe(before + 1);

    await card.getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => top(page).getByRole('textbox', { name: '设备名称' }).inputValue()).toBe('双击卧加');
    await top(page).getByRole('textbox', { name: '设备名称' }).fill('双击卧加二');
    await tapTwice(top(page).getByRole('button', { name: '确定' }), 'clicks');
    // The old name is part of the new one, so the card's earlier locator would match before and
    // after the edit. Only the longer text proves that the change arrived.
    const edited = top(page).locator('.device-card', { hasText: '双击卧加二' });
    await edited.waitFor();
    // Still one more than at the start: an edit stored as a new device would make it two more.
    expect(devices()).toBe(before + 1);

    await tapTwice(edited.getByRole('button', { name: '删除' }), 'clicks');
    await expect.poll(() => edited.count()).toBe(0);
    await wire.settled();
    expect(await toastsOf(page)).toEqual(['完成操作', '完成操作', '已删除']);
    // Adding and editing use the same path, so one send of each makes 2.
    expect(wire.replayed.filter((path) => path === '/api/equipment_info/addx')).toHaveLength(2);
    expect(sentTo(page, '/api/equipment_info/delete')).toBe(1);
    expect(devices()).toBe(before);
  });

  it('saves the nickname and the sex, each tap once', async () => {
    const phone = '13900000092';
    sandbox.server.testing.createSession(phone);
    const { page, wire } = await openTwice('/pages/center/setPersonMsg', 'second', phone);
    const nickname = top(page).locator('[data-test=nickname] input');
    const { name } = db().prepare('SELECT user_name AS name FROM users WHERE user_id = ?').get(userIdOf(phone)) as { name: string };
    // The stored name has to be in the field before typing, or it could arrive late and replace
    // the new one.
    await expect.poll(() => nickname.inputValue()).toBe(name);
    await nickname.fill('车间王工');
    await nickname.press('Enter');
    // Lets the save made by the Enter key finish before the tap on the sex row takes the focus
    // away and causes the next one, so the order checked below is fixed.
    await wire.settled();
    await top(page).locator('[data-test=row-sex]').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: '女' }).click();
    await tapTwice(picker.getByRole('button', { name: '确认' }), 'clicks');
    await expect.poll(() => top(page).locator('[data-test=row-sex]').textContent()).toContain('女');
    await wire.settled();
    // The keyboard's confirm and then leaving the field (for the sex row) save the name twice, as the screen does
    // by design; the sex's double tap saves it once.
    expect(sandbox.requestsOf(page).filter((request) => request.url().endsWith('/api/user/addx')).map((request) => request.postData())).toEqual([
      expect.stringContaining('userName='), expect.stringContaining('userName='), expect.stringContaining('sex='),
    ]);
    expect(await toastsOf(page)).toEqual(['修改成功', '修改成功', '修改成功']);
    expect(db().prepare('SELECT user_name AS name, sex FROM users WHERE user_id = ?').get(userIdOf(phone))).toEqual({ name: '车间王工', sex: '女' });
  });

  async function typeCode(page: Page, telephone: string): Promise<void> {
    // Remembers the code of any earlier message, so that the poll ends on a new one and an old
    // code is not typed in.
    const before = sandbox.server.testing.latestSms(telephone);
    await top(page).locator('[data-test=send-code]').click();
    await expect.poll(() => sandbox.server.testing.latestSms(telephone), { timeout: 5000 }).not.toBe(before);
    await top(page).locator('[data-test=pcode]').fill(sandbox.server.testing.latestSms(telephone) ?? '');
  }

  it('changes the password once', async () => {
    const phone = '13900000093';
    sandbox.server.testing.createSession(phone);
    const passwordHash = () => (db().prepare('SELECT password_hash AS hash FROM users WHERE user_id = ?').get(userIdOf(phone)) as { hash: string | null }).hash;
    const { page, wire } = await openTwice('/pages/center/changePwd', 'second', phone);
    await top(page).locator('[data-test=telephone]').fill(phone);
    await typeCode(page, phone);
    await top(page).locator('[data-test=password]').fill('new-pass-42');
    // Read after the code was entered and right before saving, so a difference can only come from
    // the save. It may be null for a user without a password, which the comparison allows.
    const hashBefore = passwordHash();
    await tapTwice(top(page).locator('[data-test=save]'), 'dblclick');
    await page.waitForURL(/pages\/login\/login/);
    // the screen tells of its success by leaving for the log-in
    await expectOnce(page, wire, '/api/user/password', []);
    expect(passwordHash()).not.toBe(hashBefore);
  });

  it('changes the phone number once', async () => {
    const phone = '13900000094';
    const newPhone = '13900000095';
    sandbox.server.testing.createSession(phone);
    // Looked up while the old number still belongs to the user. After the change that number would
    // no longer lead to the row, so the last check goes by id.
    const userId = userIdOf(phone);
    const { page, wire } = await openTwice('/pages/center/updateTelePhone', 'second', phone);
    await top(page).locator('[data-test=telephone]').fill(phone);
    await typeCode(page, phone);
    await top(page).locator('[data-test=new-telephone]').fill(newPhone);
    await tapTwice(top(page).locator('[data-test=save]'), 'clicks');
    await expectOnce(page, wire, '/user/user-info/updateTelePhone', ['修改成功!']);
    expect(db().prepare('SELECT telephone FROM users WHERE user_id = ?').get(userId)).toEqual({ telephone: newPhone });
  });
});

describe('messages', () => {
  it('reads a business notice once', async () => {
    const phone = '13900000096';
    sandbox.server.testing.createSession(phone);
    // Stored before the page opens so that the list's first load contains it. The fixed uuid lets
    // the last count find exactly this message.
    insertMessage(db(), userIdOf(phone), {
      uuid: 'twice-unread', channel: clientChannel, type: 'business', title: '费用待支付', content: '请查看并支付。', read: false, orderId: null, createdAt: Date.now(),
    });
    const { page, wire } = await openTwice('/pages/message/businessMessage', 'second', phone);
    await tapTwice(top(page).getByRole('button', { name: '查看详情：费用待支付' }), 'dblclick');
    await expect.poll(() => top(page).locator('[data-test=notice-title]').textContent()).toBe('费用待支付');
    await wire.settled();
    // the list marks it read, and the detail reads it with the same call: one each
    expect(sentTo(page, '/user/setStatus')).toBe(2);
    // The whole list is compared, so no other changing request may have gone out. The double tap
    // opening the notice twice would add further entries.
    expect(wire.replayed).toEqual(['/user/setStatus', '/user/setStatus']);
    expect(await toastsOf(page)).toEqual([]);
    expect(count("SELECT count(*) AS n FROM messages WHERE uuid = 'twice-unread' AND status = 'read'")).toBe(1);
    // Counts the detail page across the whole stack, not only on top: a second tap that navigated
    // again would leave two of them lying over each other.
    expect(await page.locator('.page-host__page[data-path="pages/message/lookDetails"]').count()).toBe(1);
  });
});
