import { overridable } from '../state';
import type { RemoteConfigClient, RemoteValue } from '../platform/remote-config';
import { takeIf } from './helpers';

export const remoteConfigFetchTimeoutMs = 30_000;

export function minimumFetchIntervalMs(storeBuild: boolean): number {
  return (storeBuild ? 43_200 : 3_600) * 1000;
}

export function isServerValue(value: RemoteValue): boolean {
  return value.source === 'remote';
}

/** The text parsed as a number; 0 when it is not one or the value has no bytes. */
export function remoteValueAsNumber(value: RemoteValue): number {
  const t = value.text.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The server-tuned thresholds; a key the server does not set reads as absent. */
export class RemoteConfigService {
  constructor(
    readonly client: RemoteConfigClient,
    private readonly storeBuild: boolean,
  ) {}

  async init(): Promise<void> {
    await this.client.setSettings({
      fetchTimeoutMs: remoteConfigFetchTimeoutMs,
      minimumFetchIntervalMs: minimumFetchIntervalMs(this.storeBuild),
    });
    await this.client.fetchAndActivate();
  }

  /** The value when the server set it, else undefined. */
  serverValue(key: string): RemoteValue | undefined {
    return takeIf(this.client.getValue(key), isServerValue);
  }

  number(key: string): number | undefined {
    const v = this.serverValue(key);
    return v === undefined ? undefined : remoteValueAsNumber(v);
  }

  text(key: string): string | undefined {
    return this.serverValue(key)?.text;
  }

  /** Whole numbers separated by ","; items that are not whole numbers are dropped. */
  wholeNumbers(key: string): number[] | undefined {
    const t = this.text(key);
    if (t === undefined) return undefined;
    return t
      .split(',')
      .map((s) => s.trim())
      .filter((s) => /^[+-]?\d+$/.test(s))
      .map((s) => Number.parseInt(s, 10));
  }
}

export const remoteConfigServiceProvider = overridable<RemoteConfigService>('remoteConfigServiceProvider');
