// The phones' background context: the same task executor and alert engine as the app's, over
// the services the background runner's runtime offers (started by background-runner-main.ts).
import { setSharedBoxStore } from '../data/store/local-store';
import { startRunnerContext, type FileMerge, type RunnerGlobals } from '../platform/background-runner-context';
import { executeTask } from './background-tasks';
import { notificationsReportBytes, notificationsReportFromJson, notificationsReportName } from './notifications-report-file';
import { NotificationsReport } from './local-notification-service';

function readReport(bytes: Uint8Array): NotificationsReport {
  try {
    return notificationsReportFromJson(new TextDecoder().decode(bytes));
  } catch {
    return new NotificationsReport();
  }
}

/**
 * The app's report and the background runs' one together: each line at the later of its two
 * issue times, so neither side issues again what the other already issued today.
 */
export const mergeReports: FileMerge = (_path, fromApp, kept) => {
  const merged = readReport(kept);
  for (const [key, at] of readReport(fromApp).entries) {
    const other = merged.entries.get(key);
    if (!other || other.isBefore(at)) merged.entries.set(key, at);
  }
  return notificationsReportBytes(merged);
};

/** Starts the context on the runner's globals; each run begins with a box store of its own. */
export function startBackgroundRunner(globals: RunnerGlobals): void {
  startRunnerContext(globals, {
    executor: (taskName, inputData) => {
      setSharedBoxStore(undefined);
      return executeTask(taskName, inputData);
    },
    ownFiles: new Map([[notificationsReportName, mergeReports]]),
  });
}
