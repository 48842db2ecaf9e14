/** The router gives up after this many redirects in a row. */
export const redirectLimit = 5;

export class RedirectLoopError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`More than ${redirectLimit} redirects in a row: ${chain.join(' -> ')}`);
    this.name = 'RedirectLoopError';
  }
}

/** Where one location sends the user instead; undefined stays. */
export type Redirect = (location: string) => string | undefined;

/**
 * Follows redirects from `location` until one stays, at most `redirectLimit` of them. A redirect
 * to the location itself counts as staying.
 */
export function resolveRedirects(location: string, redirect: Redirect): string {
  const chain = [location];
  let current = location;
  for (;;) {
    const next = redirect(current);
    if (next === undefined || next === current) return current;
    chain.push(next);
    if (chain.length - 1 > redirectLimit) throw new RedirectLoopError(chain);
    current = next;
  }
}

/** The path of a location, without its query. */
export function pathOf(location: string): string {
  const i = location.indexOf('?');
  return i < 0 ? location : location.slice(0, i);
}
