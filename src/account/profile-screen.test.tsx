/*
 * Drives the profile screen through its DOM and checks what it does to the outside: router calls,
 * requests and their bodies, rig events and stored boxes. Each test builds a bed, scripts any
 * special answers, mounts either the route or the view directly, and then acts through the
 * helpers. Two controllers are replaced by recording ones so that a lookup reload leaves marks in
 * the same event list as the language switch, which lets one assertion cover the order of both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MemoryRouter } from 'react-router-dom';
import { AsyncResult } from '../state';
import { VehiclesController, vehiclesControllerProvider } from '../garage/vehicles-controller';
import { DamagesController, damagesControllerProvider } from '../damages/damages-controller';
import { nativeInput, typeInto } from '../ui/ionic-test-helpers';
import { Vehicle } from '../data/records';
import { ProfileScreen, ProfileView } from './profile-screen';
import { closeOverlays, hardwareBack, mountIn, screensBed, settle, type ScreensBed } from './screens-test-support';
import { userJson } from './test-support';

// Animations are off so that alerts open and close without a transition the tests would have to
// wait out.
setupIonicReact({ mode: 'md', animated: false });

afterEach(() => closeOverlays());

const countries = [
  { id: 1, name: 'Romania', value: null },
  { id: 2, name: 'Moldova', value: null },
];

/** A bed whose lookup reload is visible among the rig's events as "reload". */
async function bed(user?: Record<string, unknown> | null) {
  // The overrides are needed before the bed exists, so the recorders start with a throwaway array.
  // They read this variable at each call, and once it points to `b.events` their entries land
  // between the rig's own.
  let events: string[] = [];
  class RecordingVehicles extends VehiclesController {
    override async getVehicleTypes() {
      events.push('reload');
      return AsyncResult.data(true);
    }
  }
  class RecordingDamages extends DamagesController {
    override async loadDamageStatuses() {
      // Tests wait for this entry rather than "reload", because it is the later of the two marks.
      events.push('reload done');
      return AsyncResult.data([]);
    }
  }
  const b = await screensBed({
    user,
    overrides: [vehiclesControllerProvider.overrideWithNotifier((ref) => new RecordingVehicles(ref)), damagesControllerProvider.overrideWithNotifier((ref) => new RecordingDamages(ref))],
  });
  events = b.events;
  // Scripted before anything is mounted, since the screen asks for the countries by itself soon
  // after its first paint.
  b.answer('GET /country', 200, countries);
  return b;
}

function openRoute(b: ScreensBed, query: string) {
  mountIn(
    b,
    <MemoryRouter initialEntries={[`/profile${query}`]}>
      <ProfileScreen />
    </MemoryRouter>,
  );
}

const backArrow = () => document.querySelector('.account-screens__back');
/**
 * Ionic marks an overlay that is not presented with `overlay-hidden`, so an alert that is merely
 * in the DOM does not count.
 */
const shownAlerts = () => document.querySelectorAll('ion-alert:not(.overlay-hidden)');
const tap = async (text: string) => {
  const target = await screen.findByText(text);
  act(() => void fireEvent.click(target));
};
/**
 * Counts in document order: 0 is the first name, 1 the last name, 2 the e-mail.
 */
const field = (index: number) => document.querySelectorAll('.app-input')[index] as HTMLElement;
const puts = (b: ScreensBed) => b.requests.filter((r) => r.startsWith('PUT'));

/** Picks entry `index` of the `n`th dropdown the way Ionic reports a choice. */
function choose(n: number, index: number) {
  // Dropdown 0 is the country and 1 the language. The event carries the position of the entry, not
  // its name, and no popover has to be opened.
  const select = document.querySelectorAll('ion-select')[n];
  act(() => {
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: index }, bubbles: true }));
  });
}

describe('ProfileScreen modes', () => {
  it('confirm mode: no back arrow, no account management, back blocked, and a confirm that goes to "launch"', async () => {
    const b = await bed();
    openRoute(b, '?confirm=true');
    await screen.findByText('confirm_button');
    expect(backArrow()).toBeNull();
    expect(screen.queryByText('Account_Management')).toBeNull();
    expect(screen.queryByText('Account_Delete')).toBeNull();
    // Sent before the confirm, so the empty call list shows that back was swallowed; the later
    // exact match on "go launch" shows that it was not merely delayed.
    hardwareBack();
    expect(b.router.calls).toEqual([]);
    await tap('confirm_button');
    await waitFor(() => expect(b.router.calls).toEqual(['go launch']));
    expect(puts(b)).toEqual(['PUT /user']);
  });

  // The parameter is compared strictly, so "yes" and "TRUE" count as little as no parameter. `%j`
  // prints the query quoted, which keeps the empty one readable in the test title.
  it.each([['?confirm=yes'], ['?confirm=TRUE'], ['']])('%j opens the normal mode', async (query) => {
    const b = await bed();
    openRoute(b, query);
    await screen.findByText('save_button');
    expect(backArrow()).not.toBeNull();
    expect(screen.getByText('Account_Management')).toBeTruthy();
  });

  it('normal mode: the back arrow and the hardware back close the screen; a save closes it', async () => {
    const b = await bed();
    mountIn(b, <ProfileView confirm={false} />);
    await screen.findByText('save_button');
    act(() => void fireEvent.click(backArrow()!));
    // The rig's router only records, so the screen stays mounted after the first "pop" and the
    // same bed can go on to test the hardware back and the save.
    hardwareBack();
    expect(b.router.calls).toEqual(['pop', 'pop']);
    await tap('save_button');
    await waitFor(() => expect(b.router.calls).toEqual(['pop', 'pop', 'pop']));
  });
});

describe('ProfileScreen form', () => {
  it('shows the stored user, the e-mail greyed, and refuses empty names; spaces pass', async () => {
    const b = await bed();
    mountIn(b, <ProfileView confirm={false} />);
    const first = await nativeInput(field(0));
    await waitFor(() => expect(first.value).toBe('Ana'));
    expect((field(2).querySelector('ion-input') as HTMLIonInputElement).disabled).toBe(true);
    await typeInto('', field(0));
    // Blank means exactly the empty string: two spaces are accepted for the last name while the
    // emptied first name is refused.
    await typeInto('  ', field(1));
    await tap('save_button');
    expect(await screen.findByText('register_form_error_first_name_blank')).toBeTruthy();
    expect(screen.queryByText('register_form_error_last_name_blank')).toBeNull();
    // A request sent late would slip past an immediate check, so pending work runs out before the
    // absence of a PUT is asserted.
    await settle();
    expect(puts(b)).toEqual([]);
  });

  it('sends the names as typed and the country fetched after the first frame when none was stored', async () => {
    const b = await bed();
    mountIn(b, <ProfileView confirm={false} />);
    // Saving earlier could send no country from the screen, because the country box is still empty
    // at mount and the selection is made only after the fetch.
    await waitFor(() => expect(b.store.countriesBox.length).toBe(2));
    await typeInto(' Ioana ', field(0));
    await tap('save_button');
    await waitFor(() => expect(puts(b)).toHaveLength(1));
    // Compared as text, so key order and the untrimmed name are covered too. The 30 days have no
    // field on this screen; they come from the stored user.
    expect(b.bodies[0]).toBe('{"firstName":" Ioana ","lastName":"Pop","country":"Romania","languageId":"ro-RO","measureIssuesDays":30}');
  });

  it('a failed update keeps the screen and the input, with no dialog', async () => {
    const b = await bed();
    b.answer('PUT /user', 500);
    mountIn(b, <ProfileView confirm={false} />);
    await typeInto('Ioana', field(0));
    await tap('save_button');
    await waitFor(() => expect(puts(b)).toHaveLength(1));
    await settle();
    expect(b.router.calls).toEqual([]);
    expect((await nativeInput(field(0))).value).toBe('Ioana');
    expect(shownAlerts()).toHaveLength(0);
  });

  it('another language chosen and back again still switches the language after the update, then reloads the lookups', async () => {
    const b = await bed();
    mountIn(b, <ProfileView confirm={false} />);
    await waitFor(() => expect(document.querySelectorAll('ion-select')).toHaveLength(2));
    choose(1, 0);
    choose(1, 1);
    // Ends on position 0, so the body must carry en-US, although the choice in between went back
    // to position 1.
    choose(1, 0);
    await tap('save_button');
    await waitFor(() => expect(b.events).toContain('reload done'));
    // The slice starts one entry before the strings are loaded, which pins "languages" directly
    // ahead of them. Were the strings never loaded, `indexOf` would give -1 and the comparison
    // would fail.
    expect(b.events.slice(b.events.indexOf('strings en-US') - 1)).toEqual(['languages', 'strings en-US', 'reload', 'reload done']);
    expect(b.bodies[0]).toContain('"languageId":"en-US"');
    expect(b.localization.state.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('leaving after a language change reloads the lookups once more', async () => {
    const b = await bed();
    mountIn(b, <ProfileView confirm={false} />);
    await waitFor(() => expect(document.querySelectorAll('ion-select')).toHaveLength(2));
    choose(1, 0);
    act(() => void fireEvent.click(backArrow()!));
    await waitFor(() => expect(b.events).toContain('reload done'));
    expect(b.router.calls).toEqual(['pop']);
  });
});

describe('account deletion', () => {
  const alertButton = (text: string) =>
    waitFor(() => {
      const button = [...document.querySelectorAll('ion-alert button')].find((e) => e.textContent === text);
      // Throwing makes `waitFor` try again until the button is there or its time runs out.
      if (!button) throw new Error(`no alert button ${text}`);
      return button as HTMLElement;
    });

  it('deletes on the server, cancels the notifications, clears the user boxes and the account\'s files, and goes to "login"', async () => {
    const b = await bed(userJson({ id: 'user-7' }));
    const accountFiles = ['/documents/vehicle-upload-resized.jpg', '/tmp/logs.txt', '/tmp/logs.zip'];
    // Every file gets content first, so that finding none of them afterwards proves a removal.
    for (const path of accountFiles) await b.platform.files.writeText(path, 'ana@velor.ro B 1 ABC');
    await b.store.vehiclesBox.put(0, Vehicle.create({ id: 'v1', userId: 'user-7', isAvailable: true, licencePlate: 'B 1 ABC', type: 1, brand: 'Dacia', model: 'Logan', brandId: 1, modelId: 1 }));
    mountIn(b, <ProfileView confirm={false} />);
    await tap('Account_Delete');
    const buttons = await waitFor(() => {
      const list = [...document.querySelectorAll('ion-alert button')].map((e) => e.textContent);
      if (list.length < 2) throw new Error('no alert yet');
      return list;
    });
    expect(buttons).toEqual(['delete_profile_title', 'cancel_button']);
    fireEvent.click(await alertButton('delete_profile_title'));
    // Going to "login" is the last step of the deletion, so once it is seen the checks below need
    // no waiting of their own.
    await waitFor(() => expect(b.router.calls).toEqual(['go login']));
    expect(b.requests).toContain('DELETE /user?userId=user-7');
    expect(b.platform.localNotifications.calls).toContain('cancelAll');
    expect(b.store.userBox.length).toBe(0);
    expect(b.store.vehiclesBox.length).toBe(0);
    expect(accountFiles.filter((path) => b.platform.files.peek(path) !== undefined)).toEqual([]);
  });

  it('a failed deletion keeps the dialog open and clears nothing', async () => {
    const b = await bed();
    b.answer('DELETE /user', 500);
    mountIn(b, <ProfileView confirm={false} />);
    await tap('Account_Delete');
    fireEvent.click(await alertButton('delete_profile_title'));
    await waitFor(() => expect(b.requests.some((r) => r.startsWith('DELETE'))).toBe(true));
    // The request alone proves little: the failed answer must also have been handled before
    // "nothing was cleared" means anything.
    await settle();
    expect(shownAlerts()).toHaveLength(1);
    expect(b.router.calls).toEqual([]);
    expect(b.store.userBox.length).toBe(1);
    expect(b.platform.localNotifications.calls).not.toContain('cancelAll');
  });
});
