import { Capacitor, registerPlugin } from '@capacitor/core';

/** One non-fatal report. Callers put no credentials into it. */
export interface CrashReport {
  error: string;
  stack?: string;
  reason?: string;
  information: string[];
  printDetails: boolean;
  fatal: false;
}

export interface CrashReporter {
  recordError(report: CrashReport): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
}

interface NativeCrashPlugin {
  recordException(o: { message: string; stacktrace?: string; keysAndValues?: Array<{ key: string; value: string }> }): Promise<void>;
  setCustomKey(o: { key: string; value: string; type: 'string' }): Promise<void>;
}

class NativeCrashReporter implements CrashReporter {
  private readonly plugin = registerPlugin<NativeCrashPlugin>('CrashReporting');
  recordError(r: CrashReport): Promise<void> {
    const message = [r.error, r.reason, ...r.information].filter((x) => x).join('\n');
    return this.plugin.recordException({ message, stacktrace: r.stack });
  }
  setCustomKey(key: string, value: string): Promise<void> {
    return this.plugin.setCustomKey({ key, value, type: 'string' });
  }
}

/** Keeps reports in memory and prints the ones that ask for it: there is no crash service in a browser. */
export class MemoryCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  readonly keys = new Map<string, string>();
  failNext: Error | undefined;

  async recordError(report: CrashReport): Promise<void> {
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
    this.reports.push(report);
    if (report.printDetails && !import.meta.env?.VITEST) {
      console.warn('[crash report]', report.error, report.information.join('\n'));
    }
  }
  async setCustomKey(key: string, value: string): Promise<void> {
    this.keys.set(key, value);
  }
}

export function createCrashReporter(): CrashReporter {
  return Capacitor.isNativePlatform() ? new NativeCrashReporter() : new MemoryCrashReporter();
}
