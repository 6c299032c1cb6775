// The security headers of the served client. Its index.html carries inline
// scripts and styles written at build time; the policy allows exactly those by
// their hashes, so no other inline code and no eval ever runs.
import { createHash } from 'node:crypto';

export interface ClientOrigins {
  /** The API server's address the client was built with; empty for the serving origin. */
  api: string;
  /** The map's tile template, e.g. "https://{s}.tiles.example/{z}/{x}/{y}.png"; empty for the embedded basemap. */
  tiles: string;
}

/** Only camera, location and payment, and those for the app's own origin. */
const permissionsPolicy = [
  'camera=(self)',
  'geolocation=(self)',
  'payment=(self)',
  ...[
    'accelerometer',
    'autoplay',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'gyroscope',
    'magnetometer',
    'microphone',
    'midi',
    'picture-in-picture',
    'publickey-credentials-get',
    'screen-wake-lock',
    'sync-xhr',
    'usb',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

const safeHost = /^[A-Za-z0-9*.-]+(:\d{1,5})?$/;

/**
 * The origin a configured address names, as a policy source; a tile template's
 * "{s}" subdomain becomes a wildcard. Null for none or anything unreadable, so
 * a bad setting can only narrow the policy.
 */
export function sourceOf(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match?.[1] || !match[2]) return null;
  const host = match[2].replace('{s}', '*');
  return safeHost.test(host) ? `${match[1].toLowerCase()}://${host.toLowerCase()}` : null;
}

/** The base64 SHA-256 sources of the inline elements of one tag in the page. */
export function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(pattern)]
    .filter((match) => !/\ssrc\s*=/i.test(match[1] ?? ''))
    .map((match) => `'sha256-${createHash('sha256').update(match[2] ?? '', 'utf8').digest('base64')}'`);
}

/** Every security header of the client's files, for the page as served. */
export function clientHeaders(indexHtml: string, origins: ClientOrigins): Record<string, string> {
  const outside = [sourceOf(origins.api), sourceOf(origins.tiles)].filter((source): source is string => source !== null);
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  const policy = [
    "default-src 'self'",
    // The QR reader is ZXing compiled to WebAssembly, which compiling needs allowed;
    // it allows WebAssembly alone, not eval of script text.
    `script-src ${list("'self'", "'wasm-unsafe-eval'", ...inlineHashes(indexHtml, 'script'))}`,
    `style-src ${list("'self'", ...inlineHashes(indexHtml, 'style'))}`,
    `img-src ${list("'self'", 'blob:', 'data:', ...outside)}`,
    // The upload reads a picked photo back from its blob: address.
    `connect-src ${list("'self'", 'blob:', ...outside)}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'permissions-policy': permissionsPolicy,
  };
}
