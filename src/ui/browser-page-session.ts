/** What a browser gives back for an opened page: closing it takes the page away. */
export interface ClosablePage {
  close(): void;
}

/**
 * One opening of a browser page by a screen's effect. A page that opens after the effect has
 * ended is closed at once; one that cannot be shown is left to the screen, which keeps its
 * spinner as for a page that fails to load.
 */
export class BrowserPageSession<P extends ClosablePage = ClosablePage> {
  private ended = false;
  private page: P | undefined;

  /** Whether the effect that opened the page still stands; the page's events count only then. */
  get alive(): boolean {
    return !this.ended;
  }

  /** The page once it is open, while the effect stands. */
  get open(): P | undefined {
    return this.ended ? undefined : this.page;
  }

  /** Keeps the page the browser is opening, to close it when the effect ends. */
  hold(opening: Promise<P>): void {
    opening.then(
      (page) => {
        if (this.ended) page.close();
        else this.page = page;
      },
      () => {},
    );
  }

  /** The effect's end: closes the page, now or as soon as it is open. */
  end(): void {
    this.ended = true;
    this.page?.close();
  }
}
