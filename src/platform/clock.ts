/** Time and randomness come through these so schedules, back-off and "today" can be tested. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Resolves after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
}

export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export const systemRandom: RandomSource = { next: () => Math.random() };

/** A clock that moves only when told; pending delays resolve as time passes them. */
export class FakeClock implements Clock {
  private pending: Array<{ at: number; resolve: () => void }> = [];
  readonly delays: number[] = [];

  constructor(private current = Date.UTC(2026, 0, 15, 10, 0, 0)) {}

  now(): number {
    return this.current;
  }

  delay(ms: number): Promise<void> {
    this.delays.push(ms);
    return new Promise((resolve) => {
      this.pending.push({ at: this.current + ms, resolve });
    });
  }

  /** Moves time forward, resolving every delay that falls due, earliest first. */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      this.pending.sort((a, b) => a.at - b.at);
      const next = this.pending[0];
      if (!next || next.at > target) break;
      this.pending.shift();
      this.current = next.at;
      next.resolve();
      // let the awaiting code run before the next timer fires
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
    this.current = target;
  }

  set(ms: number): void {
    this.current = ms;
  }
}

export class FakeRandom implements RandomSource {
  constructor(private values: number[] = [0.5]) {}
  private i = 0;
  next(): number {
    const v = this.values[this.i % this.values.length];
    this.i++;
    return v;
  }
}
