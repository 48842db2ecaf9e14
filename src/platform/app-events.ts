import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AnalyticsParameters } from './analytics';

/** The social network's app-events service. */
export interface AppEventsClient {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setAdvertiserTracking(enabled: boolean): Promise<void>;
  setAdvertiserIdCollection(enabled: boolean): Promise<void>;
  setAutoLogAppEvents(enabled: boolean): Promise<void>;
}

interface NativeAppEventsPlugin {
  logEvent(o: { event: string; params?: AnalyticsParameters }): Promise<void>;
  setAdvertiserTrackingEnabled(o: { enabled: boolean }): Promise<void>;
  setAdvertiserIDCollectionEnabled(o: { enabled: boolean }): Promise<void>;
  setAutoLogAppEventsEnabled(o: { enabled: boolean }): Promise<void>;
}

class NativeAppEvents implements AppEventsClient {
  private readonly plugin = registerPlugin<NativeAppEventsPlugin>('AppEvents');
  logEvent(event: string, params?: AnalyticsParameters): Promise<void> {
    return this.plugin.logEvent({ event, params });
  }
  setAdvertiserTracking(enabled: boolean): Promise<void> {
    return this.plugin.setAdvertiserTrackingEnabled({ enabled });
  }
  setAdvertiserIdCollection(enabled: boolean): Promise<void> {
    return this.plugin.setAdvertiserIDCollectionEnabled({ enabled });
  }
  setAutoLogAppEvents(enabled: boolean): Promise<void> {
    return this.plugin.setAutoLogAppEventsEnabled({ enabled });
  }
}

/** In-memory stand-in for the browser and tests. */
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

export function createAppEventsClient(): AppEventsClient {
  return Capacitor.isNativePlatform() ? new NativeAppEvents() : new MemoryAppEvents();
}
