// The daily reminders run over a stored garage of 1,000 vehicles, each with all 51 dates set,
// against JSON.parse of the same garage, with the logging of a store build and of the demo build:
// in node, and in the built app's page in Chromium with its longest task. Each round times the
// parse and then the run, and the figure is the median of the rounds' ratios, so a change in the
// machine's load falls on both alike.
import type { Page } from 'playwright-core';
import { AppLogger, setAppLogger } from '../src/core/log';
import { encodeJson } from '../src/data/json';
import { defaultLanguages } from '../src/data/records';
import { BoxLocalStore, openAllBoxes, saveListToBox, setSharedBoxStore } from '../src/data/store';
import { FakeLocalNotifications } from '../src/platform/local-notifications';
import { scheduleUserNotifications } from '../src/notifications/user-notifications';
import { seededDevice } from '../src/notifications/test-support';
import { benchBrowser, builtApp, longestTask, longTaskScript } from './browser';
import { fullGarage } from './garage-fixture';
import { phone } from './startup.bench';

const vehicles = 1_000;
const rounds = 7;
/** The parses timed in each round; their median is the round's. */
const parses = 5;
/** The run's goal against JSON.parse of the garage. */
const goalRatio = 5;
/** No task of the run may be longer. */
const goalTaskMs = 100;

type Build = 'store' | 'demo';
const builds: ReadonlyArray<[name: string, build: Build]> = [
  ['store build', 'store'],
  ['demo build', 'demo'],
];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function verdict(value: number, goal: number): string {
  return value <= goal ? 'met' : 'missed';
}

interface Round {
  parseMs: number;
  runMs: number;
  longestMs?: number;
}

function report(where: string, name: string, build: Build, samples: Round[], detail = ''): void {
  const run = median(samples.map((r) => r.runMs));
  const parse = median(samples.map((r) => r.parseMs));
  const ratio = median(samples.map((r) => r.runMs / r.parseMs));
  const longest = samples.some((r) => r.longestMs !== undefined) ? Math.max(...samples.map((r) => r.longestMs ?? 0)) : undefined;
  console.log(
    `daily reminders run over ${vehicles} vehicles in ${where}, ${name}${detail}: ${run.toFixed(0)} ms, ${ratio.toFixed(2)}x JSON.parse of the garage (${parse.toFixed(1)} ms)` +
      (build === 'store' ? `; goal ${goalRatio}x: ${verdict(ratio, goalRatio)}` : '') +
      (longest === undefined ? '' : `; longest task ${longest.toFixed(0)} ms (goal ${goalTaskMs}: ${verdict(longest, goalTaskMs)})`),
  );
}

async function nodeFigures(): Promise<void> {
  const platform = await seededDevice({}, Date.now());
  const garage = fullGarage(vehicles, platform.clock.now());
  const store = new BoxLocalStore();
  await openAllBoxes(store, defaultLanguages);
  await saveListToBox(store.vehiclesBox, garage);
  setSharedBoxStore(undefined);
  const json = encodeJson({ vehicles: garage, totalCount: vehicles });
  const parse = () => {
    const samples: number[] = [];
    for (let i = 0; i < parses; i++) {
      const t = performance.now();
      JSON.parse(json);
      samples.push(performance.now() - t);
    }
    return median(samples);
  };
  // Each run starts as a new day's would: nothing issued yet, no report.
  const freshRun = async () => {
    platform.localNotifications = new FakeLocalNotifications();
    for (const path of [...platform.files.files.keys()]) if (path.includes('report')) platform.files.files.delete(path);
    const t = performance.now();
    await scheduleUserNotifications({ platform });
    return performance.now() - t;
  };
  // The built app's stacks are the engine's own: the TypeScript loader's source maps would make
  // each logged line's calling frames many times dearer here than there.
  const sourceMaps = process.sourceMapsEnabled;
  process.setSourceMapsEnabled(false);
  try {
    for (const [name, build] of builds) {
      setAppLogger(new AppLogger({ storeBuild: build === 'store', debugBuild: false, outputs: build === 'store' ? [] : [{ write: () => undefined }] }));
      await freshRun();
      const samples: Round[] = [];
      for (let i = 0; i < rounds; i++) samples.push({ parseMs: parse(), runMs: await freshRun() });
      report('node', name, build, samples, build === 'demo' ? ' (debug lines to memory)' : '');
    }
  } finally {
    process.setSourceMapsEnabled(sourceMaps);
    setAppLogger(undefined);
  }
}

interface PageRun {
  start: number;
  ms: number;
  issued: number;
}

type PageOptions = { alarm: 'ahead' | 'passed'; cold?: boolean };

/** One round in the page: the parse, then one run and its longest task, counted from the task that started it. */
async function pageRound(page: Page, build: Build, options: PageOptions = { alarm: 'ahead' }): Promise<Round & { issued: number }> {
  // Texts, not functions: the benchmark's own compiler would wrap a function with helpers the page lacks.
  const parseMs = (await page.evaluate(`window.reminders.parse(${parses})`)) as number;
  const r = (await page.evaluate(`window.reminders.run(${JSON.stringify(build)}, ${JSON.stringify(options)})`)) as PageRun;
  // Long tasks are reported once they have ended: one more frame lets the last one in.
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))');
  return { parseMs, runMs: r.ms, issued: r.issued, longestMs: await longestTask(page, r.start - 50, r.start + r.ms) };
}

async function browserFigures(): Promise<void> {
  const browserPromise = benchBrowser();
  if (!browserPromise) {
    console.log('reminders in Chromium: skipped, no Chromium (set CHROME_PATH or run scripts/ensure-chromium.mjs)');
    return;
  }
  const [browser, app] = await Promise.all([browserPromise, builtApp()]);
  const context = await phone(browser);
  try {
    await context.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    const seed = await context.newPage();
    await seed.goto(new URL(`tests/pages/shell-seed.html?vehicles=${vehicles}&dates=all`, app.url).toString());
    await seed.locator('#state', { hasText: 'seeded' }).waitFor({ timeout: 120_000 });
    await seed.close();
    const page = await context.newPage();
    await page.addInitScript(longTaskScript);
    await page.goto(new URL('tests/pages/reminders-run.html', app.url).toString());
    await page.locator('#state', { hasText: 'ready' }).waitFor({ timeout: 60_000 });
    const cold = await pageRound(page, 'store', { alarm: 'ahead', cold: true });
    let issued = 0;
    for (const [name, build] of builds) {
      await pageRound(page, build);
      const samples: Array<Round & { issued: number }> = [];
      for (let i = 0; i < rounds; i++) samples.push(await pageRound(page, build));
      issued = samples[0].issued;
      report('Chromium', name, build, samples, build === 'demo' ? ' (debug lines to the console and logs.txt)' : '');
    }
    // The page's own notifications: the browser's handling of each one posted, not the run's.
    const posted = await pageRound(page, 'store', { alarm: 'passed' });
    console.log(`  each run issues ${issued} lines; the alarm at 23:59, still ahead: the notifications wait in the page. No goal for these:`);
    console.log(
      `  the store-build run reading the box files first, as a background context does: ${cold.runMs.toFixed(0)} ms, ` +
        `${(cold.runMs / cold.parseMs).toFixed(2)}x JSON.parse; longest task ${cold.longestMs!.toFixed(0)} ms`,
    );
    console.log(
      `  the store-build run with the alarm passed, every notification posted at once: ${posted.runMs.toFixed(0)} ms, ` +
        `${(posted.runMs / posted.parseMs).toFixed(2)}x JSON.parse; longest task ${posted.longestMs!.toFixed(0)} ms`,
    );
    console.log('  (a long task is one over 50 ms: 0 ms means none)');
  } finally {
    await context.close();
  }
}

export async function runRemindersBench(): Promise<void> {
  await nodeFigures();
  await browserFigures();
}
