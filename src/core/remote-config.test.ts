/*
 * Runs the service over a local client whose server values are a plain record, checking the fetch
 * settings, how texts become numbers and when a fetch is skipped. Clock and small store can be
 * passed in, so several services can act as successive starts of one installation.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock';
import { LocalRemoteConfig, MemorySmallStore } from '../platform/remote-config';
import { RemoteConfigService } from './remote-config';

/**
 * The defaults are made anew on each call; only a clock and store passed in are shared.
 */
function service(values: Record<string, string>, storeBuild = false, clock = new FakeClock(), store = new MemorySmallStore()) {
  const client = new LocalRemoteConfig(async () => values, clock, store);
  return { client, s: new RemoteConfigService(client, storeBuild), clock, store };
}

describe('RemoteConfigService', () => {
  it.each([
    [true, 43_200_000],
    [false, 3_600_000],
  ])('store build %s fetches with a 30 s time-out and a %i ms interval', async (storeBuild, interval) => {
    const { client, s } = service({}, storeBuild);
    await s.init();
    expect(client.settings).toEqual({ fetchTimeoutMs: 30_000, minimumFetchIntervalMs: interval });
  });

  it('reads only values the server set', async () => {
    const { s } = service({ rate_min_session_count: '5', rate_min_vehicle_count: 'many' });
    await s.init();
    expect(s.number('rate_min_session_count')).toBe(5);
    // Set but not numeric reads as 0, while a key the server left out reads as undefined.
    expect(s.number('rate_min_vehicle_count')).toBe(0);
    expect(s.number('rate_min_days_after_first_open')).toBeUndefined();
  });

  it('drops list items that are not whole numbers', async () => {
    const { s } = service({ no_vehicles_notification_days: '1, 24,word,72' });
    await s.init();
    expect(s.wholeNumbers('no_vehicles_notification_days')).toEqual([1, 24, 72]);
  });

  it('a store build started twice within 12 hours fetches once', async () => {
    const clock = new FakeClock();
    const store = new MemorySmallStore();
    const first = service({ a: '1' }, true, clock, store);
    await first.s.init();
    await clock.advance(11 * 3600_000);
    const second = service({ a: '2' }, true, clock, store);
    await second.s.init();
    expect(first.client.fetches + second.client.fetches).toBe(1);
    // The second client offers 2, yet 1 is read: the first start's values came back from the
    // shared store.
    expect(second.s.number('a')).toBe(1);
    // 11 + 2 = 13 hours since the only fetch, past the 12-hour interval.
    await clock.advance(2 * 3600_000);
    const third = service({ a: '3' }, true, clock, store);
    await third.s.init();
    expect(third.s.number('a')).toBe(3);
  });
});
