import { Capacitor } from '@capacitor/core';
import type { CameraPermissionState } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';

/**
 * Runtime permissions the app asks for. "storage" is access to the user's photos and files,
 * "location" the device's position (also when granted only while the app is in use).
 */
export type PermissionKind = 'storage' | 'location';

export type PermissionStatus = 'granted' | 'limited' | 'prompt' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (when the platform still may) and answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

function fromCapacitor(state: CameraPermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'denied';
    default:
      return 'prompt';
  }
}

/** A location permission the phone refuses is refused for good: only the settings app can change it. */
function locationFromCapacitor(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'prompt';
}

/**
 * On phones the photo-library permission of the camera plugin stands for storage; the geolocation
 * plugin answers for the position.
 */
export class CapacitorPermissions implements Permissions {
  // The camera plugin carries its web form with it: loaded when a photo permission is first asked.
  private camera = async () => (await import('@capacitor/camera')).Camera;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'location') return locationFromCapacitor((await Geolocation.checkPermissions()).location);
    return fromCapacitor((await (await this.camera()).checkPermissions()).photos);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'location') return locationFromCapacitor((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    return fromCapacitor((await (await this.camera()).requestPermissions({ permissions: ['photos'] })).photos);
  }
}

async function browserLocationStatus(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'prompt';
  } catch {
    return 'prompt';
  }
}

/**
 * A browser reads only the files the user hands it through a chooser: nothing to ask for. The
 * position is asked for by asking for one; the browser shows its own prompt.
 */
export class BrowserPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return kind === 'location' ? browserLocationStatus() : 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'location') return 'granted';
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
    await new Promise<void>((resolve) => navigator.geolocation.getCurrentPosition(() => resolve(), () => resolve(), { timeout: 30_000 }));
    return browserLocationStatus();
  }
}

export function createPermissions(): Permissions {
  return Capacitor.isNativePlatform() ? new CapacitorPermissions() : new BrowserPermissions();
}

/** A scripted permission: its current status and what a request turns it into. */
export class FakePermissions implements Permissions {
  readonly calls: string[] = [];

  constructor(
    public current: PermissionStatus = 'granted',
    public afterRequest: PermissionStatus = current,
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status ${kind}`);
    return this.current;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request ${kind}`);
    this.current = this.afterRequest;
    return this.current;
  }
}
