// The colour pairs the screens use, read from the theme itself: every text
// colour reads on the surfaces it is put on, in the light and the dark set.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The --tv-* colours of one block of the theme. */
function colours(block: string): Map<string, string> {
  return new Map([...block.matchAll(/--(tv-[a-z0-9-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map((m) => [m[1] ?? '', m[2] ?? '']));
}

const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');
const light = colours(css.slice(0, darkStart));
const dark = new Map([...light, ...colours(css.slice(darkStart))]);

function luminance(hex: string): number {
  const [r = 0, g = 0, b = 0] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

const surfaces = ['tv-page-bg', 'tv-surface', 'tv-surface-2'];
const onEverySurface = (fg: string, min: number) => surfaces.map((bg) => [fg, bg, min] as const);

// Foreground, background, least ratio: text 4.5, lines that alone show a control's state 3.
const pairs = [
  ...['tv-text', 'tv-text-2', 'tv-text-3', 'tv-accent-text', 'tv-danger', 'tv-warning'].flatMap((fg) => onEverySurface(fg, 4.5)),
  ...onEverySurface('tv-control-line', 3),
  ['tv-accent-text', 'tv-accent-soft', 4.5],
  ['tv-warning', 'tv-warning-soft', 4.5],
  ['tv-on-accent', 'tv-accent', 4.5],
  ['tv-on-danger', 'tv-danger', 4.5],
  ['tv-on-wechat', 'tv-wechat', 4.5],
  ['tv-tab-active', 'tv-tab-bar', 4.5],
] as const;

describe.each([
  ['light', light],
  ['dark', dark],
])('the %s theme', (_name, theme) => {
  it.each(pairs)('%s on %s reads at %d:1 or more', (fg, bg, min) => {
    const [a, b] = [theme.get(fg), theme.get(bg)];
    expect(a && b, `${fg} and ${bg} are both set`).toBeTruthy();
    expect(contrast(a ?? '', b ?? '')).toBeGreaterThanOrEqual(min);
  });
});

it('keeps the given tab bar colours in the light theme, and reads them in the dark one', () => {
  expect([light.get('tv-tab-bar'), light.get('tv-tab-active'), light.get('tv-tab-inactive')]).toEqual(['#ffffff', '#3469f7', '#b3b8c5']);
  expect(contrast(dark.get('tv-tab-inactive') ?? '', dark.get('tv-tab-bar') ?? '')).toBeGreaterThanOrEqual(4.5);
});
