import { Capacitor, registerPlugin } from '@capacitor/core';

/** Options of the cloud project; deployment settings, never written into the source. */
export interface CloudOptions {
  apiKey?: string;
  appId?: string;
  messagingSenderId?: string;
  projectId?: string;
  storageBucket?: string;
}

/** Brings up the cloud services platform (analytics, crash reports, remote configuration, messaging). */
export interface CloudServices {
  initialize(options: CloudOptions): Promise<void>;
}

interface NativeCloudPlugin {
  initialize(options: CloudOptions): Promise<void>;
}

/** On a phone the native SDK reads its project from the app bundle; the plugin call only checks it is up. */
class NativeCloudServices implements CloudServices {
  private readonly plugin = registerPlugin<NativeCloudPlugin>('CloudServices');
  initialize(options: CloudOptions): Promise<void> {
    return this.plugin.initialize(options);
  }
}

/** In a browser there is no cloud SDK: the services below are local stand-ins, so this only records the call. */
class BrowserCloudServices implements CloudServices {
  initialized = false;
  async initialize(): Promise<void> {
    this.initialized = true;
  }
}

export function createCloudServices(): CloudServices {
  return Capacitor.isNativePlatform() ? new NativeCloudServices() : new BrowserCloudServices();
}

export class FakeCloudServices implements CloudServices {
  readonly calls: CloudOptions[] = [];
  failNext: Error | undefined;
  async initialize(options: CloudOptions): Promise<void> {
    this.calls.push(options);
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
  }
}
