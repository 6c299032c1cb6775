// The system Chromium the end-to-end tests, the benches and screenshots drive;
// never a downloaded browser. The machine must have the CJK fonts every phone has.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser'];

/** CHROMIUM_PATH, or the first chromium on PATH; null when there is none. */
function findChromium(): string | null {
  const { CHROMIUM_PATH, PATH } = process.env;
  const candidates = CHROMIUM_PATH
    ? [CHROMIUM_PATH]
    : (PATH ?? '').split(delimiter).filter(Boolean).flatMap((dir) => names.map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here; try the next
    }
  }
  return null;
}

const missingChromiumMessage =
  'No Chromium found for the end-to-end tests. Install it with `apt-get install -y chromium` ' +
  '(or point CHROMIUM_PATH at a Chromium binary).';

/**
 * Whether fontconfig has a font for Chinese. Without one Chromium draws Chinese
 * text by fallback, with other line boxes and widths than any phone has.
 */
function hasChineseFont(): boolean {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return listed.status === 0 && listed.stdout.trim() !== '';
}

const missingChineseFontMessage =
  'No CJK font for Chromium: Chinese text would be laid out by fallback, not as on a phone. ' +
  'Install one with `apt-get install -y fonts-noto-cjk`.';

/** The Chromium to drive, on a machine that lays text out as a phone does; throws saying what is missing. */
export function phoneChromium(): string {
  const path = findChromium();
  if (path === null) throw new Error(missingChromiumMessage);
  if (!hasChineseFont()) throw new Error(missingChineseFontMessage);
  return path;
}
