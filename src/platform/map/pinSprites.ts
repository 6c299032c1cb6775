// Marker pictures drawn once per picture address into small canvases (a
// raindrop pin with the picture in its head), so a frame of 1000 markers is
// 1000 plain bitmap copies.

export const pinWidth = 34;
export const pinHeight = 44;

const pinColour = '#1f6fff';
const headRadius = 15;
const headX = pinWidth / 2;
const headY = headRadius + 1;

function drawPin(picture: HTMLImageElement | null, ratio: number): HTMLCanvasElement {
  const sprite = document.createElement('canvas');
  sprite.width = Math.ceil(pinWidth * ratio);
  sprite.height = Math.ceil(pinHeight * ratio);
  const g = sprite.getContext('2d');
  if (!g) return sprite;
  g.scale(ratio, ratio);

  const tipY = pinHeight - 1;
  g.beginPath();
  g.moveTo(headX, tipY);
  g.bezierCurveTo(headX - 5, tipY - 9, headX - headRadius, headY + headRadius * 0.6, headX - headRadius, headY);
  g.arc(headX, headY, headRadius, Math.PI, 0);
  g.bezierCurveTo(headX + headRadius, headY + headRadius * 0.6, headX + 5, tipY - 9, headX, tipY);
  g.closePath();
  g.shadowColor = 'rgba(0, 0, 0, 0.25)';
  g.shadowBlur = 2;
  g.shadowOffsetY = 1;
  g.fillStyle = pinColour;
  g.fill();
  g.shadowColor = 'transparent';

  const inner = headRadius - 3;
  g.beginPath();
  g.arc(headX, headY, inner, 0, Math.PI * 2);
  g.fillStyle = '#ffffff';
  g.fill();
  if (picture && picture.naturalWidth > 0) {
    g.save();
    g.beginPath();
    g.arc(headX, headY, inner - 1, 0, Math.PI * 2);
    g.clip();
    // Cover the head, cutting the longer side.
    const side = Math.min(picture.naturalWidth, picture.naturalHeight);
    const sx = (picture.naturalWidth - side) / 2;
    const sy = (picture.naturalHeight - side) / 2;
    g.drawImage(picture, sx, sy, side, side, headX - inner, headY - inner, inner * 2, inner * 2);
    g.restore();
  } else {
    g.beginPath();
    g.arc(headX, headY, 4, 0, Math.PI * 2);
    g.fillStyle = pinColour;
    g.fill();
  }
  return sprite;
}

export class PinSprites {
  private readonly sprites = new Map<string, HTMLCanvasElement>();
  private readonly bare: HTMLCanvasElement;

  /** `onPicture` runs whenever a picture has arrived and its pin changed. */
  constructor(
    private readonly ratio: number,
    private readonly onPicture: () => void,
  ) {
    this.bare = drawPin(null, ratio);
  }

  /** The pin of a picture; the bare pin until the picture has loaded, or when it cannot. */
  get(url: string): HTMLCanvasElement {
    const known = this.sprites.get(url);
    if (known) return known;
    this.sprites.set(url, this.bare);
    if (url !== '') this.load(url);
    return this.bare;
  }

  private load(url: string): void {
    const picture = new Image();
    picture.decoding = 'async';
    picture.onload = () => {
      this.sprites.set(url, drawPin(picture, this.ratio));
      this.onPicture();
    };
    picture.src = url;
  }
}
