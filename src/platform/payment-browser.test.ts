/*
 * Checks the rules by which a shown payment page may move on, with plain objects in place of
 * windows and plugins. The first group feeds message-like objects to `frameNavigationTarget` and
 * compares the address it answers. The second opens a page through `CordovaNavigatingBrowser` on a
 * scripted plugin that keeps the registered listeners in a map. The test then fires those
 * listeners by hand, and arrays record what was decided, loaded and reported. Nothing fires by
 * itself except the exit event that one fake sends on closing, so the order of the calls in a test
 * is the order of events.
 */
import { describe, expect, it } from 'vitest';
import { frameNavigationTarget } from './payment-browser';
import { CordovaNavigatingBrowser, type CordovaInAppBrowser, type CordovaInAppBrowserEvent, type CordovaInAppBrowserWindow } from './cordova-navigating-browser';

const frameWindow = { name: 'payment frame' };
const nested = { name: 'a frame inside the page' };
const current = 'http://127.0.0.1:8787/api/insurance-payment/p1';
const ask = (url: unknown) => ({ type: 'velor-navigation-request', url });

describe('frameNavigationTarget', () => {
  // Each row expecting null breaks a single condition and keeps the others valid, so a failing row
  // points at the check that was lost. The port 9999 row, for example, still has the right source
  // and a well-formed message.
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
    // Source and frame window are compared by identity, which is why plain objects can stand for
    // windows here.
    expect(frameNavigationTarget(event as MessageEvent, frameWindow, current)).toBe(expected);
  });

  it('counts nothing while the frame has no window', () => {
    // Both sides are null, so comparing source with window alone would find them equal and accept
    // the message. Only the separate test for a null frame window gives null here.
    expect(frameNavigationTarget({ source: null, origin: 'http://127.0.0.1:8787', data: ask('/x') } as MessageEvent, null, current)).toBeNull();
  });
});

describe('CordovaNavigatingBrowser', () => {
  function fakePlugin() {
    // Holds one callback per event name; registering a second one for the same name would replace
    // the first.
    const listeners = new Map<string, (event: CordovaInAppBrowserEvent, load?: (url: string) => void) => void>();
    const opened: string[] = [];
    let closed = 0;
    const plugin: CordovaInAppBrowser = {
      open: (url, target, options) => {
        opened.push(`${url} ${target} ${options}`);
        return {
          addEventListener: (type: string, cb: (event: CordovaInAppBrowserEvent, load?: (url: string) => void) => void) => void listeners.set(type, cb),
          executeScript: () => {
            throw new Error('the iOS plugin asks for top-level loads only: nothing to look up in the page');
          },
          close: () => {
            closed++;
            // Closing sends the exit event synchronously, so a close made by the app reaches the
            // same listener as one made by the user.
            listeners.get('exit')?.({ type: 'exit', url: '' });
          },
        } as CordovaInAppBrowserWindow;
      },
    };
    // The count is handed out through a function because a plain property would keep the 0 it had
    // when the object was built.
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
    // The second argument is the load callback: the address reaches `loads` only if the browser
    // calls it, so a prevented request leaves no trace there.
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
    // Exit has already fired once by hand, and this close makes the fake fire it again. One
    // "closed" in `seen` shows that the second exit was not passed on.
    expect(f.closed()).toBe(1);
    expect(seen.filter((s) => s === 'closed')).toHaveLength(1);
  });

  /**
   * The Android plugin: its beforeload also asks for a frame's load. The scripted page is a
   * processor's page holding one 3-D Secure frame; scripts run in it are answered from its DOM.
   */
  function androidPage(frameSources: string[]) {
    const listeners = new Map<string, (event: CordovaInAppBrowserEvent, load?: (url: string) => void) => void>();
    // Counts assignments to `src`, not changes of it, because an allowed load assigns the address
    // the frame already has.
    const frames = frameSources.map((src) => ({ src, reloads: 0 }));
    const scripts: string[] = [];
    const plugin: CordovaInAppBrowser = {
      open: () =>
        ({
          addEventListener: (type: string, cb: (event: CordovaInAppBrowserEvent, load?: (url: string) => void) => void) => void listeners.set(type, cb),
          executeScript: ({ code }: { code: string }, callback?: (results: unknown[]) => void) => {
            scripts.push(code);
            // The page's own document, as the scripts see it.
            const document = {
              // The objects returned are views whose setter writes through to `frames`, so what a
              // script assigns can be read by the test afterwards.
              querySelectorAll: (selector: string) => (selector.startsWith('iframe') ? frames.map((f) => ({
                get src() { return f.src; },
                set src(v: string) { f.src = v; f.reloads++; },
              })) : []),
            };
            // The parameter named `document` hides any global one. The code is placed inside a
            // return, so it must be a single expression; a statement would fail to parse.
            const value = new Function('document', `return (${code});`)(document) as unknown;
            // The result is wrapped in an array and delivered before `executeScript` returns,
            // which lets the tests compare right after firing an event.
            callback?.([value]);
          },
          close: () => {},
        }) as CordovaInAppBrowserWindow,
    };
    return { plugin, listeners, frames, scripts };
  }

  const acs = 'https://acs.bank.example.com/challenge?tx=9';

  // The frame holds `acs`, so a request for that address counts as the frame's, while /p/next
  // matches no frame and counts as the page's own. An allowed frame load must leave `main` empty,
  // since the load callback would replace the whole page.
  it.each<[string, string, 'navigate' | 'prevent', { main: string[]; frameReloads: number; decided: string }]>([
    ['an allowed frame load stays in its frame', acs, 'navigate', { main: [], frameReloads: 1, decided: `${acs} frame` }],
    ['a prevented frame load is not loaded anywhere', acs, 'prevent', { main: [], frameReloads: 0, decided: `${acs} frame` }],
    ['an allowed load of the page itself replaces the page', 'https://pay.example.ro/p/next', 'navigate', { main: ['https://pay.example.ro/p/next'], frameReloads: 0, decided: 'https://pay.example.ro/p/next main' }],
  ])('Android: %s', async (_name, url, answer, expected) => {
    const page = androidPage([acs]);
    const decided: string[] = [];
    await new CordovaNavigatingBrowser(page.plugin, true).open(
      { url: 'https://pay.example.ro/p', container: {} as HTMLElement },
      {
        decide: (r) => {
          decided.push(`${r.url} ${r.isMainFrame ? 'main' : 'frame'}`);
          return answer;
        },
        pageStarted: () => {},
        pageFinished: () => {},
      },
    );
    const main: string[] = [];
    page.listeners.get('beforeload')!({ type: 'beforeload', url }, (u) => main.push(u));
    expect(decided).toEqual([expected.decided]);
    expect(main).toEqual(expected.main);
    expect(page.frames).toEqual([{ src: acs, reloads: expected.frameReloads }]);
  });

  it('Android: an address with quotes reaches the frame script as text, not as code', async () => {
    // Pasted unescaped into a single-quoted string, the quote and bracket would end it and the
    // rest would run as script.
    const tricky = "https://acs.bank.example.com/c?x=');alert(1);('";
    const page = androidPage([tricky]);
    await new CordovaNavigatingBrowser(page.plugin, true).open(
      { url: 'https://pay.example.ro/p', container: {} as HTMLElement },
      { decide: () => 'navigate', pageStarted: () => {}, pageFinished: () => {} },
    );
    page.listeners.get('beforeload')!({ type: 'beforeload', url: tricky }, () => {});
    // One reload with the address unchanged needs the exact text both to find the frame and to
    // assign it.
    expect(page.frames).toEqual([{ src: tricky, reloads: 1 }]);
  });
});
