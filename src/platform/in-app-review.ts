/** The platform's in-app review sheet and the app's page in the store. */
export interface InAppReview {
  /** Whether the platform can show its review sheet inside the app. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform for its review sheet; whether it really shows is the platform's decision. */
  requestReview(): Promise<void>;
  /** Opens the app's listing in the platform's store; `appStoreId` is needed on Apple platforms. */
  openStoreListing(appStoreId?: string): Promise<void>;
}

/**
 * A browser has no review sheet and no store of its own: the stand-in says so on the console
 * instead of pretending a review happened.
 */
export class BrowserInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {
    console.log('in-app review: not available in a browser');
  }
  async openStoreListing(appStoreId?: string): Promise<void> {
    console.log(`in-app review: the store listing${appStoreId ? ` ${appStoreId}` : ''} is not available in a browser`);
  }
}

/** The browser's stand-in; a phone's comes with the native platform. */
export function createInAppReview(): InAppReview {
  return new BrowserInAppReview();
}

/** Tests: `available` is the platform's answer, `failNext` makes the next request fail; records calls. */
export class FakeInAppReview implements InAppReview {
  available = true;
  failNext: Error | undefined;
  readonly calls: string[] = [];
  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.calls.push('requestReview');
    this.throwIfScripted();
  }
  async openStoreListing(appStoreId?: string): Promise<void> {
    this.calls.push(appStoreId === undefined ? 'openStoreListing' : `openStoreListing ${appStoreId}`);
    this.throwIfScripted();
  }
  private throwIfScripted(): void {
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
  }
}
