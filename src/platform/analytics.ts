import { Capacitor, registerPlugin } from '@capacitor/core';

export type AnalyticsParameters = Record<string, string | number | boolean>;

/** The cloud platform's analytics. */
export interface AnalyticsClient {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

interface NativeAnalyticsPlugin {
  logEvent(o: { name: string; params?: AnalyticsParameters }): Promise<void>;
  setUserProperty(o: { key: string; value: string | null }): Promise<void>;
  setCurrentScreen(o: { screenName: string }): Promise<void>;
}

class NativeAnalytics implements AnalyticsClient {
  private readonly plugin = registerPlugin<NativeAnalyticsPlugin>('Analytics');
  logEvent(name: string, params?: AnalyticsParameters): Promise<void> {
    return this.plugin.logEvent({ name, params });
  }
  setUserProperty(key: string, value: string | null): Promise<void> {
    return this.plugin.setUserProperty({ key, value });
  }
  logScreenView(screenName: string): Promise<void> {
    return this.plugin.setCurrentScreen({ screenName });
  }
}

export interface RecordedEvent {
  name: string;
  parameters?: AnalyticsParameters;
}

/** Keeps events in memory: the browser has no analytics service to send them to. */
export class MemoryAnalytics implements AnalyticsClient {
  readonly events: RecordedEvent[] = [];
  readonly userProperties = new Map<string, string | null>();
  readonly screens: string[] = [];
  private failures = 0;

  /** The next `n` calls fail. */
  failNextCalls(n = 1): void {
    this.failures += n;
  }
  private check(): void {
    if (this.failures > 0) {
      this.failures--;
      throw new Error('analytics unavailable');
    }
  }
  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    this.check();
    this.events.push(parameters ? { name, parameters } : { name });
  }
  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.check();
    this.userProperties.set(name, value);
  }
  async logScreenView(screenName: string): Promise<void> {
    this.check();
    this.screens.push(screenName);
  }
}

export function createAnalyticsClient(): AnalyticsClient {
  return Capacitor.isNativePlatform() ? new NativeAnalytics() : new MemoryAnalytics();
}
