/*
 * Checks `resolveRedirects` at its edges: a location that stays, a chain exactly as long as the
 * limit, one redirect more, and a cycle. The chain lengths are taken from `redirectLimit`, so
 * those cases still hold when the limit changes.
 */
import { describe, expect, it } from 'vitest';
import { RedirectLoopError, redirectLimit, resolveRedirects } from './redirects';

/** Redirects /0 -> /1 -> ... -> /n, where /n stays. */
const steps = (n: number) => (location: string) => {
  const i = Number(location.slice(1));
  return i < n ? `/${i + 1}` : undefined;
};

describe('resolveRedirects', () => {
  it('keeps a location without a redirect, and one that redirects to itself', () => {
    expect(resolveRedirects('/a', () => undefined)).toBe('/a');
    expect(resolveRedirects('/a', (l) => l)).toBe('/a');
  });

  it(`follows up to ${redirectLimit} redirects in a row`, () => {
    expect(resolveRedirects('/0', steps(redirectLimit))).toBe(`/${redirectLimit}`);
  });

  it('fails on the redirect after the limit, naming the chain', () => {
    // With a limit of 5, `steps(6)` throws once `/6` joins the chain as the sixth redirect.
    expect(() => resolveRedirects('/0', steps(redirectLimit + 1))).toThrow(RedirectLoopError);
    expect(() => resolveRedirects('/a', (l) => (l === '/a' ? '/b' : '/a'))).toThrow(/\/a -> \/b -> \/a/);
  });
});
