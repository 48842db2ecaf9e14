/*
 * Checks the last purchase step at three levels: its small text and enabling rules, the rendered
 * screen with signature and photos, and `payRcaOffer` called directly. `bed` builds the container
 * with fakes that record routes and accepted requests, and `show` draws the screen over it; the
 * direct payment tests skip `show`. In those, a waiter handed over in the route's `extra` takes
 * the place of the payment page, and settling it lets the payment run to its end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { AsyncResult, ProviderContainer, ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter, type NavigateOptions } from '../core/router/app-router';
import { Num } from '../data/numbers';
import { userBoxProvider } from '../data/store/providers';
import { UrlResponse, type RcaOfferSelectionRequest } from '../data/values/insurance-purchase';
import { InsuranceApi, insuranceApiProvider } from './insurance-api';
import { fetchInsuranceRecordsProvider } from './insurance-records';
import { mandatoryInsuranceControllerProvider } from './mandatory-insurance-controller';
import { RcaPaymentResult } from './payment-navigation';
import type { PaymentPageWaiter } from './payment-page-result';
import { purchasePhotoConverterProvider } from './purchase-photos';
import { canPay, offerPriceBadge, payRcaOffer, paymentStepTitle, RcaPaymentStepScreen } from './rca-payment-step-screen';
import { PointType, SignatureController, SignaturePoint } from './signature/signature-controller';
import { DateTime } from '../data/date-time';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { FakeCamera, pickedFile } from '../platform/camera';
import { FakeDocumentPicker } from '../platform/document-picker';
import { FakePermissions } from '../platform/permissions';
import { mediaDevicesProvider } from '../media/media-pick';
import { LookScope } from '../ui/look';
import { OverlayNavigator, OverlayNavigatorScope } from '../ui/overlay-navigator';

setupIonicReact({ mode: 'md', animated: false });
// Done at module level, so all tests here share one fake platform, in place before anything is
// rendered.
installPlatform(createFakePlatform());
afterEach(() => cleanup());

/**
 * Hands every key back unchanged, so expected texts are the keys themselves.
 */
const t = { translate: (k: string) => k };

describe('the step texts', () => {
  it('title the step with the counter after a blank', () => {
    expect(paymentStepTitle(t)).toBe('Insurance_step4 (4/4)');
  });

  // A price gets two decimals, so 80 reads '80.00 RON', while a missing price reads '0 RON'
  // without any.
  it.each<[number | null, string]>([
    [1234.5, '1234.50 RON'],
    [80, '80.00 RON'],
    [null, '0 RON'],
  ])('show the price %s on the badge as %j', (price, text) => {
    expect(offerPriceBadge(price)).toBe(text);
  });

  // Paying takes the signature and both photos together. The last row shows that an empty path
  // counts as no photo, just like null.
  it.each<[boolean, string | null, string | null, boolean]>([
    [true, 'id', 'talon', true],
    [false, 'id', 'talon', false],
    [true, 'id', null, false],
    [true, null, 'talon', false],
    [true, '', 'talon', false],
  ])('pay with signed %s, id %s and registration %s: %s', (signed, id, talon, enabled) => {
    expect(canPay(signed, { idFilePath: id, talonFilePath: talon })).toBe(enabled);
  });
});

interface Pushed {
  name: string;
  options?: NavigateOptions;
}

/**
 * `fail` makes the acceptance reject. `url` may be left out for a usual address, or be null for an
 * answer that has none.
 */
function bed(options: { url?: string | null; fail?: boolean } = {}) {
  const camera = new FakeCamera();
  const pushed: Pushed[] = [];
  const router = {
    push: (name: string, o?: NavigateOptions) => pushed.push({ name, options: o }),
    // The prefix keeps `go` apart from `push` in the one recorded list.
    go: (name: string) => pushed.push({ name: `go:${name}` }),
    pop: () => pushed.push({ name: 'pop' }),
  } as unknown as AppRouter;
  const accepted: RcaOfferSelectionRequest[] = [];
  const insurance = {
    acceptOffer: async (_id: string, request: RcaOfferSelectionRequest) => {
      // Recorded before the refusal is thrown, so a failed acceptance still counts as one request.
      accepted.push(request);
      if (options.fail) throw new Error('refused');
      // Compared with undefined instead of using `??`, because a null address given by a test has
      // to get through as null.
      return UrlResponse.create({ url: options.url === undefined ? 'https://pay.example.ro/p/1?cart=9' : options.url });
    },
  } as unknown as InsuranceApi;
  // The photo converter answers with a fixed data address, so paths such as 'blob:id' never need a
  // real file behind them.
  const container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue(router),
      insuranceApiProvider.overrideWithValue(insurance),
      purchasePhotoConverterProvider.overrideWithValue(async () => AsyncResult.data('data:image/jpeg;base64,AAAA')),
      userBoxProvider.overrideWithValue({ get: () => ({ email: 'ana@example.ro' }) } as never),
      mediaDevicesProvider.overrideWithValue({ camera, documents: new FakeDocumentPicker(), permissions: new FakePermissions() }),
    ],
  });
  // Held as a purchase screen holds it; an unwatched purchase state is dropped.
  container.listen(mandatoryInsuranceControllerProvider, () => {});
  const controller = container.read(mandatoryInsuranceControllerProvider.notifier);
  // Fills in what the earlier steps would have left behind. The price 1234.5 is what the badge
  // test expects to see as '1234.50 RON'.
  controller.update({ rcaInsuranceRecordId: 'rec', selectedOfferId: 'o1', selectedSocId: 's1', periodMonths: 12, price: Num.real(1234.5), insurerDisplayName: 'Allianz' });
  return { container, controller, router, pushed, accepted, camera };
}

/**
 * Returns the navigator so that a test can get at the sheet a tap opens; this tree provides the
 * navigator but leaves drawing the sheet to the test.
 */
function show(b: ReturnType<typeof bed>) {
  const navigator = new OverlayNavigator();
  render(
    <ProviderScope container={b.container}>
      <TranslationsScope translations={new Translations({})}>
        <LookScope look="md">
          <OverlayNavigatorScope navigator={navigator}>
            <IonApp>
              <RcaPaymentStepScreen />
            </IonApp>
          </OverlayNavigatorScope>
        </LookScope>
      </TranslationsScope>
    </ProviderScope>,
  );
  return navigator;
}

/**
 * Reads the property of the `ion-button` element and not an attribute. If the property is missing,
 * the button counts as enabled.
 */
const payDisabled = () => (document.querySelector('ion-button.rca-payment__pay') as HTMLElement & { disabled?: boolean }).disabled === true;

/**
 * Presses and drags, then returns the function that lifts the pointer, so a test can look at the
 * screen in mid-stroke. `stroke()()` draws a complete stroke. The pointer id stays the same, which
 * makes the three events one gesture.
 */
function stroke() {
  const pad = screen.getByTestId('signature-pad');
  act(() => {
    fireEvent.pointerDown(pad, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(pad, { pointerId: 1, clientX: 30, clientY: 20 });
  });
  return () =>
    act(() => {
      fireEvent.pointerUp(pad, { pointerId: 1, clientX: 30, clientY: 20 });
    });
}

describe('RcaPaymentStepScreen', () => {
  it('shows the chosen offer: insurer, period and price badge', () => {
    const b = bed();
    show(b);
    expect(screen.getByText('Allianz')).toBeTruthy();
    expect(screen.getByText('12 months_plural')).toBeTruthy();
    expect(document.querySelector('.rca-payment__badge')!.textContent).toBe('1234.50 RON');
    // Cleared while the screen is open, which shows that the texts follow the state and fall back
    // to zero for a missing period or price.
    act(() => b.controller.update({ price: null, periodMonths: null }));
    expect(document.querySelector('.rca-payment__badge')!.textContent).toBe('0 RON');
    expect(screen.getByText('0 months_plural')).toBeTruthy();
  });

  it('enables pay once the first stroke ends with both photos, and clearing disables it again', () => {
    const b = bed();
    show(b);
    // Both photos are in place first, so from here on the signature alone decides whether pay is
    // enabled.
    act(() => b.controller.update({ idFilePath: 'blob:id', talonFilePath: 'blob:talon' }));
    expect(payDisabled()).toBe(true);
    const lift = stroke();
    // Still drawing: not yet.
    expect(payDisabled()).toBe(true);
    lift();
    expect(payDisabled()).toBe(false);
    fireEvent.click(screen.getByText('signature_clear_text'));
    expect(payDisabled()).toBe(true);
    // Clearing must remove the points themselves and not just disable the button; data attributes
    // are strings, hence '0'.
    expect(screen.getByTestId('signature-pad').dataset.points).toBe('0');
  });

  it('accepts once for a double tap on pay', async () => {
    const b = bed();
    show(b);
    act(() => b.controller.update({ idFilePath: 'blob:id', talonFilePath: 'blob:talon' }));
    stroke()();
    // Both clicks go to the same element with no wait between them, so the second arrives while
    // the first acceptance is still under way.
    const button = document.querySelector('ion-button.rca-payment__pay')!;
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(b.pushed.map((p) => p.name)).toEqual(['setup_insurance_payment_webview']));
    // One request, although the button was clicked twice: the second tap must not accept the offer
    // again.
    expect(b.accepted).toHaveLength(1);
  });

  it('keeps pay disabled with a signature and only the identity card photo', () => {
    const b = bed();
    show(b);
    act(() => b.controller.update({ idFilePath: 'blob:id' }));
    // Here the signature comes before the second photo, the reverse of the earlier test. Adding
    // the missing photo must enable pay without another stroke.
    stroke()();
    expect(payDisabled()).toBe(true);
    act(() => b.controller.update({ talonFilePath: 'blob:talon' }));
    expect(payDisabled()).toBe(false);
  });
});

describe('the photo rows', () => {
  it('offer camera and library only, and a second identity card photo replaces the first', async () => {
    const b = bed();
    const navigator = show(b);
    const pickFrom = async (path: string) => {
      // The answer is queued before the tap, so it is ready when the camera fake is asked for a
      // picture.
      b.camera.answerNext(pickedFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'id.jpg', path));
      fireEvent.click(screen.getByText('add_id_card_text'));
      const route = navigator.top;
      // Stops with a clear message if the tap opened something else, and narrows the route's type
      // for the lines below.
      if (route?.kind !== 'sheet') throw new Error('expected the source sheet');
      // The sheet is drawn by hand. Picking an option passes its value to `navigator.remove`,
      // which takes the route away with that value as its answer.
      const sheet = render(<TranslationsScope translations={new Translations({})}>{route.render((v) => navigator.remove(route.id, v))}</TranslationsScope>);
      expect(sheet.queryByText('file_picker_dialog_option_documents')).toBeNull();
      fireEvent.click(sheet.getByText('image_picker_source_library'));
      // The pick runs through several promises. Ten turns of the microtask queue let them finish
      // inside `act`, so the new path is in the state before the test reads it.
      await act(async () => {
        for (let i = 0; i < 10; i++) await Promise.resolve();
      });
      // Queries search the whole document body, so a sheet left over from the first pick would
      // make the library option ambiguous in the second.
      sheet.unmount();
    };
    await pickFrom('/photos/first.jpg');
    expect(b.controller.state.idFilePath).toBe('/photos/first.jpg');
    await pickFrom('/photos/second.jpg');
    expect(b.controller.state.idFilePath).toBe('/photos/second.jpg');
    // Both picks belong to the identity card row, so the registration photo must stay untouched.
    expect(b.controller.state.talonFilePath).toBeNull();
  });
});

describe('payRcaOffer', () => {
  // Draws a two-point signature without a screen: pen down at time 0, pen up 500 ms later. The
  // fraction in 12.9 and 3.2 is there to show what the request makes of it.
  const signature = () => {
    const c = new SignatureController(() => {});
    const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 0, 1) + ms);
    c.addPoint(new SignaturePoint({ x: 12.9, y: 3.2 }, PointType.down, at(0)));
    c.addPoint(new SignaturePoint({ x: 14, y: 5 }, PointType.up, at(500)));
    return c;
  };

  // The payment call leaves this waiter in the options of the route it pushes; the tests settle it
  // as the payment page would.
  const waiterOf = (p: Pushed) => p.options?.extra as PaymentPageWaiter;

  it('opens the payment page for the accepted address and, on its result, shows freshly loaded policies', async () => {
    const b = bed();
    const firstPage = fetchInsuranceRecordsProvider(1);
    // The original is kept, bound to its container, so that the replacement can count and still
    // pass the call on. Calling `b.container.invalidate` from inside the replacement would recurse
    // without end.
    const invalidate = b.container.invalidate.bind(b.container);
    let refreshed = 0;
    b.container.invalidate = (p) => {
      // Compared by identity, which works because the provider for page 1 is the same object each
      // time it is asked for.
      if (p === firstPage) refreshed++;
      invalidate(p);
    };
    // Not awaited here: the call ends only after the waiter is settled further down, so waiting at
    // this point would never finish.
    const paying = payRcaOffer({ container: b.container, router: b.router, signature: signature(), t });
    await waitFor(() => expect(b.accepted).toHaveLength(1));
    // Coordinates are cut to whole numbers, so 12.9 becomes 12 and not 13. Times are seconds since
    // the first point, so 500 ms becomes 0.5.
    expect(b.accepted[0].signature!.map((p) => [p.e, p.x, p.y, p.t])).toEqual([
      ['down', 12, 3, 0],
      ['up', 14, 5, 0.5],
    ]);
    expect(b.pushed.map((p) => p.name)).toEqual(['setup_insurance_payment_webview']);
    // The whole address, its own '?cart=9' included, travels as a single query value.
    expect(b.pushed[0].options?.query).toEqual({ url: 'https://pay.example.ro/p/1?cart=9' });
    expect(b.controller.state.paymentUri).toBe('https://pay.example.ro/p/1?cart=9');
    waiterOf(b.pushed[0]).settle(new RcaPaymentResult('abc'));
    await paying;
    // The first page of policies is dropped exactly once, so the records screen opened next loads
    // it afresh.
    expect(refreshed).toBe(1);
    expect(b.pushed.map((p) => p.name)).toEqual(['setup_insurance_payment_webview', 'go:insurances_records']);
  });

  it('stays on the step when the payment page is left without a result', async () => {
    const b = bed();
    const firstPage = fetchInsuranceRecordsProvider(1);
    const invalidate = b.container.invalidate.bind(b.container);
    let refreshed = 0;
    b.container.invalidate = (p) => {
      if (p === firstPage) refreshed++;
      invalidate(p);
    };
    const paying = payRcaOffer({ container: b.container, router: b.router, signature: signature(), t });
    await waitFor(() => expect(b.pushed).toHaveLength(1));
    // Undefined stands for leaving the page without a result. The call must still end, but with no
    // refresh and no further route.
    waiterOf(b.pushed[0]).settle(undefined);
    await paying;
    expect(refreshed).toBe(0);
    expect(b.pushed.map((p) => p.name)).toEqual(['setup_insurance_payment_webview']);
  });

  // Three ways to end up without a page to open: a rejected request, a null address and an address
  // with a scheme that is not accepted.
  it.each([
    ['a failed acceptance', { fail: true }],
    ['an answer without an address', { url: null }],
    ['an answer whose address cannot be opened', { url: 'javascript:alert(1)' }],
  ])('opens nothing after %s', async (_name, options) => {
    const b = bed(options);
    // Awaited directly, since no waiter is involved when nothing is opened. It also shows that a
    // refused acceptance is handled inside and does not reject the call.
    await payRcaOffer({ container: b.container, router: b.router, signature: signature(), t });
    expect(b.accepted).toHaveLength(1);
    expect(b.pushed).toEqual([]);
  });
});
