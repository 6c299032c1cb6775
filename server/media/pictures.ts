// The world's pictures drawn as SVG: brand badges, merchant logos and map
// markers, avatars, and stand-ins for the photos of cases, reviews, faults,
// completed work and nameplates.
const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] ?? ch);

/** A colour picked by number, stable for the same number. */
const hue = (n: number): number => (n * 137) % 360;
/**
 * Turns a number into a fixed hue and lets the caller vary only the lightness, so one picture can
 * use several shades of the same colour. For example n = 3 gives 411 % 360 = 51, hence hsl(51,
 * 62%, 45%).
 */
const colour = (n: number, lightness = 45): string => `hsl(${hue(n)}, 62%, ${lightness}%)`;

/**
 * Puts the body in unescaped, so text has to be escaped before it gets here; centredText does
 * that.
 */
const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const FONT = "font-family='PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif'";

/**
 * Centres on both axes: x and y name the middle of the text, not its baseline. The text is escaped
 * here but the fill is not, so pass only fixed colours.
 */
function centredText(text: string, x: number, y: number, size: number, fill = '#fff'): string {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="700" fill="${fill}" text-anchor="middle" dominant-baseline="central">${escapeXml(text)}</text>`;
}

export function brandBadge(id: number, mark: string, name: string): string {
  // Longer marks get smaller type, held between 14 and 34: 4 characters give 37, cut to 34; 6 give
  // 25; 12 give 12, raised to 14. An empty mark counts as one character, which avoids dividing by
  // zero.
  const size = Math.max(14, Math.min(34, Math.floor(150 / Math.max(mark.length, 1))));
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="20" fill="${colour(id)}"/>` +
      `<rect x="8" y="8" width="104" height="104" rx="14" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="2"/>` +
      centredText(mark, 60, 52, size) +
      centredText(name, 60, 90, 14, 'rgba(255,255,255,.85)'),
  );
}

/** The short sign on a merchant's logo: a technician's surname, or the firm's word. */
function merchantSign(name: string, type: number): string {
  if (type === 0) {
    // Takes the Han character directly before the job title, so "王师傅" becomes "王工". A name without
    // such a title falls through to the general rule below.
    const surname = /(\p{Script=Han})(?:师傅|工程师|工)/u.exec(name)?.[1];
    if (surname) return `${surname}工`;
  }
  // Spreading splits by code point, so a rare character stored as two UTF-16 units is not cut in
  // half.
  const chars = [...name];
  // Names of four or more characters give their third and fourth, so "上海精工" shows "精工"; shorter
  // ones give their first two, and an empty name gives no sign.
  return (chars.length > 3 ? chars.slice(2, 4) : chars.slice(0, 2)).join('');
}

export function merchantLogo(id: number, name: string, type: number): string {
  return svg(
    160,
    160,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(id, 52)}"/><stop offset="1" stop-color="${colour(id, 36)}"/></linearGradient></defs>` +
      `<rect width="160" height="160" rx="24" fill="url(#g)"/>` +
      // a wrench across the corner
      `<path d="M112 26a22 22 0 0 0-27 28l-37 37a9 9 0 1 0 13 13l37-37a22 22 0 0 0 28-27l-13 13-12-3-3-12z" fill="#fff" fill-opacity=".22"/>` +
      centredText(merchantSign(name, type), 80, 84, 46),
  );
}

/**
 * The tip of the pin is at (20, 51), the bottom centre of the picture, so that point belongs on
 * the map position. Any type other than 1 gets the blue "个" marker.
 */
export function merchantMarker(type: number): string {
  const fill = type === 1 ? '#ff7d00' : '#1989fa';
  return svg(
    40,
    52,
    `<path d="M20 51C20 51 3 31 3 19a17 17 0 0 1 34 0c0 12-17 32-17 32z" fill="${fill}" stroke="#fff" stroke-width="2"/>` +
      `<circle cx="20" cy="19" r="10" fill="#fff"/>` +
      centredText(type === 1 ? '企' : '个', 20, 19.5, 12, fill),
  );
}

export function avatar(n: number): string {
  return svg(
    96,
    96,
    `<rect width="96" height="96" fill="${colour(n, 82)}"/>` +
      `<circle cx="48" cy="38" r="17" fill="${colour(n, 50)}"/>` +
      `<path d="M14 96c4-22 18-32 34-32s30 10 34 32z" fill="${colour(n, 50)}"/>`,
  );
}

export const photoLabels = {
  case: '维修案例',
  review: '评价图片',
  fault: '故障照片',
  finished: '完工照片',
  nameplate: '设备铭牌',
} as const;
/**
 * Derived from the keys above, so a new label also becomes a kind that photo accepts.
 */
export type PhotoKind = keyof typeof photoLabels;

/** A stand-in photo: a machine tool drawn in flat shapes with a caption. */
export function photo(kind: PhotoKind, n: number): string {
  if (kind === 'nameplate') {
    // The four bars stand for lines of print, with widths that depend on n but stay between 120
    // and 259, so they end inside the plate. With n = 50 the first is 120 + 150 % 140 = 130 wide
    // and the second 120 + 200 % 140 = 180.
    return svg(
      400,
      300,
      `<rect width="400" height="300" fill="#5b6470"/>` +
        `<rect x="40" y="50" width="320" height="200" rx="10" fill="#d9dde2" stroke="#9aa3ad" stroke-width="4"/>` +
        [0, 1, 2, 3].map((row) => `<rect x="70" y="${100 + row * 32}" width="${120 + ((n * (row + 3)) % 140)}" height="10" rx="5" fill="#8a939d"/>`).join('') +
        centredText(`${photoLabels.nameplate} No.${n}`, 200, 76, 20, '#3d454f'),
    );
  }
  // The length of the kind's name shifts the hue, so the same n looks different for each kind: n =
  // 1 gives hue 205 for "case" and 59 for "review".
  const base = colour(n + kind.length * 31, 70);
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="${base}"/>` +
      `<rect y="230" width="400" height="70" fill="${colour(n + kind.length * 31, 55)}"/>` +
      // machine body, spindle head and work table
      `<rect x="110" y="90" width="180" height="140" rx="8" fill="#e8eaed" stroke="#6b7280" stroke-width="3"/>` +
      `<rect x="175" y="50" width="50" height="70" rx="4" fill="#9ca3af"/>` +
      `<rect x="140" y="180" width="120" height="14" fill="#4b5563"/>` +
      `<rect x="130" y="110" width="60" height="45" rx="4" fill="#1f2937"/>` +
      `<circle cx="250" cy="130" r="12" fill="${colour(n, 50)}"/>` +
      centredText(`${photoLabels[kind]} ${n}`, 200, 265, 22),
  );
}
