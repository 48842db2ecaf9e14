import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const posted: Array<{ id: number; title: string; body: string; schedule?: unknown }> = [];
const removed: number[] = [];

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'web', isNativePlatform: () => false } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: async ({ notifications }: { notifications: typeof posted }) => {
      posted.push(...notifications);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    removeDeliveredNotificationsById: async ({ ids }: { ids: number[] }) => {
      removed.push(...ids);
    },
    cancel: async () => {
      throw new Error('the page keeps its own schedules');
    },
    cancelAll: async () => {},
    removeAllDeliveredNotifications: async () => {},
  },
}));

// The test set-up may have loaded the module with the real plugin already.
vi.resetModules();
const { CapacitorLocalNotifications, PageSchedules } = await import('./local-notifications');

const day = 86_400_000;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 15, 10) });
  vi.stubGlobal('Notification', class {});
  posted.length = 0;
  removed.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the browser form of the local notifications', () => {
  const details = { android: { inboxLines: ['ITP: 3 zile', 'RCA: 7 zile'] }, apple: { threadIdentifier: 'B-1-ABC' } } as never;

  it('posts a scheduled notification when it falls due, its lines as the body, and only once when scheduled again', async () => {
    const client = new CapacitorLocalNotifications();
    await client.schedule({ id: 1000, title: 'B-1-ABC', details }, new Date(Date.now() + 60_000));
    await client.schedule({ id: 1000, title: 'B-1-ABC again', details }, new Date(Date.now() + 120_000));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posted.map((n) => [n.id, n.title, n.body, n.schedule])).toEqual([[1000, 'B-1-ABC again', 'ITP: 3 zile\nRCA: 7 zile', undefined]]);
  });

  it('cancel and show drop a waiting schedule of that id', async () => {
    const client = new CapacitorLocalNotifications();
    await client.schedule({ id: 1, title: 'one', details }, new Date(Date.now() + 60_000));
    await client.schedule({ id: 2, title: 'two', details }, new Date(Date.now() + 60_000));
    await client.cancel(1);
    await client.show({ id: 2, title: 'two now', details });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(posted.map((n) => n.title)).toEqual(['two now']);
    expect(removed).toEqual([1, 2]);
  });

  it('fails to schedule where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(new CapacitorLocalNotifications().schedule({ id: 1, title: 'x' }, new Date(Date.now() + 60_000))).rejects.toThrow('not supported');
  });
});

describe('PageSchedules', () => {
  it('waits longer than one browser timer takes, in steps, and fires a passed time at once', async () => {
    const schedules = new PageSchedules();
    const fired: number[] = [];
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
