import { describe, expect, it } from 'vitest';
import { frameNavigationTarget } from './payment-browser';

const frameWindow = { name: 'payment frame' };
const nested = { name: 'a frame inside the page' };
const current = 'http://127.0.0.1:8787/api/insurance-payment/p1';
const ask = (url: unknown) => ({ type: 'velor-navigation-request', url });

describe('frameNavigationTarget', () => {
  it.each<[string, { source: unknown; origin: string; data: unknown }, string | null]>([
    ['an absolute address from the frame', { source: frameWindow, origin: 'http://127.0.0.1:8787', data: ask('https://bank.example.com/3ds?x=1') }, 'https://bank.example.com/3ds?x=1'],
    ['a relative address, read against the page', { source: frameWindow, origin: 'http://127.0.0.1:8787', data: ask('/api/insurance-payment/p1/success?cartId=p1') }, 'http://127.0.0.1:8787/api/insurance-payment/p1/success?cartId=p1'],
    ['another origin posting through the frame', { source: frameWindow, origin: 'http://127.0.0.1:9999', data: ask('/x') }, null],
    ['a look-alike origin', { source: frameWindow, origin: 'http://127.0.0.1.evil.example:8787', data: ask('/x') }, null],
    ['a frame nested in the page', { source: nested, origin: 'http://127.0.0.1:8787', data: ask('/x') }, null],
    ['no source', { source: null, origin: 'http://127.0.0.1:8787', data: ask('/x') }, null],
    ['another kind of message', { source: frameWindow, origin: 'http://127.0.0.1:8787', data: { type: 'other', url: '/x' } }, null],
    ['an address that is not text', { source: frameWindow, origin: 'http://127.0.0.1:8787', data: ask(42) }, null],
    ['a plain text message', { source: frameWindow, origin: 'http://127.0.0.1:8787', data: 'navigate /x' }, null],
  ])('%s', (_name, event, expected) => {
    expect(frameNavigationTarget(event as MessageEvent, frameWindow, current)).toBe(expected);
  });

  it('counts nothing while the frame has no window', () => {
    expect(frameNavigationTarget({ source: null, origin: 'http://127.0.0.1:8787', data: ask('/x') } as MessageEvent, null, current)).toBeNull();
  });
});
