/** The last segment of the path of the address that handed the payment back to the service. */
export class RcaPaymentResult {
  constructor(readonly segment: string) {}
}

export type PaymentNavigationDecision = 'navigate' | 'prevent';

/** What the page does besides opening or holding back the address. */
export type PaymentNavigationEffect =
  /** The payment came back to the service: the page closes with this result. */
  | { kind: 'returned'; result: RcaPaymentResult }
  /** The processor reported success: the user may no longer leave the page by back. */
  | { kind: 'lockBack' }
  /** The processor's first error address: held back once, the page stays as it is. */
  | { kind: 'holdError' };

export interface PaymentNavigationInput {
  /** The address the page wants to open. */
  url: string;
  /** Whether the page itself navigates (not a frame inside it). */
  isMainFrame: boolean;
  /** The REST service's base address. */
  apiBaseUrl: string;
  /** An error address has been held back already. */
  errorSeen: boolean;
}

export interface PaymentNavigationOutcome {
  decision: PaymentNavigationDecision;
  effect?: PaymentNavigationEffect;
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

const webSchemes = new Set(['http:', 'https:']);

/** The service's base path with one trailing slash ("/api/"), "/" for a base at the host root. */
function basePathOf(base: URL): string {
  return base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
}

/**
 * Whether an address is the service's own way back from the processor: the same origin as the
 * service (scheme, host and port), and "/insurances/rca/" in its path under the service's base path.
 */
function returnsToService(u: URL, apiBaseUrl: string): boolean {
  const base = parsed(apiBaseUrl);
  if (base === null || u.origin !== base.origin) return false;
  const basePath = basePathOf(base);
  if (!u.pathname.startsWith(basePath)) return false;
  return `/${u.pathname.slice(basePath.length)}`.includes('/insurances/rca/');
}

/**
 * Decides one navigation of the payment page, at once. The processor may send the user through
 * any host (banks, card security), but only over http or https; any other scheme and an address
 * that cannot be read stay shut. Only the page itself (never a frame inside it) can hand the
 * payment back or change what back does.
 */
export function decidePaymentNavigation(input: PaymentNavigationInput): PaymentNavigationOutcome {
  const u = parsed(input.url);
  if (u === null || !webSchemes.has(u.protocol)) return { decision: 'prevent' };
  if (!input.isMainFrame) return { decision: 'navigate' };
  if (returnsToService(u, input.apiBaseUrl)) {
    const segments = u.pathname.split('/');
    return { decision: 'prevent', effect: { kind: 'returned', result: new RcaPaymentResult(segments[segments.length - 1]) } };
  }
  const hasCart = u.searchParams.has('cartId');
  if (hasCart && u.pathname.includes('/success')) return { decision: 'navigate', effect: { kind: 'lockBack' } };
  if (hasCart && u.pathname.includes('/error')) {
    return input.errorSeen ? { decision: 'navigate' } : { decision: 'prevent', effect: { kind: 'holdError' } };
  }
  return { decision: 'navigate' };
}

/**
 * An address as it may appear in the log: scheme, host, port and path of a web address, only the
 * scheme of any other. Queries and fragments carry cart and card-security identifiers.
 */
export function paymentAddressForLog(address: string): string {
  const u = parsed(address);
  if (u === null) return '(unreadable address)';
  if (!webSchemes.has(u.protocol)) return `${u.protocol}…`;
  return `${u.origin}${u.pathname}`;
}

/** The payment page opens only the payment address the acceptance gave for this purchase. */
export function isCurrentPaymentAddress(url: string, paymentUri: string | null): boolean {
  if (paymentUri === null) return false;
  const u = parsed(url.trim());
  return u !== null && webSchemes.has(u.protocol) && u.href === paymentUri;
}
