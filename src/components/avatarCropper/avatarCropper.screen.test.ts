/*
 * Drives the avatar cropper from opening to leaving, with a test app for picker, permissions and
 * navigation and a fixture in place of real image work. The fixture reports a fixed photo size and
 * records each crop, so the tests can compare the square cut from the photo with numbers worked
 * out by hand. Opening the screen starts the pick, and the photo is there only after pending
 * promises have run, which is why the tests advance the fake clock by zero before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppEvents } from '../../domain/events';
import { createTestApp, openScreen } from '../../testing/createTestApp';
import { createAvatarCropperScreen, cropperNotice } from './avatarCropper.screen';
import type { Size, SourceSquare } from './cropFrame';
import type { CropImaging, CropMime } from './imaging';

/** Imaging over a fixture photo of 800 × 600: records every crop it is asked for. */
class FixtureImaging implements CropImaging {
  readonly crops: { path: string; square: SourceSquare; destWidth: number; mime: CropMime }[] = [];
  constructor(private readonly size: Size = { width: 800, height: 600 }) {}
  measure(): Promise<Size> {
    return Promise.resolve(this.size);
  }
  crop(path: string, square: SourceSquare, destWidth: number, mime: CropMime): Promise<string> {
    this.crops.push({ path, square, destWidth, mime });
    return Promise.resolve('blob:cropped-1');
  }
}

const query = { destWidth: 300, rectWidth: 300, fileType: 'jpg' };

/**
 * Opens the cropper above the profile page, so that going back has a page to land on, and listens
 * on the bus before the screen exists so that no result is missed. The stage's shorter side is
 * 375, which leaves 343 after two margins of 16, so the asked square of 300 fits unchanged.
 */
function openCropper(options: { photos?: (string | null)[]; query?: Record<string, string | number> } = {}) {
  const app = createTestApp({ script: { photos: options.photos ?? ['blob:picked-1'], permission: 'hold' } });
  const imaging = new FixtureImaging();
  const emitted: AppEvents['uAvatarCropper'][] = [];
  app.ctx.bus.on('uAvatarCropper', (path) => emitted.push(path));
  const screen = openScreen(app, 'components/avatarCropper/avatarCropper', (ctx) => createAvatarCropperScreen(ctx, imaging), {
    query: options.query ?? query,
    below: ['pages/center/setPersonMsg'],
  });
  screen.stage.setStage(375, 560);
  return { ...app, screen, imaging, emitted };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('asks for camera and storage with its notice up, and picks one photo without waiting for the answer', async () => {
    const { screen, platform } = openCropper();
    expect(screen.notice.value).toBe(true);
    expect(screen.noticeText).toBe(cropperNotice);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.callsOf('permissions', 'request').map((call) => call.args)).toEqual([
      [['android.permission.CAMERA', 'android.permission.WRITE_EXTERNAL_STORAGE']],
    ]);
    expect(screen.photo.value).toBe('blob:picked-1');
    // A refusal takes the notice down just as a grant would; the photo was picked before it came.
    platform.releasePermissions('denied');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.notice.value).toBe(false);
  });

  it('frames the photo so that it just covers the centred square', async () => {
    const { screen } = openCropper();
    await vi.advanceTimersByTimeAsync(0);
    // The larger of 300/800 and 300/600 is 0.5: the photo is drawn 400 by 300, filling the height
    // and overhanging 50 on each side.
    expect(screen.stage.frame.value).toEqual({ scale: 0.5, x: 0, y: 0 });
  });
});

describe('the square handed back', () => {
  it.each([
    ['jpg', 300, 'image/jpeg'],
    ['png', 300, 'image/png'],
    ['webp', 300, 'image/jpeg'],
  ])('is destWidth wide in the fileType %s, emitted once, and the page goes back', async (fileType, destWidth, mime) => {
    const { screen, imaging, emitted, nav } = openCropper({ query: { ...query, fileType } });
    await vi.advanceTimersByTimeAsync(0);
    screen.confirm();
    // The second tap comes while the first crop is still out and is ignored by the tap lock, hence
    // one crop, one event and one step back.
    screen.confirm();
    await vi.advanceTimersByTimeAsync(0);
    // At scale 0.5 the square of 300 covers 600 photo pixels, and centring leaves (800 - 600) / 2
    // = 100 on the left. A type without an entry, such as webp, falls back to JPEG.
    expect(imaging.crops).toEqual([{ path: 'blob:picked-1', square: { x: 100, y: 0, side: 600 }, destWidth, mime }]);
    expect(emitted).toEqual(['blob:cropped-1']);
    expect(nav.top()?.path).toBe('pages/center/setPersonMsg');
  });

  it('follows a drag and a pinch, and never leaves the photo', async () => {
    const { screen, imaging } = openCropper({ query: { destWidth: 200, rectWidth: 300, fileType: 'jpg' } });
    await vi.advanceTimersByTimeAsync(0);
    // Twice as large around the centre, then the photo dragged 100 px right: its left part comes under the square.
    screen.stage.zoom(2);
    screen.stage.drag(100, 0);
    screen.confirm();
    await vi.advanceTimersByTimeAsync(0);
    // At scale 1 the centred square starts at x (800 - 300) / 2 = 250, and the drag of 100 moves
    // it to 150; y stays at (600 - 300) / 2 = 150. The output width of 200 is independent of the
    // 300 on screen.
    expect(imaging.crops[0]).toMatchObject({ square: { x: 150, y: 150, side: 300 }, destWidth: 200 });

    // Dragged far past the edge, the square stays on the photo.
    screen.stage.drag(5000, 5000);
    // The offset stops at half the overhang: (800 - 300) / 2 = 250 across and (600 - 300) / 2 =
    // 150 down.
    expect(screen.stage.frame.value).toMatchObject({ x: 250, y: 150 });
    // Zoomed far out, the photo still covers the square.
    screen.stage.zoom(0.01);
    expect(screen.stage.frame.value.scale).toBe(0.5);
  });

  it('narrows the square to fit a small stage', async () => {
    const { screen, imaging } = openCropper();
    screen.stage.setStage(280, 500);
    await vi.advanceTimersByTimeAsync(0);
    // 280 less two margins of 16 is 248, below the asked 300.
    expect(screen.stage.side.value).toBe(248);
    screen.confirm();
    await vi.advanceTimersByTimeAsync(0);
    // The scale shrinks along with the square, so the same 600 photo pixels are cut as on a wide
    // stage.
    expect(imaging.crops[0]?.square).toEqual({ x: 100, y: 0, side: 600 });
  });
});

describe('leaving without a crop', () => {
  it('emits nothing when the user cancels, and nothing when no photo was picked', async () => {
    const first = openCropper();
    await vi.advanceTimersByTimeAsync(0);
    first.screen.cancel();
    expect(first.emitted).toEqual([]);
    expect(first.nav.top()?.path).toBe('pages/center/setPersonMsg');

    const none = openCropper({ photos: [null] });
    await vi.advanceTimersByTimeAsync(0);
    // With no photo, confirm returns before cropping, emitting or going back, so the cropper is
    // still the top page below.
    none.screen.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(none.screen.photo.value).toBeNull();
    expect(none.imaging.crops).toEqual([]);
    expect(none.emitted).toEqual([]);
    expect(none.nav.top()?.path).toBe('components/avatarCropper/avatarCropper');
  });
});
