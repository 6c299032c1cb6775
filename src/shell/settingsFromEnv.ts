// Build settings, read from Vite env variables; defaults point at the sandbox.
// Apart from the app, the build reads them too, for its first paint.
export interface Settings {
  /** API origin without trailing slash; empty means the origin serving the client. */
  baseUrl: string;
  appId: string;
  servicePhone: string;
  agreementUrl: string;
  privacyUrl: string;
  filingNumber: string;
  mapTileUrl: string;
  mapTileAttribution: string;
}

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** The settings that a build's env variables give. */
export const readSettings = (env: Record<string, unknown>): Settings => ({
  baseUrl: text(env.VITE_API_BASE_URL, '').replace(/\/+$/, ''),
  appId: text(env.VITE_APP_ID, 'torvik-customer'),
  servicePhone: text(env.VITE_SERVICE_PHONE, '400-820-1688'),
  agreementUrl: text(env.VITE_AGREEMENT_URL, '#/pages/center/xieyi'),
  privacyUrl: text(env.VITE_PRIVACY_URL, '#/pages/center/zhengce'),
  filingNumber: text(env.VITE_FILING_NUMBER, '沪ICP备2026000000号-1A'),
  mapTileUrl: text(env.VITE_MAP_TILE_URL, ''),
  mapTileAttribution: text(env.VITE_MAP_TILE_ATTRIBUTION, ''),
});
