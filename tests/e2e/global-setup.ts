import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveBuild } from './static-server';

/** Serves the e2e build the way `vite preview` does: files, and the app page for client routes. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = resolve('dist-e2e');
  if (!existsSync(join(root, 'index.html'))) throw new Error('Build the app first: npx vite build --mode e2e --outDir dist-e2e');
  const served = await serveBuild(root);
  project.provide('appUrl', served.url);
  return served.close;
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}
