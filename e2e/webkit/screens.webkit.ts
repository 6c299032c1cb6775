// The address form's region picker, the avatar cropper and the message centre in WebKit.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { demoPhone, poll, top, useWebKit } from './fixture';

/**
 * Takes a logged-in customer through three separate journeys in one shared session and sandbox.
 * Each test opens its own start route with a new session, while what an earlier one saved stays in
 * the sandbox. The pages opened on the way close themselves or are left with the browser's back,
 * and the route on top tells when the next step may begin.
 */
const run = useWebKit();
const photo = fileURLToPath(new URL('../fixtures/photo.png', import.meta.url));


describe('screens in WebKit', () => {
  it('adds an address with a region picked in the picker', async () => {
    await run.open('/pages/center/address/address', { session: demoPhone });
    await run.tap(`${top} button`, '添加地址');
    await poll(run.topPath).toBe('pages/center/address/addAddress');
    await run.fill(`${top} [data-test=address-name]`, '钱工');
    await run.fill(`${top} [data-test=address-telephone]`, '13611112222');
    await run.tap(`${top} [data-test=address-region]`);
    // A tap on an option scrolls its column to it, as a swipe would.
    const picker = '[role=dialog][aria-label=选择所在地址] .van-picker';
    await run.tap(`${picker} .van-picker-column:nth-child(1) .van-picker-column__item`, '天津市');
    // The column may still be scrolling when the tap returns, so the picker is confirmed only
    // after the province shows as selected.
    await poll(() => run.textOf(`${picker} .van-picker-column:nth-child(1) .van-picker-column__item--selected`)).toBe('天津市');
    await run.tap(`${picker} button`, '确认');
    // Only the first column was tapped; the city and district must have followed it. The district
    // is left open: `天津市 天津市 和平区` would match.
    await poll(() => run.textOf(`${top} [data-test=address-region] .van-cell__value`)).toMatch(/^天津市 天津市 \S+区$/);
    await run.fill(`${top} [data-test=address-street]`, '南京路88号');
    await run.tap(`${top} [data-test=address-save]`);
    await poll(run.topPath).toBe('pages/center/address/address');
    // Read once, without polling: the form's return to the list is taken as the sign that the row
    // is stored.
    const stored = run.server.deps.db.prepare("SELECT province, city FROM addresses WHERE name = '钱工'").get();
    expect(stored).toEqual({ province: '天津市', city: '天津市' });
  });

  it('crops a new avatar from a photo', async () => {
    await run.open('/pages/center/setPersonMsg', { session: demoPhone });
    await run.pickFile(`${top} [data-test=row-avatar]`, photo);
    await poll(run.topPath).toBe('components/avatarCropper/avatarCropper');
    await run.shown(`${top} .cropper__photo`);
    await run.tap(`${top} [data-test=crop-zoom-in]`);
    await run.tap(`${top} [data-test=crop-confirm]`);
    await poll(run.topPath).toBe('pages/center/setPersonMsg');
    // The source must be a stored file's address, so a local preview of the crop would not pass.
    await poll(() => run.browser.execute(() => document.querySelector<HTMLImageElement>('.page-host__page--top [data-test=profile-avatar]')?.getAttribute('src'))).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);
    // A broken image also counts as complete, but its natural size is 0; 300 by 300 shows that the
    // cropped file was loaded and decoded.
    await poll(() => run.browser.execute(() => {
      const img = document.querySelector<HTMLImageElement>('.page-host__page--top [data-test=profile-avatar]');
      return img ? [img.complete, img.naturalWidth, img.naturalHeight] : null;
    })).toEqual([true, 300, 300]);
  });

  it('reads the business notices from the message centre and comes back', async () => {
    await run.open('', { session: demoPhone });
    await run.tap(`${top} button.home__message`);
    await poll(run.topPath).toBe('pages/message/index');
    await run.tap(`${top} [data-test=row-business]`);
    await poll(() => run.textOf(`${top} .title-bar__title`)).toBe('业务通知');
    await run.shown(`${top} [data-test=message], ${top} .message-card, ${top} article`);
    await run.browser.back();
    await poll(run.topPath).toBe('pages/message/index');
    // The number of unread messages is left open, so `您有0条未读信息` passes too.
    await poll(() => run.textOf(`${top} [data-test=sentence-system]`)).toMatch(/^您有\d+条未读信息$/);
    await run.browser.back();
    await poll(run.topPath).toBe('pages/index/index');
  });
});
