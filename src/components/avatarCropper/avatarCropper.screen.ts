// The avatar cropper: picks one photo, lets the user move and pinch it under a
// centred square, and hands a square picture of the asked size back.
import { computed, ref, shallowRef, type Ref } from 'vue';
import type { AppContext } from '../../common/context';
import type { PageHooks, Query } from '../../shell/ports';
import { pickPhoto } from '../../common/pickUpload';
import { createTapLock } from '../../common/tapLock';
import { avatarCrop } from '../../domain/user';
import { coverFrame, moveFrame, sourceSquare, zoomFrame, type Frame, type Size } from './cropFrame';
import { webImaging, type CropImaging, type CropMime } from './imaging';

export const cropperNotice =
  '为了实现自定义用户头像,现场拍摄以完成资料填写等功能,需要访问您的拍摄照片和录制权限或相册（存储）权限,您如果拒绝开启,将无法使用上述功能。';

/** The margin the square keeps from the stage's sides on a narrow screen. */
const stageMargin = 16;
const largestOutput = 2048;
const zoomStep = 1.25;

const mimes: Record<string, CropMime> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

/** A whole number of pixels from the query, within reason; the default otherwise. */
function pixels(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 && number <= largestOutput ? number : fallback;
}

/** The photo under the square: laid out to cover it, moved and zoomed without leaving a gap. */
function createCropStage(imageSize: Ref<Size | null>, rectWidth: Ref<number>) {
  const frame = shallowRef<Frame>({ scale: 1, x: 0, y: 0 });
  /** The shorter side of the stage as laid out. */
  const stageSide = ref<number>(avatarCrop.rectWidth + 2 * stageMargin);
  /** The square's side on screen: the asked width, narrowed to fit the stage. */
  const side = computed(() => Math.max(1, Math.min(rectWidth.value, stageSide.value - 2 * stageMargin)));

  /** Zooms by `factor` around a point given relative to the square's centre (a pinch's middle). */
  const zoom = (factor: number, around = { x: 0, y: 0 }): void => {
    if (imageSize.value && factor > 0) frame.value = zoomFrame(frame.value, factor, around, imageSize.value, side.value);
  };

  return {
    frame,
    side,
    /** A new photo starts covering the square. */
    cover(size: Size): void {
      frame.value = coverFrame(size, side.value);
    },
    /** The stage's size as laid out; the square fits inside it. */
    setStage(width: number, height: number): void {
      const shorter = Math.min(width, height);
      if (!(shorter > 0)) return;
      const before = side.value;
      stageSide.value = shorter;
      if (imageSize.value && before !== side.value) frame.value = coverFrame(imageSize.value, side.value);
    },
    drag(dx: number, dy: number): void {
      if (imageSize.value) frame.value = moveFrame(frame.value, dx, dy, imageSize.value, side.value);
    },
    zoom,
    zoomIn(): void {
      zoom(zoomStep);
    },
    zoomOut(): void {
      zoom(1 / zoomStep);
    },
  };
}

export function createAvatarCropperScreen(ctx: AppContext, imaging: CropImaging = webImaging) {
  const notice = ref(false);
  const photo = ref<string | null>(null);
  const imageSize = shallowRef<Size | null>(null);
  const destWidth = ref<number>(avatarCrop.destWidth);
  const rectWidth = ref<number>(avatarCrop.rectWidth);
  const mime = ref<CropMime>('image/jpeg');
  const stage = createCropStage(imageSize, rectWidth);
  const lock = createTapLock();

  const choose = async (): Promise<void> => {
    const path = await pickPhoto(ctx, { notice });
    if (path === null) return;
    let size: Size;
    try {
      size = await imaging.measure(path);
    } catch {
      ctx.ui.toast('无法读取这张图片，请换一张');
      return;
    }
    if (size.width <= 0 || size.height <= 0) return;
    photo.value = path;
    imageSize.value = size;
    stage.cover(size);
  };

  const confirm = async (): Promise<void> => {
    const path = photo.value;
    const size = imageSize.value;
    if (path === null || size === null) return;
    let cropped: string;
    try {
      cropped = await imaging.crop(path, sourceSquare(stage.frame.value, size, stage.side.value), destWidth.value, mime.value);
    } catch {
      ctx.ui.toast('裁剪失败，请重试');
      return;
    }
    ctx.bus.emit('uAvatarCropper', cropped);
    ctx.nav.back();
  };

  const hooks: PageHooks = {
    onLoad(query: Query) {
      destWidth.value = pixels(query.destWidth, avatarCrop.destWidth);
      rectWidth.value = pixels(query.rectWidth, avatarCrop.rectWidth);
      mime.value = mimes[(query.fileType ?? '').toLowerCase()] ?? 'image/jpeg';
      void choose();
    },
  };

  return {
    notice,
    noticeText: cropperNotice,
    photo,
    imageSize,
    destWidth,
    mime,
    busy: lock.busy,
    hooks,
    stage,
    choose(): void {
      lock.run(choose);
    },
    confirm(): void {
      lock.run(confirm);
    },
    /** Leaving without confirming hands nothing back. */
    cancel(): void {
      ctx.nav.back();
    },
  };
}
