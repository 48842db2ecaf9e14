// The folders' import rules (docs/layout.md), read from the code: a rule broken names the file and the import.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCycles, importSites, runtimeGraph, sourceFiles } from '../scripts/import-graph';

const root = resolve(import.meta.dirname);
const files = sourceFiles(root);
const features = ['account', 'damages', 'documents', 'expenses', 'garage', 'inspection', 'insurance', 'maintenance', 'notifications', 'roadside'];
const lowerLayers = ['state', 'platform', 'data', 'backend', 'ui', 'media'];
/**
 * The first path segment, so "insurance/signature/signature-pad.tsx" gives "insurance". Files
 * directly in the root give an empty string, which the folder check below lists as a folder too.
 */
const folderOf = (path: string) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '');
/**
 * Matches .test.ts and .test.tsx files, and also helpers whose names start with test-support or
 * test-setup.
 */
const isTest = (path: string) => /\.test\.tsx?$|(^|\/)test-(support|setup)[^/]*\.tsx?$/.test(path);

/**
 * Each file is read and parsed once here; the rules below share the result.
 */
const sites = new Map(files.map((f) => [f, importSites(root, f, readFileSync(resolve(root, f), 'utf8'))]));

/** "file -> target" for each import (type-only and lazy ones included) from `from` into a folder of `into`. */
function importsInto(from: (path: string) => boolean, into: readonly string[]): string[] {
  return files.filter(from).flatMap((f) =>
    (sites.get(f) ?? [])
      .filter((s) => s.target !== undefined && into.includes(folderOf(s.target)))
      .map((s) => `${f} -> ${s.target}${s.lazy ? ' (lazy)' : ''}${s.typeOnly ? ' (type)' : ''}`),
  );
}

describe('the layout of src/', () => {
  it('knows every folder it holds', () => {
    const folders = new Set(files.map(folderOf));
    // Compares in both directions: a new folder fails until it is listed above, so it cannot
    // escape the rules unnoticed, and a listed folder that is gone fails too.
    expect([...folders].sort()).toEqual(['', 'app', 'core', ...features, ...lowerLayers].sort());
  });

  // Each row holds the test name, the files it applies to and the folders they may not import.
  it.each([
    ['core names no feature and not the app, its tests included', (f: string) => folderOf(f) === 'core', [...features, 'app']],
    ['a feature never imports the app, its tests included', (f: string) => features.includes(folderOf(f)), ['app']],
    ['the lower layers know no feature and not the app', (f: string) => lowerLayers.includes(folderOf(f)) && !isTest(f), [...features, 'app']],
    ['only the entry point imports the app from outside it', (f: string) => folderOf(f) !== 'app' && f !== 'main.tsx' && !isTest(f), ['app']],
  ])('%s', (_, from, into) => {
    // Comparing with an empty list makes a failure print the offending imports.
    expect(importsInto(from, into)).toEqual([]);
  });

  it('has no import cycle among its files at run time, a lazy import() counted as an import', () => {
    expect(importCycles(runtimeGraph(root, files))).toEqual([]);
  });
});
