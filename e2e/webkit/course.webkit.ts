// One order's whole course in WebKit with the living world on: filed on the form
// with a device, a photo and a date, merchants sign up while the detail shows,
// "指派", the sandbox payment sheet, "确认完成" and the evaluation.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { demoPhone, poll, top, useWebKit } from './fixture';

// Sign-ups within a second, the costs a few seconds after the technician is sent.
const run = useWebKit({ world: true, worldPace: 0.05 });
const photo = fileURLToPath(new URL('../fixtures/photo.png', import.meta.url));

const stateOf = (id: number) =>
  (run.server.deps.db.prepare('SELECT order_state FROM orders WHERE order_id = ?').get(id) as { order_state: string }).order_state;

/** Where each merchant's kind badge sits against its logo, on the cards shown. */
const badgesOverLogos = () =>
  run.browser.execute(() =>
    [...document.querySelectorAll('.page-host__page--top .head__logo')].map((logo) => {
      const picture = logo.querySelector('img, .head__placeholder')?.getBoundingClientRect();
      const badge = logo.querySelector('.head__badge')?.getBoundingClientRect();
      return picture && badge ? Math.max(0, picture.bottom - badge.top) : 0;
    }),
  );

describe('an order in WebKit', () => {
  it('goes from the form to the evaluation', async () => {
    await run.open('', { session: demoPhone });
    await run.tap(`${top} button`, '立即预约');
    await run.tap('[role=dialog] button', '维修');
    await poll(run.topPath).toBe('pages/index/setSubscribeOrder');

    // The device, from the customer's own list.
    await run.tap(`${top} [data-test=quick-choose]`);
    await poll(run.topPath).toBe('pages/center/shebei/shebei');
    await run.tap(`${top} .device-card__open`, '1号车间立加');
    await poll(run.topPath).toBe('pages/index/setSubscribeOrder');
    await poll(() => run.browser.execute(() => document.querySelector<HTMLInputElement>('.page-host__page--top [data-test=equipment-name] input')?.value)).toBe('1号车间立加');

    await run.tap(`${top} button`, '电气故障');
    await run.fill(`${top} [data-test=remark]`, '伺服报警，X轴无法回零');
    await run.pickFile(`${top} [data-test=sample]`, photo);
    await run.shown(`${top} [aria-label=删除图片1]`);
    await run.fill(`${top} [data-test=money]`, '1200');
    await run.tap(`${top} [data-test=date]`);
    await run.tap('[role=dialog][aria-label=服务时间] button', '确认');
    await poll(() => run.textOf('.page-host__page--top [data-test=date]')).toMatch(/\d{4}-\d{2}-\d{2}/);
    await run.tap(`${top} [data-test=submit]`);
    await run.waitForHash(/subscribeDet\?id=\d+/);
    const id = Number(new URLSearchParams((await run.hash()).split('?')[1]).get('id'));
    const { order_no: orderNo } = run.server.deps.db.prepare('SELECT order_no FROM orders WHERE order_id = ?').get(id) as { order_no: string };

    // Merchants sign up while the detail shows; their kind badge leaves the logo's initials clear.
    await poll(() => run.browser.execute(() => document.querySelectorAll('.page-host__page--top .signup').length)).toBeGreaterThanOrEqual(2);
    await run.browser.saveScreenshot('/work/shots/webkit30/signups-after.png');
    expect((await badgesOverLogos()).every((overlap) => overlap === 0)).toBe(true);
    await run.tap(`${top} .signup button`, '指派');
    await poll(() => run.textOf('.page-host__page--top .det__banner-text')).toBe('订单进行中');
    expect(stateOf(id)).toBe('WXZ');
    expect((await badgesOverLogos()).every((overlap) => overlap === 0)).toBe(true);

    // The merchant enters the costs by itself; the list shows the bill.
    await run.browser.execute(() => (location.hash = '#/pages/subscribe/subscribe'));
    const card = `${top} [aria-label="订单 ${orderNo}"]`;
    await poll(() => run.textOf(`${card} .card__label`), 30_000).toBe('待付费');
    await run.tap(`${card} button`, '待付费');
    await run.tap(`${top} button`, '选择支付方式');
    await run.tap('[role=dialog] button', '微信支付');
    await run.tap('[role=dialog] button', '确认支付');
    await poll(() => run.textOf(`${card} .card__label`)).toBe('已付费');

    // The technician reports the work done; the customer confirms and evaluates.
    await run.tap(`${card} button`, '确认完成');
    await poll(() => run.textOf(`${card} .card__label`)).toBe('待评价');
    await run.tap(`${card} button`, '评价');
    await run.fill(`${top} [data-test=content]`, '响应快，一次修好。');
    await run.tap(`${top} [data-test=submit]`);
    await poll(() => stateOf(id)).toBe('YWC');
    await poll(() => run.textOf(`${card} .card__label`)).toBe('售后');
  });
});
