/*
 * Drives the registration form against a scripted backend and checks what was sent, stored, shown
 * and navigated to. Each test gets a fresh backend and container; the overlay navigator is shared
 * by the whole module, so it is emptied after each one. `fillForm` supplies valid input with a few
 * switches, a tap submits it, and the assertions read the backend's log, the stores and the
 * navigator's routes. Most steps finish asynchronously, which is why results are awaited before
 * they are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderScope } from '../state';
import { localizationControllerProvider } from '../core/localization/localization-controller';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { LookupItem } from '../data/records/lookup-item';
import { userBoxProvider } from '../data/store';
import { typeInto } from '../ui/ionic-test-helpers';
import { appNavigator, type OverlayRoute } from '../ui/overlay-navigator';
import { RegisterScreen } from './register-screen';
import { ScriptedAccountBackend, accountTestbed, type AccountTestbed } from './sign-in-test-support';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Only the texts the assertions compare are given; `register_button` is left out, and the helpers
 * find the button by that key.
 */
const texts = {
  register_country_error_blank: 'Alege țara',
  register_count_with_success: 'Contul a fost creat.',
  error_on_register_title: 'Înregistrarea a eșuat',
  register_now_password_hint: 'Cel puțin 8 caractere',
  'Error.InvalidPassword': 'Parola nu este acceptată.',
  'Error.EmailAlreadyExists': 'Adresa există deja.',
};

const romania = LookupItem.fromJson({ id: 1, name: 'Romania', value: null });
const moldova = LookupItem.fromJson({ id: 2, name: 'Moldova', value: null });

let backend: ScriptedAccountBackend;
let bed: AccountTestbed;

beforeEach(async () => {
  backend = new ScriptedAccountBackend();
  // The list is scripted before the container exists, so the screen's first fetch already finds
  // it.
  backend.answer('GET /country', { status: 200, body: [romania.toJson(), moldova.toJson()] });
  bed = await accountTestbed({ backend });
});
afterEach(() => {
  // A dialog left open by one test would otherwise be found by `alertShown` in the next.
  appNavigator.popWhile(() => true);
  bed.container.dispose();
});

function mount() {
  render(
    <ProviderScope container={bed.container}>
      <TranslationsScope translations={new Translations(texts)}>
        <IonApp>
          <RegisterScreen />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
}

/**
 * Document order matters here: `fillForm` takes the first four as e-mail, password, first name and
 * last name, so moving a field on the screen breaks it.
 */
const fields = () => [...document.querySelectorAll('.app-input')] as HTMLElement[];
const registerButton = () => screen.getByText('register_button').closest('ion-button') as HTMLElement;
const tap = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));

/**
 * The screen reads its Ionic controls through `ionChange`, so the event is sent by hand with the
 * detail its handler expects: `checked` for the checkbox, `value` for a select.
 */
function ionChange(element: Element, detail: unknown) {
  act(() => void element.dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: true })));
}

async function fillForm(options: { password?: string; country?: boolean } = {}) {
  const [email, password, first, last] = fields();
  await typeInto('nou@velor.ro', email);
  await typeInto(options.password ?? 'Parola-Noua-1', password);
  await typeInto('Ioana', first);
  await typeInto('Ionescu', last);
  // The country goes straight to the controller instead of through the dropdown; the screen
  // watches that state, so its validator sees the choice.
  if (options.country ?? true) act(() => bed.controller.setCountry(romania));
  ionChange(document.querySelector('ion-checkbox')!, { checked: true });
}

function alertShown(): Extract<OverlayRoute, { kind: 'alert' }> {
  const alert = appNavigator.routes.find((r) => r.kind === 'alert');
  if (!alert || alert.kind !== 'alert') throw new Error('no alert');
  return alert;
}

/**
 * The backend logs each request as method, path and body in one text, so a prefix is enough to
 * pick out the registrations.
 */
const registrations = () => backend.sent.filter((l) => l.startsWith('POST /user'));

describe('RegisterScreen', () => {
  it('fetches the country list once it is shown', async () => {
    mount();
    // The request leaves in an animation frame after mounting, so it cannot be expected at once.
    await waitFor(() => expect(backend.sent).toContain('GET /country'));
    await waitFor(() => expect(bed.controller.state.countries).toEqual([romania, moldova]));
  });

  it('keeps the button disabled until the terms are accepted', () => {
    mount();
    // The disabled state may show up as an attribute or as a property of the custom element;
    // either one counts.
    expect(registerButton().hasAttribute('disabled') || (registerButton() as unknown as { disabled: boolean }).disabled).toBe(true);
    ionChange(document.querySelector('ion-checkbox')!, { checked: true });
    expect((registerButton() as unknown as { disabled: boolean }).disabled).toBe(false);
  });

  it('sends nothing without a country, and says so', async () => {
    mount();
    await fillForm({ country: false });
    tap('register_button');
    expect(await screen.findByText('Alege țara')).toBeTruthy();
    // Checked after the message has appeared, when validation has surely run; before that an empty
    // list would prove nothing.
    expect(registrations()).toEqual([]);
  });

  it('registers, prepares the first-run reminders, and after the message goes to sign-in', async () => {
    mount();
    await fillForm();
    tap('register_button');
    await waitFor(() => alertShown());
    expect(registrations()).toEqual([
      'POST /user {"email":"nou@velor.ro","firstName":"Ioana","lastName":"Ionescu","country":"Romania","passHash":"Parola-Noua-1","languageID":"ro-RO"}',
    ]);
    const userState = bed.store.userStateBox.get(0);
    expect(userState?.isNewUser).toBe(true);
    expect(userState?.noVehicleReminderDays).toEqual([]);
    expect(alertShown().title).toEqual({ text: '' });
    expect(alertShown().message).toEqual({ text: 'Contul a fost creat.' });
    // The success message is still open, and the screen must not move on until it is closed.
    expect(bed.router.moves).toEqual([]);

    // Removing the alert's route closes the dialog, which lets the waiting success path continue.
    act(() => void appNavigator.remove(alertShown().id, true));
    await waitFor(() => expect(bed.router.moves).toEqual(['go login']));
    // The sign-up event is awaited before the move to sign-in, so once `go login` is logged the
    // event can be checked without waiting.
    expect(bed.platform.analytics.events.filter((e) => e.name === 'sign_up')).toEqual([{ name: 'sign_up', parameters: { method: 'email' } }]);
    expect(bed.platform.appEvents.events).toContainEqual({ name: 'fb_mobile_complete_registration', parameters: { fb_registration_method: 'email' } });
    await waitFor(() => expect(bed.container.read(userBoxProvider).get(0)?.email).toBe('nou@velor.ro'));
    // The user is stored but no token is: registering does not sign in.
    expect(bed.store.tokenBox.length).toBe(0);
    expect(bed.controller.state.password).toBeNull();
  });

  it('shows the password hint and the translated keys when the server refuses the password', async () => {
    backend.answer('POST /user', { status: 400, body: { errors: ['Error.EmailAlreadyExists', 'Error.InvalidPassword'] } });
    mount();
    await fillForm({ password: 'scurt' });
    tap('register_button');
    await waitFor(() => alertShown());
    expect(alertShown().title).toEqual({ text: 'Înregistrarea a eșuat' });
    // Both keys are translated in the server's order, one per line; the second of them is also
    // what brings up the password hint.
    expect(alertShown().message).toEqual({ text: 'Adresa există deja.\nParola nu este acceptată.' });
    expect(screen.getByTestId('password-hint').textContent).toBe('Cel puțin 8 caractere');
    expect(bed.router.moves).toEqual([]);
  });

  it('leaves an empty password to the server', async () => {
    mount();
    await fillForm({ password: '' });
    tap('register_button');
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0]).toContain('"passHash":""');
  });

  it('shows the dialog without keys when the answer cannot be read', async () => {
    backend.answer('POST /user', { status: 200, body: '' });
    mount();
    await fillForm();
    tap('register_button');
    await waitFor(() => alertShown());
    expect(alertShown().message).toEqual({ text: '' });
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('password-hint')).toBeNull();
  });

  it('registers in the language chosen on the form, and switches the app to it', async () => {
    mount();
    await fillForm();
    // The country dropdown is the first select and the language dropdown the second, hence index
    // 1. The value 0 is a position in the language list, which here means en-US.
    const languageSelect = document.querySelectorAll('ion-select')[1];
    ionChange(languageSelect, { value: 0 });
    await waitFor(() => expect(bed.container.read(localizationControllerProvider).locale).toEqual({ languageCode: 'en', countryCode: 'US' }));
    tap('register_button');
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0]).toContain('"languageID":"en-US"');
  });
});
