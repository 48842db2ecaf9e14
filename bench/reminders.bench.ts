// The daily reminders run over a stored garage of 1,000 vehicles, each with all 51 dates set,
// against JSON.parse of the same garage: in node, with the logging of a store build and of the
// demo build.
import { AppLogger, setAppLogger } from '../src/core/log';
import { encodeJson } from '../src/data/json';
import { defaultLanguages } from '../src/data/records';
import { BoxLocalStore, openAllBoxes, saveListToBox, setSharedBoxStore } from '../src/data/store';
import { FakeLocalNotifications } from '../src/platform/local-notifications';
import { scheduleUserNotifications } from '../src/notifications/user-notifications';
import { seededDevice } from '../src/notifications/test-support';
import { fullGarage } from './garage-fixture';

const vehicles = 1_000;
const runs = 5;
/** The run's goal against JSON.parse of the garage. */
const goalRatio = 5;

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

export async function runRemindersBench(): Promise<void> {
  await nodeFigures();
}
