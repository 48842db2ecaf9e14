/** The phone's status and navigation bars, as a screen wants them drawn over its own colours. */
export interface SystemBars {
  /** Light icons, for a dark screen (the launch screen). */
  useLightIcons(): Promise<void>;
  /** The system's own choice again, for the app's light screens. */
  useDefaultIcons(): Promise<void>;
}

/** A web page has no system bars of its own: nothing to do. */
export class BrowserSystemBars implements SystemBars {
  async useLightIcons(): Promise<void> {}
  async useDefaultIcons(): Promise<void> {}
}

/** Tests: records the calls. */
export class FakeSystemBars implements SystemBars {
  readonly calls: string[] = [];
  async useLightIcons(): Promise<void> {
    this.calls.push('light');
  }
  async useDefaultIcons(): Promise<void> {
    this.calls.push('default');
  }
}
