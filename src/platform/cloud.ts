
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

/** In a browser there is no cloud SDK: the services below are local stand-ins, so this only records the call. */
export class BrowserCloudServices implements CloudServices {
  initialized = false;
  async initialize(): Promise<void> {
    this.initialized = true;
  }
}

/** The browser's stand-in; a phone's comes with the native platform. */
export function createCloudServices(): CloudServices {
  return new BrowserCloudServices();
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
