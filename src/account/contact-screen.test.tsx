/*
 * Drives the support-message screen with a faked backend, router and platform, and checks what is
 * posted, what stays on the screen and whether the log button is there. Text is entered through
 * the native inputs inside the Ionic fields, a button is tapped by its caption, and the outcome is
 * read from the recorded requests, router calls, overlays and shares. Where a test passes no
 * texts, the captions it looks for are translation keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { setEnvForTests } from '../core/config';
import { nativeInput, typeInto } from '../ui/ionic-test-helpers';
import { ContactScreen } from './contact-screen';
import { closeOverlays, mountIn, overlayOf, screensBed, settle } from './screens-test-support';

setupIonicReact({ mode: 'md', animated: false });

afterEach(() => closeOverlays());

/**
 * The first entry translates the error code of the refused request, the second is the screen's
 * general failure text. Neither failure case expects the general one, so a more exact reason has
 * to win over it.
 */
const texts = { 'Error.EmptyMessage': 'Scrie un mesaj.', contact_send_failed_message: 'Mesajul nu a putut fi trimis.' };

/**
 * The native text area appears inside the Ionic element some time after mounting, hence the wait.
 * Setting its value from code fires no event, so the input event has to be dispatched for the text
 * to reach the controller.
 */
async function typeMessage(text: string) {
  const area = await waitFor(() => {
    const a = document.querySelector('ion-textarea textarea');
    if (!a) throw new Error('the text area is not drawn yet');
    return a as HTMLTextAreaElement;
  });
  area.value = text;
  act(() => void area.dispatchEvent(new Event('input', { bubbles: true })));
}

const titleField = () => document.querySelector('.contact-screen__title-field') as HTMLElement;
const tap = async (text: string) => {
  const target = await screen.findByText(text);
  act(() => void fireEvent.click(target));
};

describe('ContactScreen', () => {
  it.each([
    ['a title and a message', 'Alerte', 'Nu primesc alertele.', 'Alerte\n\nNu primesc alertele.'],
    ['a title alone', 'Alerte', '', 'Alerte'],
  ])('sends %s with the device text, then closes with the form emptied and quiet', async (_, title, message, sent) => {
    const b = await screensBed();
    mountIn(b, <ContactScreen />);
    await typeInto(title, titleField());
    if (message) await typeMessage(message);
    await tap('send_button_text');
    await waitFor(() => expect(b.router.calls).toEqual(['pop']));
    expect(b.requests).toEqual(['POST /support/message']);
    expect(b.bodies).toEqual([
      [
        ['Message', sent],
        ['DeviceInfo', 'android 14 / Pixel 8'],
      ],
    ]);
    // The native input follows the cleared controller with a delay, so its value is waited for.
    await waitFor(async () => expect((await nativeInput(titleField())).value).toBe(''));
    expect((document.querySelector('ion-textarea textarea') as HTMLTextAreaElement).value).toBe('');
    // Emptied for the next message, the title does not complain before that one is sent.
    expect(screen.queryByText('Empty_Input_Error')).toBeNull();
  });

  it('refuses a title of spaces and sends nothing', async () => {
    const b = await screensBed();
    mountIn(b, <ContactScreen />);
    await typeInto('   ', titleField());
    await tap('send_button_text');
    expect(await screen.findByText('Empty_Input_Error')).toBeTruthy();
    // Gives a wrongly started request time to be recorded before the empty list is checked.
    await settle();
    expect(b.requests).toEqual([]);
  });

  it.each([
    ['a refusal', 400, { errors: ['Error.EmptyMessage'] }, 'Scrie un mesaj.'],
    ['a server failure', 503, undefined, 'badResponse'],
  ])('after %s keeps the screen and the typed text and shows why', async (_, status, body, shown) => {
    const b = await screensBed();
    b.answer('POST /support/message', status, body);
    mountIn(b, <ContactScreen />, texts);
    await typeInto('Alerte', titleField());
    await typeMessage('Detalii');
    await tap('send_button_text');
    const alert = await overlayOf('alert');
    expect(alert.message).toEqual({ text: shown });
    expect(alert.title).toEqual({ text: 'contact_send_failed_title' });
    expect(b.router.calls).toEqual([]);
    expect((await nativeInput(titleField())).value).toBe('Alerte');
    expect((document.querySelector('ion-textarea textarea') as HTMLTextAreaElement).value).toBe('Detalii');
  });

  it('outside store builds shares the logs through the share sheet', async () => {
    const b = await screensBed();
    mountIn(b, <ContactScreen />);
    await tap('Share logs');
    await waitFor(() => expect(b.platform.share.shared).toHaveLength(1));
    expect(b.platform.share.shared[0].subject).toBe('Velor Logs');
  });

  it('in a store build offers no log sharing', async () => {
    const b = await screensBed();
    // The screen reads the build flag while rendering, so the environment is set before mounting.
    setEnvForTests({ API_URL: 'http://127.0.0.1:9/api/', IS_STORE_BUILD: 'true' });
    mountIn(b, <ContactScreen />);
    // Waits until the form is drawn; otherwise the missing log button could simply mean an empty
    // page.
    await screen.findByText('send_button_text');
    expect(screen.queryByText('Share logs')).toBeNull();
  });
});
