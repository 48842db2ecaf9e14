
/** The count on the app's launcher icon. */
export interface LauncherBadge {
  /** Whether the launcher shows a badge; undefined when the platform gives no answer. */
  isSupported(): Promise<boolean | undefined>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The Badging API of installed web apps; where the browser lacks it there is no badge. */
export class BrowserBadge implements LauncherBadge {
  private get nav(): BadgingNavigator | undefined {
    return typeof navigator === 'undefined' ? undefined : (navigator as BadgingNavigator);
  }
  async isSupported(): Promise<boolean | undefined> {
    return typeof this.nav?.setAppBadge === 'function';
  }
  async set(count: number): Promise<void> {
    await this.nav?.setAppBadge?.(count);
  }
  async clear(): Promise<void> {
    await this.nav?.clearAppBadge?.();
  }
}

/** The browser's badge; a phone's comes with the native platform. */
export function createLauncherBadge(): LauncherBadge {
  return new BrowserBadge();
}

/** Tests: `supported` is the launcher's answer; records every call. */
export class FakeLauncherBadge implements LauncherBadge {
  supported: boolean | undefined = true;
  count = 0;
  readonly calls: string[] = [];
  async isSupported(): Promise<boolean | undefined> {
    this.calls.push('isSupported');
    return this.supported;
  }
  async set(count: number): Promise<void> {
    this.calls.push(`set ${count}`);
    this.count = count;
  }
  async clear(): Promise<void> {
    this.calls.push('clear');
    this.count = 0;
  }
}
