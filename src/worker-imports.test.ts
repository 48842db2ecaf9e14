// Every worker the app starts must load without a page. The build bundles a worker on its own, but
// the dev server serves it module by module as it serves the page, so a worker that reaches a
// React module (which the dev server wraps in code that needs `window`) or a UI or plugin package
// fails there only, with nothing said on the screen.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

/** Packages that draw on a page or talk to the native shell: none belongs in a worker. */
const pagePackages = [/^react(-dom|-router.*)?$/, /^@ionic\//, /^ionicons$/, /^@capacitor(-[a-z]+)?\//, /^@capgo\//, /^@capawesome\//, /^@aparajita\//];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name)) : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

/** The entry files of the workers `file` starts, found as the bundler finds them. */
function workersStartedIn(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/new (?:Shared)?Worker\(\s*new URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g)].map((m) => resolve(dirname(file), m[1]));
}

/** The modules `file` loads when it runs: static imports and re-exports that are not type-only, and dynamic imports. */
function loadedSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    else if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) found.push(node.arguments[0].text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveLocal(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  const file = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find((f) => existsSync(f) && /\.tsx?$/.test(f));
  if (!file) throw new Error(`${relative(root, from)} imports ${specifier}, which is no source file`);
  return file;
}

/** Every module `entry` loads, with the chain of imports that reaches it. */
function moduleGraph(entry: string): { modules: Map<string, string[]>; packages: Map<string, string[]> } {
  const modules = new Map<string, string[]>([[entry, [relative(root, entry)]]]);
  const packages = new Map<string, string[]>();
  const next = [entry];
  for (let file = next.pop(); file !== undefined; file = next.pop()) {
    const chain = modules.get(file)!;
    for (const specifier of loadedSpecifiers(file)) {
      if (!specifier.startsWith('.')) {
        if (!packages.has(specifier)) packages.set(specifier, [...chain, specifier]);
        continue;
      }
      const target = resolveLocal(file, specifier);
      if (modules.has(target)) continue;
      modules.set(target, [...chain, relative(root, target)]);
      next.push(target);
    }
  }
  return { modules, packages };
}

const workers = [...new Set(sourceFiles(src).flatMap(workersStartedIn))];

describe('the workers the app starts', () => {
  it('are found where the page starts them', () => {
    expect(workers.map((w) => relative(root, w))).toContain('src/media/image-resize.worker.ts');
    for (const worker of workers) expect(existsSync(worker), relative(root, worker)).toBe(true);
  });

  it.each(workers.map((w) => [relative(root, w), w]))('%s loads no React module and no UI or plugin package', (_, worker) => {
    const { modules, packages } = moduleGraph(worker);
    const reactModules = [...modules.entries()].filter(([file]) => /\.[jt]sx$/.test(file)).map(([, chain]) => chain.join(' → '));
    const pageBound = [...packages.entries()].filter(([name]) => pagePackages.some((p) => p.test(name))).map(([, chain]) => chain.join(' → '));
    expect(reactModules).toEqual([]);
    expect(pageBound).toEqual([]);
  });
});

describe('the import walk', () => {
  // The check above is only as good as the walk: the module graph of the page's own resizer
  // reaches the React bindings through the state container's index, as the worker once did.
  it('follows re-exports through an index to a React module and its packages', () => {
    const { modules, packages } = moduleGraph(join(src, 'media/image-resize.ts'));
    expect(modules.get(join(src, 'state/react.tsx'))).toEqual(['src/media/image-resize.ts', 'src/state/index.ts', 'src/state/react.tsx']);
    expect(packages.has('react')).toBe(true);
  });

  it('leaves out what is imported for its type only', () => {
    const { modules } = moduleGraph(join(src, 'media/image-resize.ts'));
    expect(modules.has(join(src, 'media/image-shrink.ts'))).toBe(false);
    expect(modules.has(join(src, 'media/image-resize.worker.ts'))).toBe(false);
  });
});
