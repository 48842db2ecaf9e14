// Ionic expects a few browser APIs that happy-dom leaves out.
import { afterAll, afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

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

afterEach(() => cleanup());
// ion-app starts its tap and input helpers on a 32 ms timer after it loads: let that timer run
// while the page still exists, so a file that ends sooner leaves nothing to fire afterwards.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));
