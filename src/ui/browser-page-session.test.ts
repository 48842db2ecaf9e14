/*
 * Drives a session with a promise the test settles by hand, so the effect can end before or after
 * the page opens.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPageSession } from './browser-page-session';

/**
 * A timer of no delay fires after the promise callbacks already queued, so the handlers set by
 * hold have run by then.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('BrowserPageSession', () => {
  it.each([
    ['opens, then the effect ends', false, 1],
    ['the effect ends before the page is open', true, 1],
  ])('closes the page once when %s', async (_, endFirst, closes) => {
    let closed = 0;
    // The promise executor runs synchronously, so this is assigned before its first use.
    let resolve!: (page: { close(): void }) => void;
    const session = new BrowserPageSession();
    session.hold(new Promise((r) => (resolve = r)));
    if (endFirst) session.end();
    resolve({ close: () => void (closed += 1) });
    await tick();
    if (!endFirst) session.end();
    expect([closed, session.alive]).toEqual([closes, false]);
  });

  it('leaves a page that cannot be shown to the screen', async () => {
    const session = new BrowserPageSession();
    session.hold(Promise.reject(new Error('no browser')));
    await tick();
    expect(session.alive).toBe(true);
    expect(() => session.end()).not.toThrow();
  });
});
