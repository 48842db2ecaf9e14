
export type AnalyticsParameters = Record<string, string | number | boolean>;

/** The cloud platform's analytics. */
export interface AnalyticsClient {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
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

/** The browser's client; a phone's comes with the native platform. */
export function createAnalyticsClient(): AnalyticsClient {
  return new MemoryAnalytics();
}
