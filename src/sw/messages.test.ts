/*
 * Checks that shellVersion depends on what a build lists, not on the order of the list.
 */
import { describe, expect, it } from 'vitest';
import { shellVersion } from './messages';

/**
 * One entry of each shape: with a revision, with null, and a bare string.
 */
const build = [
  { url: 'index.html', revision: 'a1' },
  { url: 'assets/index-K-CE-thP.js', revision: null },
  'manifest.webmanifest',
];

describe('shell version', () => {
  it('names a build the same whatever the order of its list', () => {
    // Reversed on a copy, because reverse works in place and build is shared.
    expect(shellVersion([...build].reverse())).toBe(shellVersion(build));
    expect(shellVersion(build)).toMatch(/^[0-9a-f]{8}$/);
  });

  it.each([
    ['a file changed', [{ url: 'index.html', revision: 'a2' }, ...build.slice(1)]],
    ['a file added', [...build, { url: 'assets/more-_mtN4-zV.css', revision: null }]],
    ['a file dropped', build.slice(1)],
  ])('names it anew when %s', (_case, other) => {
    expect(shellVersion(other)).not.toBe(shellVersion(build));
  });
});
