import type { AnalyticsParameters } from './analytics';

/** The social network's app-events service. */
export interface AppEventsClient {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setAdvertiserTracking(enabled: boolean): Promise<void>;
  setAdvertiserIdCollection(enabled: boolean): Promise<void>;
  setAutoLogAppEvents(enabled: boolean): Promise<void>;
}

/** In-memory stand-in for the browser, the phones and tests. */
export class MemoryAppEvents implements AppEventsClient {
  readonly events: Array<{ name: string; parameters?: AnalyticsParameters }> = [];
  readonly switches: Record<string, boolean> = {};
  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.events.push(parameters ? { name, parameters } : { name });
  }
  async setAdvertiserTracking(enabled: boolean): Promise<void> {
    this.switches.advertiserTracking = enabled;
  }
  async setAdvertiserIdCollection(enabled: boolean): Promise<void> {
    this.switches.advertiserIdCollection = enabled;
  }
  async setAutoLogAppEvents(enabled: boolean): Promise<void> {
    this.switches.autoLogAppEvents = enabled;
  }
}

/** Creating the client may fail (no SDK configured); callers treat that as "no app events". */
export type AppEventsFactory = () => AppEventsClient;

/**
 * The social network's SDK is not part of the native builds, so phones keep the events in memory
 * as the browser does; a build that adds the SDK gives this service its native side.
 */
export function createAppEventsClient(): AppEventsClient {
  return new MemoryAppEvents();
}
