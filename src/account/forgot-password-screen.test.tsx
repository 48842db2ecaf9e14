/*
 * Follows the password-reset screen from the typed address to the request, the confirmation dialog
 * and the move to sign-in, with a scripted backend and a recording router. Requests are compared
 * as method and path, dialogs are read from the shared overlay list, and moves from the router's
 * record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { typeInto } from '../ui/ionic-test-helpers';
import { appNavigator, type OverlayRoute } from '../ui/overlay-navigator';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { ScriptedAccountBackend, accountTestbed, type AccountTestbed } from './sign-in-test-support';

setupIonicReact({ mode: 'md', animated: false });

let backend: ScriptedAccountBackend;
let bed: AccountTestbed;

beforeEach(async () => {
  backend = new ScriptedAccountBackend();
  bed = await accountTestbed({ backend });
});
// Overlays are held outside the container, so disposing of it alone would leave an open dialog for
// the next test.
afterEach(() => {
  appNavigator.popWhile(() => true);
  bed.container.dispose();
});

function mount() {
  render(
    <ProviderScope container={bed.container}>
      <TranslationsScope translations={new Translations({ reset_password_title: 'Verifică e-mailul', reset_password_message: 'Linkul este pe drum.' })}>
        <IonApp>
          <ForgotPasswordScreen />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
}

const send = () => act(() => void fireEvent.click(screen.getByText('reset_password_button')));
/**
 * The type predicate narrows the routes to alerts, so that title and message can be read without
 * casts.
 */
const alerts = () => appNavigator.routes.filter((r): r is Extract<OverlayRoute, { kind: 'alert' }> => r.kind === 'alert');
/**
 * A fixed pause for the checks that nothing happened, where there is no change to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('ForgotPasswordScreen', () => {
  it.each([
    ['', 'login_form_error_email_empty'],
    ['ana@', 'login_form_error_email_invalid'],
  ])('sends nothing for %j and shows %s', async (text, message) => {
    mount();
    await typeInto(text);
    send();
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    await settle();
    expect(backend.sent).toEqual([]);
  });

  it('sends the request, tells the user to look in the mailbox, and after "OK" goes to sign-in', async () => {
    mount();
    // The spaces around the address have to be dropped before sending, and the @ goes out encoded
    // as %40.
    await typeInto(' ana@velor.ro ');
    send();
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(backend.sent).toEqual(['GET /user/reset?email=ana%40velor.ro']);
    expect(alerts()[0]).toMatchObject({ title: { text: 'Verifică e-mailul' }, message: { text: 'Linkul este pe drum.' } });
    // While the dialog is open the screen has to stay; the move comes after its removal.
    expect(bed.router.moves).toEqual([]);
    act(() => void appNavigator.remove(alerts()[0].id, true));
    await waitFor(() => expect(bed.router.moves).toEqual(['go login']));
  });

  it('stays without a message when the request fails, and the next tap sends again', async () => {
    backend.answer('GET /user/reset', { status: 500, body: 'Internal Server Error' });
    mount();
    await typeInto('ana@velor.ro');
    send();
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await settle();
    expect(alerts()).toEqual([]);
    send();
    await waitFor(() => expect(backend.sent).toHaveLength(2));
    expect(bed.router.moves).toEqual([]);
  });
});
