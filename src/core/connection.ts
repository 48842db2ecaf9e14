/*
 * Keeps an online flag by combining interface changes from the platform with probes that test
 * whether the internet really answers. The checker holds the last probe result and tells its
 * listeners when it flips; the notifier copies that into its own state. A change of interfaces
 * leads to a fresh probe, and a failed one or the loss of all networks starts a back-off loop. The
 * notifier must be started before it follows anything, and disposing it also drops the checker's
 * listeners.
 */
import { NotifierBase, UnimplementedError, notifierProvider } from '../state';
import { SocketError, type ConnectivityClient, type InterfaceKind, type ReachabilityProbe } from '../platform/connectivity';
import type { Clock, RandomSource } from '../platform/clock';

export const retryDelayFactorMs = 200;
export const retryRandomizationFactor = 0.25;
export const retryMaxDelayMs = 30_000;
export const retryMaxAttempts = 16;

/** The wait after the n-th failed attempt (n from 1), r drawn from [0, 1). */
export function retryDelayMs(n: number, r: number): number {
  const exp = Math.min(n, 31);
  // The cap is applied after the jitter, so no wait exceeds 30 s. For n = 3 and r = 0.5 the result
  // is 200 × 8 × 1 = 1600; from n = 8 even the smallest draw gives 38400, which is cut to 30000.
  return Math.min(retryMaxDelayMs, retryDelayFactorMs * 2 ** exp * (1 + retryRandomizationFactor * (2 * r - 1)));
}

/** Probes whether the internet answers and announces when that changes. */
export class InternetChecker {
  /**
   * Starts false like the notifier's state, so a first probe that fails announces nothing.
   */
  hasConnection = false;
  private listeners: Array<(connected: boolean) => void> = [];

  constructor(
    readonly connectivity: ConnectivityClient,
    private readonly probe: ReachabilityProbe,
  ) {}

  /** Calls `listener` with every change of `hasConnection`. */
  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  async check(): Promise<boolean> {
    let connected: boolean;
    try {
      connected = await this.probe.probe();
    } catch (e) {
      // Only a socket error means offline; anything else is a programming error and goes to the
      // caller with the flag unchanged.
      if (!(e instanceof SocketError)) throw e;
      connected = false;
    }
    if (connected !== this.hasConnection) {
      this.hasConnection = connected;
      // The flag is set before this loop, so listeners read the new value. Iterating over a copy
      // keeps a listener added during the round from being called in it.
      for (const l of [...this.listeners]) l(connected);
    }
    return connected;
  }

  init(): () => void {
    const off = this.connectivity.onChange(() => void this.check());
    void this.check();
    return off;
  }

  close(): void {
    this.listeners = [];
  }
}

/**
 * Order matters: the same kinds listed in another order count as a change. With no previous list
 * the answer is false, so the first event is handled.
 */
function sameKinds(a: InterfaceKind[] | undefined, b: InterfaceKind[]): boolean {
  return a !== undefined && a.length === b.length && a.every((k, i) => k === b[i]);
}

/** True while the internet answers; drives the offline banner. */
export class ConnectionStateNotifier extends NotifierBase<boolean> {
  private subscriptions: Array<() => void> = [];

  constructor(
    private readonly checker: InternetChecker,
    private readonly clock: Clock,
    private readonly random: RandomSource,
  ) {
    super(false);
  }

  async start(): Promise<void> {
    let last: InterfaceKind[] | undefined;
    this.subscriptions.push(
      this.checker.connectivity.onChange((kinds) => {
        if (sameKinds(last, kinds)) return;
        last = kinds;
        void this.onConnectivity(kinds);
      }),
    );
    this.subscriptions.push(this.checker.init());
    this.updateConnectionState(await this.checker.check());
    // Added after the first result has been applied directly, so that result does not arrive a
    // second time through the listener.
    this.subscriptions.push(this.checker.onChange((c) => this.updateConnectionState(c)));
  }

  private async onConnectivity(kinds: InterfaceKind[]): Promise<void> {
    // A usable interface wins even if none is also listed. A list holding just vpn matches neither
    // branch and is left to the checker's own subscription.
    if (kinds.some((k) => k === 'mobile' || k === 'wifi' || k === 'ethernet' || k === 'other')) {
      const connected = await this.checker.check();
      console.log(`connectivity changed. isConnected: ${connected}`);
      if (!connected) void this.retryConnectionCheck();
    } else if (kinds.includes('none')) {
      void this.retryConnectionCheck();
    }
  }

  updateConnectionState(connected: boolean): void {
    console.log(`update connection state ${connected}`);
    this.state = connected;
  }

  /** Probes with exponential back-off until online; the 16th failure is left to the error hooks. */
  async retryConnectionCheck(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      const connected = await this.checker.check();
      console.log(`retry connection state: ${connected}`);
      if (connected) {
        // The checker announces flips only, so this direct call is needed when it already held
        // true or the notifier is not yet subscribed.
        this.updateConnectionState(true);
        return;
      }
      // Tested before waiting, so 16 probes have 15 waits between them, about 291 s in total with
      // middle draws.
      if (attempt >= retryMaxAttempts) throw new SocketError('');
      await this.clock.delay(retryDelayMs(attempt, this.random.next()));
    }
  }

  override dispose(): void {
    // Splicing empties the list while handing out its entries, so a repeated call would not
    // unsubscribe twice.
    for (const off of this.subscriptions.splice(0)) off();
    this.checker.close();
    super.dispose();
  }
}

/** Watching it gives the online flag; start-up hands over the notifier it started. */
export const connectionStateProvider = notifierProvider<ConnectionStateNotifier>(
  () => {
    throw new UnimplementedError('connectionStateProvider');
  },
  { name: 'connectionStateProvider' },
);
