/*
 * Exercises the back-off formula, the retry loop and the notifier's reaction to network changes,
 * with fakes for the network, the probe, the clock and the random source. A test emits interface
 * lists or advances the clock, lets pending promises settle, then compares the recorded states,
 * probe calls and delays. No real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, FakeRandom } from '../platform/clock';
import { FakeConnectivity, FakeProbe, SocketError } from '../platform/connectivity';
import { ConnectionStateNotifier, InternetChecker, retryDelayMs } from './connection';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * Work started by an emitted change is not awaited by anyone, so this yields 20 microtask turns to
 * let its promise chain finish.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The default draw of 0.5 makes the jitter factor exactly 1, so delays come out as round numbers
 * such as 400. States are recorded from changes after construction; the initial false is not among
 * them.
 */
function setup(answers: Array<boolean | Error>, r = 0.5) {
  const connectivity = new FakeConnectivity();
  const probe = new FakeProbe(answers);
  const clock = new FakeClock();
  const checker = new InternetChecker(connectivity, probe);
  const notifier = new ConnectionStateNotifier(checker, clock, new FakeRandom([r]));
  const states: boolean[] = [];
  notifier.addListener((s) => states.push(s));
  return { connectivity, probe, clock, checker, notifier, states };
}

describe('retry back-off', () => {
  it('waits about 0.4, 0.8 ... s and stays at 30 s from the eighth wait on', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 15].map((n) => retryDelayMs(n, 0.5))).toEqual([
      400, 800, 1600, 3200, 6400, 12800, 25600, 30000, 30000, 30000,
    ]);
    expect(retryDelayMs(1, 0)).toBe(300);
    // The draw moves the wait by up to a quarter either way: 400 × 0.75 = 300 at 0, and close to
    // 400 × 1.25 = 500 near 1.
    expect(retryDelayMs(1, 0.999999)).toBeCloseTo(500, 3);
  });

  it('gives up after 16 attempts with an uncaught socket error', async () => {
    const { notifier, probe, clock } = setup([false]);
    const loop = notifier.retryConnectionCheck();
    // The rejection handler is attached before the clock moves; otherwise the loop would reject
    // while nobody listens and the run would report an unhandled rejection.
    const outcome = loop.then(() => 'resolved', (e) => e);
    // A step of 30 s covers even the longest wait, so each advance releases at most one pending
    // delay.
    for (let i = 0; i < 16; i++) await clock.advance(30_000);
    expect(await outcome).toBeInstanceOf(SocketError);
    expect(probe.calls).toBe(16);
    // There is no wait after the last failure, hence one delay fewer than probes.
    expect(clock.delays).toHaveLength(15);
  });

  // The notifier is never started here, so no checker listener exists and the loop itself must set
  // the state.
  it('a probe that succeeds on the 16th attempt still sets the state', async () => {
    const { notifier, clock } = setup([...Array(15).fill(false), true]);
    const loop = notifier.retryConnectionCheck();
    for (let i = 0; i < 16; i++) await clock.advance(30_000);
    await loop;
    expect(notifier.state).toBe(true);
  });
});

describe('ConnectionStateNotifier', () => {
  // The clock stands still, so the loop stays in its first 400 ms wait. Going from false to false
  // is no change, which leaves the recorded states empty.
  it('starting with no network stays offline and runs one back-off loop', async () => {
    const { notifier, connectivity, clock, states } = setup([false]);
    await notifier.start();
    connectivity.emit(['none']);
    await flush();
    expect(notifier.state).toBe(false);
    expect(states).toEqual([]);
    expect(clock.delays).toEqual([400]);
  });

  it('switching from wifi to mobile with internet starts no loop and notifies nobody again', async () => {
    const { notifier, connectivity, clock, states } = setup([true]);
    await notifier.start();
    connectivity.emit(['wifi']);
    connectivity.emit(['mobile']);
    await flush();
    expect(states).toEqual([true]);
    expect(clock.delays).toEqual([]);
  });

  it('a change to vpn only probes nothing; equal lists in a row are handled once', async () => {
    const { notifier, connectivity, probe } = setup([true]);
    await notifier.start();
    await flush();
    // Counting from here leaves out the probes made by starting up.
    const before = probe.calls;
    connectivity.emit(['vpn']);
    connectivity.emit(['mobile']);
    connectivity.emit(['mobile']);
    await flush();
    // the checker's own subscription probes on every change; the notifier adds one for mobile only
    expect(probe.calls - before).toBe(3 + 1);
  });

  it('follows the checker when the internet comes back', async () => {
    const { notifier, checker, probe, states } = setup([false]);
    await notifier.start();
    probe.answers = [true];
    await checker.check();
    expect(states).toEqual([true]);
  });

  it('passes an unexpected probe error to its caller', async () => {
    const { checker } = setup([new TypeError('bug')]);
    await expect(checker.check()).rejects.toThrow('bug');
  });
});
