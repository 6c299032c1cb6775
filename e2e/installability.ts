// What an installer asks of the app, read from Chromium itself over the DevTools
// protocol: its own installability verdict, the manifest as it parsed it, and
// what the home-screen icon, the splash screen and the coloured title bar need.
// Shared by the end-to-end test and the Lighthouse bench (whose version no longer
// has these audits).

/** One DevTools call on the page's session, from Playwright or Puppeteer. */
export type DevToolsCall = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

interface ManifestIcon {
  src?: unknown;
  sizes?: unknown;
  type?: unknown;
  purpose?: unknown;
}

/** The installer's verdict on a browser profile rather than on the app. */
const profileErrors = new Set(['in-incognito']);

const hexColour = /^#[0-9a-f]{6}$/i;

/** The largest square size an icon entry names. */
function largestSize(icon: ManifestIcon): number {
  if (typeof icon.sizes !== 'string') return 0;
  return Math.max(0, ...icon.sizes.split(/\s+/).map((size) => /^(\d+)x\1$/.exec(size)?.[1]).map(Number).filter(Number.isFinite));
}

const purposes = (icon: ManifestIcon): string[] => (typeof icon.purpose === 'string' ? icon.purpose.split(/\s+/) : ['any']);

/** Everything that keeps the open page from installing, in words; empty when it installs. */
export async function installProblems(call: DevToolsCall): Promise<string[]> {
  const problems: string[] = [];
  const verdict = (await call('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
  problems.push(...verdict.installabilityErrors.map((error) => error.errorId).filter((id) => !profileErrors.has(id)));

  const read = (await call('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
  problems.push(...read.errors.map((error) => `manifest: ${error.message}`));
  if (!read.data) return [...problems, 'no manifest'];
  const manifest = JSON.parse(read.data) as Record<string, unknown>;

  for (const field of ['name', 'short_name', 'start_url']) {
    if (typeof manifest[field] !== 'string' || manifest[field] === '') problems.push(`manifest has no ${field}`);
  }
  if (manifest.display !== 'standalone') problems.push('manifest display is not standalone');
  for (const field of ['theme_color', 'background_color']) {
    if (typeof manifest[field] !== 'string' || !hexColour.test(manifest[field])) problems.push(`manifest ${field} is not a colour`);
  }
  const icons = Array.isArray(manifest.icons) ? (manifest.icons as ManifestIcon[]) : [];
  const png = icons.filter((icon) => icon.type === 'image/png' && purposes(icon).includes('any'));
  for (const size of [192, 512]) {
    if (!png.some((icon) => largestSize(icon) >= size)) problems.push(`no PNG icon of ${size}px`);
  }
  if (!icons.some((icon) => purposes(icon).includes('maskable') && largestSize(icon) >= 512)) problems.push('no maskable icon of 512px');

  const themeMeta = (await call('Runtime.evaluate', {
    expression: `document.querySelector('meta[name="theme-color"]')?.content ?? ''`,
    returnByValue: true,
  })) as { result: { value?: unknown } };
  if (typeof themeMeta.result.value !== 'string' || themeMeta.result.value === '') problems.push('page has no theme-color');
  return problems;
}
