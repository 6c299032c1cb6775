// Labels in a browser: the page's own address, its print dialog (which also saves a PDF), and a
// drawing saved as a PNG through a canvas and a download link.
import type { LabelPort } from '../types';

function drawnImage(svg: string): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('drawing not readable'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

export function createWebLabels(doc: Document = document): LabelPort {
  return {
    appAddress() {
      const { origin, pathname } = doc.location;
      return origin + pathname;
    },
    print() {
      window.print();
    },
    async savePng(svg, fileName, width, height) {
      try {
        const image = await drawnImage(svg);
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
    },
  };
}
