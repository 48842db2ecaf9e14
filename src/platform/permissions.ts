import { Capacitor } from '@capacitor/core';
import { Camera, type CameraPermissionState } from '@capacitor/camera';

/** Runtime permissions the app asks for. "storage" is access to the user's photos and files. */
export type PermissionKind = 'storage';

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

/** On phones the photo-library permission of the camera plugin stands for storage. */
export class CapacitorPermissions implements Permissions {
  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    return fromCapacitor((await Camera.checkPermissions()).photos);
  }

  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    return fromCapacitor((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
  }
}

/** A browser reads only the files the user hands it through a chooser: nothing to ask for. */
export class BrowserPermissions implements Permissions {
  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    return 'granted';
  }

  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    return 'granted';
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
