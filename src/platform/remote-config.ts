import type { Clock } from './clock';

/** Where a value came from: unknown key, an in-app default, or the server. */
export type RemoteValueSource = 'static' | 'default' | 'remote';

export interface RemoteValue {
  /** The value's UTF-8 text; "" when it has no bytes. */
  readonly text: string;
  readonly source: RemoteValueSource;
}

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfigClient {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the server's values (unless the last fetch is younger than the interval) and activates them. */
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): RemoteValue;
}

export const staticValue: RemoteValue = Object.freeze({ text: '', source: 'static' });

/** Storage that outlives one start, for the fetch interval. */
export interface SmallStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/**
 * A client over a set of server values, honouring the minimum fetch interval across starts.
 * The browser build has no remote-configuration server: it is built with no values, so every key
 * reads as not set by the server; tests give it values and a clock.
 */
export class LocalRemoteConfig implements RemoteConfigClient {
  settings: RemoteConfigSettings | undefined;
  fetches = 0;
  private active: Record<string, string> = {};

  constructor(
    private readonly server: () => Promise<Record<string, string>>,
    private readonly clock: Clock,
    private readonly store: SmallStore,
  ) {}

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    const interval = this.settings?.minimumFetchIntervalMs ?? 12 * 3600_000;
    const cached = this.store.get('remote_config.values');
    const last = Number(this.store.get('remote_config.fetched_at') ?? 'NaN');
    if (cached !== null && Number.isFinite(last) && this.clock.now() - last < interval) {
      this.active = JSON.parse(cached) as Record<string, string>;
      return false;
    }
    this.fetches++;
    const values = await this.server();
    this.store.set('remote_config.values', JSON.stringify(values));
    this.store.set('remote_config.fetched_at', String(this.clock.now()));
    this.active = values;
    return true;
  }

  getValue(key: string): RemoteValue {
    const v = this.active[key];
    return v === undefined ? staticValue : { text: v, source: 'remote' };
  }
}

export class MemorySmallStore implements SmallStore {
  readonly map = new Map<string, string>();
  get(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.map.set(key, value);
  }
}

export const browserSmallStore: SmallStore = {
  get: (k) => globalThis.localStorage?.getItem(k) ?? null,
  set: (k, v) => globalThis.localStorage?.setItem(k, v),
};

/** The browser's client; a phone's comes with the native platform. */
export function createRemoteConfigClient(clock: Clock): RemoteConfigClient {
  return new LocalRemoteConfig(async () => ({}), clock, browserSmallStore);
}
