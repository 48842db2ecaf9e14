/// <reference types="cordova-plugin-inappbrowser" />
import type { NavigatingBrowser, NavigatingPageRequest, NavigatingPageSession, NavigationHandlers } from './payment-browser';

/**
 * What the app uses of Apache Cordova's in-app browser plugin ("cordova-plugin-inappbrowser"),
 * which Capacitor's native shell exposes as `cordova.InAppBrowser`. With the "beforeload" option
 * it asks before each page load and opens the address only when the callback is called with it.
 */
export interface CordovaInAppBrowserEvent {
  type: string;
  url: string;
}
export interface CordovaInAppBrowserWindow {
  addEventListener(type: 'beforeload', callback: (event: CordovaInAppBrowserEvent, load: (url: string) => void) => void): void;
  addEventListener(type: 'loadstart' | 'loadstop' | 'loaderror' | 'exit', callback: (event: CordovaInAppBrowserEvent) => void): void;
  /** Runs the code in the shown page; the callback gets its value (in a list of one). */
  executeScript(details: { code: string }, callback?: (results: unknown[]) => void): void;
  close(): void;
}
export interface CordovaInAppBrowser {
  open(url: string, target: string, options: string): CordovaInAppBrowserWindow;
}

/** The addresses the shown page gave its frames, read from the page's own document. */
const frameSourcesScript = "Array.prototype.map.call(document.querySelectorAll('iframe[src]'), function (f) { return f.src; })";

/** Loads the address again in the page's frame that was given it, instead of in the page. */
function reloadFrameScript(url: string): string {
  return `(function (u) { var fs = document.querySelectorAll('iframe'); for (var i = 0; i < fs.length; i++) { if (fs[i].src === u) { fs[i].src = u; return true; } } return false; })(${JSON.stringify(url)})`;
}

/**
 * Phones: the page in the plugin's own web view over the app. "beforeload=get" routes every GET
 * load through `decide` before it starts; an address that is prevented is simply never loaded.
 * On iOS the plugin asks for top-level loads only. On Android it also asks for a frame's load and
 * would open an allowed one as the page itself, which would throw away a processor's page around
 * its 3-D Secure frame; so there (`framesAsk`) the page is asked for its frames' addresses first,
 * and an address one of them was given counts as that frame's load: when allowed it is loaded
 * again in that frame. The plugin's own toolbar stays, so the user can close the page (reported
 * as `closed`).
 */
export class CordovaNavigatingBrowser implements NavigatingBrowser {
  constructor(
    private readonly plugin: CordovaInAppBrowser,
    private readonly framesAsk = false,
  ) {}

  async open(request: NavigatingPageRequest, handlers: NavigationHandlers): Promise<NavigatingPageSession> {
    const window = this.plugin.open(request.url, '_blank', 'location=no,zoom=no,beforeload=get');
    let closing = false;
    const decideLoad = (url: string, load: (url: string) => void, frames: readonly unknown[]) => {
      const isMainFrame = !frames.includes(url);
      if (handlers.decide({ url, isMainFrame }) !== 'navigate') return;
      if (isMainFrame) load(url);
      else window.executeScript({ code: reloadFrameScript(url) });
    };
    window.addEventListener('beforeload', (event, load) => {
      if (!this.framesAsk) decideLoad(event.url, load, []);
      else window.executeScript({ code: frameSourcesScript }, (results) => decideLoad(event.url, load, Array.isArray(results?.[0]) ? results[0] : []));
    });
    window.addEventListener('loadstart', (event) => handlers.pageStarted(event.url));
    window.addEventListener('loadstop', (event) => handlers.pageFinished(event.url));
    window.addEventListener('exit', () => {
      if (!closing) handlers.closed?.();
    });
    return {
      close: () => {
        closing = true;
        window.close();
      },
    };
  }
}

// The plugin's published types (global ones, as Cordova's are): the shell's object is read as
// such, so the check fails when what the app uses stops matching them.
type CordovaGlobal = { cordova?: Partial<Cordova> };

/**
 * The plugin as the native shell's Cordova layer exposes it. Its script is the shell's, put into
 * the phone builds by the native projects' sync, so the web build carries none of it; the plugin
 * may be set up only once Cordova reports the device ready (an event it repeats to late listeners).
 */
export async function cordovaInAppBrowser(): Promise<CordovaInAppBrowser> {
  const global = globalThis as CordovaGlobal;
  if (global.cordova && !global.cordova.InAppBrowser) {
    await new Promise<void>((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }));
  }
  const plugin: InAppBrowser | undefined = global.cordova?.InAppBrowser;
  if (!plugin) throw Object.assign(new Error('The in-app browser plugin is not in this build'), { code: 'UNIMPLEMENTED' });
  return plugin;
}
