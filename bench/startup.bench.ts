// First paint and first-load JavaScript of the built app against an empty Ionic tabs app built
// here with the same Vite, in the same Chromium run at the phone viewport.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { createDemoServer, listenDemoServer } from '../server/app';
import { serveBuild, type ServedBuild } from '../tests/e2e/static-server';
import { benchBrowser, benchBuildDirectory, builtApp } from './browser';

// Cold starts of each kind, taken in turns (empty app, launch, home) so that a change in the
// machine's load falls on all three alike.
const runs = 9;

interface Paint {
  ms: number;
  /** The JavaScript files fetched before that frame, by address. */
  scripts: string[];
}

/** The empty Ionic tabs app, built here with the same Vite, and served. */
export async function buildEmptyApp(): Promise<ServedBuild> {
  const outDir = resolve(benchBuildDirectory, 'empty');
  await build({
    root: resolve('bench/empty-app'),
    configFile: false,
    envDir: resolve('bench/empty-app'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  return serveBuild(outDir);
}

/** A fresh phone-sized context. */
export function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ro-RO' });
}

/** Opens the address and gives the time of the first frame that shows `selector`, from navigation start. */
async function firstPaint(context: BrowserContext, url: string, selector: string): Promise<Paint> {
  const page = await context.newPage();
  // A text, not a function: the benchmark's own compiler would wrap a function with helpers the page lacks.
  await page.addInitScript(`window.benchPaint = new Promise((done) => {
    const tick = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && !el.closest('.ion-page-invisible') && el.getBoundingClientRect().width > 0) done(performance.now());
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });`);
  await page.goto(url);
  const result = await page.evaluate(async () => {
    const ms = await (window as unknown as { benchPaint: Promise<number> }).benchPaint;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= ms && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => e.name);
    return { ms, scripts };
  });
  await page.close();
  return result;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function gzipBytes(served: ServedBuild, directory: string, scripts: string[]): number {
  let n = 0;
  for (const s of new Set(scripts)) {
    if (!s.startsWith(served.url)) continue;
    n += gzipSync(readFileSync(resolve(directory, new URL(s).pathname.slice(1)))).length;
  }
  return n;
}

function ratio(what: string, value: number, base: number, unit: string, goal: number, r = value / base): void {
  console.log(`${what}: ${value.toFixed(unit === 'KB' ? 1 : 0)} ${unit} against ${base.toFixed(unit === 'KB' ? 1 : 0)} ${unit}, ${r.toFixed(2)}x (goal ${goal}x: ${r <= goal ? 'met' : 'not met'})`);
}

/** The median of the ratios of the starts taken side by side: each against the empty app's start of its own turn. */
function pairedRatio(app: Paint[], empty: Paint[]): number {
  return median(app.map((p, i) => p.ms / empty[i].ms));
}

export async function runStartupBench(): Promise<void> {
  const browserPromise = benchBrowser();
  if (!browserPromise) {
    console.log('start-up: skipped, no Chromium (set CHROME_PATH or run scripts/ensure-chromium.mjs)');
    return;
  }
  const backend = createDemoServer({});
  const apiUrl = await listenDemoServer(backend);
  const env = { API_URL: apiUrl, GOOGLE_API_KEY: '', IS_STORE_BUILD: 'false' };
  const [browser, app, empty] = await Promise.all([browserPromise, builtApp(env), buildEmptyApp()]);
  try {
    const emptyPaints: Paint[] = [];
    const launchPaints: Paint[] = [];
    const homePaints: Paint[] = [];
    for (let i = 0; i < runs; i++) {
      const e = await phone(browser);
      emptyPaints.push(await firstPaint(e, empty.url, '[data-testid="empty-home"]'));
      await e.close();

      const l = await phone(browser);
      launchPaints.push(await firstPaint(l, app.url, '[data-testid="launch-screen"]'));
      await l.close();

      const h = await phone(browser);
      const seed = await h.newPage();
      await seed.goto(new URL('tests/pages/shell-seed.html?vehicles=100', app.url).toString());
      await seed.locator('#state', { hasText: 'seeded' }).waitFor({ timeout: 60_000 });
      await seed.close();
      homePaints.push(await firstPaint(h, app.url, '[data-testid="home-screen"]'));
      await h.close();
    }
    const emptyMs = median(emptyPaints.map((p) => p.ms));
    console.log(`first paint, median of ${runs} cold starts at 390x844 (the ratio: the median of each turn's ratio)`);
    ratio('launch screen against the empty Ionic app', median(launchPaints.map((p) => p.ms)), emptyMs, 'ms', 1.3, pairedRatio(launchPaints, emptyPaints));
    ratio('home shell with 100 stored vehicles against the empty Ionic app', median(homePaints.map((p) => p.ms)), emptyMs, 'ms', 1.5, pairedRatio(homePaints, emptyPaints));
    const appJs = gzipBytes(app, resolve(benchBuildDirectory, 'app'), launchPaints[0].scripts) / 1024;
    const emptyJs = gzipBytes(empty, resolve(benchBuildDirectory, 'empty'), emptyPaints[0].scripts) / 1024;
    ratio('first-load JavaScript (gzip) against the empty Ionic app', appJs, emptyJs, 'KB', 1.25);
    const homeJs = gzipBytes(app, resolve(benchBuildDirectory, 'app'), homePaints[0].scripts) / 1024;
    console.log(`  a signed-in start loads ${homeJs.toFixed(1)} KB (gzip) of JavaScript before the home shell's first paint (the home screen's code comes in while start-up runs)`);
    const names = (scripts: string[]) => [...new Set(scripts)].map((s) => new URL(s).pathname.split('/').pop()).join(', ');
    console.log(`  app scripts before the launch screen: ${names(launchPaints[0].scripts)}`);
    console.log(`  the empty app's: ${names(emptyPaints[0].scripts)}`);
  } finally {
    await backend.close();
    await empty.close();
  }
}
