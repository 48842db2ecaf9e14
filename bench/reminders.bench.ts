// The daily reminders run over a stored garage of 1,000 vehicles, each with all 51 dates set,
// against JSON.parse of the same garage, with the logging of a store build and of the demo build:
// in node, and in the built app's page in Chromium with its longest task.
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
const runs = 5;
/** The run's goal against JSON.parse of the garage. */
const goalRatio = 5;
/** No task of the run may be longer. */
const goalTaskMs = 100;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function verdict(value: number, goal: number): string {
  return value <= goal ? 'met' : 'missed';
}

async function time(task: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await task();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

async function nodeFigures(): Promise<void> {
  const platform = await seededDevice({}, Date.now());
  const garage = fullGarage(vehicles, platform.clock.now());
  const store = new BoxLocalStore();
  await openAllBoxes(store, defaultLanguages);
  await saveListToBox(store.vehiclesBox, garage);
  setSharedBoxStore(undefined);
  const json = encodeJson({ vehicles: garage, totalCount: vehicles });
  // Each run starts as a new day's would: nothing issued yet, no report.
  const freshRun = async () => {
    platform.localNotifications = new FakeLocalNotifications();
    for (const path of [...platform.files.files.keys()]) if (path.includes('report')) platform.files.files.delete(path);
    await scheduleUserNotifications({ platform });
  };
  const parse = await time(() => JSON.parse(json));
  for (const [name, storeBuild, goal] of [
    ['store build', true, goalRatio],
    ['demo build (debug lines to memory)', false, undefined],
  ] as const) {
    setAppLogger(new AppLogger({ storeBuild, debugBuild: false, outputs: storeBuild ? [] : [{ write: () => undefined }] }));
    await freshRun();
    const run = await time(freshRun);
    const ratio = run / parse;
    console.log(
      `daily reminders run over ${vehicles} vehicles in node, ${name}: ${run.toFixed(0)} ms, ${ratio.toFixed(2)}x JSON.parse of the garage (${parse.toFixed(1)} ms)` +
        (goal ? `; goal ${goal}x: ${verdict(ratio, goal)}` : ''),
    );
  }
  setAppLogger(undefined);
}

interface PageRun {
  start: number;
  ms: number;
  issued: number;
}

/** One run in the page and its longest task, counted from the task that started it. */
async function pageRun(page: Page, build: 'store' | 'demo', options: { alarm: 'ahead' | 'passed'; cold?: boolean } = { alarm: 'ahead' }): Promise<PageRun & { longestMs: number }> {
  // A text, not a function: the benchmark's own compiler would wrap a function with helpers the page lacks.
  const r = (await page.evaluate(`window.reminders.run(${JSON.stringify(build)}, ${JSON.stringify(options)})`)) as PageRun;
  // Long tasks are reported once they have ended: one more frame lets the last one in.
  await page.evaluate('new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))');
  return { ...r, longestMs: await longestTask(page, r.start - 50, r.start + r.ms) };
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
    const parse = (await page.evaluate('window.reminders.parse()')) as number;
    const cold = await pageRun(page, 'store', { alarm: 'ahead', cold: true });
    for (const [name, build, goal] of [
      ['store build', 'store', goalRatio],
      ['demo build (debug lines to the console and logs.txt)', 'demo', undefined],
    ] as const) {
      await pageRun(page, build);
      const samples: Array<PageRun & { longestMs: number }> = [];
      for (let i = 0; i < runs; i++) samples.push(await pageRun(page, build));
      const run = median(samples.map((x) => x.ms));
      const longest = Math.max(...samples.map((x) => x.longestMs));
      const ratio = run / parse;
      console.log(
        `daily reminders run over ${vehicles} vehicles in Chromium, ${name}: ${run.toFixed(0)} ms, ${ratio.toFixed(2)}x JSON.parse of the garage (${parse.toFixed(1)} ms)` +
          (goal ? `; goal ${goal}x: ${verdict(ratio, goal)}` : '') +
          `; longest task ${longest.toFixed(0)} ms (goal ${goalTaskMs}: ${verdict(longest, goalTaskMs)}); ${samples[0].issued} lines issued`,
      );
    }
    // The page's own notifications: the browser's handling of each one posted, not the run's.
    const posted = await pageRun(page, 'store', { alarm: 'passed' });
    console.log('  with the alarm 23:59 still ahead (the notifications wait in the page); no goal for these:');
    console.log(
      `  the store-build run reading the box files first, as a background context does: ${cold.ms.toFixed(0)} ms, ` +
        `${(cold.ms / parse).toFixed(2)}x JSON.parse; longest task ${cold.longestMs.toFixed(0)} ms`,
    );
    console.log(
      `  the store-build run with the alarm passed, every notification posted at once: ${posted.ms.toFixed(0)} ms, ` +
        `${(posted.ms / parse).toFixed(2)}x JSON.parse; longest task ${posted.longestMs.toFixed(0)} ms`,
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
