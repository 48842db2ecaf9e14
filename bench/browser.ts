// What the browser benchmarks share: one build of the app (with its test pages), Chromium, and
// the servers, made once per `npm run bench` and closed at its end.
import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build as viteBuild } from 'vite';
import { findChromium } from '../scripts/chromium-path.mjs';
import { serveBuild, type ServedBuild } from '../tests/e2e/static-server';

export const benchBuildDirectory = resolve('node_modules/.bench');
const closers: Array<() => Promise<void>> = [];
let build: Promise<string> | undefined;
const servers = new Map<string, Promise<ServedBuild>>();
let browser: Promise<Browser> | undefined;

/** Chromium, or undefined when none is installed (the browser benchmarks are then skipped). */
export function benchBrowser(): Promise<Browser> | undefined {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  browser ??= chromium
    .launch({
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    .then((b) => {
      closers.push(() => b.close());
      return b;
    });
  return browser;
}

/**
 * The app as `vite build` makes it for release, served from a local address together with the
 * test pages of the e2e build (their own chunks beside the app's), so that a page can seed the
 * app's storage on the same origin without changing how the app itself is split. `env` is the
 * environment file the server answers, as a deployment would hold it: each distinct one has a
 * server (an origin) of its own. Answering it from the browser instead, through a route, would
 * send every one of the page's requests through the benchmark's process and slow them all.
 */
export async function builtApp(env?: Record<string, string>): Promise<ServedBuild> {
  build ??= (async () => {
    const outDir = resolve(benchBuildDirectory, 'app');
    const pagesDir = resolve(benchBuildDirectory, 'pages');
    await viteBuild({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
    await viteBuild({ mode: 'e2e', logLevel: 'warn', build: { outDir: pagesDir, emptyOutDir: true, sourcemap: false } });
    cpSync(pagesDir, outDir, { recursive: true, force: false });
    return outDir;
  })();
  const envFile = env ? Object.entries(env).map(([k, v]) => `${k}=${v}`).join('\n') : '';
  let served = servers.get(envFile);
  if (!served) {
    served = build.then(async (outDir) => {
      const s = await serveBuild(outDir, env ? { '/.env': envFile } : {});
      closers.push(s.close);
      return s;
    });
    servers.set(envFile, served);
  }
  return served;
}

/** Set before a page's own scripts: records every long task (over 50 ms) as [start, duration]. */
export const longTaskScript = `
  window.benchLongTasks = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.benchLongTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}`;

/** The longest task that started in [from, to) of the page's clock; 0 when none passed 50 ms. */
export function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([a, b]) => Math.max(0, ...(window as unknown as { benchLongTasks: Array<[number, number]> }).benchLongTasks.filter(([s]) => s >= a && s < b).map(([, d]) => d)),
    [from, to],
  );
}

export async function closeBenchBrowser(): Promise<void> {
  for (const close of closers.splice(0).reverse()) await close();
}
