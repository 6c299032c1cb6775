// No two files of the client, nor of the sandbox, reach each other through their
// imports: the lint rules keep the layers apart, this keeps the files within a
// layer from circling.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

// Static, type-only, re-exporting and dynamic imports alike: each one ties the two files.
const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)'(\.[^']*)'/gm;

function importedFiles(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(specifier)].flatMap(([, spec]) => {
    if (spec === undefined) return [];
    const base = resolve(dirname(file), spec);
    const found = [base, `${base}.ts`, join(base, 'index.ts')].find((path) => existsSync(path) && statSync(path).isFile());
    return found ? [found] : [];
  });
}

/** Each circle as the files it passes through, found by a depth-first walk. */
function circles(files: string[]): string[][] {
  const edges = new Map(files.map((file) => [file, importedFiles(file)]));
  const done = new Set<string>();
  const found: string[][] = [];
  const walk = (file: string, trail: string[]): void => {
    const at = trail.indexOf(file);
    if (at >= 0) {
      found.push(trail.slice(at).map((one) => relative(root, one)));
      return;
    }
    if (done.has(file)) return;
    for (const next of edges.get(file) ?? []) walk(next, [...trail, file]);
    done.add(file);
  };
  for (const file of files) walk(file, []);
  return found;
}

describe.each(['src', 'server'])('the imports of %s/', (folder) => {
  it('form no circle', () => {
    expect(circles(sourceFiles(join(root, folder)))).toEqual([]);
  });
});
