// Feedback with a picture, the common questions and their answers, and the
// joining pages, against the sandbox.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FeedbackEntry } from '../src/domain/message';
import { demoPhone, useSandbox } from './fixture';

/**
 * One handle for both groups of tests. It also gives access to the admin interface, through which
 * the report is read back as stored.
 */
const sandbox = useSandbox();

const top = (page: Page) => page.locator('.page-host__page--top');
/**
 * It returns a promise for the title at the moment of the call, so the tests poll it while a page
 * change is under way.
 */
const titleOf = (page: Page) => top(page).locator('.title-bar__title').textContent();

describe('feedback', () => {
  it('sends a report with a picture picked through the file input, stored with the upload', async () => {
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/feedbackPage' });
    // Five questions are listed on this page; the full list opened in the next test has eight.
    await expect.poll(() => top(page).locator('[data-test=question]').count()).toBe(5);

    await top(page).locator('[data-test=submit]').click();
    await page.getByText('反馈内容不能为空').waitFor();

    await top(page).locator('[data-test=content] textarea').fill('地图在弱网下加载很慢');
    // The text just entered has ten characters, hence 10 of 300.
    expect(await top(page).getByText('10/300').count()).toBe(1);

    // A real picture: a screenshot of the page itself.
    const png = await page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 80 } });
    // Listening starts before the click so that the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: png });
    // The report is sent only once the picture is shown on the form; otherwise it might go out
    // without it.
    await expect.poll(() => top(page).locator('[data-test=image]').count()).toBe(1);

    // The request wait is also set up before its click, and its form-encoded body is parsed below.
    const sent = page.waitForRequest((request) => request.url().endsWith('/user/feedback/addx'));
    await top(page).locator('[data-test=submit]').click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    await page.getByText('提交成功').waitFor();
    await page.waitForURL(/#\/pages\/index\/index$/);

    expect(body.get('content')).toBe('地图在弱网下加载很慢');
    const imageUrl = body.get('feedbackImage') ?? '';
    expect(imageUrl).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);
    const listed = await sandbox.admin('GET', '/sandbox/admin/feedback');
    // Only the first entry is checked, so the list is expected to start with the report just sent.
    const [entry] = listed.data as FeedbackEntry[];
    // The images array has to match in full: this one picture, under the same address the page
    // submitted.
    expect(entry).toMatchObject({ telephone: demoPhone, kind: 'report', content: '地图在弱网下加载很慢', images: [imageUrl] });
    // The test process fetches the picture itself, outside the browser, so the submitted address
    // must be absolute. It is served as JPEG although a PNG was picked.
    const served = await fetch(imageUrl);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
  });

  it('opens a common question from the full list, titled with it, and shows its answer', async () => {
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/feedbackPage' });
    await top(page).locator('[data-test=more-questions]').click();
    await expect.poll(() => titleOf(page)).toBe('常见问题');
    await expect.poll(() => top(page).locator('[data-test=question]').count()).toBe(8);
    await top(page).getByRole('button', { name: '查看答案：维修费用如何支付？' }).click();
    await expect.poll(() => titleOf(page)).toBe('维修费用如何支付？');
    expect(await top(page).locator('[data-test=answer]').textContent()).toContain('选择支付宝或微信支付');
  });

  it('spaces the complaint types inside their outlines as the other chips are, and picks one', async () => {
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/fankui' });
    const chips = top(page).locator('[data-test=types] button');
    await expect.poll(() => chips.count()).toBe(4);
    // Each label's text against its chip's box, and each chip against the block it sits in.
    const gaps = await top(page)
      .locator('[data-test=types]')
      .evaluate((group) => {
        // The callback runs in the browser. If no section surrounds the chips, their own group
        // serves as the boundary.
        const block = (group.closest('section') ?? group).getBoundingClientRect();
        return [...group.querySelectorAll('button')].map((chip) => {
          const box = chip.getBoundingClientRect();
          // The range measures the label's text alone; the button's box would include the very
          // padding being checked.
          const range = document.createRange();
          range.selectNodeContents(chip);
          const label = range.getBoundingClientRect();
          // `side` is the smaller of the two gaps. For a chip from 20 to 120 with its text from 34
          // to 104 the gaps are 14 and 16, so side is 14 and passes the limit of 12.
          return {
            label: chip.textContent?.trim(),
            side: Math.min(label.left - box.left, box.right - label.right),
            inside: box.left >= block.left && box.right <= block.right,
          };
        });
      });
    // Comparing the offenders with an empty list makes a failure name the chips and their gaps.
    expect(gaps.filter((gap) => !gap.inside || gap.side < 12)).toEqual([]);

    await top(page).getByRole('button', { name: '功能有bug' }).click();
    // Comparing the full list of pressed chips shows that the tapped one is selected and no other.
    expect(await top(page).locator('[data-test=types] [aria-pressed=true]').allTextContents()).toEqual(['功能有bug']);
  });
});

describe('joining', () => {
  it('leads from the joining page to the enterprise certification', async () => {
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/jiameng' });
    await expect.poll(() => titleOf(page)).toBe('平台入驻');
    expect(await top(page).locator('[data-test=join-individual]').textContent()).toContain('个人实名认证资料：身份证');
    await top(page).locator('[data-test=join-enterprise]').click();
    await expect.poll(() => titleOf(page)).toBe('企业认证');
    // The address must end in type=2, which is what the enterprise choice passes to the
    // certification page.
    await page.waitForURL(/renzheng\?type=2$/);
    expect(await top(page).locator('[data-test=enterprise]').textContent()).toContain('所需资料：身份证、营业执照');
  });
});
