// How stored values travel in answers: times as China-time text, pictures as URLs.

/** The address fields that merchants, devices, addresses and orders share. */
export interface Place {
  province: string;
  city: string;
  county: string;
  address: string;
}

/** Turns a stored picture path into the URL the client loads. */
export type UrlMaker = (value: string) => string;

/** A stored root-relative path, which is served here; uploads are stored as absolute URLs. */
export const rootRelative = (value: string): boolean => value.startsWith('/') && !value.startsWith('//');

/** Root-relative paths made absolute on `base` (an origin, or '' to leave them so); other values pass unchanged. */
export const urlsOn =
  (base: string): UrlMaker =>
  (value) =>
    rootRelative(value) ? base + value : value;

/** A comma-separated list of pictures, each made a URL. */
export const urlList = (url: UrlMaker, list: string): string =>
  list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map(url)
    .join(',');

/** A LIKE pattern that finds `text` anywhere, its wildcards taken literally (use with ESCAPE '\\'). */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** Times travel as text in China time, "2026-05-28 14:03:00"; no time is empty text. */
export function formatTime(ms: number | null): string {
  if (ms === null) return '';
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Great-circle distance in kilometres. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}
