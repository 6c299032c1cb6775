// A label saved as a PNG in a browser: its SVG drawn on a canvas, handed over
// through a download link.
import { loadImage } from './photos';

/** False when the drawing could not be made into a picture. */
export async function savePng(svg: string, fileName: string, width: number, height: number, doc: Document = document): Promise<boolean> {
  try {
    const image = await loadImage(new Blob([svg], { type: 'image/svg+xml' }));
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return false;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return false;
    const link = doc.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = fileName;
    doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
    return true;
  } catch {
    return false;
  }
}
