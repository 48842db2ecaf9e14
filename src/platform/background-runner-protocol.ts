// What the app and its background context (background-runner-context.ts) say to each other; the
// app's side loads nothing else of the context.

/** The runner's label (also the iOS task identifier) and the event its period fires. */
export const runnerLabel = 'ro.quillon.Velor.alerts';
export const runnerPeriodEvent = 'periodic-run';
/** The events the app dispatches to the context. */
export const runnerEvents = { register: 'register-task', cancel: 'cancel-task', keep: 'keep-files' } as const;

/** What the app hands over: files' bytes in base64 by path, and asset texts by asset path. */
export interface KeptFiles {
  files: Record<string, string>;
  assets: Record<string, string>;
}

/** The hand-over as the context gets it: with the phone's platform ("android", "ios"). */
export interface KeptFilesOfPhone extends KeptFiles {
  phone: string;
}

