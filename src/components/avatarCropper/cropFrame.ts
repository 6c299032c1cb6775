// Where the photo sits under the cropper's square: its scale and the offset of
// its centre from the square's centre, in screen pixels. The square is always
// covered, so every crop is a full square of the photo.

export interface Size {
  width: number;
  height: number;
}

export interface Frame {
  scale: number;
  x: number;
  y: number;
}

/** A square of the photo, in its own pixels. */
export interface SourceSquare {
  x: number;
  y: number;
  side: number;
}

/** How far past "just covering" the photo can be enlarged. */
export const maxZoom = 5;

const minScale = (image: Size, side: number): number => side / Math.min(image.width, image.height);

/** The photo scaled to just cover the square, centred. */
export const coverFrame = (image: Size, side: number): Frame => ({ scale: minScale(image, side), x: 0, y: 0 });

const clampTo = (value: number, limit: number): number => Math.min(limit, Math.max(-limit, value));

/** The nearest frame that keeps the square covered and the zoom within its bounds. */
export function clampFrame(frame: Frame, image: Size, side: number): Frame {
  const least = minScale(image, side);
  const scale = Math.min(least * maxZoom, Math.max(least, frame.scale));
  return {
    scale,
    x: clampTo(frame.x, (image.width * scale - side) / 2),
    y: clampTo(frame.y, (image.height * scale - side) / 2),
  };
}

export const moveFrame = (frame: Frame, dx: number, dy: number, image: Size, side: number): Frame =>
  clampFrame({ ...frame, x: frame.x + dx, y: frame.y + dy }, image, side);

/** Zooms by `factor` keeping the point `around` (relative to the square's centre) where it is. */
export function zoomFrame(frame: Frame, factor: number, around: { x: number; y: number }, image: Size, side: number): Frame {
  const wanted = clampFrame({ ...frame, scale: frame.scale * factor }, image, side).scale;
  const ratio = wanted / frame.scale;
  return clampFrame(
    { scale: wanted, x: around.x + (frame.x - around.x) * ratio, y: around.y + (frame.y - around.y) * ratio },
    image,
    side,
  );
}

/** The part of the photo under the square. */
export function sourceSquare(frame: Frame, image: Size, side: number): SourceSquare {
  const size = side / frame.scale;
  const centreX = image.width / 2 - frame.x / frame.scale;
  const centreY = image.height / 2 - frame.y / frame.scale;
  return { x: centreX - size / 2, y: centreY - size / 2, side: size };
}
