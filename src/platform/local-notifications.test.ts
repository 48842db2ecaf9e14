/*
 * Exercises browser notifications and the page's timer queue without a real browser, plugin or
 * clock. A recording class takes the place of the global Notification, and the plugin is mocked so
 * that the platform reads as web and its listed methods reject. Tests that depend on time advance
 * a fake clock, then read back what was posted, closed or fired. The mocks must be registered
 * before the module under test loads, which is why it is imported dynamically further down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** What the page posted through the Notification API, and which of them it closed. */
class RecordedNotification {
  /**
   * Shared by all instances in construction order; closing an entry leaves it here, so a replaced
   * notification can still be inspected.
   */
  static all: RecordedNotification[] = [];
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string },
  ) {
    RecordedNotification.all.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

/**
 * The client passes the id as a string tag, so it is turned back into a number to compare with the
 * ids the tests use.
 */
const posted = () => RecordedNotification.all.map((n) => ({ id: Number(n.options.tag), title: n.title, body: n.options.body }));
const removed = () => RecordedNotification.all.filter((n) => n.closed).map((n) => Number(n.options.tag));

/**
 * Async, so a stray plugin call gives a rejected promise, which fails the test awaiting the
 * client.
 */
const refuse = async () => {
  throw new Error('the page posts and keeps its own notifications');
};
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'web', isNativePlatform: () => false } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { schedule: refuse, removeDeliveredNotificationsById: refuse, cancel: refuse, cancelAll: refuse, removeAllDeliveredNotifications: refuse },
}));

// The test set-up may have loaded the module with the real plugin already.
vi.resetModules();
/**
 * The mock factories run when this import first needs them, and by then `refuse` has its value. A
 * static import would run them before that constant is initialised.
 */
const { CapacitorLocalNotifications, PageSchedules } = await import('./local-notifications');

const day = 86_400_000;

beforeEach(() => {
  // Fakes Date together with the timers. PageSchedules picks up Date.now when it is constructed,
  // so the clock must be faked before a test builds a client.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 15, 10) });
  vi.stubGlobal('Notification', RecordedNotification);
  RecordedNotification.all = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser form of the local notifications', () => {
  const details = { android: { inboxLines: ['ITP: 3 zile', 'RCA: 7 zile'] }, apple: { threadIdentifier: 'B-1-ABC' } } as never;

  it('posts a scheduled notification when it falls due, its lines as the body, and only once when scheduled again', async () => {
    const client = new CapacitorLocalNotifications();
    await client.schedule({ id: 1000, title: 'B-1-ABC', details }, new Date(Date.now() + 60_000));
    // The timer stays armed for 60 s because 120 s is not earlier. It wakes at 60 s, finds nothing
    // due and waits another 60 s, hence the empty check halfway.
    await client.schedule({ id: 1000, title: 'B-1-ABC again', details }, new Date(Date.now() + 120_000));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posted()).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posted()).toEqual([{ id: 1000, title: 'B-1-ABC again', body: 'ITP: 3 zile\nRCA: 7 zile' }]);
  });

  it('cancel and show drop a waiting schedule of that id', async () => {
    const client = new CapacitorLocalNotifications();
    await client.schedule({ id: 1, title: 'one', details }, new Date(Date.now() + 60_000));
    await client.schedule({ id: 2, title: 'two', details }, new Date(Date.now() + 60_000));
    await client.cancel(1);
    await client.show({ id: 2, title: 'two now', details });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(posted().map((n) => n.title)).toEqual(['two now']);
    // Nothing was on screen when id 1 was cancelled or id 2 was shown, so no notification had to
    // be closed.
    expect(removed()).toEqual([]);
  });

  it('replaces a shown notification posted again with its id, and removes shown ones by id or all at once', async () => {
    const client = new CapacitorLocalNotifications();
    for (const id of [1, 2, 3]) await client.show({ id, title: `first ${id}`, details });
    await client.show({ id: 2, title: 'second 2', details });
    expect(removed()).toEqual([2]);
    await client.cancel(3);
    // Cancelling an id already removed, or one never posted such as 99, must resolve quietly.
    await client.cancel(3);
    await client.cancel(99);
    expect(removed()).toEqual([2, 3]);
    await client.cancelAll();
    expect(RecordedNotification.all.map((n) => [n.title, n.closed])).toEqual([
      ['first 1', true],
      ['first 2', true],
      ['first 3', true],
      ['second 2', true],
    ]);
  });

  it('fails to schedule where the browser has no notifications', async () => {
    // A global set to undefined passes the same typeof check as a missing one. The check runs when
    // scheduling, so the rejection comes without advancing the clock.
    vi.stubGlobal('Notification', undefined);
    await expect(new CapacitorLocalNotifications().schedule({ id: 1, title: 'x' }, new Date(Date.now() + 60_000))).rejects.toThrow('not supported');
  });
});

describe('PageSchedules', () => {
  it('waits longer than one browser timer takes, in steps, and fires a passed time at once', async () => {
    const schedules = new PageSchedules();
    const fired: number[] = [];
    // 40 days is 3,456,000,000 ms, above the timer limit of 2,147,483,647 ms (about 24.8 days).
    // The first timer wakes with nothing due and a second covers the remaining 15.1 days or so.
    schedules.set(1, Date.now() + 40 * day, () => fired.push(1));
    schedules.set(2, Date.now() - 1, () => fired.push(2));
    expect(fired).toEqual([2]);
    await vi.advanceTimersByTimeAsync(30 * day);
    expect(fired).toEqual([2]);
    expect(schedules.pending).toEqual([1]);
    await vi.advanceTimersByTimeAsync(10 * day);
    expect(fired).toEqual([2, 1]);
    expect(schedules.pending).toEqual([]);
  });

  // Each row gives a name, a set-up and checkpoints: milliseconds from the start, with all ids
  // fired up to then.
  it.each<[string, (s: InstanceType<typeof PageSchedules>, fire: (id: number) => () => void) => void, Array<[number, number[]]>]>([
    [
      'ids due together fire together, in the order they were set',
      (s, fire) => [3, 1, 2].forEach((id) => s.set(id, Date.now() + 60_000, fire(id))),
      [[59_999, []], [60_000, [3, 1, 2]]],
    ],
    [
      'a cancelled earliest one leaves the later ones at their times',
      (s, fire) => {
        s.set(1, Date.now() + 1000, fire(1));
        s.set(2, Date.now() + 5000, fire(2));
        // The timer for 1000 ms is left running; it wakes to nothing due and is armed again for
        // 5000 ms.
        s.cancel(1);
      },
      [[1000, []], [4999, []], [5000, [2]]],
    ],
    [
      'an id set again for an earlier time fires then, once',
      (s, fire) => {
        s.set(1, Date.now() + 5000, fire(1));
        s.set(2, Date.now() + 3000, fire(2));
        // Earlier than the 3000 ms the timer waits for, so it is re-armed at once. The checkpoint
        // at 10,000 ms shows that the replaced 5000 ms entry is gone.
        s.set(1, Date.now() + 1000, fire(1));
      },
      [[1000, [1]], [3000, [1, 2]], [10_000, [1, 2]]],
    ],
    [
      'one that throws keeps the others firing',
      (s, fire) => {
        s.set(1, Date.now() + 1000, () => {
          throw new Error('refused');
        });
        s.set(2, Date.now() + 1000, fire(2));
      },
      [[1000, [2]]],
    ],
  ])('%s, on one timer', async (_, setUp, expected) => {
    const schedules = new PageSchedules();
    const fired: number[] = [];
    // The throwing row is logged through console.error, which is muted here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUp(schedules, (id) => () => fired.push(id));
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    const start = Date.now();
    for (const [at, ids] of expected) {
      // Checkpoints count from the start, so only the remainder is advanced: from 59,999 to 60,000
      // that is 1 ms.
      await vi.advanceTimersByTimeAsync(start + at - Date.now());
      expect(fired, `at ${at} ms`).toEqual(ids);
      expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    }
  });

  it('cancelAll drops every waiting schedule', async () => {
    const schedules = new PageSchedules();
    const fired: number[] = [];
    schedules.set(1, Date.now() + 1000, () => fired.push(1));
    schedules.set(2, Date.now() + 2000, () => fired.push(2));
    schedules.cancelAll();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fired).toEqual([]);
  });
});
