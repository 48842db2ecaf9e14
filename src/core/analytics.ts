import { Component, type ErrorInfo, type ReactNode } from 'react';
import { AsyncResult, overridable } from '../state';
import { guardedCall } from '../backend/guarded-call';
import { httpFailureKind } from '../backend/failure-kind';
import { appLogger } from './log';
import { recordNonFatal } from './crash-reports';
import { describeError, isHttpFailure, requestPath, stackOf } from './error-summary';
import type { AnalyticsClient, AnalyticsParameters } from '../platform/analytics';
import type { AppEventsClient } from '../platform/app-events';
import type { CrashReporter } from '../platform/crash-reporter';

export const userCountryProperty = 'velor_profile_country';
export const userIdCrashKey = 'user_id';
/** Our name for the move to the background; the app-events service has its own. */
export const appBackgroundedEvent = 'app_background';

/** Analytics, app events and non-fatal crash reports; a client that is absent is skipped. */
export class AnalyticsService {
  analytics: AnalyticsClient | undefined;
  crashReporter: CrashReporter | undefined;
  appEvents: AppEventsClient | undefined;

  constructor(private readonly createAppEvents: () => AppEventsClient) {}

  async init(analytics: AnalyticsClient, crashReporter: CrashReporter): Promise<void> {
    this.analytics = analytics;
    this.crashReporter = crashReporter;
    try {
      const events = this.createAppEvents();
      this.appEvents = events;
      await guardedCall(() => events.setAdvertiserTracking(false));
      await guardedCall(() => events.setAdvertiserIdCollection(true));
      await guardedCall(() => events.setAutoLogAppEvents(true));
    } catch (e) {
      this.appEvents = undefined;
      appLogger.error('failed to initialize fb', e, stackOf(e));
      this.reportError('Failed to initialize GB', e, stackOf(e));
    }
  }

  async logAppOpened(): Promise<void> {
    const { analytics, appEvents } = this;
    if (analytics) await guardedCall(() => analytics.logEvent('app_open'));
    if (appEvents) await guardedCall(() => appEvents.logEvent('fb_mobile_activate_app'));
  }

  async logAppBackgrounded(): Promise<void> {
    const { analytics, appEvents } = this;
    if (analytics) await guardedCall(() => analytics.logEvent(appBackgroundedEvent));
    if (appEvents) await guardedCall(() => appEvents.logEvent('fb_mobile_deactivate_app'));
  }

  /** Failures reach the caller. */
  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    await this.analytics?.logEvent(name, parameters);
    await this.appEvents?.logEvent(name, parameters);
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.analytics?.logScreenView(screenName);
  }

  /** A user without a country clears the property. */
  async setUserCountry(country: string | null): Promise<void> {
    await this.analytics?.setUserProperty(userCountryProperty, country);
  }

  async setUserId(id: string): Promise<void> {
    await this.crashReporter?.setCustomKey(userIdCrashKey, id);
  }

  /** Reports in a task of its own; a failure of the report is only logged. */
  reportError(message: string, error: unknown, stack?: string): void {
    const reporter = this.crashReporter;
    if (!reporter) return;
    setTimeout(() => {
      reporter
        .recordError({ error: describeError(error), stack: stack ?? stackOf(error), information: [message], printDetails: false, fatal: false })
        .catch((e) => appLogger.error('failed to report error', e, stackOf(e)));
    }, 0);
  }
}

export const analyticsServiceProvider = overridable<AnalyticsService>('analyticsServiceProvider');

/**
 * Adds the guarded failure handling to an operation that already yields a result: a failure is
 * logged under the tag, reported with [tag, "Caught Async Exception"] and becomes an error result.
 */
export async function catchAsyncError<T>(operation: Promise<AsyncResult<T>>, tag?: string): Promise<AsyncResult<T>> {
  try {
    return await operation;
  } catch (e) {
    const stack = stackOf(e);
    appLogger.error(tag ?? '', e, stack);
    void recordNonFatal({ error: e, stack, information: [tag ?? '', 'Caught Async Exception'], printDetails: true }).catch(() => {});
    return AsyncResult.error<T>(e, stack);
  }
}

/** What the UI toolkit knows about an error it caught while building views. */
export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string;
  library: string;
  silent: boolean;
  level: string;
  context?: { name: string };
  /** Further diagnostics; absent when the toolkit has none. */
  informationCollector?: () => Iterable<unknown>;
}

export function reportFrameworkError(details: FrameworkErrorDetails): Promise<void> {
  const text = describeError(details.exception);
  appLogger.error(`${details.library} - ${text}`, details.exception, details.stack);
  let items: string[] = [];
  try {
    for (const item of details.informationCollector?.() ?? []) {
      try {
        items.push(String(item));
      } catch {
        // an item without a text form is dropped
      }
    }
  } catch {
    items = [];
  }
  const information = [
    `Exception caught by ${details.library}`,
    `isSilent: ${details.silent}`,
    `level: ${details.level}`,
    `context name: ${details.context?.name ?? null}`,
    ...items,
  ];
  return recordNonFatal({ error: details.exception, stack: details.stack, reason: details.context?.name, information, printDetails: true });
}

/** Reads the stored session token for a report: its expiration and whether its text is empty. */
export type StoredTokenProbe = () => Promise<{ expiration: number | null; hasToken: boolean } | undefined>;

let storedTokenProbe: StoredTokenProbe = async () => undefined;

/** The local store installs how a crash report looks at the stored token (never its value). */
export function setStoredTokenProbe(probe: StoredTokenProbe): void {
  storedTokenProbe = probe;
}

function hasAuthorizationHeader(e: unknown): boolean {
  const headers = (e as { config?: { headers?: Record<string, unknown> } }).config?.headers ?? {};
  const value = Object.entries(headers).find(([k]) => k.toLowerCase() === 'authorization')?.[1];
  return typeof value === 'string' && value !== '';
}

/** The handler of uncaught asynchronous errors. No token value ever goes into a report. */
export async function sendCrashlyticsError(error: unknown, stack?: string): Promise<void> {
  if (isHttpFailure(error)) {
    const stored = await guardedCall(storedTokenProbe, '[sendCrashlyticsError] failed to initialize local storage');
    const token = stored.valueOrUndefined;
    const response = (error as { response?: { status?: number; statusText?: string } }).response;
    const config = (error as { config?: { url?: string; baseURL?: string } }).config;
    const information = [
      `AxiosError ${httpFailureKind(error)} ${response?.statusText ?? null} ${response?.status ?? null} `,
      `url: ${requestPath(config?.url, config?.baseURL)} `,
      `token expiration: ${token ? token.expiration : null}`,
      `has auth token: ${hasAuthorizationHeader(error)}`,
      `has stored token: ${token ? token.hasToken : null}`,
    ];
    await recordNonFatal({ error, stack: stackOf(error), information, printDetails: true });
    return;
  }
  await recordNonFatal({ error, stack: stack ?? stackOf(error), information: ['PlatformDispatcher'], printDetails: true });
}

function reasonStack(reason: unknown): string | undefined {
  return stackOf(reason);
}

/** Routes every error nobody caught into a non-fatal report. Returns a function that removes the hooks. */
export function installErrorHandlers(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    void sendCrashlyticsError(event.reason, reasonStack(event.reason)).catch(() => {});
  };
  const onError = (event: ErrorEvent) => {
    const error = event.error ?? event.message;
    const pair = [describeError(error), stackOf(error) ?? `${event.filename}:${event.lineno}:${event.colno}`];
    void recordNonFatal({ error: pair[0], stack: pair[1], information: ['Isolate.current'] }).catch(() => {});
  };
  target.addEventListener('unhandledrejection', onRejection as EventListener);
  target.addEventListener('error', onError as EventListener);
  return () => {
    target.removeEventListener('unhandledrejection', onRejection as EventListener);
    target.removeEventListener('error', onError as EventListener);
  };
}

/**
 * The UI toolkit's error handler: errors thrown while rendering views are reported, not fatal.
 * `fallback` draws what stands in for the failed views; its `reset` draws them afresh.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode; fallback?: (reset: () => void) => ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const component = /at (\w+)/.exec(info.componentStack ?? '')?.[1];
    void reportFrameworkError({
      exception: error,
      stack: stackOf(error),
      library: 'react',
      silent: false,
      level: 'error',
      context: component ? { name: `while rendering ${component}` } : undefined,
      informationCollector: info.componentStack ? () => info.componentStack!.split('\n').map((l) => l.trim()).filter(Boolean) : undefined,
    }).catch(() => {});
  }

  private readonly reset = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback?.(this.reset) ?? null) : this.props.children;
  }
}
