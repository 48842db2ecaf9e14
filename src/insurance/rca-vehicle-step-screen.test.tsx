/*
 * Checks the first purchase step by mounting it over fake services and changing the purchase state
 * through its controller, then counting the fields drawn and reading what typing stores. The later
 * groups call the exported functions directly: number parsing, the registration rule, the title
 * and the help call. Translations are mostly empty, so a text on screen is its own key, and the
 * assertions compare keys. Lists from the services arrive asynchronously, which is why some tests
 * wait for the state before they act.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderContainer, ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { Num } from '../data/numbers';
import { Vehicle } from '../data/records/vehicle';
import { userBoxProvider } from '../data/store/providers';
import { MandatoryInsuranceState } from '../data/values/insurance-purchase';
import { NameValueItem } from '../data/values/options';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { VehiclesState } from '../garage/vehicles-state';
import { FakeClock } from '../platform/clock';
import { FakeUrlLauncher } from '../platform/url-launcher';
import { OverlayNavigator } from '../ui/overlay-navigator';
import { AddressApi, InsuranceApi, addressApiProvider, insuranceApiProvider } from './insurance-api';
import { askToCallInsuranceHelp, callInsuranceHelpLine } from './call-insurance-help';
import { mandatoryInsuranceControllerProvider, purchaseClockProvider } from './mandatory-insurance-controller';
import { RcaVehicleStepScreen, isAlreadyRegistered, vehicleStepTitle, wholeNumberOfText } from './rca-vehicle-step-screen';

setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

/**
 * The value is the lower-cased name, so `Urmeazainmatriculate` in the status list has the same
 * value that the tests put into the state.
 */
const nv = (name: string) => NameValueItem.create({ name, value: name.toLowerCase() });

/**
 * `usageTypes` sets the length of the usage list, three by default. `vehicles: false` gives a
 * garage that has not loaded, which is a null list and not an empty one.
 */
function bed(options: { usageTypes?: number; vehicles?: boolean } = {}) {
  const pushed: string[] = [];
  const router = { push: (name: string) => pushed.push(name), pop: () => pushed.push('pop') } as unknown as AppRouter;
  const usage = Array.from({ length: options.usageTypes ?? 3 }, (_, i) => nv(`Usage${i + 1}`));
  const insurance = {
    getVehicleTypes: async () => [nv('Autoturism')],
    getVehicleUsageTypes: async () => usage,
    getDebitTypes: async () => [],
    getCommunicationChannels: async () => [],
    getRegistrationStatuses: async () => [nv('Inmatriculate'), nv('Urmeazainmatriculate')],
    getFuelTypes: async () => [nv('Diesel')],
    // Rejects on purpose, so no offer request comes from the service in these tests.
    getOfferRequest: async () => {
      throw new Error('none');
    },
  } as unknown as InsuranceApi;
  const address = { getCountyList: async () => [] } as unknown as AddressApi;
  const vehicles = options.vehicles === false ? null : [
    Vehicle.create({ id: 'veh-logan', userId: 'u', isAvailable: true, licencePlate: 'B 10 VLR', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 1 } as never),
  ];
  // The clock is fixed so that the purchase does not depend on the day of the run. Months count
  // from zero in `Date.UTC`, so 11 is December and the date is 26 December 2026.
  const container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue(router),
      insuranceApiProvider.overrideWithValue(insurance),
      addressApiProvider.overrideWithValue(address),
      userBoxProvider.overrideWithValue({ get: () => ({ email: 'ana@example.ro' }) } as never),
      purchaseClockProvider.overrideWithValue(new FakeClock(Date.UTC(2026, 11, 26))),
      vehiclesControllerProvider.overrideWithValue(new VehiclesState({ vehicles }) as never),
    ],
  });
  render(
    <ProviderScope container={container}>
      <TranslationsScope translations={new Translations({})}>
        <IonApp>
          <RcaVehicleStepScreen />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
  // The tests choose a vehicle by writing its id through this controller, without operating the
  // select itself.
  const controller = container.read(mandatoryInsuranceControllerProvider.notifier);
  return { container, controller, pushed };
}

/**
 * These are functions because the step redraws after each state change; an element list kept from
 * before would miss fields that appeared or went away.
 */
const next = () => document.querySelector('ion-button.rca-step__next')!;
const inputs = () => [...document.querySelectorAll('ion-input')];
/**
 * Reads the property of the custom element, not an attribute. An undefined property counts as
 * enabled.
 */
const isDisabled = () => (next() as HTMLElement & { disabled?: boolean }).disabled === true;

describe('RcaVehicleStepScreen', () => {
  // The vehicle id alone opens the fields and enables Next. The pending status then takes two of
  // the nine inputs away, the plate and the CIV, which leaves seven.
  it('shows the title with the counter, and only the vehicle choice until a vehicle is chosen', async () => {
    const { controller } = bed();
    expect(screen.getByText('Insurance_Choose_Vehicle_Title(1/4)')).toBeTruthy();
    expect(document.querySelectorAll('ion-select')).toHaveLength(1);
    expect(inputs()).toHaveLength(0);
    expect(isDisabled()).toBe(true);
    act(() => controller.update({ vehicleId: 'veh-logan' }));
    expect(inputs()).toHaveLength(9);
    expect(isDisabled()).toBe(false);
    // Not yet registered: no plate and no CIV.
    act(() => controller.update({ vehicleRegistrationStatus: 'urmeazainmatriculate' }));
    expect(inputs()).toHaveLength(7);
    expect(screen.queryByText('Insurance_Vehicle_CIV')).toBeNull();
  });

  // Numbers are parsed on each input: 12.9 is stored as 12, and text that is no number replaces
  // the earlier 12 with null. Plain texts are not trimmed, so three blanks stay three blanks.
  it('stores the texts as typed and the numbers cut to whole numbers', async () => {
    const { controller } = bed();
    act(() => controller.update({ vehicleId: 'veh-logan' }));
    // Finds the field by its label's key and climbs to the enclosing wrapper, so the lookup does
    // not depend on the order of the fields.
    const field = (label: string) =>
      [...document.querySelectorAll('.app-input__label-text')].find((l) => l.textContent === label)!.closest('.app-input')!;
    const type = async (label: string, text: string) => {
      // The native input inside the Ionic element is drawn some time after the first render, so
      // the lookup is repeated until it exists.
      const input = await waitFor(() => {
        const i = field(label).querySelector('input');
        if (!i) throw new Error('not drawn');
        return i;
      });
      // The value is set before the event is sent, since the handlers read it from the input when
      // the event arrives.
      input.value = text;
      act(() => {
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    };
    await type('Insurance_Vehicle_Seat_Count', '12.9');
    expect(controller.state.numberOfSeats).toBe(12);
    await type('Insurance_Vehicle_Seat_Count', 'abc');
    expect(controller.state.numberOfSeats).toBeNull();
    await type('Insurance_Vehicle_Brand', '   ');
    expect(controller.state.vehicleBrand).toBe('   ');
  });

  // Next is enabled as soon as a vehicle is chosen, so missing values are found only when it is
  // pressed. The years are awaited first because they load asynchronously, and the year's blank
  // message is expected next to the model's label. An empty `pushed` shows that the step did not
  // move on.
  it('checks the shown fields on Next: an empty model shows its own label, and nothing opens', async () => {
    const { controller, pushed } = bed();
    await waitFor(() => expect(controller.state.yearsList).not.toBeNull());
    act(() => controller.update({ vehicleId: 'veh-logan' }));
    fireEvent.click(next());
    await waitFor(() => expect(document.querySelectorAll('.app-input__error').length).toBeGreaterThan(0));
    const messages = [...document.querySelectorAll('.app-input__error')].map((e) => e.textContent);
    expect(messages).toContain('Insurance_Vehicle_Model');
    expect(messages).toContain('new_vehicle_error_vehicleyear_blank');
    expect(pushed).toEqual([]);
  });

  // Eleven is the smallest count above ten. The wait makes sure the list has reached the state
  // before the dropdowns are counted.
  it('turns a usage list of more than ten into the searchable dropdown', async () => {
    const { controller } = bed({ usageTypes: 11 });
    act(() => controller.update({ vehicleId: 'veh-logan' }));
    await waitFor(() => expect(controller.state.vehicleUsageTypesList).toHaveLength(11));
    // The years (over a hundred) and the usage types.
    expect(document.querySelectorAll('.app-searchable-dropdown')).toHaveLength(2);
  });

  it('offers no vehicle while the garage is not loaded', () => {
    bed({ vehicles: false });
    expect(document.querySelectorAll('ion-select-option')).toHaveLength(0);
    expect(isDisabled()).toBe(true);
  });
});

describe('the vehicle step rules', () => {
  // Decimal notation is accepted and cut toward zero, so -3.5 gives -3 and not -4, and .5 gives 0.
  // Several rows differ from JavaScript's own `Number`, which reads the empty text as 0 and 0x10
  // as 16; here both are null. 1e400 overflows to infinity and is null too.
  it.each([
    ['12.9', 12],
    ['12.7', 12],
    [' 7 ', 7],
    ['+8', 8],
    ['1.5e2', 150],
    ['.5', 0],
    ['0x10', null],
    ['0b11', null],
    ['0o17', null],
    ['1_000', null],
    ['1e400', null],
    ['12,7', null],
    ['-3.5', -3],
    ['', null],
    ['abc', null],
    ['Infinity', null],
  ])('the number text %j gives %j', (text, expected) => {
    expect(wholeNumberOfText(text)).toBe(expected);
  });

  // A missing status counts as registered, so the plate and CIV fields are shown until a pending
  // status is chosen.
  it('treats only the two pending statuses as not registered', () => {
    const base = { countryId: Num.int(1) };
    expect(['urmeazainregistrate', 'urmeazainmatriculate', 'inmatriculate', null].map((s) => isAlreadyRegistered(MandatoryInsuranceState.create({ ...base, vehicleRegistrationStatus: s })))).toEqual([false, false, true, true]);
    expect(vehicleStepTitle(new Translations({ Insurance_Choose_Vehicle_Title: 'Vehicul' }))).toBe('Vehicul(1/4)');
  });
});

describe('the call-insurance help', () => {
  const texts = (n: string) => new Translations({ phonenumber_call_insurance: n });

  // An undefined answer is what a dialog closed without an action gives, and it must act like
  // cancel.
  it.each([
    ['the call action dials the number', true, ['tel:0800800100']],
    ['the cancel action dials nothing', false, []],
    ['a tap outside dials nothing', undefined, []],
  ])('%s', async (_name, answer, dialed) => {
    const navigator = new OverlayNavigator();
    const urls = new FakeUrlLauncher();
    // The promise is kept and not awaited here, because it settles only after the dialog on the
    // navigator is popped with an answer.
    const asked = askToCallInsuranceHelp(texts('0800800100'), { navigator, urls, look: 'md' });
    const top = navigator.top!;
    expect(top.kind).toBe('alert');
    if (top.kind === 'alert') expect(top.actions.map((a) => a.label)).toEqual([{ key: 'call_text' }, { key: 'cancel_button' }]);
    // Popping with a value plays the user's choice: true for the call action, false for cancel.
    navigator.pop(answer);
    await asked;
    await waitFor(() => expect(urls.opened).toEqual(dialed));
  });

  // The number is read from the translations passed to each call, so two languages dial two
  // numbers through one launcher. With empty translations the key itself takes the number's place,
  // which is why it appears in the error message.
  it("dials the current language's number, and fails when the platform cannot open it", async () => {
    const urls = new FakeUrlLauncher();
    await callInsuranceHelpLine(texts('+40800800100'), urls);
    await callInsuranceHelpLine(texts('0800800100'), urls);
    expect(urls.opened).toEqual(['tel:+40800800100', 'tel:0800800100']);
    urls.openable = false;
    await expect(callInsuranceHelpLine(new Translations({}), urls)).rejects.toThrow('Could not launch tel:phonenumber_call_insurance');
  });
});
