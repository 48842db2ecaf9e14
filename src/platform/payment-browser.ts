import { Capacitor } from '@capacitor/core';
import { NativeService } from './native-plugin';

/** A navigation a shown page is about to make. */
export interface NavigationRequest {
  readonly url: string;
  /** The page itself navigates, not a frame inside it. */
  readonly isMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

/** What a page shown by a `NavigatingBrowser` reports, and where it asks before moving on. */
export interface NavigationHandlers {
  /** Answered at once: "navigate" lets the page open the address, "prevent" keeps the page it has. */
  decide(request: NavigationRequest): NavigationDecision;
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  /** The user closed a page shown over the app (phones). */
  closed?(): void;
}

export interface NavigatingPageRequest {
  /** The first address, loaded without asking (plain GET, no extra headers). */
  url: string;
  /** Where an embedded page is drawn; a page shown over the app does not use it. */
  container: HTMLElement;
}

export interface NavigatingPageSession {
  close(): void;
  /**
   * Takes the app back to its page before this one when the page has put entries of its own into
   * the browser's history (a framed page that navigated itself), where the app's own back would
   * only move the page back. Answers whether it did; when not, the app's back leaves the page.
   */
  leavePastPage?(): boolean;
}

/** The part of the browser's Navigation API used to step over a framed page's history. */
interface TopLevelNavigation {
  readonly currentEntry: { readonly index: number } | null;
  entries(): ReadonlyArray<{ readonly key: string }>;
  traverseTo(key: string): { finished: Promise<unknown> };
}

/**
 * Goes straight to the app's entry before the current one, past any entries a frame added in
 * between; false where the browser has no Navigation API or there is no entry before.
 */
function traverseToPreviousAppEntry(): boolean {
  const navigation = (window as { navigation?: TopLevelNavigation }).navigation;
  const index = navigation?.currentEntry?.index ?? -1;
  const below = index > 0 ? navigation!.entries()[index - 1] : undefined;
  if (!below) return false;
  void navigation!.traverseTo(below.key).finished.catch(() => {});
  return true;
}

/** The address the frame can be moved to: an absolute web address, else none. */
function frameAddress(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** Shows a web page whose every later navigation the app decides before it happens. */
export interface NavigatingBrowser {
  open(request: NavigatingPageRequest, handlers: NavigationHandlers): Promise<NavigatingPageSession>;
}

/**
 * The message a framed page posts to the app before it navigates; it does not navigate itself,
 * the app opens the address when it allows it. Pages that post nothing navigate as they like.
 */
export interface FrameNavigationMessage {
  type: 'velor-navigation-request';
  url: string;
}

export const frameNavigationMessageType = 'velor-navigation-request';

function isNavigationMessage(data: unknown): data is FrameNavigationMessage {
  return typeof data === 'object' && data !== null && (data as FrameNavigationMessage).type === frameNavigationMessageType && typeof (data as FrameNavigationMessage).url === 'string';
}

/**
 * The address a message asks the frame to open, or null when the message does not count: it must
 * come from the frame's own window (not a frame nested in it, not another document) and from the
 * origin of the page the frame was given. A relative address is read against that page.
 */
export function frameNavigationTarget(
  event: Pick<MessageEvent, 'source' | 'origin' | 'data'>,
  frameWindow: unknown,
  current: string,
): string | null {
  const expected = originOf(current);
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) return null;
  if (expected === null || event.origin !== expected || !isNavigationMessage(event.data)) return null;
  try {
    return new URL(event.data.url, current).href;
  } catch {
    // left to the decision, which refuses what cannot be read
    return event.data.url;
  }
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The browser form: the page in a sandboxed frame that cannot navigate the app. A frame does not
 * tell its parent where it is going, so the page asks by posting a `FrameNavigationMessage` (the
 * demo's stand-in payment page does), and the frame is moved on here when the answer allows it.
 * A message counts only when it comes from the frame's own window and from the origin of the
 * address the frame was given: nested frames and other documents are not listened to. Every
 * navigation thus passes through the frame, which makes it the main frame.
 */
export class FrameNavigatingBrowser implements NavigatingBrowser {
  async open(request: NavigatingPageRequest, handlers: NavigationHandlers): Promise<NavigatingPageSession> {
    const frame = document.createElement('iframe');
    frame.className = 'navigating-browser-frame';
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.style.cssText = 'border:0;width:100%;height:100%;background:transparent;display:block';
    let current = request.url;
    let shown = false;
    const historyAtOpen = window.history.length;

    const load = (url: string) => {
      // An address no URL parser reads, or not a web one, is never given to the frame: resolved
      // against the app's own address it would load the app inside the frame.
      const address = frameAddress(url);
      if (address === null) return;
      current = address;
      handlers.pageStarted(address);
      // Each later page replaces the frame's entry in the browser's history: the pages the app
      // opens add none, so the app's back leaves the payment page instead of moving the frame.
      if (shown && frame.contentWindow) frame.contentWindow.location.replace(address);
      else frame.src = address;
      shown = true;
    };
    const onLoad = () => {
      // A same-origin page tells where it really is (after redirects); another origin's does not.
      try {
        const here = frame.contentWindow?.location.href;
        if (here && here !== 'about:blank') current = here;
      } catch {
        // cross-origin: the address given is the best knowledge
      }
      handlers.pageFinished(current);
    };
    const onMessage = (event: MessageEvent) => {
      const target = frameNavigationTarget(event, frame.contentWindow, current);
      if (target !== null && handlers.decide({ url: target, isMainFrame: true }) === 'navigate') load(target);
    };

    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    request.container.appendChild(frame);
    load(request.url);
    return {
      close: () => {
        frame.removeEventListener('load', onLoad);
        window.removeEventListener('message', onMessage);
        frame.remove();
      },
      // Pages that navigate themselves in the frame add entries the app cannot take back.
      leavePastPage: () => window.history.length > historyAtOpen && traverseToPreviousAppEntry(),
    };
  }
}

/** The plugin on phones; a build without it shows the page in a frame instead, reported once. */
class NativeNavigatingBrowser implements NavigatingBrowser {
  private readonly service = new NativeService<NavigatingBrowser, FrameNavigatingBrowser>(
    'payment browser',
    async () => {
      const { CordovaNavigatingBrowser, cordovaInAppBrowser } = await import('./cordova-navigating-browser');
      return new CordovaNavigatingBrowser(await cordovaInAppBrowser(), Capacitor.getPlatform() === 'android');
    },
    () => new FrameNavigatingBrowser(),
  );

  open(request: NavigatingPageRequest, handlers: NavigationHandlers): Promise<NavigatingPageSession> {
    return this.service.run(
      (b) => b.open(request, handlers),
      (b) => b.open(request, handlers),
    );
  }
}

/**
 * For tests: records what was opened; `navigate` plays a navigation request of the page through
 * its decision and, when allowed, reports the page as started.
 */
export class FakeNavigatingBrowser implements NavigatingBrowser {
  readonly opened: NavigatingPageRequest[] = [];
  /** Every address the page was allowed to open, the first one included. */
  readonly loaded: string[] = [];
  closedCount = 0;
  /** Whether the page has put entries of its own into the history; the app then leaves past them. */
  pageHistory = false;
  leftPastPage = 0;
  private handlers: NavigationHandlers | undefined;

  async open(request: NavigatingPageRequest, handlers: NavigationHandlers): Promise<NavigatingPageSession> {
    this.opened.push(request);
    this.handlers = handlers;
    this.loaded.push(request.url);
    handlers.pageStarted(request.url);
    return {
      close: () => {
        this.closedCount++;
        if (this.handlers === handlers) this.handlers = undefined;
      },
      leavePastPage: () => {
        if (!this.pageHistory) return false;
        this.leftPastPage++;
        return true;
      },
    };
  }

  navigate(url: string, isMainFrame = true): NavigationDecision | undefined {
    const h = this.handlers;
    if (!h) return undefined;
    const decision = h.decide({ url, isMainFrame });
    if (decision === 'navigate') {
      this.loaded.push(url);
      h.pageStarted(url);
    }
    return decision;
  }

  finishLoading(): void {
    this.handlers?.pageFinished(this.loaded[this.loaded.length - 1] ?? '');
  }

  /** The user closes the page shown over the app. */
  close(): void {
    this.handlers?.closed?.();
  }
}

export function createNavigatingBrowser(): NavigatingBrowser {
  return Capacitor.isNativePlatform() ? new NativeNavigatingBrowser() : new FrameNavigatingBrowser();
}
