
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

/** The browser's stand-in; a phone's comes with the native platform. */
export function createCrashReporter(): CrashReporter {
  return new MemoryCrashReporter();
}
