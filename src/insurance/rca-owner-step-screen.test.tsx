/*
 * Exercises the owner step both as a rendered screen and through its two exported text helpers.
 * `bed` builds a state container with a fake router, address service and user box, seeds the
 * purchase state and renders the screen. The tests then type into fields found by their label,
 * press Next, and read the error texts, the purchase state or the recorded route names. The
 * translations hold no texts, so the screen expectations are written as translation keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderContainer, ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { Num } from '../data/numbers';
import { LookupItem } from '../data/records/lookup-item';
import { userBoxProvider } from '../data/store/providers';
import { FakeAssetLoader } from '../platform/assets';
import { AddressApi, addressApiProvider } from './insurance-api';
import { mandatoryInsuranceControllerProvider } from './mandatory-insurance-controller';
import { postalCodesAsset, purchaseAssetsProvider } from './postal-codes';
import { RcaOwnerStepScreen, ownerEmailValidator, ownerStepTitle } from './rca-owner-step-screen';

setupIonicReact({ mode: 'md', animated: false });
afterEach(cleanup);

const item = (id: number, name: string) => LookupItem.create({ id: Num.int(id), name });

function bed() {
  // Forward and back moves land in one ordered list, so an empty list proves that neither
  // happened.
  const pushed: string[] = [];
  const router = { push: (name: string) => pushed.push(name), pop: () => pushed.push('pop') } as unknown as AppRouter;
  // City ids follow from the county: county 14 yields city 1400, county 1 yields city 100. The
  // tests below write these same numbers into `residenceCity`.
  const address = { getCityList: async (countyId: number) => [item(countyId * 100, `City ${countyId}`)] } as unknown as AddressApi;
  // The postal codes are the real asset, read relative to the working directory, so the tests have
  // to run from the folder that contains `public`.
  const container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue(router),
      addressApiProvider.overrideWithValue(address),
      purchaseAssetsProvider.overrideWithValue(new FakeAssetLoader({ [postalCodesAsset]: readFileSync(`public/${postalCodesAsset}`, 'utf8') })),
      userBoxProvider.overrideWithValue({ get: () => ({ email: 'ana@example.ro' }) } as never),
    ],
  });
  const controller = container.read(mandatoryInsuranceControllerProvider.notifier);
  // The screen looks counties up by the country id in the state, so Alba and Cluj are listed only
  // while that id is 1.
  controller.update({ countiesByCountry: new Map([[1, [item(1, 'Alba'), item(14, 'Cluj')]]]), yearsList: [2026, 2025, 2010] });
  render(
    <ProviderScope container={container}>
      <TranslationsScope translations={new Translations({})}>
        <IonApp>
          <RcaOwnerStepScreen />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
  return { container, controller, pushed };
}

const errors = () => [...document.querySelectorAll('.app-input__error')].map((e) => e.textContent);
/**
 * The label must match exactly. A label that is not drawn yet makes the `!` expression throw,
 * which `waitFor` in `type` takes as a reason to try again.
 */
const field = (label: string) => [...document.querySelectorAll('.app-input__label-text')].find((l) => l.textContent === label)!.closest('.app-input')!;
async function type(label: string, text: string) {
  const input = await waitFor(() => {
    const i = field(label).querySelector('input');
    if (!i) throw new Error('not drawn');
    return i;
  });
  // The event itself carries no text, so the value has to be in the element before the event is
  // dispatched.
  input.value = text;
  act(() => {
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const next = () => fireEvent.click(document.querySelector('ion-button.rca-step__next')!);

describe('RcaOwnerStepScreen', () => {
  it('shows the title with its counter and the e-mail of the purchase, and no message before Next', async () => {
    const { controller } = bed();
    expect(screen.getByText('Insurance_Owner_Info_Title(2/4)')).toBeTruthy();
    await type('Name', '');
    // The phone is filled and then emptied, which would bring up its blank message if fields were
    // checked while typing. The emptied field reaches the state as '' and not as null.
    await type('Phone', 'x');
    await type('Phone', '');
    expect(errors()).toEqual([]);
    expect(controller.state.ownerEmail).toBe('ana@example.ro');
    expect(controller.state.ownerPhoneNumber).toBe('');
  });

  it('shows the blank messages on Next and opens nothing', async () => {
    const { pushed } = bed();
    next();
    await waitFor(() => expect(errors().length).toBeGreaterThan(0));
    // Email is not in this list because the user box fills it in. Building, entrance, floor and
    // apartment are missing because they are optional.
    for (const key of ['Name_Blank', 'Phone_Blank', 'CNP_Blank', 'ID_Card_Series_Blank', 'ID_Card_Number_Blank', 'Street_Blank', 'Street_Number_Blank', 'Zip_Code_Blank', 'Drivers_License_Year_Blank', 'Residence_County_Blank', 'Residence_City_Blank']) {
      expect(errors()).toContain(key);
    }
    expect(pushed).toEqual([]);
  });

  it('checks the e-mail syntax on Next', async () => {
    bed();
    await type('Email', 'ana@');
    next();
    await waitFor(() => expect(errors()).toContain('login_form_error_email_invalid'));
    // Emptying the field and pressing Next again must swap the syntax message for the empty one.
    await type('Email', '');
    next();
    await waitFor(() => expect(errors()).toContain('login_form_error_email_empty'));
  });

  it('opens the offers once every check passes, the postal code tested against the chosen county', async () => {
    const { controller, pushed } = bed();
    for (const [label, text] of [
      ['Name', 'Ana Pop'],
      ['Phone', '0722000000'],
      ['CNP', '2850712123456'],
      ['ID_Card_Series', 'AX'],
      ['ID_Card_Number', '123456'],
      ['Street', 'Florilor'],
      ['Street_Number', '3'],
      ['Zip_Code', '400123'],
    ]) await type(label, text);
    await act(() => controller.selectCounty(Num.int(14)));
    // The city comes after the county because choosing a county clears it. 1400 is the city the
    // fake service gives for county 14.
    act(() => controller.update({ residenceCity: Num.int(1400), driversLicenseYear: 2010 }));
    next();
    await waitFor(() => expect(pushed).toEqual(['setup_insurance_choose_offer']));
    // The postal code belongs to Cluj, not to Alba: a county change is checked again at Next.
    await act(() => controller.selectCounty(Num.int(1)));
    expect(controller.state.residenceCity).toBeNull();
    // A city of the new county is filled in so that a blank city cannot be what stops Next; the
    // postal code 400123 is then the one entry that no longer fits.
    act(() => controller.update({ residenceCity: Num.int(100) }));
    next();
    await waitFor(() => expect(errors()).toContain('Zip_Code_Wrong'));
    expect(pushed).toEqual(['setup_insurance_choose_offer']);
  });
});

describe('the owner step rules', () => {
  // The second row lacks a dot after the @, the third lacks the @ itself. A valid address gives
  // undefined, not an empty message.
  it.each([
    ['', 'login_form_error_email_empty'],
    ['ana@example', 'login_form_error_email_invalid'],
    ['ana example.ro', 'login_form_error_email_invalid'],
    ['ana@example.ro', undefined],
  ])('the e-mail %j gives %s', (text, message) => {
    expect(ownerEmailValidator({ translate: (k) => k }, text)).toBe(message);
  });

  it('puts the counter right after the title', () => {
    expect(ownerStepTitle(new Translations({ Insurance_Owner_Info_Title: 'Proprietar' }))).toBe('Proprietar(2/4)');
  });
});
