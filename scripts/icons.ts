// Draws the app's PNG icons from public/icon.svg with the system Chromium:
// `npm run icons` after the drawing changes; the PNGs are committed.
// The maskable one and the home-screen one of iOS fill the whole square (the
// launcher cuts its own shape); the mark already sits inside the safe circle.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/launcher';

const publicDir = join(import.meta.dirname, '..', 'public');
const drawing = readFileSync(join(publicDir, 'icon.svg'), 'utf8');
const fullSquare = drawing.replace(/ rx="\d+"/, '');
if (fullSquare === drawing) throw new Error('icon.svg has no rounded background to square off');

const icons = [
  { file: 'icon-192.png', size: 192, svg: drawing },
  { file: 'icon-512.png', size: 512, svg: drawing },
  { file: 'icon-maskable-512.png', size: 512, svg: fullSquare },
  { file: 'apple-touch-icon.png', size: 180, svg: fullSquare },
];

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const { file, size, svg } of icons) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.locator('svg').screenshot({ path: join(publicDir, file), omitBackground: true });
    console.log(`public/${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
