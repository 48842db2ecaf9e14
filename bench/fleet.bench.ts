// A fleet owner's garage of 100, 300 and 1,000 vehicles, each with all 51 dates set: the built
// app in Chromium at the phone viewport against the empty Ionic app of the same run (the order of
// the two swapped each round).
import type { Browser, Page } from 'playwright-core';
import { benchBrowser, builtApp, longestTask, longTaskScript } from './browser';
import { buildEmptyApp, phone } from './startup.bench';

const sizes = [100, 300, 1_000];
// Seven paired rounds: on a shared machine the median of five still moved by a tenth of a ratio from one run to the next.
const rounds = 7;
/** The start-up window in which the longest task is looked for. */
const startWindowMs = 5_000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function verdict(value: number, goal: number): string {
  return value <= goal ? 'met' : 'missed';
}

// Set before the page's own scripts: every long task, and the first frame showing `selector` laid out.
const watchScript = (selector: string) => `
  ${longTaskScript}
  window.benchPaint = new Promise((done) => {
    const tick = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && !el.closest('.ion-page-invisible') && el.getBoundingClientRect().width > 0) done(performance.now());
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });`;

interface Start {
  paintMs: number;
  longestMs: number;
  heapMb: number;
  elements: number;
  alerts?: { built: number; firstMs: number; longestMs: number };
}

async function heapAfterGc(page: Page): Promise<{ heapMb: number; elements: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapMb: usedSize / 1e6, elements };
}

/** A cold start of `url`: its first frame showing `selector`, its longest task and its heap once settled. */
async function start(page: Page, url: string, selector: string): Promise<Start> {
  await page.addInitScript(watchScript(selector));
  await page.goto(url);
  const paintMs = await page.evaluate(() => (window as unknown as { benchPaint: Promise<number> }).benchPaint);
  await page.waitForFunction((ms) => performance.now() > ms, startWindowMs, { timeout: 60_000, polling: 100 });
  const longestMs = await longestTask(page, 0, startWindowMs);
  return { paintMs, longestMs, ...(await heapAfterGc(page)) };
}

/** The alerts page shown from the bar: sections built before, the time to its first section, its longest task. */
async function openAlerts(page: Page): Promise<Start['alerts']> {
  const built = await page.locator('[data-testid="alerts-section"]').count();
  // A text, not a function: the benchmark's own compiler would wrap a function with helpers the page lacks.
  const { from, firstMs } = (await page.evaluate(`(async () => {
    const button = [...document.querySelectorAll('.home-bar__button')].find((b) => b.textContent.includes('Alerte'));
    const t0 = performance.now();
    button.click();
    await new Promise((done) => {
      const tick = () => (document.querySelector('[data-testid="alerts-section"]') ? done() : requestAnimationFrame(tick));
      tick();
    });
    return { from: t0, firstMs: performance.now() - t0 };
  })()`)) as { from: number; firstMs: number };
  await page.waitForFunction((ms) => performance.now() > ms, from + 2_000, { polling: 100 });
  return { built, firstMs, longestMs: await longestTask(page, from, from + 2_000) };
}

async function emptyStart(browser: Browser, url: string): Promise<Start> {
  const context = await phone(browser);
  try {
    return await start(await context.newPage(), url, '[data-testid="empty-home"]');
  } finally {
    await context.close();
  }
}

async function fleetStart(browser: Browser, appUrl: string, vehicles: number): Promise<Start> {
  const context = await phone(browser);
  try {
    const seed = await context.newPage();
    await seed.goto(new URL(`tests/pages/shell-seed.html?vehicles=${vehicles}&dates=all`, appUrl).toString());
    await seed.locator('#state', { hasText: 'seeded' }).waitFor({ timeout: 120_000 });
    await seed.close();
    const page = await context.newPage();
    const s = await start(page, new URL('?look=md', appUrl).toString(), '.garage-card');
    return { ...s, alerts: await openAlerts(page) };
  } finally {
    await context.close();
  }
}

async function browserFigures(): Promise<void> {
  const browserPromise = benchBrowser();
  if (!browserPromise) {
    console.log('fleet in Chromium: skipped, no Chromium (set CHROME_PATH or run scripts/ensure-chromium.mjs)');
    return;
  }
  // Nothing answers the API: the starts run from what the device holds.
  const env = { API_URL: 'http://127.0.0.1:9/api/', GOOGLE_API_KEY: '', IS_STORE_BUILD: 'false' };
  const [browser, app, empty] = await Promise.all([browserPromise, builtApp(env), buildEmptyApp()]);
  try {
    const emptyStarts: Start[] = [];
    const fleetStarts = new Map<number, Array<{ app: Start; empty: Start }>>(sizes.map((n) => [n, []]));
    for (let round = 0; round < rounds; round++) {
      for (const n of sizes) {
        // The order swapped each round, so a change in the machine's load falls on both alike.
        const first = round % 2 === 0 ? await emptyStart(browser, empty.url) : await fleetStart(browser, app.url, n);
        const second = round % 2 === 0 ? await fleetStart(browser, app.url, n) : await emptyStart(browser, empty.url);
        const pair = round % 2 === 0 ? { empty: first, app: second } : { app: first, empty: second };
        emptyStarts.push(pair.empty);
        fleetStarts.get(n)!.push(pair);
      }
    }
    const e = {
      paint: median(emptyStarts.map((s) => s.paintMs)),
      longest: median(emptyStarts.map((s) => s.longestMs)),
      heap: median(emptyStarts.map((s) => s.heapMb)),
      elements: median(emptyStarts.map((s) => s.elements)),
    };
    console.log(`medians of ${rounds} rounds at 390x844; the empty Ionic app: first paint ${e.paint.toFixed(0)} ms, longest task ${e.longest.toFixed(0)} ms, heap ${e.heap.toFixed(1)} MB, ${e.elements} elements`);
    for (const n of sizes) {
      const pairs = fleetStarts.get(n)!;
      const paint = median(pairs.map((p) => p.app.paintMs / p.empty.paintMs));
      const longest = median(pairs.map((p) => p.app.longestMs));
      const heap = median(pairs.map((p) => p.app.heapMb));
      const elements = median(pairs.map((p) => p.app.elements));
      const built = Math.max(...pairs.map((p) => p.app.alerts!.built));
      const alertsFirst = median(pairs.map((p) => p.app.alerts!.firstMs));
      const alertsLongest = median(pairs.map((p) => p.app.alerts!.longestMs));
      const goal = n === 1_000;
      const tag = (value: number, limit: number) => (goal ? ` (goal ${limit}: ${verdict(value, limit)})` : '');
      console.log(`\n${n} vehicles:`);
      console.log(`  home shell's first frame with the garage laid out: ${paint.toFixed(2)}x the empty app's first paint${tag(paint, 1.3)}`);
      console.log(`  longest main-thread task in the first 5 s: ${longest.toFixed(0)} ms${tag(longest, 100)}`);
      console.log(`  alerts page: ${built} sections built before it is shown${tag(built, 0)}; first section ${alertsFirst.toFixed(0)} ms after the tap${tag(alertsFirst, 100)}; longest task then ${alertsLongest.toFixed(0)} ms${tag(alertsLongest, 100)}`);
      console.log(`  JS heap after a forced GC: ${heap.toFixed(1)} MB, ${(heap / e.heap).toFixed(2)}x the empty app${tag(heap / e.heap, 4)}, ${elements} DOM elements`);
    }
    console.log('  (a long task is one over 50 ms: 0 ms means none)');
  } finally {
    await empty.close();
  }
}

export async function runFleetBench(): Promise<void> {
  await browserFigures();
}
