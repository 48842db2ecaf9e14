import { Capacitor } from '@capacitor/core';

/** Hands an address to the platform: the browser, the mail app, the dialer. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** True when the platform opened it. `external` asks for an app outside this one. */
  open(url: string, options?: { external?: boolean }): Promise<boolean>;
}

const schemes = /^(https?|mailto|tel):/i;

/** Browser (and web view) form: a new window for web addresses, the page location for mail and phone. */
export class WindowUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return schemes.test(url);
  }
  async open(url: string, options: { external?: boolean } = {}): Promise<boolean> {
    if (!schemes.test(url)) return false;
    if (/^(mailto|tel):/i.test(url)) {
      window.location.href = url;
      return true;
    }
    const target = options.external || Capacitor.isNativePlatform() ? '_system' : '_blank';
    // With "noopener" the browser answers null even when the page opened, so the new window is
    // opened plainly and cut loose from this one by hand; null then means it really did not open.
    const opened = window.open(url, target);
    if (opened === null) return false;
    try {
      opened.opener = null;
    } catch {
      // A window the browser already took out of reach has no opener to clear.
    }
    return true;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  answer = true;
  openable = true;
  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable;
  }
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
