// Test page: the daily reminders run inside the app's page, over the garage the shell seed page
// stored, with the logging of a store build or of the demo build, for the benchmark to time.
//   reminders.run(build, { alarm, cold })  one run as a new day's: nothing issued, no report.
//       build 'store' | 'demo'             the logging of a released store build, or of the demo
//                                          build (the console and logs.txt)
//       alarm 'ahead' | 'passed'           the alarm at 23:59 (the notifications wait in the page's
//                                          timers) or at 00:00 (all are posted at once)
//       cold                               the box files are read again first, as in a background
//                                          context
//     gives its start and length (ms) on the page's clock, once the log lines are in the file,
//     and the number of lines issued
//   reminders.parse(n)                     JSON.parse of the same garage's JSON, in ms (median of n)
import { AppLogger, ConsoleOutput, FileOutput, logFile, setAppLogger } from '../../src/core/log';
import { encodeJson } from '../../src/data/json';
import { defaultLanguages } from '../../src/data/records';
import { notificationUserSettings } from '../../src/data/records/device-settings';
import { BoxLocalStore, openAllBoxes, setSharedBoxStore } from '../../src/data/store';
import { deleteNotificationsReportFiles, notificationsReportFile } from '../../src/notifications/notifications-report-file';
import { scheduleUserNotifications } from '../../src/notifications/user-notifications';
import { createBrowserPlatform, installPlatform } from '../../src/platform/platform';

const platform = createBrowserPlatform();
installPlatform(platform);

interface RunOptions {
  alarm: 'ahead' | 'passed';
  cold?: boolean;
}

async function run(build: 'store' | 'demo', { alarm, cold = false }: RunOptions): Promise<{ start: number; ms: number; issued: number }> {
  const files = platform.files;
  const output = new FileOutput(files, () => logFile(files));
  setAppLogger(
    build === 'store'
      ? new AppLogger({ storeBuild: true, debugBuild: false, outputs: [] })
      : new AppLogger({ storeBuild: false, debugBuild: false, outputs: [new ConsoleOutput(), output] }),
  );
  if (cold) setSharedBoxStore(undefined);
  const store = new BoxLocalStore();
  await openAllBoxes(store, defaultLanguages);
  const at = alarm === 'ahead' ? { alarmHour: 23, alarmMinute: 59 } : { alarmHour: 0, alarmMinute: 0 };
  await store.notificationUserSettingsBox.put(0, notificationUserSettings({ firstAlarmDays: 3, secondAlarmDays: 7, ...at }));
  await deleteNotificationsReportFiles(files, await notificationsReportFile(store));
  await platform.localNotifications.cancelAll();
  if (cold) setSharedBoxStore(undefined);
  const start = performance.now();
  await scheduleUserNotifications({ platform });
  await output.flush();
  const ms = performance.now() - start;
  const report = JSON.parse(await files.readText(await notificationsReportFile(store))) as { entries: Record<string, string> };
  return { start, ms, issued: Object.keys(report.entries).length };
}

let garageJson: string | undefined;

async function parse(times: number): Promise<number> {
  if (garageJson === undefined) {
    const store = new BoxLocalStore();
    await openAllBoxes(store, defaultLanguages);
    const vehicles = store.vehiclesBox.values;
    garageJson = encodeJson({ vehicles, totalCount: vehicles.length });
  }
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    JSON.parse(garageJson);
    samples.push(performance.now() - t);
  }
  return samples.sort((a, b) => a - b)[Math.floor(times / 2)];
}

Object.assign(window, { reminders: { run, parse } });
document.getElementById('state')!.textContent = 'ready';
