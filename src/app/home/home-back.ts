/** What the back rule of the home shell works on. */
export interface HomeBackHost {
  selectedIndex(): number;
  animateTo(index: number): void;
  /** The exit question: true lets the next back leave. */
  confirmExit(): Promise<boolean>;
  /** Closes the app (or, in a browser, leaves its page). */
  leave(): void;
}

/**
 * The home shell's back rule: back on any page but the first returns to the first; back on the
 * first asks before leaving, and after a yes the next back leaves. While the question is open,
 * further backs do nothing.
 */
export class HomeBackRule {
  /** Whether the next back may close the screen. */
  canLeave = false;
  private asking = false;

  constructor(private readonly host: HomeBackHost) {}

  /** A back gesture, button or key on the shell. */
  async back(): Promise<void> {
    if (this.asking) return;
    const closed = this.canLeave;
    if (closed) this.host.leave();
    await this.onBack(closed);
  }

  /** After the back: `closed` tells whether the screen really went. */
  async onBack(closed: boolean): Promise<void> {
    if (this.host.selectedIndex() !== 0) {
      this.host.animateTo(0);
      this.canLeave = false;
      return;
    }
    if (closed) return;
    this.asking = true;
    try {
      this.canLeave = await this.host.confirmExit();
    } finally {
      this.asking = false;
    }
  }
}
