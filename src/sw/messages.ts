// What the page and its service worker say to each other: shared by both sides.

export const workerMessages = {
  /** The page's "update now": the waiting worker takes over. */
  skipWaiting: 'SKIP_WAITING',
  /** Asks a worker which shell it holds; it answers on the message's port. */
  version: 'GET_VERSION',
} as const;

interface ShellEntry {
  url: string;
  revision?: string | null;
}

/** One short name for a build's shell: any file added, dropped or changed gives another. */
export function shellVersion(entries: readonly (ShellEntry | string)[]): string {
  const listed = entries.map((entry) => (typeof entry === 'string' ? entry : `${entry.url} ${entry.revision ?? ''}`)).sort();
  // FNV-1a, 32 bits: enough to tell builds apart, and nothing to load for it.
  let hash = 0x811c9dc5;
  for (const char of listed.join('\n')) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
