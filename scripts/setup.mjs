// What `npm start` and `npm test` set up on a fresh machine, whichever runs first:
// a Node the project supports, the npm packages of the lock, and for the tests
// the Debian packages the browser and host tests drive.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/** What the tests need from Debian; one line per need, found by its packages. */
export const testSystemPackages = [
  // The end-to-end tests' browser (CHROMIUM_PATH names another one).
  ...(process.env.CHROMIUM_PATH ? [] : ['chromium']),
  // The CJK fonts every phone has: without them Chinese text is laid out by fallback.
  'fontconfig',
  'fonts-noto-cjk',
  // The production host the nginx tests serve the build from, over TLS with a certificate they make.
  'nginx',
  'libnginx-mod-http-brotli-static',
  'openssl',
  // WebKit's driver and a display for it.
  'webkit2gtk-driver',
  'xvfb',
];

function run(command, args, options = {}) {
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
}

/** Stops with one line when this Node is older than package.json's engines say. */
export function checkNode() {
  const wanted = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
  const least = /^>=(\d+)\.(\d+)/.exec(wanted);
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (least && (major < Number(least[1]) || (major === Number(least[1]) && minor < Number(least[2])))) {
    console.error(`Torvik急修 needs Node ${wanted}; this is Node ${process.versions.node}. Install a newer Node and run this again.`);
    process.exit(1);
  }
}

/** Whether node_modules holds exactly what package-lock.json names (npm's own record of what it installed). */
function packagesMatchLock() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  const locked = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages;
  const present = JSON.parse(readFileSync(installed, 'utf8')).packages;
  // Optional packages of other platforms are locked but never installed.
  const lockedMatch = Object.entries(locked).every(([path, entry]) => path === '' || (present[path] ? present[path].version === entry.version : entry.optional === true));
  return lockedMatch && Object.keys(present).every((path) => path in locked);
}

/** `npm ci` when node_modules is missing or differs from the lock. */
export function ensureNpmPackages() {
  if (packagesMatchLock()) return;
  console.log('Installing the npm packages of package-lock.json…');
  const installed = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (installed.status !== 0) {
    console.error('npm ci failed: see above.');
    process.exit(1);
  }
}

function missingDebianPackages(names) {
  const asked = spawnSync('dpkg-query', ['-W', '-f=${Package} ${Status}\n', ...names], { encoding: 'utf8' });
  // Not a Debian system: the suites say themselves what they miss.
  if (asked.error) return [];
  const installed = new Set(asked.stdout.split('\n').filter((line) => line.endsWith(' install ok installed')).map((line) => line.split(' ')[0]));
  return names.filter((name) => !installed.has(name));
}

/**
 * Installs the Debian packages the tests need when some are missing: as root
 * with apt-get, otherwise it names the command in one line and carries on,
 * and the suites that need them fail saying what they lack.
 */
export function ensureTestSystemPackages(names = testSystemPackages) {
  const missing = missingDebianPackages(names);
  if (missing.length === 0) return;
  const command = `apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    console.log(`The browser and host tests need Debian packages: run \`sudo ${command}\` first.`);
    return;
  }
  console.log(`Installing ${missing.join(', ')} for the browser and host tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const quiet = { env, stdio: ['ignore', 'ignore', 'inherit'] };
  const updated = run('apt-get', ['update', '-qq'], quiet);
  const installed = updated.status === 0 ? run('apt-get', ['install', '-y', '-qq', ...missing], quiet) : updated;
  if (installed.status !== 0) console.log(`Could not install them: run \`${command}\` and look at what apt-get says.`);
}
