/*
 * Checks the host allowlist from two sides, the address check and the frame policy built from the
 * same list, so that both read an entry alike. The fake browser is then held to the same refusal.
 */
import { describe, expect, it } from 'vitest';
import { FakeInAppBrowser, WebPageNotAllowedError, frameSourcePolicy, isAllowedWebPageUrl } from './in-app-browser';

/**
 * Mixed case shows that entries are lowercased before comparison; an entry with a port matches
 * that port only, one without matches any.
 */
const hosts = ['velor.ro', 'Docs.Velor.ro', '127.0.0.1:8787', 'localhost'];

describe('isAllowedWebPageUrl', () => {
  it.each([
    ['https://velor.ro/companies', true],
    ['https://docs.velor.ro:8443/privacy', true],
    ['https://VELOR.ro', true],
    ['http://velor.ro', false],
    ['https://evil.example', false],
    ['https://velor.ro.evil.example', false],
    ['http://127.0.0.1:8787/demo', true],
    ['http://127.0.0.1:9999/demo', false],
    ['http://localhost:4173/page', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['not an address', false],
  ])('%s: %s', (url, allowed) => {
    expect(isAllowedWebPageUrl(url, hosts)).toBe(allowed);
  });

  it('allows nothing without a list', () => {
    expect(isAllowedWebPageUrl('https://velor.ro', [])).toBe(false);
  });
});

describe('frameSourcePolicy', () => {
  it('admits https on every listed host and http only on loopback ones', () => {
    // Sources keep the list's order, https before http; an entry without a port gains ":*".
    expect(frameSourcePolicy(hosts)).toBe(
      'frame-src https://velor.ro:* https://docs.velor.ro:* https://127.0.0.1:8787 http://127.0.0.1:8787 https://localhost:* http://localhost:*',
    );
  });

  it('admits no frame at all without a list', () => {
    expect(frameSourcePolicy([])).toBe("frame-src 'none'");
  });
});

describe('FakeInAppBrowser', () => {
  it('refuses an address that is not allowed, like the real ones', async () => {
    const b = new FakeInAppBrowser();
    // An empty object will do as container, since the fake never draws into it.
    const request = { url: 'https://evil.example', container: {} as HTMLElement, allowedHosts: hosts };
    await expect(b.open(request, { pageFinished: () => {} })).rejects.toBeInstanceOf(WebPageNotAllowedError);
    expect(b.opened).toEqual([]);
  });
});
