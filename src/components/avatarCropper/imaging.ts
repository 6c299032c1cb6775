// The picture work of the cropper in a browser: measuring a picked photo and
// drawing the chosen square of it onto a canvas of the output size.
import { loadPicture } from '../../platform/web/photos';
import type { Size, SourceSquare } from './cropFrame';

export type CropMime = 'image/jpeg' | 'image/png';

export interface CropImaging {
  /** The natural size of a local picture; rejects when it cannot be read. */
  measure(path: string): Promise<Size>;
  /** Draws the square onto `destWidth` × `destWidth` pixels and writes it as a local file: its path. */
  crop(path: string, square: SourceSquare, destWidth: number, mime: CropMime): Promise<string>;
}


export const webImaging: CropImaging = {
  async measure(path) {
    const image = await loadPicture(path);
    return { width: image.naturalWidth, height: image.naturalHeight };
  },
  async crop(path, square, destWidth, mime) {
    const image = await loadPicture(path);
    const canvas = document.createElement('canvas');
    canvas.width = destWidth;
    canvas.height = destWidth;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    if (mime === 'image/jpeg') {
      // JPEG keeps no transparency: white under it, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, destWidth, destWidth);
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, square.x, square.y, square.side, square.side, 0, 0, destWidth, destWidth);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mime, 0.9));
    if (!blob) throw new Error('could not encode');
    return URL.createObjectURL(blob);
  },
};
