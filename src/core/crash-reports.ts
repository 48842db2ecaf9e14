import { describeError, stackOf } from './error-summary';
import { currentPlatform } from '../platform/platform';
import type { CrashReporter } from '../platform/crash-reporter';

export interface NonFatalReport {
  error: unknown;
  stack?: string;
  reason?: string;
  information: string[];
  printDetails?: boolean;
}

let reporterOverride: CrashReporter | null | undefined;

/** Tests and background contexts choose the reporter; null turns reporting off. */
export function setCrashReporter(reporter: CrashReporter | null | undefined): void {
  reporterOverride = reporter;
}

function reporter(): CrashReporter | undefined {
  if (reporterOverride !== undefined) return reporterOverride ?? undefined;
  try {
    return currentPlatform().crashReporter;
  } catch {
    return undefined;
  }
}

/**
 * Records a non-fatal report. The error goes in as its safe text form, so a failed HTTP call never
 * carries its headers or body into a report. Returns the pending report; callers do not wait for it.
 */
export function recordNonFatal(r: NonFatalReport): Promise<void> {
  const target = reporter();
  if (!target) return Promise.resolve();
  return target.recordError({
    error: describeError(r.error),
    stack: r.stack ?? stackOf(r.error),
    reason: r.reason,
    information: r.information,
    printDetails: r.printDetails ?? false,
    fatal: false,
  });
}
