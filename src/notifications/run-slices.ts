import { yieldToMainThread } from '../platform/main-thread';

/** How long a run holds the thread before it lets a frame be drawn: about one frame. */
export const sliceMs = 16;

/** A context without timers (the phones' background runtime may have none) has no frames to let through. */
const canPause = typeof setTimeout === 'function' || typeof MessageChannel === 'function';

/**
 * Cuts a long run into slices: `due` turns true once the run has held the thread for `budgetMs`,
 * and `pause` gives the thread back to draw a frame or answer input before the next slice.
 */
export class RunSlices {
  private started: number;

  constructor(
    private readonly budgetMs = sliceMs,
    private readonly now: () => number = Date.now,
    private readonly yieldThread: () => Promise<void> = yieldToMainThread,
  ) {
    this.started = now();
  }

  get due(): boolean {
    return canPause && this.now() - this.started >= this.budgetMs;
  }

  async pause(): Promise<void> {
    await this.yieldThread();
    this.started = this.now();
  }
}
