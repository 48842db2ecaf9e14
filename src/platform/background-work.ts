import { Capacitor } from '@capacitor/core';
import type { BackgroundRunnerPlugin } from '@capacitor/background-runner';
import { runnerEvents, runnerLabel, type KeptFiles, type KeptFilesOfPhone } from './background-runner-protocol';
import { NativeService } from './native-plugin';

/** Runs one task; answers whether it succeeded. */
export type BackgroundExecutor = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean>;

/** The entry point a background context starts: it hands the scheduler the task executor. */
export type BackgroundDispatcher = () => BackgroundExecutor;

export interface WorkConstraints {
  networkRequired: boolean;
  requiresCharging: boolean;
  requiresDeviceIdle: boolean;
  requiresBatteryNotLow: boolean;
  requiresStorageNotLow: boolean;
}

export interface PeriodicTask {
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
  initialDelaySeconds: number;
  /** An existing registration of the same unique name is replaced. */
  replaceExisting: boolean;
  constraints: WorkConstraints;
  tag?: string;
  inputData?: Record<string, unknown>;
}

/** The platform's periodic background-work scheduler. */
export interface BackgroundScheduler {
  initialize(dispatcher: BackgroundDispatcher, options: { debug: boolean }): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
  registerPeriodicTask(task: PeriodicTask): Promise<void>;
  /**
   * Hands the background context copies of the files and assets its runs read. A scheduler whose
   * runs read the app's own files keeps nothing and never calls `collect`.
   */
  keepForBackground(collect: () => Promise<KeptFiles>): Promise<void>;
}

/**
 * Phones: the background-runner plugin, whose context (background-runner-context.ts) keeps the
 * registrations and runs each due task at the runner's period, also while the app is closed. The
 * context is started by the plugin from the app's configuration, not from here; the app only
 * hands it registrations and copies of files. A build without the plugin runs the tasks while
 * the app is open, as a browser does.
 */
class RunnerScheduler implements BackgroundScheduler {
  private readonly service = new NativeService<BackgroundRunnerPlugin, BrowserScheduler>(
    'background work',
    async () => (await import('@capacitor/background-runner')).BackgroundRunner,
    () => new BrowserScheduler(),
  );
  private dispatcher: BackgroundDispatcher | undefined;

  private dispatch(event: string, details: Record<string, unknown>, browser: (s: BrowserScheduler) => Promise<void>): Promise<void> {
    return this.service.run(async (runner) => {
      await runner.dispatchEvent({ label: runnerLabel, event, details });
    }, async (s) => {
      if (this.dispatcher) await s.initialize(this.dispatcher);
      await browser(s);
    });
  }

  async initialize(dispatcher: BackgroundDispatcher): Promise<void> {
    this.dispatcher = dispatcher;
  }
  cancelByUniqueName(uniqueName: string): Promise<void> {
    return this.dispatch(runnerEvents.cancel, { uniqueName }, (s) => s.cancelByUniqueName(uniqueName));
  }
  registerPeriodicTask(task: PeriodicTask): Promise<void> {
    return this.dispatch(runnerEvents.register, { task }, (s) => s.registerPeriodicTask(task));
  }
  async keepForBackground(collect: () => Promise<KeptFiles>): Promise<void> {
    if (this.service.usingBrowserForm) return;
    const kept: KeptFilesOfPhone = { ...(await collect()), phone: Capacitor.getPlatform() };
    await this.dispatch(runnerEvents.keep, { ...kept }, async () => {});
  }
}

/**
 * A web page cannot run work while it is closed: while it is open, each registered task runs
 * through the same executor, first after its initial delay (after one period when it has none,
 * since the page has just started and loaded everything itself), then once every period; a task
 * that needs the network skips the runs that come while the browser is offline. `runNow` runs a
 * registered task at once (the test build hands it to the journeys).
 */
export class BrowserScheduler implements BackgroundScheduler {
  private execute: BackgroundExecutor | undefined;
  private readonly registered = new Map<string, { task: PeriodicTask; timer: ReturnType<typeof setTimeout> }>();

  constructor(private readonly online: () => boolean = () => typeof navigator === 'undefined' || navigator.onLine !== false) {}

  async initialize(dispatcher: BackgroundDispatcher): Promise<void> {
    this.execute ??= dispatcher();
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    const r = this.registered.get(uniqueName);
    if (r) clearTimeout(r.timer);
    this.registered.delete(uniqueName);
  }

  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    await this.cancelByUniqueName(task.uniqueName);
    const first = task.initialDelaySeconds > 0 ? task.initialDelaySeconds : task.frequencySeconds;
    this.plan(task, first);
  }

  private plan(task: PeriodicTask, afterSeconds: number): void {
    const timer = setTimeout(() => {
      this.plan(task, task.frequencySeconds);
      if (task.constraints.networkRequired && !this.online()) return;
      void this.runTask(task);
    }, afterSeconds * 1000);
    this.registered.set(task.uniqueName, { task, timer });
  }

  private runTask(task: PeriodicTask): Promise<boolean> {
    if (!this.execute) return Promise.resolve(false);
    return this.execute(task.taskName, task.inputData ?? null).catch(() => false);
  }

  /** The runs read the page's own files. */
  async keepForBackground(): Promise<void> {}

  /** The unique names registered, in the order of registration. */
  get uniqueNames(): string[] {
    return [...this.registered.keys()];
  }

  /** Runs the task of that unique name at once; fails when none is registered. */
  runNow(uniqueName: string): Promise<boolean> {
    const r = this.registered.get(uniqueName);
    if (!r) return Promise.reject(new Error(`No background task "${uniqueName}" is registered`));
    return this.runTask(r.task);
  }
}

/** Tests: keeps registrations in memory and runs a task only through `run`. */
export class MemoryScheduler implements BackgroundScheduler {
  readonly calls: string[] = [];
  readonly tasks = new Map<string, PeriodicTask>();
  dispatcher: BackgroundDispatcher | undefined;

  async initialize(dispatcher: BackgroundDispatcher, options: { debug: boolean }): Promise<void> {
    this.calls.push(`initialize debug=${options.debug}`);
    this.dispatcher = dispatcher;
  }
  async cancelByUniqueName(uniqueName: string): Promise<void> {
    this.calls.push(`cancel ${uniqueName}`);
    this.tasks.delete(uniqueName);
  }
  async registerPeriodicTask(task: PeriodicTask): Promise<void> {
    this.calls.push(`register ${task.uniqueName}`);
    this.tasks.set(task.uniqueName, task);
  }
  /** The latest hand-over's collector, for tests to call. */
  collect: (() => Promise<KeptFiles>) | undefined;
  async keepForBackground(collect: () => Promise<KeptFiles>): Promise<void> {
    this.calls.push('keep files');
    this.collect = collect;
  }
  run(taskName: string, inputData: Record<string, unknown> | null = null): Promise<boolean> {
    if (!this.dispatcher) throw new Error('scheduler not initialised');
    return this.dispatcher()(taskName, inputData);
  }
}

export function createBackgroundScheduler(): BackgroundScheduler {
  return Capacitor.isNativePlatform() ? new RunnerScheduler() : new BrowserScheduler();
}

/** What the test build gives its journeys on the page: a registered task run at once. */
export interface TaskRunnerHandle {
  velorRunBackgroundTask?: (uniqueName: string) => Promise<boolean>;
}

/** Hands the journeys of the test build the browser scheduler's `runNow`; other schedulers give nothing. */
export function exposeTaskRunner(scheduler: BackgroundScheduler, target: TaskRunnerHandle): void {
  if (scheduler instanceof BrowserScheduler) target.velorRunBackgroundTask = (name) => scheduler.runNow(name);
}
