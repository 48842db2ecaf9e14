/*
 * Runs the address rules of the payment page through tables of literal addresses. The navigation
 * table names an expected outcome per row, and one shared test body fills in the inputs a row
 * leaves out before calling the decision. The functions under test keep no state, so what an
 * earlier navigation would have left behind, such as an error already held back, is passed in by
 * the row. Two smaller tables cover the text written to the log and the comparison with the
 * payment address.
 */
import { describe, expect, it } from 'vitest';
import { decidePaymentNavigation, isCurrentPaymentAddress, paymentAddressForLog, type PaymentNavigationOutcome } from './payment-navigation';

/**
 * Only the host name of this base takes part in the decision, so the "/api/" path and the scheme
 * here do not restrict which addresses count as the way back.
 */
const api = 'https://api.velor.ro/api/';
const processor = 'https://secure.twispay.com';

/**
 * The word 'returned' stands in for a full outcome because that outcome carries a result object
 * whose segment differs by row; `segment` is read only for those rows. Options left out mean the
 * page itself navigates, no error was seen and the base is `api`.
 */
type Case = [name: string, url: string, expected: PaymentNavigationOutcome | 'returned', options?: { errorSeen?: boolean; isMainFrame?: boolean; apiBaseUrl?: string; segment?: string }];

const navigate: PaymentNavigationOutcome = { decision: 'navigate' };
const prevent: PaymentNavigationOutcome = { decision: 'prevent' };
/**
 * Locking back does not stop the navigation: the success page still opens.
 */
const lockBack: PaymentNavigationOutcome = { decision: 'navigate', effect: { kind: 'lockBack' } };
const holdError: PaymentNavigationOutcome = { decision: 'prevent', effect: { kind: 'holdError' } };

/**
 * The order of the checks decides rows that fit several rules. For
 * "/api/insurances/rca/success/x?cartId=1" both the way back and the success rule fit, and the way
 * back is tested first, so the page closes with "x". A cart counts by the presence of the key
 * `cartId`, so "cartId=" is enough while "cartid=1" is not. Port 99999 is above 65535, so that
 * address cannot be parsed and opens before its host or path is looked at.
 */
const cases: Case[] = [
  ['a processor page opens', `${processor}/order/1`, navigate],
  ['the way back closes the page with its last segment', 'https://api.velor.ro/api/insurances/rca/abc', 'returned', { segment: 'abc' }],
  ['a way back ending in the prefix gives an empty segment', 'https://api.velor.ro/api/insurances/rca/', 'returned', { segment: '' }],
  ['the way back wins over success and error', 'https://api.velor.ro/api/insurances/rca/success/x?cartId=1', 'returned', { segment: 'x' }],
  ['another host with the way-back path opens normally', `${processor}/insurances/rca/abc`, navigate],
  ['success with a cart locks back', `${processor}/success?cartId=42`, lockBack],
  ['success with an empty cart id locks back', `${processor}/pay/success?cartId=`, lockBack],
  ['success without a cart opens and leaves back', `${processor}/success`, navigate],
  ['the first error with a cart is held back', `${processor}/error?cartId=42`, holdError],
  ['a later error with a cart opens', `${processor}/error?cartId=42`, navigate, { errorSeen: true }],
  ['an error without a cart opens', `${processor}/error?cart=42`, navigate],
  ['path tests are case-sensitive', `${processor}/SUCCESS?cartId=1`, navigate],
  ['the cart key is matched exactly', `${processor}/success?cartid=1`, navigate],
  // Only the host is compared, as the text of its name: scheme, port and base path are not.
  ['a look-alike host never returns', 'https://api.velor.ro.evil.example/api/insurances/rca/abc', navigate],
  ['a host that only contains the service host never returns', 'https://evil.example/api.velor.ro/insurances/rca/abc', navigate],
  ['another port on the service host returns', 'https://api.velor.ro:8443/api/insurances/rca/abc', 'returned', { segment: 'abc' }],
  ['another scheme on the service host returns', 'http://api.velor.ro/api/insurances/rca/abc', 'returned', { segment: 'abc' }],
  ['the path outside the base path returns', 'https://api.velor.ro/insurances/rca/abc', 'returned', { segment: 'abc' }],
  ['the host in capitals returns', 'https://API.VELOR.RO/insurances/rca/abc', 'returned', { segment: 'abc' }],
  ['a path without the slash after "rca" opens', 'https://api.velor.ro/api/insurances/rca', navigate],
  ['the last segment is decoded', 'https://api.velor.ro/insurances/rca/a%20b', 'returned', { segment: 'a b' }],
  ['the demo loopback base returns', 'http://127.0.0.1:8787/api/insurances/rca/p1', 'returned', { apiBaseUrl: 'http://127.0.0.1:8787/api/', segment: 'p1' }],
  ['a base without a path returns', 'https://api.velor.ro/x/insurances/rca/p1', 'returned', { apiBaseUrl: 'https://api.velor.ro', segment: 'p1' }],
  ['nothing returns while the service address cannot be read', 'https://api.velor.ro/insurances/rca/p1', navigate, { apiBaseUrl: 'not an address' }],
  ['a frame inside the page never returns', 'https://api.velor.ro/api/insurances/rca/abc', navigate, { isMainFrame: false }],
  ['a frame inside the page never locks back', `${processor}/success?cartId=1`, navigate, { isMainFrame: false }],
  ['a frame inside the page is not held back', `${processor}/error?cartId=1`, navigate, { isMainFrame: false }],
  ['a frame of another scheme is blocked', 'data:text/html,<p>x</p>', prevent, { isMainFrame: false }],
  ['javascript: is blocked', 'javascript:alert(1)', prevent],
  ['data: is blocked', 'data:text/html,<script>1</script>', prevent],
  ['file: is blocked', 'file:///etc/passwd', prevent],
  ['intent: is blocked', 'intent://scan/#Intent;scheme=zxing;end', prevent],
  ['an unparsable address opens', 'http://[bad', navigate],
  ['an unparsable address with a way-back path opens', 'http://api.velor.ro:99999/insurances/rca/abc', navigate],
  ['an empty address opens', '', navigate],
];

describe('decidePaymentNavigation', () => {
  // The options default to an empty object because most rows have no fourth element.
  it.each(cases)('%s', (_name, url, expected, options = {}) => {
    const outcome = decidePaymentNavigation({
      url,
      isMainFrame: options.isMainFrame ?? true,
      apiBaseUrl: options.apiBaseUrl ?? api,
      errorSeen: options.errorSeen ?? false,
    });
    // A return must also be a 'prevent': the page closes with the result instead of loading the
    // service's address.
    if (expected === 'returned') {
      expect(outcome.decision).toBe('prevent');
      expect(outcome.effect?.kind).toBe('returned');
      // The kind test narrows the union so that `result` can be read. With another kind the
      // expression gives false or undefined, which does not equal the expected text.
      expect(outcome.effect?.kind === 'returned' && outcome.effect.result.segment).toBe(options.segment);
    } else {
      // The comparison covers the whole outcome, so a plain `navigate` row also fails when an
      // unexpected effect comes along.
      expect(outcome).toEqual(expected);
    }
  });
});

describe('paymentAddressForLog', () => {
  // The first row loses "?cartId=42&token=s3cret#frag" and keeps the path; the script address
  // keeps only its scheme, because its remainder could hold anything.
  it.each([
    ['https://secure.twispay.com/pay/3ds?cartId=42&token=s3cret#frag', 'https://secure.twispay.com/pay/3ds'],
    ['http://127.0.0.1:8787/api/insurance-payment/p1', 'http://127.0.0.1:8787/api/insurance-payment/p1'],
    ['javascript:alert(document.cookie)', 'javascript:…'],
    ['not an address', '(unreadable address)'],
  ])('%s logs as %s', (address, logged) => {
    expect(paymentAddressForLog(address)).toBe(logged);
  });
});

describe('isCurrentPaymentAddress', () => {
  const current = 'http://127.0.0.1:8787/api/insurance-payment/p1';
  // The given address is trimmed and normalised by parsing, then compared with the stored one as
  // it stands. Equality alone is not enough: the last row has two identical texts and still fails
  // on its scheme.
  it.each<[string, string | null, boolean]>([
    [current, current, true],
    [` ${current} `, current, true],
    ['http://127.0.0.1:8787/api/insurance-payment/p2', current, false],
    [current, null, false],
    ['', current, false],
    ['javascript:alert(1)', 'javascript:alert(1)', false],
  ])('%s against %s: %s', (url, paymentUri, expected) => {
    expect(isCurrentPaymentAddress(url, paymentUri)).toBe(expected);
  });
});
