/*
 * Checks the import reader and the loop finder on small source trees written to a temporary
 * folder. Single import statements are read first: which file they name, whether they vanish when
 * compiled and whether they load lazily. The loop finder then gets graphs written by hand, with no
 * files behind them. The last case joins the steps: it lists a tree's files, builds the graph of
 * imports that remain at run time and looks for loops in it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, importSites, runtimeGraph, sourceFiles, type ImportGraph } from './import-graph';

/**
 * Each tree is made inside this one folder, so a single removal at the end clears them all.
 */
const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Writes the files, keyed by path, into a new folder of their own, so trees of different tests
 * never mix. Parent folders are made first, since writing a file does not create them.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(root, 't-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('importSites', () => {
  // The files are empty because resolving an import only asks whether its target exists. The
  // importing file, a/z.tsx, is never written: its text is passed in directly.
  const dir = tree({ 'a/b.ts': '', 'a/c.tsx': '', 'a/d/index.ts': '', 'a/e.ts': '' });

  it.each([
    ["import { x } from './b';", { target: 'a/b.ts', typeOnly: false, lazy: false }],
    ["import type { X } from './b';", { target: 'a/b.ts', typeOnly: true, lazy: false }],
    ["import { type X, type Y } from './b';", { target: 'a/b.ts', typeOnly: true, lazy: false }],
    // One value binding among type ones keeps the import at run time.
    ["import { type X, y } from './b';", { target: 'a/b.ts', typeOnly: false, lazy: false }],
    ["import D, { type X } from './b';", { target: 'a/b.ts', typeOnly: false, lazy: false }],
    ["import './b';", { target: 'a/b.ts', typeOnly: false, lazy: false }],
    ["import * as all from './b';", { target: 'a/b.ts', typeOnly: false, lazy: false }],
    ["export { x } from './c';", { target: 'a/c.tsx', typeOnly: false, lazy: false }],
    ["export type { X } from './c';", { target: 'a/c.tsx', typeOnly: true, lazy: false }],
    ["export * from './d';", { target: 'a/d/index.ts', typeOnly: false, lazy: false }],
    ["const m = () => import('./b').then((x) => x.y);", { target: 'a/b.ts', typeOnly: false, lazy: true }],
    ["const u = import('./b?url');", { target: 'a/b.ts', typeOnly: false, lazy: true }],
    ["import { x } from '../a/e';", { target: 'a/e.ts', typeOnly: false, lazy: false }],
    ["import { y } from 'react';", { target: undefined, typeOnly: false, lazy: false }],
  ])('reads %s', (text, expected) => {
    const [site] = importSites(dir, 'a/z.tsx', text);
    expect(site).toMatchObject(expected);
  });

  it('finds a lazy import nested in a function body and skips type positions', () => {
    const text = [
      "type M = typeof import('./b');",
      'export function f() {',
      "  return [1].map(async () => (await import('./e')).g);",
      '}',
    ].join('\n');
    // The `typeof import('./b')` on the first line is a type node, not a call, so it yields no
    // site; the `import('./e')` is reached because the reader descends into every node.
    expect(importSites(dir, 'a/z.ts', text).map((s) => s.target)).toEqual(['a/e.ts']);
  });
});

describe('importCycles', () => {
  const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges).map(([k, v]) => [k, new Set(v)]));

  it.each([
    ['none in a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a pair', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a long loop with a branch out of it', { a: ['b'], b: ['c', 'x'], c: ['a'], x: [] }, [['a', 'b', 'c']]],
    ['two separate loops', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b'], ['c', 'd']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
    ['a diamond, which is no loop', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('%s', (_, edges, expected) => {
    // Members are already sorted within a loop, but the loops come in the order the search closes
    // them. Sorting by first member is enough, as a file belongs to one loop at most.
    const cycles = importCycles(graph(edges)).sort((x, y) => x[0].localeCompare(y[0]));
    expect(cycles).toEqual(expected);
  });

  it('finds the loop a lazy import closes, and none that a type-only import would', () => {
    const dir = tree({
      'a.ts': "import { b } from './b';\nexport const a = () => b;",
      'b.ts': "export const b = () => import('./a');",
      'c.ts': "import type { D } from './d';\nexport interface C { d?: D }",
      'd.ts': "import { type C } from './c';\nexport interface D { c?: C }",
    });
    // a.ts imports b.ts statically and b.ts loads a.ts lazily, which closes a loop. c.ts and d.ts
    // also name each other, but both imports are type-only and leave no edge.
    expect(importCycles(runtimeGraph(dir, sourceFiles(dir)))).toEqual([['a.ts', 'b.ts']]);
  });
});
