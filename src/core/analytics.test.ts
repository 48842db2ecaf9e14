/*
 * Exercises the analytics service, the async failure wrapper, the crash-report text and the global
 * error hooks against in-memory clients. The service tests hand a crash reporter to init, while
 * the other groups install one module-wide through useReporter and read what reached it. That
 * reporter and the stored-token probe are shared module state, reset after each test. Some reports
 * are started without being awaited, so those tests let a timer task pass before looking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAnalytics } from '../platform/analytics';
import { MemoryAppEvents } from '../platform/app-events';
import { MemoryCrashReporter } from '../platform/crash-reporter';
import { AsyncResult } from '../state';
import { AnalyticsService, catchAsyncError, installErrorHandlers, reportFrameworkError, sendCrashlyticsError, setStoredTokenProbe } from './analytics';
import { setCrashReporter } from './crash-reports';
import { captureAppLog } from './log';

let reporter: MemoryCrashReporter;
afterEach(() => {
  setCrashReporter(undefined);
  // Without this, a probe set in one test would put its token values into the next test's HTTP
  // report.
  setStoredTokenProbe(async () => undefined);
});

function useReporter(): MemoryCrashReporter {
  reporter = new MemoryCrashReporter();
  setCrashReporter(reporter);
  return reporter;
}

/**
 * reportError sends from a zero timer of its own; this one is queued later and so fires later,
 * which means the report has been sent once it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('AnalyticsService', () => {
  it('sets up app events with tracking off, id collection and auto logging on', async () => {
    const events = new MemoryAppEvents();
    const s = new AnalyticsService(() => events);
    await s.init(new MemoryAnalytics(), new MemoryCrashReporter());
    expect(events.switches).toEqual({ advertiserTracking: false, advertiserIdCollection: true, autoLogAppEvents: true });
  });

  it('still sends analytics events when the app-events client could not be created', async () => {
    const analytics = new MemoryAnalytics();
    const crash = new MemoryCrashReporter();
    const log = captureAppLog();
    const s = new AnalyticsService(() => {
      // The throw lands in init's try block: the analytics client is already set, appEvents stays
      // undefined, and init still resolves.
      throw new Error('no sdk');
    });
    await s.init(analytics, crash);
    await s.logEvent('rate_dialog', { value: 'yes' });
    expect(analytics.events).toEqual([{ name: 'rate_dialog', parameters: { value: 'yes' } }]);
    expect(log.text).toContain('failed to initialize fb');
    await tick();
    expect(crash.reports.map((r) => r.information)).toEqual([['Failed to initialize GB']]);
  });

  it('absorbs failures of the lifecycle events but passes logEvent failures on', async () => {
    useReporter();
    const analytics = new MemoryAnalytics();
    const events = new MemoryAppEvents();
    const s = new AnalyticsService(() => events);
    await s.init(analytics, new MemoryCrashReporter());
    // Only the analytics call fails; guardedCall absorbs it, so logAppOpened goes on to the
    // app-events client, which still records its event.
    analytics.failNextCalls(1);
    await expect(s.logAppOpened()).resolves.toBeUndefined();
    expect(events.events).toEqual([{ name: 'fb_mobile_activate_app' }]);
    // logEvent awaits analytics first and unguarded, so the failure rejects before app events is
    // called.
    analytics.failNextCalls(1);
    await expect(s.logEvent('MENU_ITP')).rejects.toThrow('analytics unavailable');
  });

  it('sets the country user property', async () => {
    const analytics = new MemoryAnalytics();
    const s = new AnalyticsService(() => new MemoryAppEvents());
    await s.init(analytics, new MemoryCrashReporter());
    await s.setUserCountry('Romania');
    expect(analytics.userProperties.get('velor_profile_country')).toBe('Romania');
  });
});

describe('catchAsyncError', () => {
  it('passes a result through and turns a failure into a reported error result', async () => {
    const r = useReporter();
    const log = captureAppLog();
    expect(await catchAsyncError(Promise.resolve(AsyncResult.data(1)), '[t] op')).toEqual(AsyncResult.data(1));
    const failed = await catchAsyncError(Promise.reject(new Error('down')));
    expect(failed.isError).toBe(true);
    expect((failed.error as Error).message).toBe('down');
    // No tag was given, so the first line falls back to an empty string. The report is started but
    // not awaited, so this read needs it stored by the time the error result arrives.
    expect(r.reports[0].information).toEqual(['', 'Caught Async Exception']);
    expect(r.reports[0].printDetails).toBe(true);
    expect(log.lines.some((l) => l === '│ ERROR ')).toBe(true);
  });
});

describe('sendCrashlyticsError', () => {
  // Both shapes carry an Authorization header, but only one has a response. The report's first
  // line is expected to follow: connectionError with null status fields, or badResponse with 503.
  const httpFailure = (withResponse: boolean) => ({
    isAxiosError: true,
    code: withResponse ? 'ERR_BAD_RESPONSE' : 'ERR_NETWORK',
    config: { method: 'get', url: 'vehicles?page=1', baseURL: 'https://api.example.test/api/', headers: { Authorization: 'Bearer secret-token' } },
    response: withResponse ? { status: 503, statusText: 'Service Unavailable', data: 'x' } : undefined,
  });

  it('describes an HTTP failure without a response and without a stored token', async () => {
    const r = useReporter();
    await sendCrashlyticsError(httpFailure(false));
    // The default probe yields undefined, so both stored-token lines read null, while the request
    // header alone makes "has auth token" true. The url line joins baseURL and url and drops
    // "?page=1".
    expect(r.reports[0].information).toEqual([
      'AxiosError connectionError null null ',
      'url: https://api.example.test/api/vehicles ',
      'token expiration: null',
      'has auth token: true',
      'has stored token: null',
    ]);
    // Serialises the whole report, so a token leaking through the error text or stack would fail
    // here too.
    expect(JSON.stringify(r.reports)).not.toContain('secret-token');
  });

  it('reads only the stored token’s expiration and emptiness', async () => {
    const r = useReporter();
    setStoredTokenProbe(async () => ({ expiration: 1767225600, hasToken: true }));
    await sendCrashlyticsError(httpFailure(true));
    expect(r.reports[0].information.slice(0, 1)).toEqual(['AxiosError badResponse Service Unavailable 503 ']);
    expect(r.reports[0].information.slice(2)).toEqual(['token expiration: 1767225600', 'has auth token: true', 'has stored token: true']);
  });

  it('reports any other error with the one line "PlatformDispatcher"', async () => {
    const r = useReporter();
    await sendCrashlyticsError(new TypeError('x is undefined'));
    expect(r.reports[0]).toMatchObject({ error: 'TypeError: x is undefined', information: ['PlatformDispatcher'], fatal: false });
  });
});

describe('error hooks', () => {
  it('turns unhandled rejections and uncaught errors into non-fatal reports', async () => {
    const r = useReporter();
    // A bare EventTarget stands in for window, so the hooks see only the events dispatched here.
    const target = new EventTarget();
    const remove = installErrorHandlers(target as unknown as Window);
    // preventDefault takes effect only on a cancelable event; without the flag, defaultPrevented
    // would stay false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('lost') });
    target.dispatchEvent(rejection);
    target.dispatchEvent(Object.assign(new Event('error'), { error: new RangeError('bad'), message: 'bad' }));
    await tick();
    expect(rejection.defaultPrevented).toBe(true);
    expect(r.reports.map((x) => x.information)).toEqual([['PlatformDispatcher'], ['Isolate.current']]);
    remove();
  });

  it('reports a framework error with its four leading lines and the collected items', async () => {
    const r = useReporter();
    await reportFrameworkError({ exception: new Error('render'), library: 'react', silent: false, level: 'error' });
    expect(r.reports[0].information).toEqual(['Exception caught by react', 'isSilent: false', 'level: error', 'context name: null']);
    await reportFrameworkError({
      exception: new Error('render'),
      library: 'react',
      silent: true,
      level: 'error',
      context: { name: 'while rendering Garage' },
      // The middle item throws when turned into text; the inner catch drops it alone, so "at App"
      // is still collected. A throw from the collector itself would discard the items gathered so
      // far.
      informationCollector: () => ['at Garage', { toString: () => { throw new Error('no text'); } }, 'at App'],
    });
    expect(r.reports[1].information).toEqual([
      'Exception caught by react',
      'isSilent: true',
      'level: error',
      'context name: while rendering Garage',
      'at Garage',
      'at App',
    ]);
    expect(r.reports[1].reason).toBe('while rendering Garage');
  });
});
