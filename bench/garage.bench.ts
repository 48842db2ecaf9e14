// The garage at start: a stored garage of 100 vehicles, every date set, seeded from its box with its
// alerts computed, against JSON.parse of the same data; and in Chromium the first paint of the
// garage's cards after a reload against the first paint of the launch screen, in the same run.
import { chromium, type BrowserContext } from 'playwright-core';
import { build, preview } from 'vite';
import { ProviderContainer } from '../src/state';
import { encodeJson } from '../src/data/json';
import { defaultLanguages } from '../src/data/records/language-option';
import { BoxLocalStore, BoxStore, openAllBoxes, saveListToBox, storeOverrides } from '../src/data/store';
import { MemoryFileSystem } from '../src/platform/file-system';
import { systemClock } from '../src/platform/clock';
import { lookAheadDays, vehicleAlerts } from '../src/garage/expiry-status';
import { VehiclesController } from '../src/garage/vehicles-controller';
import { findChromium } from '../scripts/chromium-path.mjs';
import { fullGarage } from './garage-fixture';

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function time(runs: number, task: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function line(what: string, ms: number, baseline: string, baselineMs: number, goal: number): void {
  const ratio = ms / baselineMs;
  console.log(`${what}: ${ms.toFixed(1)} ms, ${ratio.toFixed(2)}x ${baseline} (${baselineMs.toFixed(1)} ms); goal ${goal}x: ${ratio <= goal ? 'met' : 'missed'}`);
}

/** The store opened at start-up from the device's files, and a container over its boxes. */
async function openStore(files: MemoryFileSystem): Promise<ProviderContainer> {
  const store = new BoxLocalStore({ boxStore: new BoxStore(files) });
  await openAllBoxes(store, defaultLanguages);
  return new ProviderContainer({ overrides: storeOverrides(store) });
}

/** A new vehicles controller seeded from the boxes, and every alert of its garage counted. */
function seedAndAlerts(container: ProviderContainer): number {
  const controller = new VehiclesController(container);
  const days = lookAheadDays(null);
  let alerts = 0;
  for (const v of controller.state.vehicles ?? []) alerts += vehicleAlerts(v, days, systemClock).length;
  return alerts;
}

async function storeBench(): Promise<void> {
  const files = new MemoryFileSystem();
  const seedStore = new BoxLocalStore({ boxStore: new BoxStore(files) });
  await openAllBoxes(seedStore, defaultLanguages);
  const garage = fullGarage(100, Date.now());
  await saveListToBox(seedStore.vehiclesBox, garage);
  const json = encodeJson({ vehicles: garage, totalCount: garage.length });
  const container = await openStore(files);
  console.log(`100 vehicles: box file ${files.peek('/documents/vehicles.box')?.length ?? 0} bytes, JSON ${json.length} bytes; ${seedAndAlerts(container)} alerts`);
  const runs = 51;
  // warmed up first: the start-up code runs optimised after a few rounds on a phone as well
  await time(50, () => seedAndAlerts(container));
  await time(50, () => JSON.parse(json));
  const parse = await time(runs, () => JSON.parse(json));
  const seeded = await time(runs, () => seedAndAlerts(container));
  line('seed the vehicles state from its boxes and count every alert', seeded, 'JSON.parse', parse, 3);
  const opened = await time(runs, async () => seedAndAlerts(await openStore(files)));
  console.log(`with the opening of every box from its file: ${opened.toFixed(1)} ms, ${(opened / parse).toFixed(2)}x JSON.parse`);
}

/** Milliseconds from navigation start until `selector` is in the page and drawn (median of reloads). */
async function firstPaint(context: BrowserContext, url: string, selector: string, runs: number): Promise<number> {
  const page = await context.newPage();
  // The time the element is first in the page, taken once the task that put it there has ended
  // (animation frames do not run in this headless page until much later, so they cannot mark it).
  await page.addInitScript((sel) => {
    const w = window as unknown as { firstPaintMs?: number };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      observer.disconnect();
      setTimeout(() => (w.firstPaintMs = performance.now()), 0);
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
  const samples: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    if (i === 0) await page.goto(url);
    else await page.reload();
    await page.waitForFunction(() => (window as unknown as { firstPaintMs?: number }).firstPaintMs !== undefined, undefined, { timeout: 60_000 });
    const ms = await page.evaluate(() => (window as unknown as { firstPaintMs: number }).firstPaintMs);
    // the first load fills the browser's cache
    if (i > 0) samples.push(ms);
  }
  await page.close();
  return median(samples);
}

async function browserBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('garage page: skipped, no Chromium (set CHROME_PATH or run scripts/ensure-chromium.mjs)');
    return;
  }
  // The built app with its test pages, as the journeys run it.
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: 'dist-e2e' } });
  const server = await preview({ logLevel: 'warn', build: { outDir: 'dist-e2e' }, preview: { host: '127.0.0.1', port: 0 } });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const base = server.resolvedUrls?.local[0] ?? '';
    // Nothing answers the API: both starts run from what the device holds.
    const newContext = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ro-RO' });
      await context.route('**/.env', (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: 'API_URL=http://127.0.0.1:9/api/\nGOOGLE_API_KEY=\nIS_STORE_BUILD=false' }));
      return context;
    };
    const runs = 7;
    const launchContext = await newContext();
    const garageContext = await newContext();
    const seedPage = await garageContext.newPage();
    await seedPage.goto(new URL('tests/pages/shell-seed.html?vehicles=100&dates=all', base).toString());
    await seedPage.locator('#state', { hasText: 'seeded' }).waitFor({ timeout: 60_000 });
    await seedPage.close();
    const launch = await firstPaint(launchContext, new URL('?look=md', base).toString(), '[data-testid="launch-screen"]', runs);
    const garage = await firstPaint(garageContext, new URL('?look=md', base).toString(), '.garage-card', runs);
    const cards = await (async () => {
      const p = await garageContext.newPage();
      await p.goto(new URL('?look=md', base).toString());
      // The list draws only the cards near the viewport.
      await p.locator('.garage-card').first().waitFor();
      const n = await p.locator('.garage-card').count();
      await p.close();
      return n;
    })();
    console.log(`garage page: ${cards} of 100 cards drawn at the first frame`);
    line('first paint of the garage cards after a reload', garage, 'first paint of the launch screen', launch, 1.5);
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function runGarageBench(): Promise<void> {
  await storeBench();
  await browserBench();
}
