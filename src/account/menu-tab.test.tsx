/*
 * Mounts the menu tab in a test container and drives it by clicks, checking the rows on screen,
 * the recorded router calls, the open overlays and the stored user. Texts are looked up by their
 * translation keys. The open helper prepares the signed-in user, the settings and the optional
 * inbox page, and returns the bed whose router and store the tests inspect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { AsyncResult } from '../state';
import { setEnvForTests } from '../core/config';
import { Num } from '../data/numbers';
import { InboxMessage, InboxPagedResponse, unreadProbeQuery } from '../data/values/inbox';
import { queryInboxMessagesProvider } from '../documents/inbox';
import { appNavigator } from '../ui/overlay-navigator';
import { MenuTab } from './menu-tab';
import { closeOverlays, mountIn, overlayOf, screensBed } from './screens-test-support';
import { userJson } from './test-support';

setupIonicReact({ mode: 'md', animated: false });

// Overlays live in a navigator shared by the tests, so one left open could be found by the next
// test.
afterEach(() => closeOverlays());

/**
 * Ids in document order; entries of an open group follow the group's own id.
 */
const rowIds = () => [...document.querySelectorAll('[data-row]')].map((e) => e.getAttribute('data-row'));
/**
 * Waits for the text first, since rows may appear only after a load has finished.
 */
const tap = async (text: string) => {
  const target = await screen.findByText(text);
  act(() => void fireEvent.click(target));
};

/**
 * Overrides the provider for the very query the menu watches; another query would leave the menu's
 * own request untouched.
 */
function inboxPage(isRead: boolean | null) {
  return queryInboxMessagesProvider(unreadProbeQuery).overrideWithValue(
    AsyncResult.data(InboxPagedResponse.create({ items: [InboxMessage.create({ id: Num.int(1), isRead })], totalCount: Num.int(1) })),
  );
}

/**
 * Leaving inboxRead out means no override, whereas null is a real case: a message without a read
 * flag.
 */
async function open(options: { services?: Array<{ serviceId: number; show: boolean }>; inboxRead?: boolean | null } = {}) {
  const b = await screensBed({
    user: userJson({ availableServices: options.services ?? [] }),
    overrides: options.inboxRead === undefined ? [] : [inboxPage(options.inboxRead)],
  });
  // Set before mounting, because the header reads the store flag and the API address while
  // rendering.
  setEnvForTests({ API_URL: 'http://127.0.0.1:9/api/', IS_STORE_BUILD: 'false', SITE_URL: 'https://velor.example/' });
  mountIn(b, <MenuTab />);
  // The sign-out row needs no service or message, so its presence shows that the list has been
  // rendered.
  await screen.findByText('garage_logout_button');
  return b;
}

describe('MenuTab', () => {
  it('a user with no services sees the rows that need none, the more group collapsed', async () => {
    await open();
    await waitFor(() => expect(rowIds()).toEqual(['1', '8', '9', '10', '11', '12', '13', '14', '15', '16', '18', '19']));
    // Group entries are not in the document until the group is opened.
    await tap('Menu_More');
    expect(rowIds()).toEqual(['1', '8', '9', '10', '11', '12', '12b', '12c', '12d', '12e', '12f', '12g', '13', '14', '15', '16', '18', '19']);
  });

  it('shows the services the user is offered', async () => {
    await open({ services: [{ serviceId: 2, show: true }, { serviceId: 1, show: false }, { serviceId: 4, show: true }] });
    // Ids 2 and 4 bring rows 2 and 7, the one with show false adds nothing, and row 8 follows as
    // the first that needs no service.
    await waitFor(() => expect(rowIds().slice(0, 4)).toEqual(['1', '2', '7', '8']));
  });

  it.each([
    [true, false],
    [false, true],
  ])('a fetched message read %s shows the inbox row, with the badge %s', async (isRead, badge) => {
    await open({ inboxRead: isRead });
    await waitFor(() => expect(rowIds()).toContain('17'));
    expect(document.querySelector('[data-testid="inbox-badge"]') !== null).toBe(badge);
  });

  it('entries push their routes; the companies page opens in the app with its title', async () => {
    const b = await open();
    await tap('garage_menu_profile');
    await tap('garage_menu_contact');
    await tap('garage_menu_for_companies');
    // The site setting ends in a slash and the page path starts with one; the joined address must
    // hold just one between them.
    expect(b.router.calls).toEqual([
      'push profile',
      'push contact',
      `push webview ${new URLSearchParams({ url: 'https://velor.example/mobilebusiness', title: 'garage_menu_for_companies' })}`,
    ]);
  });

  it('a feature still to come says so', async () => {
    await open();
    await tap('Menu_More');
    await tap('Menu_Reports');
    expect(await overlayOf('alert')).toMatchObject({ title: { text: 'new_feature_soon_title' }, message: { text: 'new_feature_soon_body' } });
  });

  it('the sign-out sheet signs out on its action and does nothing on cancel', async () => {
    const b = await open();
    await tap('garage_logout_button');
    const sheet = await overlayOf('sheet');
    // Closes the sheet with the answer its cancel button would give.
    act(() => void appNavigator.remove(sheet.id, false));
    // One stored user means still signed in; the same box must be empty after the confirmed
    // sign-out.
    expect(b.store.userBox.length).toBe(1);
    await tap('garage_logout_button');
    const again = await overlayOf('sheet');
    act(() => void appNavigator.remove(again.id, true));
    await waitFor(() => expect(b.store.userBox.length).toBe(0));
  });

  it('shows the version once read, with the API host outside store builds', async () => {
    await open();
    const header = await screen.findByTestId('menu-header');
    // The package information arrives asynchronously, so the header shows placeholders at first.
    await waitFor(() => expect(header.textContent).toContain('1.2.3 (45) \n127.0.0.1'));
  });
});
