import { describe, expect, it } from 'vitest';
import { CordovaNavigatingBrowser, frameNavigationTarget, type CordovaInAppBrowser, type CordovaInAppBrowserEvent, type CordovaInAppBrowserWindow } from './payment-browser';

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

describe('CordovaNavigatingBrowser', () => {
  function fakePlugin() {
    const listeners = new Map<string, (event: CordovaInAppBrowserEvent, load?: (url: string) => void) => void>();
    const opened: string[] = [];
    let closed = 0;
    const plugin: CordovaInAppBrowser = {
      open: (url, target, options) => {
        opened.push(`${url} ${target} ${options}`);
        return {
          addEventListener: (type: string, cb: (event: CordovaInAppBrowserEvent, load?: (url: string) => void) => void) => void listeners.set(type, cb),
          close: () => {
            closed++;
            listeners.get('exit')?.({ type: 'exit', url: '' });
          },
        } as CordovaInAppBrowserWindow;
      },
    };
    return { plugin, opened, listeners, closed: () => closed };
  }

  it('loads only what the decision allows and reports the page and its closing', async () => {
    const f = fakePlugin();
    const seen: string[] = [];
    const session = await new CordovaNavigatingBrowser(f.plugin).open(
      { url: 'https://pay.example.ro/p', container: {} as HTMLElement },
      {
        decide: (r) => {
          seen.push(`decide ${r.url} ${r.isMainFrame}`);
          return r.url.includes('blocked') ? 'prevent' : 'navigate';
        },
        pageStarted: (u) => seen.push(`started ${u}`),
        pageFinished: (u) => seen.push(`finished ${u}`),
        closed: () => seen.push('closed'),
      },
    );
    expect(f.opened).toEqual(['https://pay.example.ro/p _blank location=no,zoom=no,beforeload=get']);
    const loads: string[] = [];
    f.listeners.get('beforeload')!({ type: 'beforeload', url: 'https://bank.example.com/3ds' }, (u) => loads.push(u));
    f.listeners.get('beforeload')!({ type: 'beforeload', url: 'https://blocked.example.com/' }, (u) => loads.push(u));
    f.listeners.get('loadstart')!({ type: 'loadstart', url: 'https://bank.example.com/3ds' });
    f.listeners.get('loadstop')!({ type: 'loadstop', url: 'https://bank.example.com/3ds' });
    f.listeners.get('exit')!({ type: 'exit', url: '' });
    expect(loads).toEqual(['https://bank.example.com/3ds']);
    expect(seen).toEqual([
      'decide https://bank.example.com/3ds true',
      'decide https://blocked.example.com/ true',
      'started https://bank.example.com/3ds',
      'finished https://bank.example.com/3ds',
      'closed',
    ]);
    // Closed by the app: not reported as the user's closing.
    session.close();
    expect(f.closed()).toBe(1);
    expect(seen.filter((s) => s === 'closed')).toHaveLength(1);
  });
});
