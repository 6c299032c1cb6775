/*
 * Checks that the generated nginx block and _headers text give a path the same headers as the
 * running server. Loading the module fills a temporary dist folder and then builds the server on
 * it; the cases share both until afterAll. Two small interpreters turn the generated texts into
 * header maps, the way nginx and a static host would read them, and those maps are compared with
 * the server's answer. The other cases read the config text directly or expect a bad setting or
 * file name to throw.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../server/http/app';
import { nginxConfig, readHostSettings, staticHeaders, type HostSettings } from './hostFiles';

const dir = mkdtempSync(join(tmpdir(), 'torvik-host-'));
const dist = join(dir, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
/**
 * The same string goes to disk for the server and straight to the generators, so policy hashes of
 * its inline style and script rest on identical text.
 */
const page = "<!doctype html><style>body{margin:0}</style><script>document.title='boot'</script><script type=\"module\" src=\"./assets/index-AbCd1234.js\"></script>";
const files = ['/index.html', '/assets/index-AbCd1234.js', '/assets/index-Xy12_z-9.css', '/sw.js', '/manifest.webmanifest', '/icon-192.png'];
writeFileSync(join(dist, 'index.html'), page);
// Skips index.html, which would otherwise lose the page just written.
for (const file of files.slice(1)) writeFileSync(join(dist, file), 'x');

const origins = { api: '', tiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png' };
/**
 * Takes the same origins as the settings below; a different tile address on one side would make
 * the two policies differ.
 */
const sandbox = buildServer({ dbPath: ':memory:', uploadDir: join(dir, 'uploads'), clientDir: dist, seed: false, settings: { clientOrigins: origins } });
const settings: HostSettings = { ...readHostSettings({ VITE_MAP_TILE_URL: origins.tiles, HOST_ORIGIN: 'https://repair.example' }, dist) };

afterAll(async () => {
  await sandbox.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const compared = ['cache-control', 'content-security-policy', 'x-content-type-options', 'referrer-policy', 'permissions-policy'];
async function sandboxHeaders(path: string): Promise<Record<string, string>> {
  const res = await sandbox.app.inject({ url: path });
  expect(res.statusCode).toBe(200);
  // A header the server leaves out becomes the text "undefined", so a generated map that lacks it
  // too still fails the comparison.
  return Object.fromEntries(compared.map((name) => [name, String(res.headers[name])]));
}

/** The location nginx picks for a path, in its order: regex locations as written, else the longest prefix. */
function nginxHeaders(config: string, path: string): Record<string, string> {
  const start = config.indexOf('server {');
  // Inner closing braces are indented, so the first brace alone at the start of a line ends this
  // server block.
  const server = config.slice(start, config.indexOf('\n}\n', start));
  const locations = [...server.matchAll(/location (~ "([^"]+)"|\^~ (\S+)|= (\S+)|(\/\S*)) \{([\s\S]*?)\n {4}\}/g)].map((found) => ({
    regex: found[2],
    prefix: found[3] ?? found[5],
    exact: found[4],
    body: found[6] ?? '',
  }));
  const exact = locations.find((location) => location.exact === path);
  const prefixes = locations.filter((location) => location.prefix !== undefined && path.startsWith(location.prefix));
  // For a path under /assets/ both "/" and "/assets/" match, and the longer one wins, 8 characters
  // against 1.
  const longest = prefixes.sort((a, b) => (b.prefix?.length ?? 0) - (a.prefix?.length ?? 0))[0];
  const chosen = exact ?? locations.find((location) => location.regex !== undefined && new RegExp(location.regex).test(path)) ?? longest;
  if (!chosen) throw new Error(`no location for ${path}`);
  return Object.fromEntries([...chosen.body.matchAll(/add_header (\S+) "([^"]*)" always;/g)].map((line) => [line[1]?.toLowerCase(), line[2]]));
}

/** What a static host sends for a path: every matching rule's headers, a header two rules set joined. */
function staticHostHeaders(file: string, path: string): Record<string, string> {
  const sent: Record<string, string> = {};
  // A rule starts at a line with no indent; its indented header lines stay with it.
  for (const rule of file.trim().split(/\n(?=\S)/)) {
    const [pattern = '', ...lines] = rule.split('\n');
    if (!new RegExp(`^${pattern.replace(/[.]/g, '\\.').replace('*', '.*')}$`).test(path)) continue;
    for (const line of lines) {
      const [name = '', value = ''] = line.trim().split(/: (.*)/);
      const key = name.toLowerCase();
      // Joining exposes a path that gets its cache line from two rules, since "a, b" no longer
      // equals the server's single value.
      sent[key] = sent[key] === undefined ? value : `${sent[key]}, ${value}`;
    }
  }
  return sent;
}

describe('host files of a build', () => {
  it.each(['/', ...files])('send for %s the headers the sandbox sends', async (path) => {
    const expected = await sandboxHeaders(path);
    expect(nginxHeaders(nginxConfig(page, settings), path)).toEqual(expected);
    expect(staticHostHeaders(staticHeaders(page, settings, files), path)).toEqual(expected);
  });

  it('proxies the API paths of the client to the named upstream, before any file location', () => {
    const config = nginxConfig(page, { ...settings, upstream: '10.0.0.5:9000' });
    expect(config).toMatch(/upstream torvik_api \{\n\s+# .*\n\s+server 10\.0\.0\.5:9000;/);
    // Empty because the proxy location adds no headers of its own.
    expect(nginxHeaders(config, '/api/merchant/list')).toEqual({});
    expect(config.indexOf('location ~ "^(/api/|/user/|/files/|/media/|/sandbox/)"')).toBeLessThan(config.indexOf('location ~ "^\\/assets'));
    expect(config).toMatch(/listen 443 ssl http2;\n\s+listen \[::\]:443 ssl http2;\n\s+server_name repair\.example;/);
  });

  it('opens an API on another origin to the site by CORS, with the headers the client sends', () => {
    const api = { ...settings, api: 'https://api.example:8443' };
    const config = nginxConfig(page, api);
    const apiServer = config.slice(config.indexOf('server_name api.example;'));
    expect(config).toMatch(/listen 8443 ssl http2;\n\s+listen \[::\]:8443 ssl http2;\n\s+server_name api\.example;/);
    expect(apiServer).toContain('add_header Access-Control-Allow-Origin "https://repair.example" always;');
    expect(apiServer).toContain('add_header Access-Control-Allow-Headers "content-type, app-id, CusAuthorization, x-sandbox-key, Idempotency-Key" always;');
    // nginxHeaders reads the first server block, the site's. The tile template's {s} shows up as *
    // and its path is dropped.
    expect(nginxHeaders(config, '/')['content-security-policy']).toMatch("connect-src 'self' blob: https://api.example:8443 https://*.tiles.example;");
    // Without a site address there is no origin to name in the CORS header.
    expect(() => nginxConfig(page, { ...api, site: '' })).toThrow(/HOST_ORIGIN/);
  });

  it.each([
    ['upstream', '127.0.0.1:8080; } server { listen 81'],
    ['root', '/srv/$document_root'],
    ['certificate', '/etc/ssl/"x".pem'],
  ] as const)('refuses a %s nginx would read as more than a value', (key, value) => {
    expect(() => nginxConfig(page, { ...settings, [key]: value })).toThrow();
  });

  it('refuses an unhashed file under /assets/, which a static host would keep a year', () => {
    expect(() => staticHeaders(page, settings, [...files, '/assets/plain.js'])).toThrow(/plain\.js/);
  });
});
