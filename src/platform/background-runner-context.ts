import type { CapacitorAPI, NotificationScheduleOptions } from '@capacitor/background-runner';
import type { BackgroundExecutor, PeriodicTask } from './background-work';
import type { LauncherBadge } from './badge';
import { base64ToBytes, bytesToBase64 } from './key-store';
import { MemoryFileSystem } from './file-system';
import type { LocalNotificationsClient, NotificationSettings, PlatformNotification } from './local-notifications';
import { installPlatform, type Platform } from './platform';
import { systemClock, systemRandom, type Clock } from './clock';
import { runnerEvents, runnerPeriodEvent, type KeptFilesOfPhone } from './background-runner-protocol';

/**
 * The phones' background context: the background-runner plugin starts a script of the app in a
 * JavaScript runtime of its own, while the app is closed, each time its period comes round. The
 * runtime has no files, no web crypto and no Capacitor plugins, only what is declared here; so
 * the app hands it, through events, the task registrations and copies of the files the runs read,
 * and the context keeps them in the runner's key-value store between runs.
 */

/**
 * A notification as the runner's call takes it (its published options). Both native sides read
 * `scheduleAt`, and the iOS one requires it, so a notification shown at once is scheduled now.
 */
export type RunnerNotification = NotificationScheduleOptions;

/** What the runner's runtime offers a script: its published APIs, and its event registration. */
export interface RunnerGlobals extends Pick<CapacitorAPI, 'CapacitorKV' | 'CapacitorNotifications' | 'CapacitorDevice'> {
  addEventListener(event: string, handler: (resolve: (value?: unknown) => void, reject: (error?: unknown) => void, args: unknown) => void): void;
}

/** A registration as the context keeps it: the task and when it runs next. */
export interface KeptTask {
  task: PeriodicTask;
  /** Milliseconds since the epoch. */
  nextRunAt: number;
}

/** Combines a file the app hands over with the copy the context holds (which its runs may have written). */
export type FileMerge = (path: string, fromApp: Uint8Array, kept: Uint8Array) => Uint8Array;

export interface RunnerContextOptions {
  executor: BackgroundExecutor;
  /** Files the runs write themselves, and how a copy from the app is combined with theirs. */
  ownFiles?: ReadonlyMap<string, FileMerge>;
  clock?: Clock;
}

const tasksKey = 'tasks';
const phoneKey = 'phone';
const assetKey = (path: string) => `asset:${path}`;
const fileKey = (path: string) => `file:${path}`;
const fileListKey = 'files';

function kvGet(kv: RunnerGlobals['CapacitorKV'], key: string): string | undefined {
  const answer: unknown = kv.get(key);
  // The published answer is an object holding the text; a runtime answering the text itself is read too.
  const value = typeof answer === 'string' ? answer : (answer as { value?: string | null } | null | undefined)?.value;
  return value === null || value === undefined || value === '' ? undefined : value;
}

function readJson<T>(kv: RunnerGlobals['CapacitorKV'], key: string, fallback: T): T {
  const text = kvGet(kv, key);
  if (text === undefined) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    // A damaged entry counts as none: the app hands it over again at its next start.
    return fallback;
  }
}

/**
 * The date Android's side of the runner reads right: it reads the text of `scheduleAt` (UTC, as
 * JSON writes a date) as local time, so it is given the local time's figures instead.
 */
function androidScheduleDate(at: Date): Date {
  return new Date(at.getTime() - at.getTimezoneOffset() * 60_000);
}

/**
 * The notifications of a run, in the runner's form. Of the app's notification the runner's native
 * sides read the id, title, body, date, icon, auto-cancel and (iOS) thread: so the lines become the
 * body; the channel, group, large icon, summary and expanded text go along as its published
 * options name them. There is no inbox style, importance, category, visibility or payload, and no
 * channel is created (the app creates its channels at its start).
 */
export class RunnerNotificationsClient implements LocalNotificationsClient {
  private smallIcon: string | undefined;

  constructor(
    private readonly notifications: RunnerGlobals['CapacitorNotifications'],
    private readonly phone: string | undefined,
    private readonly clock: Clock,
  ) {}

  private post(n: PlatformNotification, at: Date = new Date(this.clock.now())): void {
    const android = n.details?.android;
    const thread = n.details?.apple.threadIdentifier;
    const lines = (android?.inboxLines ?? []).join('\n');
    this.notifications.schedule([
      {
        id: n.id,
        title: n.title,
        body: n.body ?? lines,
        scheduleAt: this.phone === 'android' ? androidScheduleDate(at) : at,
        ...(android ? { channelId: android.channelId, autoCancel: android.autoCancel } : {}),
        ...(android && this.smallIcon ? { smallIcon: this.smallIcon } : {}),
        ...(android?.groupKey ? { group: android.groupKey } : {}),
        ...(android?.largeIcon ? { largeIcon: android.largeIcon } : {}),
        ...(android?.summaryText ? { summaryText: android.summaryText } : {}),
        ...(lines ? { largeBody: lines } : {}),
        ...(thread ? { threadIdentifier: thread } : {}),
      },
    ]);
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    this.smallIcon = settings.android.defaultIcon;
  }
  /** The zone's name where the runtime has Intl, else its present offset from UTC. */
  async localTimeZone(): Promise<string | undefined> {
    try {
      const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
      if (name) return name;
    } catch {
      // No Intl in this runtime: the offset describes the zone well enough for one run.
    }
    const offset = -new Date().getTimezoneOffset();
    const pad = (n: number) => String(Math.floor(Math.abs(n))).padStart(2, '0');
    return `UTC${offset < 0 ? '-' : '+'}${pad(offset / 60)}:${pad(offset % 60)}`;
  }
  async show(notification: PlatformNotification): Promise<void> {
    this.post(notification);
  }
  async schedule(notification: PlatformNotification, at: Date): Promise<void> {
    this.post(notification, at);
  }
  async cancel(): Promise<void> {
    throw new Error('The background context cannot remove notifications');
  }
  async cancelAll(): Promise<void> {
    throw new Error('The background context cannot remove notifications');
  }
  async exactAlarmsAllowed(): Promise<boolean | undefined> {
    return undefined;
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async requestExactAlarmPermission(): Promise<void> {}
  /** The app creates its channels at start-up; the runner has no call for it. */
  async createChannel(): Promise<void> {}
}

/**
 * The runner's badge call posts a notification of its own on Android, so a background run leaves
 * the badge alone; the app sets it at its next run.
 */
class NoBadge implements LauncherBadge {
  async isSupported(): Promise<boolean | undefined> {
    return false;
  }
  async set(): Promise<void> {}
  async clear(): Promise<void> {}
}

/** A platform of the services a background run has; any other service fails when it is used. */
function runnerPlatform(files: MemoryFileSystem, globals: RunnerGlobals, clock: Clock): Platform {
  const available: Partial<Platform> = {
    files,
    assets: { loadText: async (path) => kvGet(globals.CapacitorKV, assetKey(path)) },
    localNotifications: new RunnerNotificationsClient(globals.CapacitorNotifications, kvGet(globals.CapacitorKV, phoneKey), clock),
    badge: new NoBadge(),
    keyStore: {
      tokenKey: () => Promise.reject(new Error('The session key stays in the app; the background context has none')),
    },
    clock,
    random: systemRandom,
  };
  return new Proxy(available, {
    get(target, key) {
      const value = target[key as keyof Platform];
      if (value === undefined && typeof key === 'string') throw new Error(`The background context has no ${key} service`);
      return value;
    },
  }) as Platform;
}

/** The files kept, in a file system of the run's own. */
function loadFiles(kv: RunnerGlobals['CapacitorKV']): MemoryFileSystem {
  const files = new MemoryFileSystem();
  for (const path of readJson<string[]>(kv, fileListKey, [])) {
    const text = kvGet(kv, fileKey(path));
    if (text !== undefined) files.files.set(path, base64ToBytes(text));
  }
  return files;
}

function storeFile(kv: RunnerGlobals['CapacitorKV'], path: string, bytes: Uint8Array): void {
  kv.set(fileKey(path), bytesToBase64(bytes));
  const list = readJson<string[]>(kv, fileListKey, []);
  if (!list.includes(path)) kv.set(fileListKey, JSON.stringify([...list, path]));
}

/** Listens for the app's events and the runner's period; each handler resolves when it is done. */
export function startRunnerContext(globals: RunnerGlobals, options: RunnerContextOptions): void {
  const kv = globals.CapacitorKV;
  const clock = options.clock ?? systemClock;
  const ownFiles = options.ownFiles ?? new Map<string, FileMerge>();
  const handle = (event: string, run: (args: unknown) => Promise<void> | void) =>
    globals.addEventListener(event, (resolve, reject, args) => {
      Promise.resolve()
        .then(() => run(args))
        .then(() => resolve(), reject);
    });

  handle(runnerEvents.register, (args) => {
    const { task } = args as { task: PeriodicTask };
    const tasks = readJson<KeptTask[]>(kv, tasksKey, []).filter((t) => t.task.uniqueName !== task.uniqueName);
    tasks.push({ task, nextRunAt: clock.now() + task.initialDelaySeconds * 1000 });
    kv.set(tasksKey, JSON.stringify(tasks));
  });

  handle(runnerEvents.cancel, (args) => {
    const { uniqueName } = args as { uniqueName: string };
    kv.set(tasksKey, JSON.stringify(readJson<KeptTask[]>(kv, tasksKey, []).filter((t) => t.task.uniqueName !== uniqueName)));
  });

  handle(runnerEvents.keep, (args) => {
    const kept = args as KeptFilesOfPhone;
    kv.set(phoneKey, kept.phone);
    for (const [path, text] of Object.entries(kept.assets)) kv.set(assetKey(path), text);
    // The app hands over all it has: a box it no longer has (a sign-out cleared it) goes here too.
    // The runs' own files stay, to be combined with the app's copy when it comes.
    const isOwn = (path: string) => ownFiles.has(path.slice(path.lastIndexOf('/') + 1));
    const gone = readJson<string[]>(kv, fileListKey, []).filter((path) => !(path in kept.files) && !isOwn(path));
    for (const path of gone) kv.remove(fileKey(path));
    kv.set(fileListKey, JSON.stringify(readJson<string[]>(kv, fileListKey, []).filter((path) => !gone.includes(path))));
    for (const [path, text] of Object.entries(kept.files)) {
      const fromApp = base64ToBytes(text);
      const merge = ownFiles.get(path.slice(path.lastIndexOf('/') + 1));
      const mine = kvGet(kv, fileKey(path));
      storeFile(kv, path, merge && mine !== undefined ? merge(path, fromApp, base64ToBytes(mine)) : fromApp);
    }
  });

  handle(runnerPeriodEvent, async () => {
    const now = clock.now();
    const tasks = readJson<KeptTask[]>(kv, tasksKey, []);
    const connected = (() => {
      try {
        return globals.CapacitorDevice.getNetworkStatus().connected;
      } catch {
        return false;
      }
    })();
    const due = tasks.filter((t) => t.nextRunAt <= now && (!t.task.constraints.networkRequired || connected));
    for (const t of due) t.nextRunAt = now + t.task.frequencySeconds * 1000;
    kv.set(tasksKey, JSON.stringify(tasks));
    for (const t of due) {
      const files = loadFiles(kv);
      installPlatform(runnerPlatform(files, globals, clock));
      await options.executor(t.task.taskName, t.task.inputData ?? null).catch(() => false);
      for (const name of ownFiles.keys()) {
        for (const [path, bytes] of files.files) if (path.endsWith(`/${name}`)) storeFile(kv, path, bytes);
      }
    }
  });
}
