/*
 * Checks the ways `settledWithin` can end: the loads settling, the limit passing, or an empty list
 * that needs no race. Fake timers let the limit pass without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settledWithin } from './screens';

describe('settledWithin', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('settles as soon as every load is in, failed ones included, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    let settled = false;
    const waiting = settledWithin([Promise.resolve('a'), Promise.reject(new Error('offline'))], 400).then(() => (settled = true));
    // Advancing by 0 ms runs the pending promise callbacks but stays short of the 400 ms limit, so
    // only the loads can have settled it.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    await waiting;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up waiting on a load that hangs once the limit has passed', async () => {
    vi.useFakeTimers();
    let settled = false;
    void settledWithin([new Promise(() => {})], 400).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(399);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('settles at once with nothing to wait for', async () => {
    await expect(settledWithin([], 400)).resolves.toBeUndefined();
  });
});
