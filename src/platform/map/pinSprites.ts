// Marker pictures, turned once per picture address into a small bitmap for the
// painter. The picture is the whole marker, its foot on the point; until it has
// loaded, or when it cannot, the painter's own raindrop pin stands in. Pictures
// load a few at a time and are decoded when the page is idle, so a thousand of
// them never crowd out a search answer or a drag.
import { idle } from '../schedule';
import { bareSprite, pinHeight, pinWidth, type Sprite } from './markerPaint';
import type { MarkerPainter } from './painter';

const parallelLoads = 6;

/** The picture fitted into the marker's box, as a bitmap of the painter's resolution. */
async function fitPicture(picture: HTMLImageElement, ratio: number): Promise<Sprite & { image: ImageBitmap }> {
  // A picture without its own size (some SVG) fills the box.
  const naturalWidth = picture.naturalWidth || pinWidth;
  const naturalHeight = picture.naturalHeight || pinHeight;
  const scale = Math.min(pinWidth / naturalWidth, pinHeight / naturalHeight);
  // Whole backing pixels, so that the painter copies the bitmap without resampling it.
  const pixelWidth = Math.max(1, Math.round(naturalWidth * scale * ratio));
  const pixelHeight = Math.max(1, Math.round(naturalHeight * scale * ratio));
  const image = await createImageBitmap(picture, { resizeWidth: pixelWidth, resizeHeight: pixelHeight, resizeQuality: 'high' });
  return { image, width: pixelWidth / ratio, height: pixelHeight / ratio };
}

export class PinSprites {
  private readonly ids = new Map<string, number>();
  private waiting: string[] = [];
  private loading = 0;
  private lastId = 0;
  private destroyed = false;

  /** `onPicture` runs whenever a picture has reached the painter. */
  constructor(
    private readonly painter: MarkerPainter,
    private readonly onPicture: () => void,
  ) {}

  /** The painter's sprite for a picture address; its picture starts loading on first sight. */
  idOf(url: string): number {
    if (url === '') return bareSprite;
    let id = this.ids.get(url);
    if (id === undefined) {
      this.lastId += 1;
      id = this.lastId;
      this.ids.set(url, id);
      this.waiting.push(url);
      this.loadNext();
    }
    return id;
  }

  /** Forgets the pictures still waiting that none of these markers shows. */
  retain(urls: ReadonlySet<string>): void {
    const [kept, dropped] = [[] as string[], [] as string[]];
    for (const url of this.waiting) (urls.has(url) ? kept : dropped).push(url);
    this.waiting = kept;
    for (const url of dropped) this.ids.delete(url);
  }

  destroy(): void {
    this.destroyed = true;
    this.waiting.length = 0;
  }

  private loadNext(): void {
    while (this.loading < parallelLoads && this.waiting.length > 0) {
      this.loading += 1;
      const url = this.waiting.shift() as string;
      this.load(url, this.ids.get(url) as number).finally(() => {
        this.loading -= 1;
        this.loadNext();
      });
    }
  }

  private async load(url: string, id: number): Promise<void> {
    // Even the loading waits: every picture that arrives is parsed on the page's thread.
    await idle();
    if (this.destroyed) return;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = url;
    try {
      await picture.decode();
      await idle();
      const sprite = await fitPicture(picture, this.painter.ratio);
      if (this.destroyed) return;
      this.painter.setSprite(id, sprite);
      this.onPicture();
    } catch {
      // A picture that cannot be had keeps the stand-in pin.
    }
  }
}
