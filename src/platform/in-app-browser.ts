import { Browser } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** What a shown web page reports back. */
export interface WebPageListener {
  /** A page (the first one or a later one inside it) has finished loading. */
  pageFinished(): void;
  /** The user closed a page shown over the app (phones). */
  closed?(): void;
}

export interface WebPageRequest {
  url: string;
  /** Where an embedded page is drawn; a page shown over the app does not use it. */
  container: HTMLElement;
  /** Hosts whose pages may be shown (see `isAllowedWebPageUrl`). */
  allowedHosts: readonly string[];
}

export interface WebPageSession {
  close(): void;
}

/** Shows web pages inside the app. */
export interface InAppBrowser {
  /** Fails with `WebPageNotAllowedError` for an address outside the allowed hosts. */
  open(request: WebPageRequest, listener: WebPageListener): Promise<WebPageSession>;
}

export class WebPageNotAllowedError extends Error {
  constructor(readonly url: string) {
    super(`Web page not allowed in the app: ${url}`);
    this.name = 'WebPageNotAllowedError';
  }
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function normalisedHosts(allowedHosts: readonly string[]): string[] {
  return allowedHosts.map((h) => h.trim().toLowerCase()).filter((h) => h !== '');
}

/**
 * Whether an address may be shown inside the app: https on a listed host, or plain http on a
 * listed loopback host (the demo backend in tests). A listed entry is a host name ("example.com",
 * any port) or a host with its port ("127.0.0.1:8787").
 */
export function isAllowedWebPageUrl(address: string, allowedHosts: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  const hosts = normalisedHosts(allowedHosts);
  const listed = hosts.includes(u.hostname.toLowerCase()) || hosts.includes(u.host.toLowerCase());
  if (u.protocol === 'https:') return listed;
  if (u.protocol === 'http:') return listed && loopbackHosts.has(u.hostname.toLowerCase());
  return false;
}

/**
 * The frame sources of a content security policy that admits exactly the allowed pages, so that a
 * framed page cannot navigate itself to any other host: the browser refuses such a navigation.
 */
export function frameSourcePolicy(allowedHosts: readonly string[]): string {
  const sources = normalisedHosts(allowedHosts).flatMap((entry) => {
    const withPort = /:\d+$/.test(entry) ? entry : `${entry}:*`;
    const host = entry.replace(/:\d+$/, '');
    const http = loopbackHosts.has(host) ? [`http://${withPort}`] : [];
    return [`https://${withPort}`, ...http];
  });
  return `frame-src ${sources.length > 0 ? sources.join(' ') : "'none'"}`;
}

function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The document the page's frame sits in: it carries the frame policy, and nothing else (no
 * script of its own). A policy on the app's own document would hold for that document's whole
 * life, removing its tag lifts nothing, and it would refuse every later frame of another host,
 * such as the payment page; in a document of its own it goes when the page is closed.
 */
function policyHolderDocument(allowedHosts: readonly string[]): string {
  const policy = `${frameSourcePolicy(allowedHosts)}; script-src 'none'`;
  return `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${attributeText(policy)}"><style>html,body{margin:0;height:100%;overflow:hidden;background:transparent}</style></head><body></body></html>`;
}

const frameStyle = 'border:0;width:100%;height:100%;background:transparent;display:block';

/**
 * The browser form: the page in a frame inside the screen, itself inside a frame whose document
 * holds the frame policy. Scripts run; the page may open new windows (they leave the app) but
 * cannot navigate the app or the frame around it, and the policy refuses navigation inside the
 * page's frame to hosts that are not allowed.
 */
export class FrameInAppBrowser implements InAppBrowser {
  async open(request: WebPageRequest, listener: WebPageListener): Promise<WebPageSession> {
    if (!isAllowedWebPageUrl(request.url, request.allowedHosts)) throw new WebPageNotAllowedError(request.url);
    const holder = document.createElement('iframe');
    holder.className = 'in-app-browser-holder';
    holder.style.cssText = frameStyle;
    const held = new Promise<void>((resolve) => holder.addEventListener('load', () => resolve(), { once: true }));
    holder.srcdoc = policyHolderDocument(request.allowedHosts);
    request.container.appendChild(holder);
    await held;
    const inner = holder.contentDocument;
    if (!inner) throw new Error('The web page frame could not be made');
    const frame = inner.createElement('iframe');
    frame.className = 'in-app-browser-frame';
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox');
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.style.cssText = frameStyle;
    const onLoad = () => listener.pageFinished();
    frame.addEventListener('load', onLoad);
    frame.src = request.url;
    inner.body.appendChild(frame);
    return {
      close: () => {
        frame.removeEventListener('load', onLoad);
        holder.remove();
      },
    };
  }
}

/**
 * Phones: the system's in-app browser over the app. Browsing on from there happens in the
 * system's browser surface, not in the app's web view.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  async open(request: WebPageRequest, listener: WebPageListener): Promise<WebPageSession> {
    if (!isAllowedWebPageUrl(request.url, request.allowedHosts)) throw new WebPageNotAllowedError(request.url);
    const handles: PluginListenerHandle[] = [
      await Browser.addListener('browserPageLoaded', () => listener.pageFinished()),
      await Browser.addListener('browserFinished', () => listener.closed?.()),
    ];
    await Browser.open({ url: request.url, presentationStyle: 'fullscreen' });
    return {
      close: () => {
        for (const h of handles) void h.remove();
        void Browser.close().catch(() => {});
      },
    };
  }
}

/** For tests: records what was opened; `finishLoading` reports a finished page to the latest one. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: WebPageRequest[] = [];
  closedCount = 0;
  private listeners: WebPageListener[] = [];

  async open(request: WebPageRequest, listener: WebPageListener): Promise<WebPageSession> {
    if (!isAllowedWebPageUrl(request.url, request.allowedHosts)) throw new WebPageNotAllowedError(request.url);
    this.opened.push(request);
    this.listeners.push(listener);
    return {
      close: () => {
        this.closedCount++;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  finishLoading(): void {
    this.listeners[this.listeners.length - 1]?.pageFinished();
  }
}

export function createInAppBrowser(): InAppBrowser {
  return Capacitor.isNativePlatform() ? new CapacitorInAppBrowser() : new FrameInAppBrowser();
}
