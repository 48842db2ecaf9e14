// Ionic expects a few browser APIs that happy-dom leaves out.
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A loaded machine draws slowly: waiting for what a test expects gives up only well after the
// second the library allows by default (a passing wait ends as soon as its condition holds).
configure({ asyncUtilTimeout: 15_000 });

const g = globalThis as unknown as Record<string, unknown>;

if (!window.matchMedia) {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
if (!g.IntersectionObserver) g.IntersectionObserver = NoopObserver;
if (!g.ResizeObserver) g.ResizeObserver = NoopObserver;
if (!document.dir) document.dir = 'ltr';

// Ionic's ion-app starts its browser helpers (taps, keyboard, back button, focus) when the browser
// is idle, through imports that would finish after a test's document is gone and fail there. A
// test document is never idle: the requests are kept and dropped with the test.
const idleRequests = new Map<number, IdleRequestCallback>();
let lastIdleRequest = 0;
window.requestIdleCallback = (callback: IdleRequestCallback) => {
  idleRequests.set(++lastIdleRequest, callback);
  return lastIdleRequest;
};
window.cancelIdleCallback = (id: number) => {
  idleRequests.delete(id);
};

// Every view is unmounted after its test, and the clean-ups the unmount scheduled (the provider
// container's disposals, an overlay's removal) run before the next test: a timer of no delay set
// now fires after every one set before it.
afterEach(async () => {
  cleanup();
  idleRequests.clear();
  await new Promise((resolve) => setTimeout(resolve, 0));
});
