// How the built client is served, said once: the sandbox serves by these rules,
// and the build writes an operator's nginx block and a static host's _headers
// from them, so a production host answers as the sandbox does.

/** The paths the client sends to its API server; the rest of the origin is the build's files. */
export const apiPrefixes = ['/api/', '/user/', '/files/', '/media/', '/sandbox/'] as const;

/** The request headers the client's API calls carry, which a cross-origin API must allow. */
export const apiRequestHeaders = ['content-type', 'app-id', 'CusAuthorization', 'x-sandbox-key', 'Idempotency-Key'] as const;

/** Vite names every built asset by its content: such a file never changes. */
export const hashedAsset = /^\/assets\/.+-[\w-]{8,}\.\w+$/;

export const cacheLines = {
  immutable: 'public, max-age=31536000, immutable',
  // The page, the worker and the manifest name the build's hashed files: asked again at every start.
  revalidate: 'no-cache',
  api: 'no-store',
} as const;

/** The cache line of a built file, by its path on the origin. */
export function cacheLineOf(path: string): string {
  return hashedAsset.test(path) ? cacheLines.immutable : cacheLines.revalidate;
}

/** Text files, precompressed at build time; pictures and woff2 are compressed already. */
export const compressedKinds = ['html', 'js', 'mjs', 'css', 'json', 'svg', 'webmanifest', 'wasm', 'txt', 'xml', 'ico'] as const;
