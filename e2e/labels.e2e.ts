// Device labels and "扫码报修" against the seeded sandbox: the label the app
// draws, filmed by Chromium's fake camera, opens the order form for its device
// and files an order; the A4 sheet prints every device's label, each read back
// by the app's own reader.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { demoPhone, useSandbox } from './fixture';
import { addPhotoPriceAndDate, topPage } from './orderFormSteps';

const sandbox = useSandbox();
/**
 * Made while the module loads; it holds the film that Chromium plays as its camera, so it goes
 * only once the tests are over. `force` keeps the removal from failing on a folder already gone.
 */
const work = mkdtempSync(join(tmpdir(), 'torvik-labels-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * A function, so the account is looked up when a test asks and not while the module loads.
 */
const demoUserId = () => sandbox.server.testing.userIdOf(demoPhone) ?? 0;
/**
 * The browser percent-encodes Chinese in an address; decoded, the patterns below can hold 维修 as it
 * reads.
 */
const hashOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash);

/**
 * One size for the canvas, the Y4M header and the chroma planes. A Y4M frame carries no length of
 * its own, so these must agree, and both sides must be even because chroma is stored at half size
 * each way.
 */
const video = { width: 640, height: 480 } as const;

/**
 * A picture as the luma of a 640 × 480 video frame: the picture fitted on white
 * with a margin, drawn by the page's own canvas, answered in base64.
 */
async function lumaOf(page: Page, png: Buffer): Promise<Buffer> {
  // The callback runs in the browser and can't reach this module's variables, so picture and size
  // travel as its argument; base64 carries the bytes both ways.
  const luma = await page.evaluate(
    async ({ source, width, height }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${source}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      // An untouched canvas is transparent black: without this fill the margin would come out at
      // luma 16 instead of 235.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      // The smaller ratio keeps the whole picture inside a margin of at least 20 pixels and
      // enlarges small ones too: 300 × 200 gives min(2, 2.2) = 2, drawn 600 × 400 at (20, 40).
      const scale = Math.min((width - 40) / image.naturalWidth, (height - 40) / image.naturalHeight);
      const w = image.naturalWidth * scale;
      const h = image.naturalHeight * scale;
      context.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
      const { data } = context.getImageData(0, 0, width, height);
      const y = new Uint8Array(width * height);
      // BT.601 studio range, as a camera's 4:2:0 frames carry it.
      for (let at = 0; at < y.length; at += 1) {
        // Four RGBA bytes make one luma byte, alpha unused. Black gives 16; white gives 16 + 0.859
        // × 255, rounded to 235.
        y[at] = Math.round(16 + 0.257 * (data[at * 4] ?? 0) + 0.504 * (data[at * 4 + 1] ?? 0) + 0.098 * (data[at * 4 + 2] ?? 0));
      }
      let text = '';
      // Spreading all 307,200 bytes into one call could exceed the engine's argument limit, so
      // they go in slices of 32,768: nine full ones and a rest.
      for (let at = 0; at < y.length; at += 0x8000) text += String.fromCharCode(...y.subarray(at, at + 0x8000));
      return btoa(text);
    },
    { source: png.toString('base64'), ...video },
  );
  return Buffer.from(luma, 'base64');
}

/** A short grey-scale video of the picture, looped by the fake camera. */
function writeY4m(path: string, luma: Buffer): void {
  // Two planes of 320 × 240 bytes at the neutral 128, which leaves the picture grey: 153,600 bytes
  // behind the 307,200 of luma.
  const chroma = Buffer.alloc((video.width / 2) * (video.height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${video.width} H${video.height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

/** 设备管理 → the device's card → 设备详情 → "设备二维码": the label as the app draws it. */
async function openLabel(page: Page, name: string): Promise<void> {
  await topPage(page).locator('.device-card', { hasText: name }).first().click();
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/center\/shebei\/shebeiDet\?/);
  await topPage(page).getByRole('button', { name: '设备二维码' }).click();
  // The caller shoots the label next, so the drawing itself has to be there, not just its box.
  await topPage(page).locator('[data-test=device-label] svg.device-label').waitFor();
}

describe('labels and scanning', () => {
  it('scans the label the app drew through a fake camera and files an order for that device', async () => {
    const name = '2号车间数控车';
    const labelPage = await sandbox.newPage({ session: demoPhone, path: '/pages/center/shebei/index' });
    await openLabel(labelPage, name);
    const shot = await topPage(labelPage).locator('[data-test=device-label]').screenshot();
    const film = join(work, 'label.y4m');
    writeY4m(film, await lumaOf(labelPage, shot));

    // The film goes in as a Chromium flag, so the file is written in full before this page is
    // opened. The granted permission keeps a camera prompt from stopping the scan.
    const page = await sandbox.newPage({
      session: demoPhone,
      path: '/pages/center/shebei/index',
      chromiumArgs: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${film}`],
      permissions: ['camera'],
    });
    await topPage(page).getByRole('button', { name: '扫码报修' }).click();
    await expect.poll(() => hashOf(page), { timeout: 20_000 }).toMatch(/^#\/pages\/index\/setSubscribeOrder\?serviceType=1&label=维修&scanned=1&draft=/);

    const form = topPage(page);
    await expect.poll(() => form.getByRole('textbox', { name: '设备名称' }).inputValue()).toBe(name);
    // count() does not wait, so this comes after the name has arrived; earlier, a zero could just
    // mean that the form was still filling in.
    expect(await form.getByText('是否添加到我的设备').count()).toBe(0);
    // The reader's file came from our own origin, hashed with the build.
    const wasm = sandbox.requestsOf(page).filter((request) => request.url().endsWith('.wasm')).map((request) => new URL(request.url()));
    // Comparing the whole list also proves that the reader was fetched exactly once.
    expect(wasm.map((url) => url.origin)).toEqual([sandbox.url]);
    expect(wasm[0]?.pathname).toMatch(/^\/assets\/zxing_reader-[\w-]+\.wasm$/);

    await form.getByRole('button', { name: '电气故障' }).click();
    await form.locator('[data-test=remark] textarea').fill('主轴异响，扫码报修');
    await addPhotoPriceAndDate(page);
    await form.getByRole('button', { name: '提交订单' }).click();
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toMatch(/^#\/pages\/subscribe\/subscribeDet\?id=\d+$/);

    // The pattern just matched leaves a single "=" in the address: `subscribeDet?id=42` gives 42.
    const orderId = Number(hashOf(page).split('=')[1]);
    const { db } = sandbox.server.deps;
    const device = db.prepare('SELECT equipment_id AS id FROM devices WHERE user_id = ? AND equipment_name = ?').get(demoUserId(), name) as { id: number };
    expect(db.prepare('SELECT equipment_id AS id, equipment_name AS name, malfunction_remark AS remark FROM orders WHERE order_id = ?').get(orderId)).toEqual({
      id: device.id,
      name,
      remark: '主轴异响，扫码报修',
    });
    // Still the five devices from before: filing by scan added no copy of the scanned one.
    expect(db.prepare('SELECT count(*) AS n FROM devices WHERE user_id = ?').get(demoUserId())).toEqual({ n: 5 });
  });

  it("prints every device's label on the A4 sheet, each one read back by the app's own reader", async () => {
    const { db } = sandbox.server.deps;
    const devices = db.prepare('SELECT equipment_name AS name FROM devices WHERE user_id = ?').all(demoUserId()) as { name: string }[];
    const page = await sandbox.newPage({ session: demoPhone, path: '/pages/center/shebei/index' });
    await topPage(page).getByRole('button', { name: '打印全部标签' }).click();
    await topPage(page).getByRole('list', { name: '标签预览' }).waitFor();

    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // One A4 page holds all five labels.
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)).toHaveLength(1);

    // A sheet is 180 mm wide: the window is widened so every cell is drawn where it is shot.
    await page.setViewportSize({ width: 800, height: 1200 });
    // page.pdf uses print styles by itself, but screenshots follow the screen's; without the
    // switch the cells would not be shot as printed.
    await page.emulateMedia({ media: 'print' });
    const cells = page.locator('.label-print [data-test=sheet-label]');
    // The loop below counts by devices, so a surplus label would go unread and a missing one would
    // only show up as a timeout.
    expect(await cells.count()).toBe(devices.length);
    const shots: Buffer[] = [];
    for (let at = 0; at < devices.length; at += 1) shots.push(await cells.nth(at).screenshot());
    await page.emulateMedia({ media: 'screen' });
    await page.setViewportSize({ width: 375, height: 812 });

    const read: string[] = [];
    for (const shot of shots) {
      // A new page for each label, so that neither the address nor the name field can be left over
      // from the one before.
      const scan = await sandbox.newPage({ session: demoPhone, path: '/pages/center/shebei/index' });
      await topPage(scan).getByRole('button', { name: '扫码报修' }).click();
      await topPage(scan).getByRole('button', { name: '从相册识别' }).waitFor();
      // Listening starts before the click, or the event could be missed; it is awaited only after
      // the click that causes it.
      const chooser = scan.waitForEvent('filechooser');
      await topPage(scan).getByRole('button', { name: '从相册识别' }).click();
      await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: shot });
      await expect.poll(() => hashOf(scan), { timeout: 20_000 }).toMatch(/setSubscribeOrder\?.*scanned=1/);
      const field = topPage(scan).getByRole('textbox', { name: '设备名称' });
      await expect.poll(() => field.inputValue()).not.toBe('');
      read.push(await field.inputValue());
      await scan.context().close();
    }
    // Neither the query nor the reading promises an order, so both sides are sorted. Lists, not
    // sets, are compared: a label read twice in place of another fails.
    expect(read.sort()).toEqual(devices.map((device) => device.name).sort());
  });

  it("answers another customer's label as not theirs, and opens nothing", async () => {
    const stranger = '13900000077';
    const page = await sandbox.newPage({ session: stranger, path: '/pages/center/shebei/index' });
    const { db } = sandbox.server.deps;
    const code = (db.prepare('SELECT label_code AS code FROM devices WHERE user_id = ? AND label_code IS NOT NULL LIMIT 1').get(demoUserId()) as { code: string }).code;
    // A change of the hash alone does not load the document again; the reload makes the app start
    // on the scan address.
    await page.goto(`${sandbox.url}/#/pages/scan/scan?code=${code}`);
    await page.reload();
    await topPage(page).getByText('该设备不在您的设备列表中').waitFor();
    // Checked once the message shows, when a wrong jump to the order form would have replaced the
    // scan address.
    expect(hashOf(page)).toMatch(/^#\/pages\/scan\/scan/);
  });
});
