/*
 * Holds the web app manifest to what it has to agree with: the light theme's colours and the real
 * dimensions of the PNG icons. Manifest and stylesheet are read while the module loads, so a
 * missing one fails before any test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(root, 'public', 'manifest.webmanifest'), 'utf8')) as {
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};
const theme = readFileSync(join(root, 'src', 'app', 'theme.css'), 'utf8');
/** The light set: the first block of the theme. */
const light = theme.slice(theme.indexOf('html:root {'), theme.indexOf('}', theme.indexOf('html:root {')));
/**
 * Matches six-digit hex values alone; a colour written as `#fff` or `rgb()` gives undefined and
 * fails the comparison.
 */
const variable = (name: string): string | undefined => new RegExp(`${name}:\\s*(#[0-9a-f]{6});`, 'i').exec(light)?.[1];

describe('web app manifest', () => {
  it('takes its colours from the light theme: the accent for the title bar, the page ground for the splash', () => {
    expect(manifest.theme_color).toBe(variable('--tv-accent'));
    expect(manifest.background_color).toBe(variable('--tv-page-bg'));
  });

  it('names PNG icons that exist at the sizes it says', () => {
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of pngs) {
      const bytes = readFileSync(join(root, 'public', icon.src));
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
      // A PNG keeps its width and height as big-endian 32-bit numbers at bytes 16 and 20, so a 192
      // by 192 image reads as `192x192`.
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});
