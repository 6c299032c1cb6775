import type { PhotoPickerPort } from '../types';

export const maxSidePx = 1600;
export const maxBytes = 300 * 1024;

/** The size that fits the longest side within the limit, keeping the proportions. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picture at an address, decoded. */
export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('not a picture this browser can read'));
    image.src = src;
  });
}

/** A picture in a file, decoded; its address is let go once it is. */
export function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return loadPicture(url).finally(() => URL.revokeObjectURL(url));
}

const encode = (canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> =>
  new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));

/**
 * Re-encodes a picture as JPEG on a canvas: the longest side at most 1600 px,
 * about 300 KB at most. Drawing on a canvas keeps only the pixels, so the
 * camera's metadata (GPS position among it) does not leave the phone.
 */
export async function compressImage(file: Blob, doc: Document = document): Promise<Blob> {
  const image = await loadImage(file);
  let size = fitWithin(image.naturalWidth, image.naturalHeight, maxSidePx);
  const canvas = doc.createElement('canvas');
  let best: Blob | null = null;
  for (let round = 0; round < 6; round += 1) {
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // White under transparent PNG areas, which JPEG cannot keep.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    for (const quality of [0.85, 0.7, 0.55]) {
      best = await encode(canvas, quality);
      if (best && best.size <= maxBytes) return best;
    }
    size = fitWithin(size.width, size.height, Math.round(Math.max(size.width, size.height) * 0.75));
  }
  if (!best) throw new Error('could not encode');
  return best;
}

/** One picture from the album or the camera, through the browser's file input. */
export function createPhotoPicker(doc: Document = document): PhotoPickerPort {
  return {
    pickOne() {
      return new Promise<string | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        const finish = (path: string | null): void => {
          input.remove();
          resolve(path);
        };
        input.addEventListener('cancel', () => finish(null));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            finish(null);
            return;
          }
          // A picture the browser cannot decode is not sent as it is, metadata and all.
          compressImage(file, doc).then(
            (blob) => finish(URL.createObjectURL(blob)),
            () => finish(null),
          );
        });
        doc.body.append(input);
        input.click();
      });
    },
  };
}
