// Vant inlines its icon font into its icon styles as base64 text: 34 KB that every
// first load parses whether or not an icon shows. This moves the woff2 into a
// file of its own, which the browser fetches only when an icon is drawn (and
// drops the fallback that Vant points at a font host of its own).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const iconStyles = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const inlined = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;

export function vantIconFontFile(cacheDir: string): Plugin {
  return {
    name: 'torvik:vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!iconStyles.test(file)) return null;
      const match = inlined.exec(code);
      if (!match?.[1]) this.error('the icon font is no longer inlined as expected; check this plugin against the Vant version');
      const fontPath = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(fontPath, Buffer.from(match[1], 'base64'));
      const url = relative(dirname(file), fontPath).split('\\').join('/');
      // "block": a missing glyph stays blank for a moment rather than showing a letter.
      return code.replace(match[0], `src:url("${url}") format("woff2")`).replace('font-display:auto', 'font-display:block');
    },
  };
}
