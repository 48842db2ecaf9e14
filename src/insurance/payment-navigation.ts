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

/**
 * Whether an address is the service's own way back from the processor: on the service's host
 * (scheme and port are not compared), with "/insurances/rca/" anywhere in its path.
 */
function returnsToService(u: URL, apiBaseUrl: string): boolean {
  const base = parsed(apiBaseUrl);
  return base !== null && u.hostname === base.hostname && u.pathname.includes('/insurances/rca/');
}

/** The last segment of a path, decoded; "" for a path ending in "/". */
function lastSegment(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Decides one navigation of the payment page, at once. An address that cannot be read is let
 * through (the browser makes of it what it can); a readable one of another scheme than http or
 * https stays shut, whatever its host. Only the page itself (never a frame inside it) can hand the
 * payment back or change what back does.
 */
export function decidePaymentNavigation(input: PaymentNavigationInput): PaymentNavigationOutcome {
  const u = parsed(input.url);
  if (u === null) return { decision: 'navigate' };
  if (!webSchemes.has(u.protocol)) return { decision: 'prevent' };
  if (!input.isMainFrame) return { decision: 'navigate' };
  if (returnsToService(u, input.apiBaseUrl)) {
    return { decision: 'prevent', effect: { kind: 'returned', result: new RcaPaymentResult(lastSegment(u.pathname)) } };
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
