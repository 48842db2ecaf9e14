/*
 * Shows the consent screen to a stored user and checks which policy page opens, what is posted on
 * agreement and when the app moves on. Mounting stores the user first and then renders; agreeing
 * leads to the request, to the changed user in the box and to the launch route. Failures are
 * placed at the request and at the store in turn, as their outcomes differ: a failed request keeps
 * the user on the screen, a failed save does not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ProviderScope } from '../state';
import { captureAppLog } from '../core/log';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { userBoxProvider } from '../data/store';
import { FakeInAppBrowser } from '../platform/in-app-browser';
import { inAppBrowserProvider, webPageAllowedHostsProvider } from '../ui/web-page-screen';
import { GdprScreen } from './gdpr-screen';
import { ScriptedAccountBackend, accountTestbed, testUser, type AccountTestbed } from './sign-in-test-support';

setupIonicReact({ mode: 'md', animated: false });

let backend: ScriptedAccountBackend;
let bed: AccountTestbed;
let browser: FakeInAppBrowser;

beforeEach(async () => {
  backend = new ScriptedAccountBackend();
  browser = new FakeInAppBrowser();
  bed = await accountTestbed({
    backend,
    overrides: [inAppBrowserProvider.overrideWithValue(browser), webPageAllowedHostsProvider.overrideWithValue(['velor.example'])],
  });
});
afterEach(() => bed.container.dispose());

async function mount(languageId: string | null = 'ro-RO') {
  // Written and awaited before rendering, because the page to show depends on the stored user's
  // language.
  await bed.container.read(userBoxProvider).put(0, testUser({ languageId }));
  render(
    <ProviderScope container={bed.container}>
      <TranslationsScope translations={new Translations({ i_agree_button: 'Sunt de acord' })}>
        <IonApp>
          <GdprScreen />
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
}

const agree = () => act(() => void fireEvent.click(screen.getByText('Sunt de acord')));
const storedUser = () => bed.container.read(userBoxProvider).get(0);

describe('GdprScreen', () => {
  // The German row covers the fallback: a user in that language gets the English page.
  it.each([
    ['ro-RO', 'https://velor.example/politica-de-confidentialitate/'],
    ['en-US', 'https://velor.example/politica-de-confidentialitate-en/'],
    ['de-DE', 'https://velor.example/politica-de-confidentialitate-en/'],
  ])('for a user in %s shows %s, with no back button and no way but agreeing', async (languageId, url) => {
    await mount(languageId);
    await waitFor(() => expect(browser.opened.map((o) => o.url)).toEqual([url]));
    expect(screen.queryByLabelText('back')).toBeNull();
    expect(document.querySelectorAll('ion-button')).toHaveLength(1);
  });

  it('records the consent on the stored user before it goes to "launch"', async () => {
    const seenWhenMoving: Array<boolean | undefined> = [];
    // Reads the box at the very moment of the move. A look after the wait would also pass if the
    // user were saved too late.
    bed.router.onMove = () => seenWhenMoving.push(storedUser()?.hasAcceptedGdpr);
    await mount();
    agree();
    await waitFor(() => expect(bed.router.moves).toEqual(['go launch']));
    expect(seenWhenMoving).toEqual([true]);
    expect(backend.sent).toEqual(['POST /user/accept-gdpr']);
  });

  it('stays, with the error held and the stored user unchanged, when the request fails; the next press sends again', async () => {
    const log = captureAppLog();
    backend.answer('POST /user/accept-gdpr', { status: 500, body: 'Internal Server Error' });
    await mount();
    agree();
    await waitFor(() => expect(bed.controller.state.value?.isError).toBe(true));
    expect(bed.router.moves).toEqual([]);
    expect(storedUser()?.hasAcceptedGdpr).toBe(false);
    // Comparing with a one-line list also rules out a second report of the same failure.
    expect(log.lines.filter((l) => l.includes('ERROR'))).toEqual(['│ ERROR acceptGDPR']);
    // A held error must not block the button: the second press has to produce a second request.
    agree();
    await waitFor(() => expect(backend.sent).toHaveLength(2));
  });

  it('goes to "launch" when the stored user cannot be saved: the redirect asks again if needed', async () => {
    const log = captureAppLog();
    await mount();
    const box = bed.container.read(userBoxProvider);
    // Replaced after mounting, whose own put has to succeed. The request still goes through, so
    // just the saving fails.
    box.put = async () => Promise.reject(new Error('disk full'));
    agree();
    await waitFor(() => expect(bed.router.moves).toEqual(['go launch']));
    expect(log.lines.some((l) => l.includes('ERROR acceptGDPR:'))).toBe(true);
  });
});
