import { Network, type ConnectionStatus } from '@capacitor/network';

/** Kinds of network interface the platform reports as up. */
export type InterfaceKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

export interface ConnectivityClient {
  current(): Promise<InterfaceKind[]>;
  /** Calls `listener` with every change; returns the unsubscribe. */
  onChange(listener: (kinds: InterfaceKind[]) => void): () => void;
}

/** A network error while probing: it means offline. */
export class SocketError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'SocketError';
  }
}

/** Whether the internet answers; a socket-level failure raises `SocketError`. */
export interface ReachabilityProbe {
  probe(): Promise<boolean>;
}

function kindsOf(s: ConnectionStatus): InterfaceKind[] {
  if (!s.connected) return ['none'];
  switch (s.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export class CapacitorConnectivity implements ConnectivityClient {
  async current(): Promise<InterfaceKind[]> {
    return kindsOf(await Network.getStatus());
  }
  onChange(listener: (kinds: InterfaceKind[]) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) => listener(kindsOf(s)));
    return () => void handle.then((h) => h.remove());
  }
}

/**
 * A web view cannot look up host names, so reachability is a small request to a configured
 * address: any answer means online, a network failure or time-out means offline.
 */
export class FetchReachabilityProbe implements ReachabilityProbe {
  constructor(
    private readonly address: () => string,
    private readonly timeoutMs = 5000,
  ) {}

  async probe(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      await fetch(this.address(), { method: 'GET', cache: 'no-store', mode: 'no-cors', signal: controller.signal });
      return true;
    } catch (e) {
      if (e instanceof TypeError || (e as { name?: string }).name === 'AbortError') throw new SocketError('');
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

export class FakeConnectivity implements ConnectivityClient {
  private listeners: Array<(kinds: InterfaceKind[]) => void> = [];
  kinds: InterfaceKind[] = ['wifi'];
  async current(): Promise<InterfaceKind[]> {
    return this.kinds;
  }
  onChange(listener: (kinds: InterfaceKind[]) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  emit(kinds: InterfaceKind[]): void {
    this.kinds = kinds;
    for (const l of [...this.listeners]) l(kinds);
  }
}

/** Answers from a script: true, false or a thrown error per call; the last entry repeats. */
export class FakeProbe implements ReachabilityProbe {
  calls = 0;
  constructor(public answers: Array<boolean | Error> = [true]) {}
  async probe(): Promise<boolean> {
    const a = this.answers[Math.min(this.calls, this.answers.length - 1)];
    this.calls++;
    if (a instanceof Error) throw a;
    if (!a) throw new SocketError('');
    return true;
  }
}
