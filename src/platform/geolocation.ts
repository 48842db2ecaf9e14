import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

/** A position fix in degrees, as the device reports it (not yet normalised). */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** The device's location service; the permission to use it is the permissions module's. */
export interface LocationService {
  /** Whether the device's location service is switched on. */
  isEnabled(): Promise<boolean>;
  /** One fix with the best accuracy; fails when none arrives within `timeoutMs`. */
  currentPosition(options: { timeoutMs: number }): Promise<PositionFix>;
}

/** The service is off: the device cannot give a position at all. */
export class LocationServiceDisabledError extends Error {
  constructor() {
    super('The location service on the device is disabled.');
    this.name = 'LocationServiceDisabledError';
  }
}

/** No fix arrived within the time limit. */
export class PositionTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No position within ${timeoutMs} ms`);
    this.name = 'PositionTimeoutError';
  }
}

function withTimeout<T>(task: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeoutError(timeoutMs)), timeoutMs);
    task.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The geolocation plugin: on phones its permission check fails while the service is off, which is
 * how the service's state is read; a browser has the service when it has the geolocation API.
 */
export class CapacitorLocationService implements LocationService {
  async isEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async currentPosition(options: { timeoutMs: number }): Promise<PositionFix> {
    const fix = await withTimeout(
      Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: options.timeoutMs, maximumAge: 0 }),
      options.timeoutMs,
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}

/** A scripted location service: on or off, one fix, or a failure. */
export class FakeLocationService implements LocationService {
  readonly calls: string[] = [];
  enabled = true;
  fix: PositionFix | Error = { latitude: 44.4268, longitude: 26.1025 };

  async isEnabled(): Promise<boolean> {
    this.calls.push('isEnabled');
    return this.enabled;
  }

  async currentPosition(options: { timeoutMs: number }): Promise<PositionFix> {
    this.calls.push(`currentPosition ${options.timeoutMs}`);
    if (this.fix instanceof Error) throw this.fix;
    return this.fix;
  }
}
