import { Capacitor, registerPlugin } from '@capacitor/core';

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
}

interface NativeWorkPlugin {
  initialize(o: { debug: boolean }): Promise<void>;
  cancelByUniqueName(o: { uniqueName: string }): Promise<void>;
  registerPeriodicTask(o: PeriodicTask): Promise<void>;
  addListener(event: 'task', cb: (e: { taskName: string; inputData: Record<string, unknown> | null; callbackId: string }) => void): Promise<unknown>;
  finish(o: { callbackId: string; success: boolean }): Promise<void>;
}

class NativeScheduler implements BackgroundScheduler {
  private readonly plugin = registerPlugin<NativeWorkPlugin>('BackgroundWork');
  async initialize(dispatcher: BackgroundDispatcher, options: { debug: boolean }): Promise<void> {
    await this.plugin.initialize(options);
    const execute = dispatcher();
    await this.plugin.addListener('task', (e) => {
      void execute(e.taskName, e.inputData).then(
        (success) => this.plugin.finish({ callbackId: e.callbackId, success }),
        () => this.plugin.finish({ callbackId: e.callbackId, success: false }),
      );
    });
  }
  cancelByUniqueName(uniqueName: string): Promise<void> {
    return this.plugin.cancelByUniqueName({ uniqueName });
  }
  registerPeriodicTask(task: PeriodicTask): Promise<void> {
    return this.plugin.registerPeriodicTask(task);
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
  run(taskName: string, inputData: Record<string, unknown> | null = null): Promise<boolean> {
    if (!this.dispatcher) throw new Error('scheduler not initialised');
    return this.dispatcher()(taskName, inputData);
  }
}

export function createBackgroundScheduler(): BackgroundScheduler {
  return Capacitor.isNativePlatform() ? new NativeScheduler() : new BrowserScheduler();
}

/** What the test build gives its journeys on the page: a registered task run at once. */
export interface TaskRunnerHandle {
  velorRunBackgroundTask?: (uniqueName: string) => Promise<boolean>;
}

/** Hands the journeys of the test build the browser scheduler's `runNow`; other schedulers give nothing. */
export function exposeTaskRunner(scheduler: BackgroundScheduler, target: TaskRunnerHandle): void {
  if (scheduler instanceof BrowserScheduler) target.velorRunBackgroundTask = (name) => scheduler.runNow(name);
}
