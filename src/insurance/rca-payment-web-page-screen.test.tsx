/*
 * Mounts the payment page against a recording router, a fake browser and a purchase that already
 * holds a payment address, then plays the navigations a payment page can make. Each case drives
 * the page through the browser's `navigate`, `finishLoading` or `close`, or through a back press,
 * and reads what came out: router calls, results given to the waiting step, and addresses the
 * browser opened or loaded. The tests rest on one rule of the page: it settles at most once, and
 * back works only until success is reported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { ProviderContainer, ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { appLogger } from '../core/log';
import { userBoxProvider } from '../data/store/providers';
import { FakeNavigatingBrowser } from '../platform/payment-browser';
import { mandatoryInsuranceControllerProvider } from './mandatory-insurance-controller';
import { RcaPaymentResult } from './payment-navigation';
import type { PaymentPageWaiter } from './payment-page-result';
import { paymentBrowserProvider, paymentServiceBaseUrlProvider, RcaPaymentWebPageScreen } from './rca-payment-web-page-screen';

setupIonicReact({ mode: 'md', animated: false });
// Unmounting between tests matters because the queries search the whole document by class name, so
// a page left over from one test would be found by the next.
afterEach(cleanup);

const paymentUri = 'https://pay.example.ro/order/7?cartId=7';
const api = 'https://api.velor.ro/api/';

/**
 * By default the query address and the address held by the purchase are equal and a step is
 * waiting. Each option breaks one of these conditions.
 */
function bed(options: { url?: string; held?: string | null; waiting?: boolean } = {}) {
  const calls: string[] = [];
  const results: Array<RcaPaymentResult | undefined> = [];
  const waiter: PaymentPageWaiter = { settle: (r) => results.push(r) };
  const router = {
    pop: () => calls.push('pop'),
    go: (name: string) => calls.push(`go:${name}`),
    // Without a waiter the page has nobody to hand its result to, which is the branch where it
    // shows the policies itself.
    extraFor: () => (options.waiting === false ? undefined : waiter),
  } as unknown as AppRouter;
  const browser = new FakeNavigatingBrowser();
  const container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue(router),
      paymentBrowserProvider.overrideWithValue(browser),
      paymentServiceBaseUrlProvider.overrideWithValue(api),
      userBoxProvider.overrideWithValue({ get: () => null } as never),
    ],
  });
  container.listen(mandatoryInsuranceControllerProvider, () => {});
  // An explicit null must survive, since it means a purchase without an address. A `??` here would
  // swap it for the default.
  const held = options.held === undefined ? paymentUri : options.held;
  // The purchase has to hold the address before rendering: the page compares the two once, when
  // its state is first created, and a later update would not open it.
  container.read(mandatoryInsuranceControllerProvider.notifier).update({ paymentUri: held });
  const url = options.url ?? paymentUri;
  // `URLSearchParams` encodes the address, so the cart parameter inside it stays part of `url` and
  // does not become a parameter of the route.
  render(
    <ProviderScope container={container}>
      <TranslationsScope translations={new Translations({})}>
        <MemoryRouter initialEntries={[`/insurance/pay?${new URLSearchParams({ url })}`]}>
          <IonApp>
            <RcaPaymentWebPageScreen />
          </IonApp>
        </MemoryRouter>
      </TranslationsScope>
    </ProviderScope>,
  );
  return { browser, calls, results };
}

/**
 * Gives pending promise callbacks a turn inside `act`, so that state they set is drawn before the
 * test looks at the page.
 */
async function opened() {
  await act(async () => {
    await Promise.resolve();
  });
}

const backShown = () => document.querySelector('.rca-pay__back') !== null;
const spinnerShown = () => screen.queryByTestId('rca-payment-spinner') !== null;

describe('RcaPaymentWebPageScreen', () => {
  // The spinner starts on because there is an address to open, goes off when loading finishes and
  // comes back with the next page start.
  it('opens the purchase payment address, with a spinner until the page has loaded', async () => {
    const { browser } = bed();
    await opened();
    expect(browser.opened.map((r) => r.url)).toEqual([paymentUri]);
    expect(spinnerShown()).toBe(true);
    act(() => browser.finishLoading());
    expect(spinnerShown()).toBe(false);
    act(() => void browser.navigate('https://bank.example.com/3ds'));
    expect(spinnerShown()).toBe(true);
  });

  // In all three cases the comparison leaves the page without an address, so its effect returns
  // before the browser is asked to open anything. The expected text is the translation key,
  // because the translations are empty.
  it.each([
    ['another address', 'https://evil.example.com/pay', paymentUri],
    ['no url', '', paymentUri],
    ['no accepted purchase', paymentUri, null],
  ])('shows an error page instead of %s', async (_name, url, held) => {
    const { browser } = bed({ url, held });
    await opened();
    expect(browser.opened).toEqual([]);
    expect(screen.getByTestId('rca-payment-unavailable').textContent).toBe('rca_payment_page_unavailable');
  });

  it('leaves without a result by back until success, then keeps the user on the page', async () => {
    const { browser, calls, results } = bed();
    await opened();
    expect(backShown()).toBe(true);
    // success without a cart leaves back as it is
    act(() => void browser.navigate('https://pay.example.ro/success'));
    expect(backShown()).toBe(true);
    // An empty cart value is enough: the presence of the parameter locks back, not its content.
    act(() => void browser.navigate('https://pay.example.ro/success?cartId='));
    expect(backShown()).toBe(false);
    // Runs whatever handler is registered at once, whatever its priority. The page's handler stops
    // at the locked back before it settles, so both lists stay empty.
    act(() => document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: () => void) => h() } })));
    expect(calls).toEqual([]);
    expect(results).toEqual([]);
  });

  it('pops without a result on back before success', async () => {
    const { calls, results } = bed();
    await opened();
    fireEvent.click(document.querySelector('.rca-pay__back')!);
    expect(calls).toEqual(['pop']);
    expect(results).toEqual([undefined]);
  });

  // With `pageHistory` set, the browser leaves past its own entries and reports that it did, so
  // the page skips `router.pop()`. The waiting step is still told that there is no result.
  it.each([
    ['the app bar', () => fireEvent.click(document.querySelector('.rca-pay__back')!)],
    ['the hardware back', () => act(() => document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: () => void) => h() } })))],
  ])('leaves by %s past the entries the page put into the history, not by a pop that would move the page', async (_, back) => {
    const { browser, calls, results } = bed();
    await opened();
    browser.pageHistory = true;
    back();
    expect(browser.leftPastPage).toBe(1);
    expect(calls).toEqual([]);
    expect(results).toEqual([undefined]);
  });

  // The error does not lock back, so the first press settles and pops. The second finds the page
  // already settled and stops before the router.
  it('after the held-back error page, back still leaves and a second press does nothing more', async () => {
    const { browser, calls, results } = bed();
    await opened();
    expect(browser.navigate('https://pay.example.ro/error?cartId=7')).toBe('prevent');
    expect(browser.navigate('https://pay.example.ro/error?cartId=7')).toBe('navigate');
    fireEvent.click(document.querySelector('.rca-pay__back')!);
    fireEvent.click(document.querySelector('.rca-pay__back')!);
    expect(calls).toEqual(['pop']);
    expect(results).toEqual([undefined]);
  });

  // The held-back request never reaches `loaded`, so the list has the start address and the error
  // address once, although the error was requested twice.
  it('holds the first error address back once and opens the second', async () => {
    const { browser } = bed();
    await opened();
    expect(browser.navigate('https://pay.example.ro/error?cartId=7')).toBe('prevent');
    expect(browser.navigate('https://pay.example.ro/error?cartId=7')).toBe('navigate');
    expect(browser.loaded).toEqual([paymentUri, 'https://pay.example.ro/error?cartId=7']);
  });

  // The second argument says whether the main frame navigates. The same address in an inner frame
  // is let through and settles nothing; in the main frame it is stopped, and its last path part,
  // `p1`, becomes the result's segment.
  it('closes with the result on the way back to the service, the frames of the page never', async () => {
    const { browser, results, calls } = bed();
    await opened();
    expect(browser.navigate('https://api.velor.ro/api/insurances/rca/p1', false)).toBe('navigate');
    expect(results).toEqual([]);
    expect(browser.navigate('https://api.velor.ro/api/insurances/rca/p1')).toBe('prevent');
    expect(results).toHaveLength(1);
    expect(results[0]).toBeInstanceOf(RcaPaymentResult);
    expect(results[0]!.segment).toBe('p1');
    // the waiting step moves on; the page itself does not
    expect(calls).toEqual([]);
  });

  it('shows the policies itself when no step waits for it', async () => {
    const { browser, calls } = bed({ waiting: false });
    await opened();
    browser.navigate('https://api.velor.ro/api/insurances/rca/p1');
    expect(calls).toEqual(['go:insurances_records']);
  });

  it('logs the addresses without their query and fragment', async () => {
    const lines: string[] = [];
    const debug = appLogger.debug;
    // The logger is shared by the whole module, so the replaced method is put back in `finally`,
    // even when the test body throws.
    appLogger.debug = (message: string) => void lines.push(message);
    try {
      const { browser } = bed();
      await opened();
      browser.navigate('https://bank.example.com/3ds?token=s3cret#x');
    } finally {
      appLogger.debug = debug;
    }
    // The first address has only a starting line because opening it does not go through the
    // navigation decision. A later one is logged twice, first when decided and then when started.
    expect(lines).toEqual([
      '[payment] starting url: https://pay.example.ro/order/7',
      '[payment] should load: https://bank.example.com/3ds',
      '[payment] starting url: https://bank.example.com/3ds',
    ]);
  });

  // Closing normally counts as leaving, but success has locked back by then, so the page hands
  // over a result with an empty segment instead of undefined.
  it('hands the purchase back when the page shown over the app is closed after success', async () => {
    const { browser, results } = bed();
    await opened();
    act(() => void browser.navigate('https://pay.example.ro/success?cartId=7'));
    act(() => browser.close());
    expect(results).toHaveLength(1);
    expect(results[0]).toBeInstanceOf(RcaPaymentResult);
  });
});
