/*
 * Drives the home data load on a fake clock, with a fetch that finishes only when the test says
 * so, and checks when the rate check runs or that it is skipped.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { loadHomeData } from './home-start';

function steps(mounted: { value: boolean }) {
  const clock = new FakeClock();
  const log: string[] = [];
  // Set as soon as steps() returns, because loadHomeData calls fetchAll before its first await.
  let finish!: () => void;
  const run = loadHomeData({
    fetchAll: () => {
      log.push(`fetchAll at ${clock.now()}`);
      return new Promise<void>((resolve) => (finish = resolve));
    },
    mounted: () => mounted.value,
    rateCheck: async () => void log.push(`rate check at ${clock.now()}`),
    clock,
  });
  return { clock, log, run, finish: () => finish() };
}

/**
 * A real zero timer lets pending promise callbacks run, so the 3-second delay is waiting on the
 * fake clock before that clock moves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadHomeData', () => {
  it('runs the rate check 3 s after the full refresh has finished', async () => {
    const s = steps({ value: true });
    const start = s.clock.now();
    await s.clock.advance(10_000);
    await flush();
    expect(s.log).toEqual([`fetchAll at ${start}`]);
    s.finish();
    await flush();
    await s.clock.advance(2_999);
    expect(s.log).toHaveLength(1);
    await s.clock.advance(1);
    await s.run;
    await flush();
    // 10,000 + 2,999 + 1 = 13,000: the wait counts from the end of the fetch.
    expect(s.log).toEqual([`fetchAll at ${start}`, `rate check at ${start + 13_000}`]);
  });

  it('skips the rate check when the home screen is gone by then', async () => {
    const mounted = { value: true };
    const s = steps(mounted);
    s.finish();
    await flush();
    mounted.value = false;
    await s.clock.advance(3_000);
    await s.run;
    await flush();
    expect(s.log).toHaveLength(1);
  });
});
