/*
 * Renders the login screen inside real Ionic components and checks it from the outside: what is
 * sent to a scripted backend, which alert lands on the overlay navigator, where the router is told
 * to go and what is left in the stores. Each test first scripts the backend or the platform fakes,
 * then mounts, types and taps. Sign-in runs asynchronously after a tap, so its outcome is awaited
 * with waitFor before anything else is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { tokenStoreProvider } from '../backend/token-store';
import { userBoxProvider } from '../data/store';
import { nativeInput, typeInto } from '../ui/ionic-test-helpers';
import { appNavigator, type OverlayRoute } from '../ui/overlay-navigator';
import { LoginScreen } from './login-screen';
import { ScriptedAccountBackend, accountTestbed, connectionFailure, testUser, type AccountTestbed } from './sign-in-test-support';

// Set before anything is rendered. Fixing the mode keeps the markup the same on every machine, and
// without animations no test has to wait for a transition.
setupIonicReact({ mode: 'md', animated: false });

/**
 * Holds just the texts whose translation matters here. A key that is missing appears as the key
 * itself, which is why the tests tap "login_button" and expect "connectionError". The two link
 * texts occur word for word in the disclaimer.
 */
const texts = {
  login_form_error_password_blank: 'Introdu parola',
  error_on_login_profile_title: 'Autentificarea a eșuat',
  'Error.InvalidPassword': 'Parola nu este corectă.',
  'Error.AccountLocked': 'Contul este blocat.',
  login_disclaimer_text: 'Continuând accepți Termenii și Politica.',
  login_disclaimer_terms_link: 'Termenii',
  login_disclaimer_privacy_link: 'Politica',
  token_seal_failed_message: 'Dispozitivul nu a putut păstra autentificarea.',
};

/**
 * Created anew for every test, so answers scripted and requests recorded in one do not reach the
 * next.
 */
let backend: ScriptedAccountBackend;
let bed: AccountTestbed;

beforeEach(async () => {
  backend = new ScriptedAccountBackend();
  bed = await accountTestbed({ backend });
});
afterEach(() => {
  // The navigator is shared by the whole module. An alert left open would be found by alertShown()
  // in the next test and let it pass or fail for the wrong reason.
  appNavigator.popWhile(() => true);
  bed.container.dispose();
});

/**
 * Not part of beforeEach, so that a test can still script answers, break the key store or store a
 * user before the first render.
 */
function mount() {
  render(
    <ProviderScope container={bed.container}>
      <TranslationsScope translations={new Translations(texts)}>
        <IonApp>
          <LoginScreen />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
}

/**
 * The password field carries the app-input class too, so the e-mail field has to be selected by
 * excluding it.
 */
const emailScope = () => document.querySelector('.app-input:not(.app-password-field)') as HTMLElement;
const passwordScope = () => document.querySelector('.app-password-field') as HTMLElement;

async function fill(email: string, password: string) {
  await typeInto(email, emailScope());
  await typeInto(password, passwordScope());
}

/**
 * Returns as soon as the click is handled, without waiting for what it starts; callers have to
 * await the result themselves.
 */
const tap = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));

/**
 * Reads the route from the navigator instead of the page, so titles and messages can be compared
 * as data. Throwing when there is no alert lets waitFor call it again until one appears.
 */
function alertShown(): Extract<OverlayRoute, { kind: 'alert' }> {
  const alert = appNavigator.routes.find((r) => r.kind === 'alert');
  if (!alert || alert.kind !== 'alert') throw new Error('no alert');
  return alert;
}

describe('LoginScreen', () => {
  it('refuses an empty password with its message and sends nothing', async () => {
    mount();
    await fill('ana@velor.ro', '');
    tap('login_button');
    expect((await screen.findByText('Introdu parola')).getAttribute('role')).toBe('alert');
    // A request sent by mistake could be recorded a moment after the message shows. The short wait
    // gives it time to turn up before the list is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(backend.sent).toEqual([]);
  });

  // The two keys are answered in the opposite order to the one in texts, so a message sorted by
  // the translation table would fail.
  it('shows each server key of a refusal translated on its own line, in the server’s order', async () => {
    backend.answer('POST /token', { status: 400, body: { errors: ['Error.AccountLocked', 'Error.InvalidPassword'] } });
    mount();
    await fill('ana@velor.ro', 'parola-gresita');
    tap('login_button');
    await waitFor(() => alertShown());
    expect(alertShown().title).toEqual({ text: 'Autentificarea a eșuat' });
    expect(alertShown().message).toEqual({ text: 'Contul este blocat.\nParola nu este corectă.' });
    expect(alertShown().actions.map((a) => a.label)).toEqual([{ key: 'OK' }]);
    expect(bed.router.moves).toEqual([]);
  });

  // The first two cases show the kind of failure as an untranslated key. In the third the request
  // succeeds with 200 but brings no token, so there is no kind to name and the message is empty;
  // the dialog must open all the same.
  it.each([
    ['no connection', connectionFailure(), 'connectionError'],
    ['a 500 without an errors list', { status: 500, body: '' }, 'badResponse'],
    ['an answer without the token', { status: 200, body: { expiration: 1 } }, ''],
  ])('shows the dialog for %s with the kind’s key or none', async (_case, answer, message) => {
    backend.answer('POST /token', answer);
    mount();
    await fill('ana@velor.ro', 'parola');
    tap('login_button');
    await waitFor(() => alertShown());
    expect(alertShown().message).toEqual({ text: message });
  });

  // The token alone decides whether the sign-in counts. GET /user is tried once, its failure opens
  // no alert, and the user box stays empty while the router still moves on.
  it('stores the token and goes to "launch" even when the user cannot be fetched', async () => {
    backend.answer('GET /user', { status: 500, body: 'Internal Server Error' });
    mount();
    // The spaces around the e-mail are typed on purpose: the request recorded below carries the
    // trimmed address.
    await fill(' ana@velor.ro ', 'Parola-Buna-1');
    tap('login_button');
    await waitFor(() => expect(bed.router.moves).toEqual(['go launch']));
    expect(backend.sent).toEqual(['POST /token {"username":"ana@velor.ro","password":"Parola-Buna-1"}', 'GET /user']);
    expect((await bed.container.read(tokenStoreProvider).currentToken())?.token).toBe('bearer-1');
    expect(bed.container.read(userBoxProvider).get(0)).toBeUndefined();
    expect(appNavigator.routes).toEqual([]);
  });

  // Both ways of signing in must handle a failed sealing alike. The rows hold functions, not
  // results, so the typing and tapping start only after mount().
  it.each([
    ['e-mail', () => fill('ana@velor.ro', 'Parola-Buna-1').then(() => tap('login_button'))],
    ['Facebook', async () => tap('register_with_facebook')],
  ])('shows why a %s sign-in whose token this device cannot seal did not sign in, and stores nothing', async (_, signIn) => {
    bed.platform.socialSignIn.facebook.userData = { name: 'Ana Pop', email: 'ana@velor.ro' };
    // Fails the next use of the key store, which is needed to seal the token the backend has just
    // granted.
    bed.platform.keyStore.failNext = new Error('no secure storage');
    mount();
    await signIn();
    await waitFor(() => alertShown());
    expect(alertShown().title).toEqual({ text: 'Autentificarea a eșuat' });
    expect(alertShown().message).toEqual({ text: 'Dispozitivul nu a putut păstra autentificarea.' });
    expect(bed.router.moves).toEqual([]);
    expect(await bed.container.read(tokenStoreProvider).currentToken()).toBeUndefined();
    // Fetching the user would need the token that could not be kept, so the flow has to stop
    // before that request.
    expect(backend.sent.some((l) => l.startsWith('GET /user'))).toBe(false);
  });

  it('shows and hides the password with the eye button, keeping the text', async () => {
    mount();
    await typeInto('Secret-1', passwordScope());
    // Looked up again on each call, since the field may be rendered anew. Ionic may hold the type
    // as a property instead of an attribute, so both are tried.
    const field = () => passwordScope().querySelector('ion-input') as HTMLElement & { type?: string };
    expect(field().getAttribute('type') ?? field().type).toBe('password');
    act(() => void fireEvent.click(screen.getByLabelText('password_show')));
    expect(field().getAttribute('type') ?? field().type).toBe('text');
    expect((await nativeInput(passwordScope())).value).toBe('Secret-1');
    act(() => void fireEvent.click(screen.getByLabelText('password_hide')));
    expect(field().getAttribute('type') ?? field().type).toBe('password');
    expect((await nativeInput(passwordScope())).value).toBe('Secret-1');
  });

  // Of the three names the first and the last are sent, "Maria" and "Ionescu"; the middle one is
  // dropped. The login is reported to two separate services, analytics and app events, and both
  // are checked.
  it('signs in with Facebook: the name split, the events, then "launch"', async () => {
    bed.platform.socialSignIn.facebook.userData = { name: 'Maria Elena Ionescu', email: 'maria@example.com' };
    mount();
    tap('register_with_facebook');
    await waitFor(() => expect(bed.router.moves).toEqual(['go launch']));
    expect(backend.sent[0]).toBe(
      'POST /token/external {"email":"maria@example.com","firstName":"Maria","lastName":"Ionescu","token":"fb-access-token","socialLoginType":1}',
    );
    expect(bed.platform.analytics.events.filter((e) => e.name === 'login')).toEqual([{ name: 'login', parameters: { method: 'facebook' } }]);
    expect(bed.platform.appEvents.events.map((e) => e.name)).toContain('fb_mobile_complete_login');
  });

  // The test platform offers no Apple sign-in unless told to. queryByText is used because it gives
  // null where getByText would throw.
  it('offers Apple only where the platform has it', () => {
    mount();
    expect(screen.queryByText('register_with_apple')).toBeNull();
  });

  // The page address follows the language of the stored user, not that of the texts on screen,
  // which stay Romanian in both cases. The user therefore has to be stored before the screen is
  // mounted.
  it.each([
    ['ro-RO', 'Termenii', 'https://velor.example/termeni-si-conditii/'],
    ['en-US', 'Politica', 'https://velor.example/politica-de-confidentialitate-en/'],
  ])('for a user in %s opens %s outside the app at %s', async (languageId, link, url) => {
    await bed.container.read(userBoxProvider).put(0, testUser({ languageId }));
    mount();
    tap(link);
    await waitFor(() => expect(bed.platform.urls.opened).toEqual([url]));
  });

  it('leads to the password reset and to the registration', () => {
    mount();
    tap('login_forgot_password');
    tap('register_now_title');
    // The kind of move counts as well as the target: the password reset is pushed, while the
    // registration is reached with go.
    expect(bed.router.moves).toEqual(['push forgot_password', 'go register']);
  });
});
