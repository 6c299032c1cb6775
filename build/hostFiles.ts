// What a production host needs for this exact build, written by the build
// itself: the text files precompressed at the highest level, an nginx block
// beside dist/ (host/nginx.conf) and a _headers file in dist/ for static hosts
// that read one. The headers come from the sandbox's own definitions, the
// policy's hashes from the index.html just written, so no one computes them.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { defaultSettings } from '../server/config/settings';
import { apiPrefixes, apiRequestHeaders, cacheLineOf, cacheLines, compressedKinds, hashedAsset } from '../server/http/hosting';
import { clientHeaders, sourceOf } from '../server/http/policy';

export interface HostSettings {
  /** The API origin the client calls (VITE_API_BASE_URL); empty for the serving origin. */
  api: string;
  /** The map's tile template (VITE_MAP_TILE_URL); empty for the embedded basemap. */
  tiles: string;
  /** The address customers open (HOST_ORIGIN), e.g. "https://repair.example.com"; empty for any name on 443. */
  site: string;
  /** host:port of the operator's API server (HOST_API_UPSTREAM). */
  upstream: string;
  /** The folder nginx serves: where dist/ is put (HOST_ROOT). */
  root: string;
  /** The operator's certificate chain and key (HOST_TLS_CERT, HOST_TLS_KEY). */
  certificate: string;
  certificateKey: string;
}

/** The host settings a build's environment gives; `dist` is the build's own folder. */
export function readHostSettings(env: Record<string, string | undefined>, dist: string): HostSettings {
  const given = (name: string, fallback: string) => env[name]?.trim() || fallback;
  return {
    api: given('VITE_API_BASE_URL', ''),
    tiles: given('VITE_MAP_TILE_URL', ''),
    site: given('HOST_ORIGIN', ''),
    upstream: given('HOST_API_UPSTREAM', '127.0.0.1:8080'),
    root: given('HOST_ROOT', dist),
    certificate: given('HOST_TLS_CERT', '/etc/ssl/certs/torvik.pem'),
    certificateKey: given('HOST_TLS_KEY', '/etc/ssl/private/torvik.key'),
  };
}

interface Listener {
  /** server_name's value. */
  name: string;
  port: number;
}

/** The host and port an https origin names; a bad setting stops the build rather than writing a wrong block. */
function listenerOf(origin: string, setting: string): Listener {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`${setting} "${origin}" is not an address`);
  }
  if (url.protocol !== 'https:' || !/^[A-Za-z0-9.-]+$/.test(url.hostname)) {
    throw new Error(`${setting} "${origin}" must be an https:// address with a plain host name`);
  }
  return { name: url.hostname, port: Number(url.port || 443) };
}

// nginx takes a value in double quotes; none of ours holds one, and none may.
const quoted = (value: string) => {
  if (/["\\\n$]/.test(value)) throw new Error(`a host setting holds a character nginx would misread: ${value}`);
  return `"${value}"`;
};
// A path or an address nginx reads as one word: no space, quote, semicolon, brace or variable.
const bare = (value: string) => {
  if (!/^[\w.:/@+[\]-]+$/.test(value)) throw new Error(`a host setting is not one plain word nginx can read: ${value}`);
  return value;
};
const headerLines = (headers: Record<string, string>, indent: string) =>
  Object.entries(headers).map(([name, value]) => `${indent}add_header ${name} ${quoted(value)} always;`);

function serverHead(listener: Listener, settings: HostSettings): string[] {
  return [
    `    listen ${listener.port} ssl http2;`,
    `    listen [::]:${listener.port} ssl http2;`,
    `    server_name ${listener.name};`,
    '    # The operator\'s certificate (HOST_TLS_CERT and HOST_TLS_KEY at build time).',
    `    ssl_certificate ${bare(settings.certificate)};`,
    `    ssl_certificate_key ${bare(settings.certificateKey)};`,
    '    ssl_protocols TLSv1.2 TLSv1.3;',
    '    server_tokens off;',
  ];
}

// The largest picture an upload takes, and room for the form around it.
const largestUpload = `${Math.ceil(defaultSettings('').uploadMaxBytes / 2 ** 20) + 1}m`;

/** Proxying to the operator's API: its answers keep their own headers; a push stream passes unbuffered. */
const proxyLines = [
  '        proxy_pass http://torvik_api;',
  '        proxy_http_version 1.1;',
  '        proxy_set_header Connection "";',
  '        proxy_set_header Host $http_host;',
  '        proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
  '        proxy_set_header X-Forwarded-Proto $scheme;',
  '        proxy_buffering off;',
  '        proxy_read_timeout 1h;',
  `        client_max_body_size ${largestUpload};`,
];

/** The nginx configuration of one build: a conf.d file (http context). */
export function nginxConfig(indexHtml: string, settings: HostSettings): string {
  const security = clientHeaders(indexHtml, { api: settings.api, tiles: settings.tiles });
  const site: Listener = settings.site === '' ? { name: '_', port: 443 } : listenerOf(settings.site, 'HOST_ORIGIN');
  const apiSource = sourceOf(settings.api);
  const crossOrigin = apiSource !== null && apiSource !== sourceOf(settings.site);
  if (crossOrigin && settings.site === '') throw new Error('the API is on another origin, which must allow the site by CORS: set HOST_ORIGIN too');
  const files = (cacheLine: string) => headerLines({ 'cache-control': cacheLine, ...security }, '        ');
  const lines = [
    '# Torvik急修, the customer client: written by `npm run build` for this build only (its policy',
    '# names the hashes of this index.html). Install it as a conf.d file; build again to change it.',
    '',
    'upstream torvik_api {',
    '    # The operator\'s API server (HOST_API_UPSTREAM at build time).',
    `    server ${bare(settings.upstream)};`,
    '    keepalive 16;',
    '}',
    '',
    'server {',
    ...serverHead(site, settings),
    `    root ${bare(settings.root)};`,
    '    index index.html;',
    '    charset utf-8;',
    '    # Each text file has its .br and .gz beside it, made at the highest level by the build.',
    '    brotli_static on;',
    '    gzip_static on;',
    '    gzip_vary on;',
    '    include mime.types;',
    '    types {',
    '        application/manifest+json webmanifest;',
    '    }',
    '',
    // Regex locations match in order: the API's paths first.
    ...(crossOrigin ? [] : [`    location ~ "^(${apiPrefixes.join('|')})" {`, ...proxyLines, '    }']),
    '    # Named by content: never changes.',
    `    location ~ "${hashedAsset.source}" {`,
    ...files(cacheLines.immutable),
    '        try_files $uri =404;',
    '    }',
    '    # A chunk no longer built is missing, not the page.',
    '    location /assets/ {',
    ...files(cacheLines.revalidate),
    '        try_files $uri =404;',
    '    }',
    '    location = /_headers {',
    '        return 404;',
    '    }',
    '    # The page, the worker, the manifest and the icons: asked again at every start.',
    '    location / {',
    ...files(cacheLines.revalidate),
    '        try_files $uri $uri/ /index.html;',
    '    }',
  ];
  lines.push('}');
  if (crossOrigin) {
    const cors = { 'Access-Control-Allow-Origin': new URL(settings.site).origin };
    lines.push(
      '',
      '# The API origin the client was built for: every path to the API server, open to the site by CORS.',
      'server {',
      ...serverHead(listenerOf(settings.api, 'VITE_API_BASE_URL'), settings),
      '    location / {',
      '        if ($request_method = OPTIONS) {',
      ...headerLines(
        {
          ...cors,
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': apiRequestHeaders.join(', '),
          'Access-Control-Max-Age': '600',
        },
        '            ',
      ),
      '            return 204;',
      '        }',
      '        proxy_hide_header Access-Control-Allow-Origin;',
      ...headerLines(cors, '        '),
      ...proxyLines,
      '    }',
      '}',
    );
  }
  if (site.port === 443) {
    lines.push('', 'server {', '    listen 80;', '    listen [::]:80;', `    server_name ${site.name};`, '    return 301 https://$host$request_uri;', '}');
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The _headers file static hosts read (the security headers on every path, the
 * cache line per file kind). Such hosts join the values of a header that two
 * rules set, so each path gets its cache line from exactly one rule.
 */
export function staticHeaders(indexHtml: string, settings: Pick<HostSettings, 'api' | 'tiles'>, files: readonly string[]): string {
  const rule = (path: string, headers: Record<string, string>) => [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)];
  const unhashed = files.filter((file) => !hashedAsset.test(file));
  const misplaced = unhashed.filter((file) => file.startsWith('/assets/'));
  if (misplaced.length > 0) throw new Error(`unhashed files under /assets/ would be kept a year: ${misplaced.join(', ')}`);
  return `${[
    ...rule('/*', clientHeaders(indexHtml, settings)),
    ...rule('/assets/*', { 'cache-control': cacheLines.immutable }),
    ...['/', ...unhashed].flatMap((path) => rule(path, { 'cache-control': cacheLineOf(path) })),
  ].join('\n')}\n`;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const compressible = new RegExp(`\\.(${compressedKinds.join('|')})$`);

/** Each text file's .br and .gz at the highest level, where they are smaller. */
function precompress(files: readonly string[]): void {
  for (const file of files.filter((path) => compressible.test(path))) {
    const bytes = readFileSync(file);
    const brotli = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
  }
}

/** Runs last, once the service worker is written too. */
export function hostFiles(env: Record<string, string | undefined>): Plugin {
  let dist = '';
  return {
    name: 'torvik:host-files',
    apply: 'build',
    configResolved(config) {
      dist = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const files = filesUnder(dist);
        const paths = files.map((file) => `/${relative(dist, file).split(sep).join('/')}`);
        const html = readFileSync(join(dist, 'index.html'), 'utf8');
        const settings = readHostSettings(env, dist);
        precompress(files);
        writeFileSync(join(dist, '_headers'), staticHeaders(html, settings, paths));
        const hostDir = join(dirname(dist), 'host');
        mkdirSync(hostDir, { recursive: true });
        rmSync(join(hostDir, 'nginx.conf'), { force: true });
        try {
          writeFileSync(join(hostDir, 'nginx.conf'), nginxConfig(html, settings));
        } catch (error) {
          // The client itself is built; only its nginx block lacks a setting.
          this.warn(`no nginx block written: ${(error as Error).message}`);
        }
      },
    },
  };
}
