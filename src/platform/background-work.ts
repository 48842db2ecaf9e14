import { Capacitor, registerPlugin } from '@capacitor/core';

export type BackgroundDispatcher = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean>;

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
    await this.plugin.addListener('task', (e) => {
      void dispatcher(e.taskName, e.inputData).then(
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
 * Keeps registrations in memory. A web page cannot run work while it is closed, so in the browser
 * the tasks are registered but never run; tests run them through `run`.
 */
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
    return this.dispatcher(taskName, inputData);
  }
}

export function createBackgroundScheduler(): BackgroundScheduler {
  return Capacitor.isNativePlatform() ? new NativeScheduler() : new MemoryScheduler();
}
