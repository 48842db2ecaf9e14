/*
 * Renders the offer-request form over a faked backend and checks which fields it draws, what it
 * posts and when it asks to be closed. Each form test mounts through open, types into the fields
 * by their place on the page, taps the send button and then reads the recorded requests, the
 * request bodies and the overlay list. The last group calls the text splitter directly and draws
 * nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { appNavigator } from '../ui/overlay-navigator';
import { typeInto } from '../ui/ionic-test-helpers';
import { BusinessContactForm, offerMessagePieces } from './business-contact-form';
import { closeOverlays, mountIn, overlayOf, screensBed, settle } from './screens-test-support';

setupIonicReact({ mode: 'md', animated: false });

// The overlay list lives in a module and outlasts a test, so a dialog left open here would be
// found by the next one.
afterEach(() => closeOverlays());

const tap = async (text: string) => {
  const target = await screen.findByText(text);
  act(() => void fireEvent.click(target));
};
const fields = () => [...document.querySelectorAll('.app-input')] as HTMLElement[];

/**
 * Hands the close count out as a function: a plain number would be copied at the return and stay 0
 * whatever the form does later.
 */
async function open(compact: boolean) {
  const b = await screensBed();
  let closed = 0;
  mountIn(b, <BusinessContactForm title="Storage_Depleted" message="Scrie-ne la office@velor.ro sau sună la 0721 000 111." compact={compact} onClose={() => closed++} />);
  await screen.findByText('Send');
  return { b, closed: () => closed };
}

describe('BusinessContactForm', () => {
  it('compact: shows phone, company and message only, and sends all eight fields, the hidden ones empty', async () => {
    const { b, closed } = await open(true);
    expect(fields()).toHaveLength(3);
    await typeInto('+40 721 000 111', fields()[0]);
    await typeInto('Flota SRL', fields()[1]);
    await tap('Send');
    const sent = await overlayOf('alert');
    expect(sent).toMatchObject({ title: { text: 'Offer_Request_Sent_Title' }, message: { text: 'Offer_Request_Sent_Message' } });
    expect(b.requests).toEqual(['POST /support/offerRequest']);
    expect(b.bodies[0]).toEqual([
      ['PhoneNumber', '+40 721 000 111'],
      ['CompanyName', 'Flota SRL'],
      ['ActivityDomain', ''],
      ['VehicleCount', ''],
      ['AssetCount', ''],
      ['DamageAssistanceCount', ''],
      ['DeviceInfo', 'android 14 / Pixel 8'],
      ['ContactMessage', ''],
    ]);
    // The form closes only once the confirmation is closed.
    expect(closed()).toBe(0);
    // Closing the dialog settles the promise that send is waiting on, which lets it go on to
    // onClose.
    act(() => void appNavigator.remove(sent.id, true));
    await waitFor(() => expect(closed()).toBe(1));
  });

  it('full: every field is required; counts go as typed', async () => {
    const { b } = await open(false);
    expect(fields()).toHaveLength(7);
    // Three spaces count as blank, so this field complains together with the five untouched ones.
    // The message field is the seventh and has no check, hence six errors.
    await typeInto('   ', fields()[0]);
    await tap('Send');
    expect(await screen.findAllByText('Empty_Input_Error')).toHaveLength(6);
    await settle();
    expect(b.requests).toEqual([]);
    // The count fields accept plain text: cam 12 passes the blank check and must reach the backend
    // unchanged.
    const typed = ['0721000111', 'Flota SRL', 'Transport', 'cam 12', '3', '0'];
    for (const [i, text] of typed.entries()) await typeInto(text, fields()[i]);
    await tap('Send');
    await waitFor(() => expect(b.requests).toHaveLength(1));
    expect((b.bodies[0] as Array<[string, string]>).slice(0, 6).map(([, v]) => v)).toEqual(typed);
  });

  it('a failed send keeps the form as it was, with no dialog', async () => {
    const { b, closed } = await open(true);
    b.answer('POST /support/offerRequest', 503);
    await typeInto('0721000111', fields()[0]);
    await typeInto('Flota SRL', fields()[1]);
    await tap('Send');
    await waitFor(() => expect(b.requests).toHaveLength(1));
    await settle();
    expect(appNavigator.routes.filter((r) => r.kind === 'alert')).toEqual([]);
    expect(closed()).toBe(0);
  });
});

describe('offerMessagePieces', () => {
  it.each([
    ['an e-mail address, without the full stop after it', 'Scrie la office@velor.ro.', [['office@velor.ro', 'mailto:office@velor.ro']]],
    ['a web address', 'Vezi https://velor.ro/firme azi', [['https://velor.ro/firme', 'https://velor.ro/firme']]],
    ['a phone number with spaces', 'Sună la +40 721 000 111.', [['+40 721 000 111', 'tel:+40721000111']]],
    ['a short number, not a phone', 'Ai 12 mașini?', []],
  ])('links %s', (_, text, links) => {
    const pieces = offerMessagePieces(text);
    expect(pieces.filter((p) => p.href).map((p) => [p.text, p.href])).toEqual(links);
    // The pieces joined together must give back the input, so cutting out links may not lose or
    // double a character.
    expect(pieces.map((p) => p.text).join('')).toBe(text);
  });
});
