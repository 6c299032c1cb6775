// Paints the marker canvas off the page's thread: a thousand pictures take the
// page's thread long enough to stall a drag.
import { bareSprite, drawRaindrop, paintMarkers, type Sprite } from './markerPaint';
import type { PainterMessage } from './painter';

let canvas: OffscreenCanvas | null = null;
let ratio = 1;
const sprites = new Map<number, Sprite>();

self.onmessage = (event: MessageEvent<PainterMessage>) => {
  const message = event.data;
  switch (message.type) {
    case 'init':
      canvas = message.canvas;
      ratio = message.ratio;
      sprites.set(bareSprite, drawRaindrop(ratio));
      break;
    case 'sprite':
      sprites.set(message.id, { image: message.image, width: message.width, height: message.height });
      break;
    case 'paint': {
      const g = canvas?.getContext('2d');
      if (!canvas || !g) break;
      const width = Math.round(message.job.width * ratio);
      const height = Math.round(message.job.height * ratio);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      paintMarkers(g, ratio, message.job, sprites);
      self.postMessage(message.seq);
      break;
    }
  }
};

// Tells the page that the canvas can be handed over.
self.postMessage('ready');
